// The browser's Web Speech API as a speech engine.
import { isChineseVoice, type SpeechEngine } from './speech';

/** How long to wait for a browser that lists its voices only after a while. */
const VOICES_WAIT_MS = 1500;

function synth(): SpeechSynthesis | null {
  if (typeof window === 'undefined' || typeof window.SpeechSynthesisUtterance !== 'function') return null;
  return window.speechSynthesis ?? null;
}

function chineseVoice(s: SpeechSynthesis): SpeechSynthesisVoice | null {
  const voices = s.getVoices().filter((v) => isChineseVoice(v.lang));
  return (
    voices.find((v) => /^zh[-_]CN/i.test(v.lang) && v.localService) ?? voices.find((v) => /^zh[-_]CN/i.test(v.lang)) ?? voices[0] ?? null
  );
}

function voicesListed(s: SpeechSynthesis): Promise<void> {
  if (s.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      s.removeEventListener?.('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, VOICES_WAIT_MS);
    s.addEventListener?.('voiceschanged', done);
  });
}

export function createWebSpeech(): SpeechEngine {
  let voice: SpeechSynthesisVoice | null = null;
  // the utterance being spoken is held here: some browsers drop its events once nothing refers to it
  let speaking: SpeechSynthesisUtterance | null = null;
  let settle: (() => void) | null = null;

  return {
    async available() {
      const s = synth();
      if (!s) return false;
      await voicesListed(s);
      voice = chineseVoice(s);
      return voice !== null;
    },
    speak(text, opts) {
      const s = synth();
      if (!s) return Promise.reject(new Error('no speech'));
      settle?.();
      // cancelling an idle engine right before speaking makes some Chrome builds drop the next utterance
      if (s.speaking || s.pending) s.cancel();
      return new Promise<void>((resolve, reject) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = voice?.lang ?? opts.lang;
        if (voice) u.voice = voice;
        u.rate = opts.rate;
        const end = (): void => {
          if (speaking === u) speaking = null;
          resolve();
        };
        settle = end;
        u.onend = end;
        u.onerror = (e) => {
          if (speaking === u) speaking = null;
          // being cut off by cancel() is an end like any other
          if (e.error === 'interrupted' || e.error === 'canceled') resolve();
          else reject(new Error(e.error));
        };
        speaking = u;
        s.speak(u);
      });
    },
    async cancel() {
      settle?.();
      settle = null;
      speaking = null;
      synth()?.cancel();
    },
  };
}
