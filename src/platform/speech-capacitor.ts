// The phone's own text-to-speech engine through its Capacitor plugin; in a browser, the Web Speech API.
import { Capacitor } from '@capacitor/core';
import { isChineseVoice, SPEECH_LANG, type SpeechEngine } from './speech';
import { createWebSpeech } from './speech-web';

type Plugin = typeof import('@capacitor-community/text-to-speech');

export function createNativeSpeech(): SpeechEngine {
  // the plugin's module touches window when it loads: it is loaded only on a phone, on first use
  let plugin: Promise<Plugin> | null = null;
  const load = (): Promise<Plugin> => (plugin ??= import('@capacitor-community/text-to-speech'));
  let voice: number | undefined;

  return {
    async available() {
      try {
        const { TextToSpeech } = await load();
        const { voices } = await TextToSpeech.getSupportedVoices().catch(() => ({ voices: [] as { lang: string }[] }));
        const i = voices.findIndex((v) => isChineseVoice(v.lang));
        voice = i >= 0 ? i : undefined;
        if (voice !== undefined) return true;
        return (await TextToSpeech.isLanguageSupported({ lang: SPEECH_LANG })).supported;
      } catch {
        return false;
      }
    },
    async speak(text, opts) {
      const { TextToSpeech, QueueStrategy } = await load();
      // Flush: the new piece replaces the one being spoken
      await TextToSpeech.speak({ text, lang: opts.lang, rate: opts.rate, voice, queueStrategy: QueueStrategy.Flush });
    },
    async cancel() {
      if (!plugin) return;
      const { TextToSpeech } = await plugin;
      await TextToSpeech.stop();
    },
  };
}

export function createCapacitorSpeech(): SpeechEngine {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('TextToSpeech') ? createNativeSpeech() : createWebSpeech();
}
