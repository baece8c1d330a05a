// The scripted speech engine: it records each piece it would speak, and with `hold` a piece lasts until the
// test calls window.__harvelSim.speech.finish().
import type { SpeechEngine } from './speech';

export interface SimSpeech {
  /** false: the device has no Chinese voice */
  voice?: boolean;
  /** a piece is spoken until finish() is called, instead of ending at once */
  hold?: boolean;
  /** set by the engine: ends the piece being spoken */
  finish?: () => void;
}

export function createSimSpeech(
  script: () => { speech?: SimSpeech; delayMs?: number },
  record: (fn: string, args: unknown[]) => void,
): SpeechEngine {
  let ending: (() => void) | null = null;
  const endNow = (): void => {
    const e = ending;
    ending = null;
    e?.();
  };
  return {
    available() {
      record('speech.available', []);
      return Promise.resolve(script().speech?.voice !== false);
    },
    speak(text, opts) {
      record('speech.speak', [text, { rate: opts.rate, lang: opts.lang }]);
      endNow();
      const s = script();
      const conf = (s.speech ??= {});
      return new Promise<void>((resolve) => {
        ending = resolve;
        conf.finish = endNow;
        if (!conf.hold) setTimeout(() => ending === resolve && endNow(), s.delayMs ?? 0);
      });
    },
    cancel() {
      record('speech.cancel', []);
      endNow();
      return Promise.resolve();
    },
  };
}
