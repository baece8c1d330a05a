// One screen's reading aloud: the title, then the body's text, sentence by sentence, at the speed kept on the phone.
import { onBeforeUnmount, reactive, watch } from 'vue';
import { hint } from '../core/hint';
import { readStored, writeStored } from '../core/storage';
import { spokenBlocks } from '../core/spoken-text';
import { loadPlatform } from '../platform/lazy';
import { createReader, splitSentences, type ReaderState, type SpeechEngine } from '../platform/speech';
import { usePage } from '../shell/page-context';

const RATE_KEY = 'speechRate';
export const RATES = [0.5, 0.75, 1, 1.25, 1.5, 2];
export const UNSUPPORTED = '当前设备不支持朗读';

export interface ReadSource {
  title: unknown;
  /** sanitised HTML, or plain texts in reading order */
  body: unknown;
}

export interface ReadAloud {
  state: ReaderState;
  current: string;
  rate: number;
  unsupported: boolean;
  toggle(): void;
  stop(): void;
  slower(): void;
  faster(): void;
}

function storedRate(): number {
  const r = Number(readStored(RATE_KEY));
  return RATES.includes(r) ? r : 1;
}

const keepRate = (r: number): void => writeStored(RATE_KEY, String(r));

// a voice found is kept per engine (listing the voices can take a moment); a "no" is asked again at the next
// tap, since a browser may list its voices only after a while
const availability = new WeakMap<SpeechEngine, Promise<boolean>>();
function available(engine: SpeechEngine): Promise<boolean> {
  let p = availability.get(engine);
  if (!p) {
    p = engine.available().catch(() => false);
    availability.set(engine, p);
    void p.then((ok) => ok || availability.delete(engine));
  }
  return p;
}

/** The pieces read for a screen: its title, then its body, each cut into sentences. */
export function piecesOf(src: ReadSource): string[] {
  const title = typeof src.title === 'string' || typeof src.title === 'number' ? String(src.title) : '';
  const blocks = Array.isArray(src.body) ? src.body.filter((t): t is string => typeof t === 'string') : spokenBlocks(src.body);
  return [title, ...blocks].flatMap(splitSentences);
}

export function useReadAloud(source: () => ReadSource): ReadAloud {
  const page = usePage();
  let checking = false;
  let engine: SpeechEngine | null = null;
  let reader: ReturnType<typeof createReader> | null = null;

  const ui = reactive<ReadAloud>({
    state: 'idle',
    current: '',
    rate: storedRate(),
    unsupported: false,
    toggle,
    stop: () => reader?.stop(),
    slower: () => step(-1),
    faster: () => step(1),
  });

  function readerOf(e: SpeechEngine): ReturnType<typeof createReader> {
    reader ??= createReader(e, ui.rate, (s) => {
      ui.state = s.state;
      ui.current = s.current;
    });
    return reader;
  }

  async function toggle(): Promise<void> {
    if (ui.state === 'speaking') return reader?.pause();
    if (ui.state === 'paused') return reader?.resume();
    if (checking) return;
    checking = true;
    try {
      engine ??= (await loadPlatform()).speech();
      const ok = await available(engine);
      ui.unsupported = !ok;
      if (!ok) return hint(UNSUPPORTED);
      // the screen may have been left while the voices were looked up
      if (!page.active.value) return;
      const pieces = piecesOf(source());
      if (pieces.length > 0) readerOf(engine).start(pieces);
    } finally {
      checking = false;
    }
  }

  function step(by: number): void {
    const i = RATES.indexOf(ui.rate);
    const next = RATES[Math.min(RATES.length - 1, Math.max(0, (i < 0 ? RATES.indexOf(1) : i) + by))];
    if (next === ui.rate) return;
    ui.rate = next;
    keepRate(next);
    reader?.setRate(next);
  }

  // leaving the screen, or covering it with another, ends the reading
  watch(page.active, (on) => {
    if (!on) reader?.stop();
  });
  onBeforeUnmount(() => reader?.stop());
  return ui;
}
