export interface StartPlan {
  action: 'build' | 'serve' | 'refuse';
  /** why a production start refuses */
  reason?: string;
}
export function startPlan(o: { root: string; production: boolean; distDir?: string }): StartPlan;
