// The named waits of the start-up (its order: boot/start-up.ts; docs/start-up.md draws them), here where the
// screens' own loading after the start reads them too.

/** Every wait of the start-up, in milliseconds, by name. */
export const WAITS = {
  /** a slow banners reply holds the app's start back this long at most */
  appStart: 800,
  /** a shared article that never says it is drawn holds the tab screen under it back this long at most */
  tabScreen: 3000,
  /** a page the backend drew for a share waits for the app's screen to show the same this long at most */
  takeOver: 5000,
  /** a slow first banner holds the rows' pictures back this long at most, once the feed is in */
  rowPictures: 1500,
  /** an article's first body picture comes alone; its later pictures, icon and advert wait this long at most */
  bodyPictures: 1500,
  /** a picture the browser does not report drawn (out of view, or no entry came) is taken as drawn after this long */
  drawnReport: 300,
  /** a hidden page draws no frames: "the frame after next" comes after this long at most */
  hiddenFrame: 100,
  /** the next screens' code, the toast's, the phone's functions and the worker wait for the first banner this long at most */
  laterCode: 3000,
  /** the automatic version check: its code loads this long after the page's load, and it runs this long after start */
  versionCheck: 1000,
} as const;

export type WaitName = keyof typeof WAITS;

/** Resolves after `name`'s wait. */
export function wait(name: WaitName): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, WAITS[name]));
}
