/** How a hint looks: plain, or danger for a failure. */
export type HintStyle = 'plain' | 'danger';
