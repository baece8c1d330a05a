// 朗读: the title-bar control reads the title, then the body, through the sim engine and through the browser's
// speechSynthesis (stubbed), pauses, resumes, keeps its speed, stops when the screen closes, and says when it cannot.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PAYLOADS } from '../fixtures/xss-payloads';
import { openApp, type AppPage, type Backend, type OpenOptions } from './harness';
import { withBackendAndBrowser } from './setup';

let backend: Backend;
let browser: Browser;
withBackendAndBrowser((both) => ({ backend, browser } = both));
/**
 * One time for every inserted row.
 */
const NOW = Date.now();

/**
 * The sentences as they should be spoken, one call each. A piece keeps its closing mark, and the
 * colon in the last one does not split it.
 */
const ARTICLE = { title: '县里修好了河滨步道', pieces: ['河滨步道今天重新开放。', '市民可以散步！', '开放时间：早六点到晚十点？'] };
/**
 * The bold word lies inside a sentence, so a tag must not break the reading there. The script and
 * style texts must not be spoken at all, and they appear in none of the expected pieces.
 */
const ARTICLE_BODY =
  `<p>河滨步道今天重新开放。<b>市民</b>可以散步！</p><script>window.__said='脚本'</script><style>.x{color:red}</style>` +
  `<p>开放时间：早六点到晚十点？</p>`;

/**
 * The expected list holds one entry for each speak call, the title first, and is compared whole,
 * so a missing, extra or misplaced sentence fails.
 */
interface ScreenCase {
  name: string;
  launch: string;
  expected: string[];
}
/**
 * The IDs are those of the rows inserted below. The four screens draw on different tables, and so
 * cover different ways of getting at the text.
 */
const SCREENS: ScreenCase[] = [
  { name: '文章', launch: 'news/detail?contentID=ra-news', expected: [ARTICLE.title, ...ARTICLE.pieces] },
  { name: '图集', launch: 'news/detailPic?contentID=ra-pic', expected: ['油菜花开', '花田一片金黄。', '游客拍照留念。'] },
  { name: '发布详情', launch: 'wz/fbDetail?contentID=ra-fb', expected: ['停水通知', '明天上午停水。', '请提前储水。'] },
  { name: '公告详情', launch: 'service/detail?contentID=ra-svc', expected: ['招聘公告', '县医院招聘护士。', '报名截止月底。'] },
];

beforeAll(async () => {
  // The leading void throws away the statement's result, so the helper returns nothing. Values are
  // bound to the question marks, which lets the bodies contain quotes.
  const run = (sql: string, ...args: unknown[]): void => void backend.ctx.db.prepare(sql).run(...args);
  run(
    `INSERT INTO contents (contentID, title, content, postDate, source) VALUES ('ra-news', ?, ?, ?, '测试')`,
    ARTICLE.title,
    ARTICLE_BODY,
    NOW,
  );
  // All payloads go into one article, with a plain paragraph between neighbours. That gives the
  // reader harmless sentences to speak among the hostile pieces.
  run(
    `INSERT INTO contents (contentID, title, content, postDate, source) VALUES ('ra-hostile', '安全测试', ?, ?, '测试')`,
    PAYLOADS.map((p) => p.html).join('<p>分隔。</p>'),
    NOW,
  );
  // The body is empty on purpose: on the picture screen the spoken text comes from the captions.
  run(`INSERT INTO contents (contentID, title, contentType, content, postDate) VALUES ('ra-pic', '油菜花开', 'PICTURE_NEWS', '', ?)`, NOW);
  // Borrows the path of a picture already in the data, so the new attachments need no files of
  // their own. The sort values 0 and 1 fix the order in which the captions are expected.
  const pic = (backend.ctx.db.prepare('SELECT filePath FROM content_attachments LIMIT 1').get() as { filePath: string }).filePath;
  run(
    `INSERT INTO content_attachments (caID, contentID, filePath, description, sort) VALUES ('ra-pic-1', 'ra-pic', ?, '花田一片金黄。', 0), ('ra-pic-2', 'ra-pic', ?, '游客拍照留念。', 1)`,
    pic,
    pic,
  );
  // One paragraph with two sentences: the expected pieces come from the punctuation, not from the
  // tags.
  run(
    `INSERT INTO wz_announcements (ppID, title, postDate, content) VALUES ('ra-fb', '停水通知', ?, '<p>明天上午停水。请提前储水。</p>')`,
    NOW,
  );
  run(
    `INSERT INTO contents (contentID, title, content, postDate, ccID) VALUES ('ra-svc', '招聘公告', '<p>县医院招聘护士。报名截止月底。</p>', ?, 'svc')`,
    NOW,
  );
  // The notice consists of two rows, the article above and this one, joined by the same contentID.
  run(`INSERT INTO service_notices (contentID, parentId) VALUES ('ra-svc', 'ra')`);
});

type Call = { fn: string; args: unknown[] };
/**
 * Falls back to an empty list where the page has no sim, as the tests on the browser's own engine
 * may find, so callers need no check.
 */
const simCalls = (page: Page): Promise<Call[]> => page.evaluate(() => (window.__harvelSim?.calls ?? []) as Call[]);
// the speech engine's last call; the phone's other functions (the splash) may be called after it
const lastSpeechCall = async (page: Page): Promise<string | undefined> =>
  (await simCalls(page)).filter((c) => c.fn.startsWith('speech.')).at(-1)?.fn;
/**
 * The first argument of speak is the text; the second, with rate and language, is checked where
 * speed matters.
 */
const simSpoken = async (page: Page): Promise<string[]> =>
  (await simCalls(page)).filter((c) => c.fn === 'speech.speak').map((c) => String(c.args[0]));
/**
 * Ends the sentence being held when the sim runs with hold. The optional calls make it do nothing
 * where there is no sim or no speech to finish.
 */
const simFinish = (page: Page): Promise<void> => page.evaluate(() => window.__harvelSim?.speech?.finish?.());
/**
 * Playwright matches a name by substring unless told otherwise; exact keeps out buttons whose name
 * merely contains the word.
 */
const control = (page: Page) => page.getByRole('button', { name: '朗读', exact: true });
const bar = (page: Page) => page.locator('[data-testid="read-aloud-bar"]');

/** speechSynthesis and SpeechSynthesisUtterance replaced by a recorder whose utterances end when the test says. */
function stubSpeechSynthesis(voices: { lang: string; name: string }[] | null): void {
  // This function is sent to the page as source text and runs there, so it can use only its
  // argument and the browser's globals, nothing from this module. The log is its one link back to
  // the test.
  const log = {
    spoken: [] as { text: string; lang: string; rate: number; voice: string | null }[],
    cancels: 0,
    finish: () => undefined as void,
  };
  // The utterance now being spoken, at most one. It is set by speak and cleared by cancel and
  // finish, so that each utterance ends only once.
  let current: { onend?: (e: unknown) => void; onerror?: (e: unknown) => void } | null = null;
  (window as unknown as { __tts: typeof log }).__tts = log;
  // No voice list means a browser without the feature: both names become undefined and nothing
  // else is set up. The log is already on the window, so reading it still works and shows nothing
  // spoken.
  if (voices === null) {
    // The browser offers speechSynthesis as a read-only property, so a plain assignment would not
    // replace it; it has to be redefined.
    Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: undefined, configurable: true });
    return;
  }
  class Utterance {
    lang = '';
    rate = 1;
    voice: { name: string } | null = null;
    onend?: (e: unknown) => void;
    onerror?: (e: unknown) => void;
    constructor(public text: string) {}
  }
  // Fills in the remaining fields of a browser voice, so that a test need give only language and
  // name.
  const all = voices.map((v) => ({ ...v, default: false, localService: true, voiceURI: v.name }));
  const synth = {
    getVoices: () => all,
    // Copies the settings as they are at the moment of the call, so later changes to the utterance
    // do not alter the log. It reports no end; the test decides when a sentence is over.
    speak(u: Utterance) {
      log.spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name ?? null });
      current = u;
    },
    // Counts every call, even with nothing being spoken. Like a browser, it reports the cut-off
    // utterance as an 'interrupted' error, not as a normal end.
    cancel() {
      log.cancels++;
      const u = current;
      // Cleared before the handler runs: if the handler spoke again at once, clearing afterwards
      // would wipe the new utterance.
      current = null;
      u?.onerror?.({ error: 'interrupted' });
    },
    // Pausing and resuming do nothing here, so the app passes the tests by cancelling and speaking
    // the sentence again.
    pause() {},
    resume() {},
    addEventListener() {},
    removeEventListener() {},
  };
  // Uses the same order as cancel: the end handler normally starts the next sentence, which must
  // remain the current one. After a cancel there is nothing left to end, and the call has no
  // effect.
  log.finish = () => {
    const u = current;
    current = null;
    u?.onend?.({});
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

/**
 * Repeats the shape of the log, whose own type exists only inside the stub.
 */
type TtsLog = { spoken: { text: string; lang: string; rate: number; voice: string | null }[]; cancels: number; finish(): void };
const tts = (page: Page): Promise<TtsLog> =>
  page.evaluate(() => {
    const l = (window as unknown as { __tts: TtsLog }).__tts;
    // A result leaves the page as a copy and a function cannot make the trip, so finish is
    // blanked. The copy does not change afterwards, which is why tests call this again for each
    // check.
    return { spoken: l.spoken, cancels: l.cancels, finish: undefined as never };
  });
const ttsFinish = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { __tts: TtsLog }).__tts.finish());

/** The app on the browser's own speech engine (the platform the phone build uses outside a phone). */
async function openWithSynth(opts: OpenOptions, voices: { lang: string; name: string }[] | null): Promise<AppPage> {
  // The first opening is only there to get the app to its launch address; the stub comes in with
  // the reload.
  const app = await openApp(browser, backend, { ...opts, settings: { platform: 'capacitor' } });
  // the app sets up its history as it starts, after the page's load: a reload before that would drop the launch address
  await control(app.page).waitFor();
  // An init script applies to documents loaded after it is added and runs before their own
  // scripts, so the app finds the stub from its first line on.
  await app.context.addInitScript(stubSpeechSynthesis, voices);
  await app.page.reload();
  return app;
}

describe('reading aloud', () => {
  // Each case is paired with its name because the title's %s takes the first value of the row.
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s: reads the title, then the text, in order', async (_n, s) => {
    const app = await openApp(browser, backend, { launch: s.launch });
    // Without hold the sim ends the sentences by itself, so a single tap runs through the whole
    // text.
    await control(app.page).click();
    await expect.poll(() => simSpoken(app.page)).toEqual(s.expected);
    // at the end the bar goes away and the control is ready to read again
    await bar(app.page).waitFor({ state: 'detached' });
    expect(await control(app.page).getAttribute('aria-pressed')).toBe('false');
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('pauses on the second tap, goes on from the same sentence on the third, keeps its speed, and stops when the screen closes', async () => {
    // With hold each sentence lasts until simFinish is called, so the test can pause in the middle
    // of one.
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=ra-news', sim: { speech: { hold: true } } });
    const { page } = app;
    const text = page.locator('[data-testid="read-aloud-text"]');
    await control(page).click();
    await expect.poll(() => simSpoken(page)).toEqual([ARTICLE.title]);
    await expect.poll(() => text.textContent()).toBe(ARTICLE.title);
    expect(await bar(page).textContent()).toContain('正在朗读');
    // Ends the title, which must bring up the first sentence of the body.
    await simFinish(page);
    await expect.poll(() => text.textContent()).toBe(ARTICLE.pieces[0]);

    await control(page).click();
    await bar(page).getByText('已暂停').waitFor();
    expect(await control(page).getAttribute('aria-pressed')).toBe('false');
    // A pause cancels the engine and does not merely suspend it, so going on means speaking the
    // sentence again.
    expect(await lastSpeechCall(page)).toBe('speech.cancel');
    // the engine ending the cut-off sentence late does not move the reading on
    await simFinish(page);
    await control(page).click();
    // The first sentence appears twice: cut off, then repeated from its start. Had the late end
    // counted, the third entry would be the second sentence.
    await expect.poll(() => simSpoken(page)).toEqual([ARTICLE.title, ARTICLE.pieces[0], ARTICLE.pieces[0]]);
    await bar(page).getByText('正在朗读').waitFor();

    // A new speed cannot wait for the next sentence: the current one is spoken again at 1.25.
    await bar(page).getByRole('button', { name: '快一点' }).click();
    await expect
      .poll(async () => (await simCalls(page)).filter((c) => c.fn === 'speech.speak').at(-1)?.args)
      .toEqual([ARTICLE.pieces[0], { rate: 1.25, lang: 'zh-CN' }]);
    expect(await page.evaluate(() => localStorage.getItem('speechRate'))).toBe('1.25');
    // The same three actions through the bar's own buttons, where the steps above used the
    // title-bar control.
    await bar(page).getByRole('button', { name: '暂停' }).click();
    await bar(page).getByRole('button', { name: '继续' }).click();
    await bar(page).getByRole('button', { name: '停止' }).click();
    await bar(page).waitFor({ state: 'detached' });

    // the speed is kept on the phone
    await page.reload();
    // Reading starts over from the title after the reload; only the speed has been carried across.
    await control(page).click();
    await bar(page).getByText('语速 1.25倍').waitFor();
    await expect
      .poll(async () => (await simCalls(page)).filter((c) => c.fn === 'speech.speak').at(-1)?.args)
      .toEqual([ARTICLE.title, { rate: 1.25, lang: 'zh-CN' }]);
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-page="news/detail"]').waitFor({ state: 'detached' });
    expect(await lastSpeechCall(page)).toBe('speech.cancel');
    // Ending the cancelled sentence after the screen has closed must not start another, so the
    // number spoken has to stay as it is.
    const spokenBefore = (await simSpoken(page)).length;
    await simFinish(page);
    expect((await simSpoken(page)).length).toBe(spokenBefore);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('stops when another screen opens over it', async () => {
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=ra-news', sim: { speech: { hold: true } } });
    await control(app.page).click();
    await bar(app.page).waitFor();
    // The name is matched by its beginning only, so text that follows the word does not matter.
    await app.page.getByRole('button', { name: /^评论/ }).click();
    await app.page.locator('[data-page="news/plPage"]').waitFor();
    expect(await lastSpeechCall(app.page)).toBe('speech.cancel');
    // Both screens are in the document and each may have a back button; the last one belongs to
    // the screen on top.
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await app.page.locator('[data-page="news/plPage"]').waitFor({ state: 'detached' });
    // Coming back does not take up the reading again.
    expect(await bar(app.page).count()).toBe(0);
    await app.close();
  });

  it('through the browser speechSynthesis: a Chinese voice reads in order, pauses and resumes, and closing stops it', async () => {
    // The English voice is listed first, so an app that simply took the first voice would fail the
    // check on the name below.
    const app = await openWithSynth({ launch: 'news/detail?contentID=ra-news' }, [
      { lang: 'en-US', name: 'Samantha' },
      { lang: 'zh-CN', name: 'Tingting' },
    ]);
    const { page } = app;
    await control(page).click();
    await expect.poll(async () => (await tts(page)).spoken.map((s) => s.text)).toEqual([ARTICLE.title]);
    expect((await tts(page)).spoken[0]).toEqual({ text: ARTICLE.title, lang: 'zh-CN', rate: 1, voice: 'Tingting' });
    await ttsFinish(page);
    // Two so far: the title, now ended, and the first sentence, which the pause then cuts off.
    await expect.poll(async () => (await tts(page)).spoken.length).toBe(2);

    await control(page).click();
    await bar(page).getByText('已暂停').waitFor();
    await control(page).click();
    await expect
      .poll(async () => (await tts(page)).spoken.map((s) => s.text))
      .toEqual([ARTICLE.title, ARTICLE.pieces[0], ARTICLE.pieces[0]]);
    // Each finish ends one sentence and must bring the next: ending piece 0 gives piece 1, ending
    // piece 1 gives piece 2. The last piece is left unfinished, so the screen closes in the middle
    // of reading.
    for (let i = 1; i < ARTICLE.pieces.length; i++) {
      await ttsFinish(page);
      await expect.poll(async () => (await tts(page)).spoken.at(-1)?.text).toBe(ARTICLE.pieces[i]);
    }
    // The pause has already cancelled at least once, so closing is judged by an increase over this
    // number.
    const cancels = (await tts(page)).cancels;
    await page.getByRole('button', { name: '返回' }).click();
    await page.locator('[data-page="news/detail"]').waitFor({ state: 'detached' });
    expect((await tts(page)).cancels).toBeGreaterThan(cancels);
    await ttsFinish(page);
    expect((await tts(page)).spoken.map((s) => s.text)).toEqual([
      ARTICLE.title,
      ARTICLE.pieces[0],
      ARTICLE.pieces[0],
      ...ARTICLE.pieces.slice(1),
    ]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('speaks no markup or script of a hostile body: what it reads is the text the screen shows', async () => {
    const app = await openApp(browser, backend, { launch: 'news/detail?contentID=ra-hostile' });
    const { page } = app;
    await page.locator('[data-testid="body"]').waitFor();
    // Lets the body's own requests, and the errors they cause, finish first, so that the number
    // taken below is steady.
    await page.waitForLoadState('networkidle');
    // showing the body already has the Content-Security-Policy refuse its inline handlers; reading adds nothing
    const refusedBefore = app.errors.length;
    await control(page).click();
    // More than three sentences shows that the reading got well past the title; the bar going away
    // then shows that it reached the end.
    await expect.poll(async () => (await simSpoken(page)).length).toBeGreaterThan(3);
    await bar(page).waitFor({ state: 'detached' });
    const [title, ...body] = await simSpoken(page);
    expect(title).toBe('安全测试');
    const said = body.join('');
    // The marker is passed as the message too, so a failure names the one that was spoken.
    for (const marker of ['<', '>', 'script', '__xss', '__pwn', 'onerror', 'javascript', '@import', 'expression'])
      expect(said, marker).not.toContain(marker);
    // innerText gives the text as rendered and leaves out scripts, styles and hidden elements,
    // which makes it the measure of what a reader sees.
    const shown = await page.locator('[data-testid="body"]').evaluate((el) => (el as HTMLElement).innerText);
    // Line breaks and sentence cuts differ between the two, so white space is removed from both.
    // Equality works in both directions: nothing hidden is spoken and nothing shown is left out.
    expect(said.replace(/\s+/g, '')).toBe(shown.replace(/\s+/g, ''));
    expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss ?? null)).toBeNull();
    expect(app.errors.filter((e) => !/inline event handler|Refused to/i.test(e))).toEqual([]);
    // The refusals let through by the line above must also not have grown in number while reading.
    expect(app.errors.length).toBe(refusedBefore);
    await app.close();
  });

  // Each row carries a function, not an opened page, because the table is built while tests are
  // being collected, before any hook has run.
  it.each([
    [
      'the sim without a Chinese voice',
      (): Promise<AppPage> => openApp(browser, backend, { launch: 'news/detail?contentID=ra-news', sim: { speech: { voice: false } } }),
    ],
    [
      'speechSynthesis with English voices only',
      (): Promise<AppPage> => openWithSynth({ launch: 'news/detail?contentID=ra-news' }, [{ lang: 'en-US', name: 'Samantha' }]),
    ],
    ['a browser without speechSynthesis', (): Promise<AppPage> => openWithSynth({ launch: 'news/detail?contentID=ra-news' }, null)],
  ])('%s: the control says the device cannot read aloud', async (_n, open) => {
    const app = await open();
    const { page } = app;
    await control(page).click();
    await page.getByText('当前设备不支持朗读').waitFor();
    expect(await control(page).getAttribute('aria-description')).toBe('当前设备不支持朗读');
    expect(await bar(page).count()).toBe(0);
    // This and the log below are both read in every case. The engine a case does not use simply
    // gives an empty list, so neither check needs to know which case is running.
    expect((await simCalls(page)).some((c) => c.fn === 'speech.speak')).toBe(false);
    const log = await page.evaluate(() => (window as unknown as { __tts?: { spoken: unknown[] } }).__tts?.spoken ?? []);
    expect(log).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.close();
  });

  it('in elder mode the control is large and shows its word beside the icon', async () => {
    const normal = await openApp(browser, backend, { launch: 'news/detail?contentID=ra-news' });
    await control(normal.page).waitFor();
    // Not visible covers both a hidden word and one that is absent, so the test does not fix how
    // normal mode leaves it out.
    expect(await normal.page.locator('.read-aloud__word').isVisible()).toBe(false);
    await normal.close();
    const elder = await openApp(browser, backend, { launch: 'news/detail?contentID=ra-news', elder: true });
    const c = control(elder.page);
    await c.waitFor();
    // Polled, since the control can be there before the large layout has taken effect.
    await expect.poll(() => elder.page.locator('.read-aloud__word').isVisible()).toBe(true);
    expect((await c.innerText()).trim()).toBe('朗读');
    // The box is null for an element that is not shown; the width and height are then undefined
    // and the comparisons fail.
    const box = await c.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(60);
    expect(box?.height).toBeGreaterThanOrEqual(60);
    await elder.close();
  });
});
