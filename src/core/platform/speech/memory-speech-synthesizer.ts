import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { SpeechSettings, SpeechSynthesizer } from './speech-synthesizer';
import { voiceMatches } from './speech-synthesizer';

/**
 * Test twin: `spoken` lists what was said with its settings. `voices` are the installed languages;
 * `available` false is a device without a speech engine. A sentence stays "being spoken" until
 * `finishSpeaking` (or `stop`) when `holdSpeech` is set, so tests can act while it is spoken.
 */
export class MemorySpeechSynthesizer implements SpeechSynthesizer {
  readonly spoken: { text: string; settings: SpeechSettings }[] = [];
  voices: string[] = ['zh-CN'];
  available = true;
  holdSpeech = false;
  offersVoiceInstall = true;
  stops = 0;
  installOpened = 0;
  failSpeak: Error | null = null;
  private pending: (() => void)[] = [];

  async hasVoice(lang: string): Promise<boolean | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    return this.voices.some((v) => voiceMatches(v, lang));
  }

  async speak(text: string, settings: SpeechSettings): Promise<undefined | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    if (this.failSpeak) throw this.failSpeak;
    this.spoken.push({ text, settings });
    if (this.holdSpeech) await new Promise<void>((resolve) => this.pending.push(resolve));
    return undefined;
  }

  async stop(): Promise<void> {
    this.stops++;
    this.finishSpeaking();
  }

  /** Ends every sentence still being spoken. */
  finishSpeaking(): void {
    for (const done of this.pending.splice(0)) done();
  }

  async openVoiceInstall(): Promise<undefined | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    this.installOpened++;
    return undefined;
  }
}
