// Reading aloud: one small engine per platform, and a reader that speaks sentence by sentence on top of it,
// so that pausing, resuming and stopping work the same whether or not an engine can pause by itself.

interface SpeakOptions {
  /** 1 = the voice's normal speed */
  rate: number;
  lang: string;
}

export interface SpeechEngine {
  /** true where a Chinese voice can be had */
  available(): Promise<boolean>;
  /** speaks one piece in place of whatever is being spoken; settles when it has been spoken or was cut off */
  speak(text: string, opts: SpeakOptions): Promise<void>;
  /** silences what is being spoken */
  cancel(): Promise<void>;
}

export const SPEECH_LANG = 'zh-CN';

/** A voice tag that reads Chinese (zh, zh-CN, zh-Hans-CN, cmn-Hans-CN …). */
export function isChineseVoice(lang: unknown): boolean {
  return typeof lang === 'string' && /^(zh|cmn|yue)([-_]|$)/i.test(lang.trim());
}

/** Longest piece handed to an engine: some cut off long utterances, and a pause goes back to a piece's start. */
export const MAX_PIECE = 60;

const SENTENCE = /[^。！？!?；;…\n]+(?:[。！？!?；;…]+|\n|$)[”’」』）)"']*/g;

function cutLong(s: string): string[] {
  if (s.length <= MAX_PIECE) return [s];
  const out: string[] = [];
  let rest = s;
  while (rest.length > MAX_PIECE) {
    const head = rest.slice(0, MAX_PIECE);
    // break after the last pause mark of the window, else after the window
    const at = Math.max(
      head.lastIndexOf('，'),
      head.lastIndexOf('、'),
      head.lastIndexOf(','),
      head.lastIndexOf('：'),
      head.lastIndexOf(' '),
    );
    const end = at > MAX_PIECE / 4 ? at + 1 : MAX_PIECE;
    out.push(rest.slice(0, end).trim());
    rest = rest.slice(end);
  }
  if (rest.trim()) out.push(rest.trim());
  return out.filter(Boolean);
}

/** Text cut into sentences (and over-long sentences at their pauses), in order, without empty pieces. */
export function splitSentences(text: string): string[] {
  const out: string[] = [];
  for (const m of text.match(SENTENCE) ?? []) {
    const s = m.replace(/\s+/g, ' ').trim();
    // a sentence of nothing but punctuation is not worth a pause
    if (s && /[\p{L}\p{N}]/u.test(s)) out.push(...cutLong(s));
  }
  return out;
}

export type ReaderState = 'idle' | 'speaking' | 'paused';

export interface ReaderSnapshot {
  state: ReaderState;
  /** the piece being read (or paused in), empty when idle */
  current: string;
  index: number;
  count: number;
}

export interface Reader {
  snapshot(): ReaderSnapshot;
  /** reads the pieces from the first */
  start(pieces: string[]): void;
  pause(): void;
  /** goes on from the start of the piece it was paused in */
  resume(): void;
  stop(): void;
  /** the new speed applies from the piece being read, which starts again */
  setRate(rate: number): void;
}

export function createReader(engine: SpeechEngine, initialRate: number, onChange: (s: ReaderSnapshot) => void): Reader {
  let pieces: string[] = [];
  let index = 0;
  let state: ReaderState = 'idle';
  let rate = initialRate;
  // every speak gets a number; the end of one that was cut off or replaced is ignored
  let turn = 0;

  const snapshot = (): ReaderSnapshot => ({ state, current: state === 'idle' ? '' : (pieces[index] ?? ''), index, count: pieces.length });
  const changed = (): void => onChange(snapshot());

  function finish(): void {
    state = 'idle';
    pieces = [];
    index = 0;
    changed();
  }

  function speakCurrent(): void {
    const mine = ++turn;
    const next = (): void => {
      if (mine !== turn || state !== 'speaking') return;
      index++;
      if (index >= pieces.length) finish();
      else {
        changed();
        speakCurrent();
      }
    };
    engine.speak(pieces[index], { rate, lang: SPEECH_LANG }).then(next, () => {
      // an engine that fails mid-way ends the reading rather than skipping on through the text
      if (mine === turn && state === 'speaking') {
        turn++;
        finish();
      }
    });
  }

  function silence(): void {
    turn++;
    engine.cancel().catch(() => undefined);
  }

  return {
    snapshot,
    start(list) {
      if (state !== 'idle') silence();
      pieces = list.filter((p) => p.trim() !== '');
      index = 0;
      if (pieces.length === 0) return finish();
      state = 'speaking';
      changed();
      speakCurrent();
    },
    pause() {
      if (state !== 'speaking') return;
      state = 'paused';
      silence();
      changed();
    },
    resume() {
      if (state !== 'paused') return;
      state = 'speaking';
      changed();
      speakCurrent();
    },
    stop() {
      if (state === 'idle') return;
      silence();
      finish();
    },
    setRate(r) {
      rate = r;
      if (state === 'speaking') speakCurrent();
    },
  };
}
