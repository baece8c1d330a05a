// @vitest-environment jsdom
// Reading aloud: the text taken from a body, its cutting into sentences, and the reader's pause, resume and stop.
import { describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../src/core/html';
import { spokenBlocks } from '../src/core/spoken-text';
import { createReader, MAX_PIECE, splitSentences, type ReaderSnapshot, type SpeechEngine } from '../src/platform/speech';
import { createNativeSpeech } from '../src/platform/speech-capacitor';
import { piecesOf } from '../src/composables/useReadAloud';
import { PAYLOADS } from './fixtures/xss-payloads';

describe('the text read from a body', () => {
  it.each([
    [
      'paragraphs in order, inline markup folded in',
      '<p>县城<b>新闻</b>一则。</p><p>第二 段\n  文字</p>',
      ['县城新闻一则。', '第二 段 文字'],
    ],
    ['line breaks and list items part blocks', '甲<br>乙<ul><li>丙</li><li>丁</li></ul>', ['甲', '乙', '丙', '丁']],
    [
      'script, style and noscript are never read',
      '<p>正文</p><script>alert(1)</script><style>p{color:red}</style><noscript>无脚本</noscript>',
      ['正文'],
    ],
    ['hidden text is not read', '<p hidden>藏</p><p style="display: none">也藏</p><p style="color:red">见</p>', ['见']],
    ['empty and blank bodies say nothing', '<p> </p><div>\n</div>', []],
  ])('%s', (_n, html, blocks) => {
    // The exact comparison of whole arrays checks three things at once: the order of the blocks,
    // the folding of the newline and spaces in the second paragraph to one space, and that a blank
    // block leaves no empty string behind.
    expect(spokenBlocks(html)).toEqual(blocks);
  });

  it('takes nothing of the markup or code of hostile bodies once sanitised', () => {
    // The payloads are joined with a paragraph of known text, so that the two positive checks
    // below prove something was read. Without them an empty result would pass the loop over the
    // markers.
    const spoken = spokenBlocks(sanitizeHtml(PAYLOADS.map((p) => p.html).join('<p>分隔</p>'))).join('\n');
    expect(spoken).toContain('链接一');
    expect(spoken).toContain('分隔');
    for (const marker of ['<', '>', 'script', '__xss', '__pwn', 'onerror', 'javascript', '@import', 'expression(', 'url(']) {
      expect(spoken, marker).not.toContain(marker);
    }
  });

  it('reads the title first, then the body, and plain texts as given', () => {
    expect(piecesOf({ title: '标题', body: '<p>一。二！</p>' })).toEqual(['标题', '一。', '二！']);
    // A missing title and a null entry drop out instead of becoming empty pieces, which the engine
    // would be asked to speak.
    expect(piecesOf({ title: undefined, body: ['第一张。', null, '第二张'] })).toEqual(['第一张。', '第二张']);
  });
});

describe('cutting into sentences', () => {
  it.each([
    ['Chinese sentence ends', '今天晴。明天雨！后天呢？', ['今天晴。', '明天雨！', '后天呢？']],
    ['closing quotes stay with their sentence', '他说：“好的。”然后走了。', ['他说：“好的。”', '然后走了。']],
    ['Western marks and a text without an end', 'Hello! 还有一句', ['Hello!', '还有一句']],
    ['punctuation alone makes no piece', '。。。文字……', ['文字……']],
  ])('%s', (_n, text, pieces) => {
    expect(splitSentences(text)).toEqual(pieces);
  });

  it('cuts an over-long sentence at its commas, losing nothing', () => {
    const clause = '这是一个比较长的分句内容';
    // 20 clauses of 12 characters, 19 commas and the full stop make 260 characters. The check for
    // more than one piece counts on MAX_PIECE being smaller than that.
    const text = `${Array.from({ length: 20 }, () => clause).join('，')}。`;
    const pieces = splitSentences(text);
    expect(pieces.length).toBeGreaterThan(1);
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(MAX_PIECE);
    // Joining without a separator gives the text back only if the commas stay in the pieces and
    // nothing is trimmed at a cut.
    expect(pieces.join('')).toBe(text);
    // With no comma to cut at, the text has to be cut by length alone. The 5 characters over two
    // full pieces make sure that a short rest is not dropped.
    const noCommas = '字'.repeat(MAX_PIECE * 2 + 5);
    expect(splitSentences(noCommas).join('')).toBe(noCommas);
  });
});

/** An engine whose pieces end when the test says so. */
function heldEngine() {
  const spoken: { text: string; rate: number }[] = [];
  // Entries are not removed once called, so pending[i] belongs to the same call of speak as
  // spoken[i], and a test can end an earlier piece by its index.
  const pending: (() => void)[] = [];
  let cancels = 0;
  let fail: ((e: Error) => void) | null = null;
  const engine: SpeechEngine = {
    available: () => Promise.resolve(true),
    speak(text, opts) {
      spoken.push({ text, rate: opts.rate });
      return new Promise((resolve, reject) => {
        pending.push(resolve);
        fail = reject;
      });
    },
    // Cancelling only counts and leaves the promise of the piece open. The test can then end the
    // cut-off piece later, as a slow engine would.
    cancel() {
      cancels++;
      return Promise.resolve();
    },
  };
  return {
    engine,
    spoken,
    // A function, because a plain number would be copied when the object is built and stay 0.
    cancels: () => cancels,
    /** ends the piece spoken last, or an earlier one */
    end: async (i = pending.length - 1) => {
      pending[i]();
      // The timer's turn comes after the waiting promise callbacks, so the reader has moved on
      // before the test looks at it.
      await new Promise((r) => setTimeout(r, 0));
    },
    fail: async () => {
      fail?.(new Error('synthesis-failed'));
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe('the reader', () => {
  const texts = (h: ReturnType<typeof heldEngine>) => h.spoken.map((s) => s.text);

  it('reads piece after piece, and ends idle', async () => {
    const h = heldEngine();
    const seen: ReaderSnapshot[] = [];
    const r = createReader(h.engine, 1, (s) => seen.push(s));
    r.start(['一', '二', '三']);
    // Nothing is awaited between start and this check, so the first piece must be under way when
    // start returns.
    expect(r.snapshot()).toEqual({ state: 'speaking', current: '一', index: 0, count: 3 });
    await h.end();
    await h.end();
    expect(r.snapshot().current).toBe('三');
    await h.end();
    expect(texts(h)).toEqual(['一', '二', '三']);
    expect(r.snapshot()).toEqual({ state: 'idle', current: '', index: 0, count: 0 });
    expect(seen.at(-1)?.state).toBe('idle');
  });

  it('pauses in a piece, ignores that piece ending late, and resumes from its start', async () => {
    const h = heldEngine();
    const r = createReader(h.engine, 1, () => undefined);
    r.start(['一', '二', '三']);
    await h.end();
    r.pause();
    expect(h.cancels()).toBe(1);
    expect(r.snapshot()).toMatchObject({ state: 'paused', current: '二' });
    // the engine reports the cut-off piece as ended: that must not move the reader on
    await h.end(1);
    expect(texts(h)).toEqual(['一', '二']);
    r.resume();
    // The resumed piece is a new call of speak at index 2. The end() below therefore settles that
    // one, not the cut-off call at index 1.
    expect(texts(h)).toEqual(['一', '二', '二']);
    await h.end();
    expect(r.snapshot().current).toBe('三');
  });

  it('stops for good: a late end after stop reads nothing more', async () => {
    const h = heldEngine();
    const r = createReader(h.engine, 1, () => undefined);
    r.start(['一', '二']);
    r.stop();
    expect(h.cancels()).toBe(1);
    // The piece cut off by stop ends only now. If the reader took this for a normal end, it would
    // go on to the second text.
    await h.end(0);
    expect(texts(h)).toEqual(['一']);
    expect(r.snapshot().state).toBe('idle');
    r.resume();
    expect(texts(h)).toEqual(['一']);
  });

  it('a new speed starts the current piece again at that speed, only while speaking', async () => {
    const h = heldEngine();
    const r = createReader(h.engine, 1, () => undefined);
    r.start(['一', '二']);
    r.setRate(1.5);
    expect(h.spoken).toEqual([
      { text: '一', rate: 1 },
      { text: '一', rate: 1.5 },
    ]);
    // the replaced utterance ending must not skip a piece
    await h.end(0);
    expect(r.snapshot().current).toBe('一');
    r.pause();
    // While paused, the new speed is only remembered: the count of spoken pieces stays at 2 until
    // resume speaks the piece at 0.75.
    r.setRate(0.75);
    expect(h.spoken).toHaveLength(2);
    r.resume();
    expect(h.spoken.at(-1)).toEqual({ text: '一', rate: 0.75 });
  });

  it('an engine failure ends the reading instead of skipping on', async () => {
    const h = heldEngine();
    const r = createReader(h.engine, 1, () => undefined);
    r.start(['一', '二']);
    await h.fail();
    expect(r.snapshot().state).toBe('idle');
    expect(texts(h)).toEqual(['一']);
  });
});

/**
 * vi.mock is lifted above the imports, so its factory cannot count on an ordinary constant of this
 * module being set. vi.hoisted lifts this state along with it.
 */
const tts = vi.hoisted(() => ({
  voices: [] as { lang: string }[],
  languageSupported: false,
  calls: [] as [string, unknown][],
}));
vi.mock('@capacitor-community/text-to-speech', () => ({
  QueueStrategy: { Flush: 0, Add: 1 },
  TextToSpeech: {
    getSupportedVoices: async () => ({ voices: tts.voices }),
    isLanguageSupported: async (o: { lang: string }) => {
      tts.calls.push(['isLanguageSupported', o]);
      return { supported: tts.languageSupported };
    },
    // void makes the promise resolve to undefined instead of the new length that push returns.
    speak: async (o: unknown) => void tts.calls.push(['speak', o]),
    stop: async () => void tts.calls.push(['stop', null]),
  },
}));

describe('the phone engine', () => {
  // The columns after the name are the voices, whether the language is reported as supported, the
  // expected availability, and the expected voice. That voice is an index into the list: zh-CN
  // stands second, hence 1.
  it.each([
    ['a Chinese voice among others', [{ lang: 'en-US' }, { lang: 'zh-CN' }], false, true, 1],
    ['no voice list, but the language is supported', [], true, true, undefined],
    ['English voices only', [{ lang: 'en-GB' }], false, false, undefined],
  ])('%s', async (_n, voices, languageSupported, ok, voice) => {
    // The fields are replaced on the same object, because the mock reads them through tts at each
    // call. The fresh calls array keeps one row's calls out of the next.
    Object.assign(tts, { voices, languageSupported, calls: [] });
    const engine = createNativeSpeech();
    expect(await engine.available()).toBe(ok);
    if (!ok) return;
    await engine.speak('你好。', { rate: 1.25, lang: 'zh-CN' });
    await engine.cancel();
    // Language queries are filtered out, so the test fixes what is spoken and stopped but not how
    // often the engine asks about support.
    expect(tts.calls.filter(([fn]) => fn !== 'isLanguageSupported')).toEqual([
      ['speak', { text: '你好。', lang: 'zh-CN', rate: 1.25, voice, queueStrategy: 0 }],
      ['stop', null],
    ]);
  });
});
