import { UNAVAILABLE, type Unavailable } from '../unavailable';
import { type SpeechSettings, type SpeechSynthesizer, voiceMatches } from './speech-synthesizer';

/** Browsers load their voice list after the page; an empty list is read again once it arrives. */
const VOICE_LIST_WAIT_MS = 1500;

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window && window.speechSynthesis
    ? window.speechSynthesis
    : null;
}

/** The Web Speech API. A browser without it answers UNAVAILABLE. */
export class BrowserSpeechSynthesizer implements SpeechSynthesizer {
  readonly offersVoiceInstall = false;

  constructor(private readonly waitForVoicesMs = VOICE_LIST_WAIT_MS) {}

  private async voices(engine: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
    const now = engine.getVoices();
    if (now.length > 0) return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        engine.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, this.waitForVoicesMs);
      engine.addEventListener('voiceschanged', done);
    });
    return engine.getVoices();
  }

  private async voiceFor(engine: SpeechSynthesis, lang: string): Promise<SpeechSynthesisVoice | null> {
    const matching = (await this.voices(engine)).filter((v) => voiceMatches(v.lang, lang));
    return matching.find((v) => v.localService) ?? matching[0] ?? null;
  }

  async hasVoice(lang: string): Promise<boolean | Unavailable> {
    const engine = synthesis();
    if (!engine) return UNAVAILABLE;
    return (await this.voiceFor(engine, lang)) !== null;
  }

  async speak(text: string, settings: SpeechSettings): Promise<undefined | Unavailable> {
    const engine = synthesis();
    if (!engine || typeof SpeechSynthesisUtterance === 'undefined') return UNAVAILABLE;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = settings.lang;
    // Without the voice itself the browser may read Chinese with its default (English) voice.
    const voice = await this.voiceFor(engine, settings.lang);
    if (voice) utterance.voice = voice;
    utterance.rate = settings.rate;
    utterance.volume = settings.volume;
    utterance.pitch = settings.pitch;
    await new Promise<void>((resolve, reject) => {
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        // Cut short by stop() or by the next sentence: that is how speech is meant to end.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(`speech failed: ${event.error}`));
      };
      // A new sentence replaces the one being spoken, as on the phone.
      engine.cancel();
      engine.speak(utterance);
    });
    return undefined;
  }

  async stop(): Promise<void> {
    synthesis()?.cancel();
  }

  async openVoiceInstall(): Promise<Unavailable> {
    return UNAVAILABLE;
  }
}
