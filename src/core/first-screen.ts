// The first screen's largest picture, the first banner, has arrived (or will not): work that would
// share its line, such as fetching the code of the next screens, waits for it.
let open: () => void = () => undefined;
const shown = new Promise<void>((resolve) => (open = resolve));

export function markFirstPictureIn(): void {
  open();
}

/** Resolves once the first banner's picture is in, or after `limit` ms, whichever is first. */
export function firstPictureIn(limit: number): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, limit))]);
}
