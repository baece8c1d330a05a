// What the 问政 screens' tests share: the settings, a fake backend, a signed-in resident, a scripted platform.
import { afterEach, beforeEach, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h, provide, type Component } from 'vue';
import type { PageEntry } from '../../src/shell/shell';
import { applySettings } from '../../src/core/settings';
import { signIn } from '../../src/core/current-user';
import { setPlatform, type PickedImage, type Platform, type UploadResult } from '../../src/platform';
import { PAGE_KEY, makePageContext } from '../../src/shell/page-context';
import { FakeBackend } from '../fake-backend';
import { clearHints } from '../hint-spy';

/**
 * Accepts version 4 identifiers in lower case only: the third group starts with 4 and the fourth
 * with 8, 9, a or b.
 */
export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
export const SAVE = '/front/author/comment/saveMemberPoliticsModel';

/**
 * The number appears in the URL, so a test can recognise a photo by its src or in an upload call.
 */
export const image = (n: number): PickedImage => ({ url: `blob:photo-${n}`, name: `p${n}.png`, blob: new Blob(['x']) });

/** A scripted platform: picks answer from a queue, uploads wait until the test settles them. */
export function stubPlatform() {
  // Holds only the uploads that wait. Those answered by autoUpload are not listed here, so tests
  // using it read the mock's calls instead.
  const uploads: { url: string; file: PickedImage; settle: (ok: boolean) => void }[] = [];
  // The methods read these fields when they are called, so a test may change a position or
  // autoUpload halfway through.
  const p = {
    picks: [] as PickedImage[][],
    pickMax: [] as number[],
    position: null as null | { latitude: number; longitude: number },
    autoUpload: null as null | boolean,
    uploads,
    api: {
      // the phone's picker and the browser's adapter both hand back at most what they were asked for
      pickImages: vi.fn(async (max: number) => {
        p.pickMax.push(max);
        // An empty queue gives an empty pick, as when nothing was chosen.
        return (p.picks.shift() ?? []).slice(0, max);
      }),
      takePhoto: vi.fn(async () => p.picks.shift()?.[0] ?? null),
      currentPosition: vi.fn(async () => {
        if (!p.position) throw new Error('no fix');
        return p.position;
      }),
      upload: vi.fn(
        (url: string, file: PickedImage, _field?: string, _fields?: Record<string, string>, _opts?: { signal?: AbortSignal }) =>
          new Promise<UploadResult>((resolve) => {
            // A failed transfer resolves with ok false and does not reject. A promise settles
            // once, so a second settle of the same upload changes nothing.
            const settle = (ok: boolean) => resolve({ ok, status: ok ? 200 : 500, body: '' });
            // Compared with null because false is a meaningful setting: fail at once.
            if (p.autoUpload !== null) settle(p.autoUpload);
            else uploads.push({ url, file, settle });
          }),
      ),
    },
  };
  // The cast is needed because only the methods these screens' tests use are stubbed. A further
  // call to stubPlatform replaces the platform set before.
  setPlatform(p.api as unknown as Platform);
  return p;
}

/**
 * Pictures get the paths wz/id-0.png, wz/id-1.png and so on, so each one can be traced to its
 * record.
 */
export const politics = (id: string, type: string, pics: number, status = '0') => ({
  politicsID: id,
  politicsType: type,
  questionTitle: `题${id}`,
  questionContent: '内容',
  questionDateStr: '2026-01-02 03:04:05',
  status,
  pageViews: 3,
  topStatus: 0,
  contentAttachmentModelList: Array.from({ length: pics }, (_, k) => ({
    caID: `${id}-${k}`,
    filePath: `wz/${id}-${k}.png`,
    contentID: id,
    contentType: '',
    description: '',
  })),
});

/**
 * An exported let is a live binding: importers see the new backend of each test, provided they
 * read it inside the test and keep no copy.
 */
export let fake: FakeBackend;
let wrappers: VueWrapper[] = [];
beforeEach(() => {
  applySettings({
    backend: 'http://api.test',
    ctx: 'http://img.test/',
    uploadPath: 'http://up.test/',
    serverPath: '',
    pathType: true,
    timeoutMs: 500,
  });
  // A fresh backend per test, so recorded requests and replies do not carry over.
  fake = new FakeBackend().install();
  clearHints();
  signIn({ mbrID: 'm-0001', accountType: 'localhost', nickname: '张伟', faceImg: '' });
});
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  setPlatform(null);
  // Takes back globals replaced by a test, such as crypto, even when that test failed midway.
  vi.unstubAllGlobals();
});
/** Mounts a screen as the page of the given Shell entry. */
export function hosted(entry: PageEntry | null, screen: Component): Component {
  // The context is provided by a parent component, because a component cannot inject what it
  // provides itself.
  return defineComponent({
    setup() {
      provide(PAGE_KEY, makePageContext(entry));
      return () => h(screen);
    },
  });
}
/**
 * Returns the wrapper unchanged, so it can be put around a mount call.
 */
export const keep = <T extends VueWrapper>(w: T): T => {
  wrappers.push(w);
  return w;
};
