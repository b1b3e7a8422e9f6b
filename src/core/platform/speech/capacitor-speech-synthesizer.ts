/*
 * Forwards speech requests to the text-to-speech plugin and holds no state between calls. A
 * rejection from the plugin reaches the caller unchanged, and UNAVAILABLE is never returned here.
 */
import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechSettings, SpeechSynthesizer } from './speech-synthesizer';

/** The Android text-to-speech engine through its plugin. */
export class CapacitorSpeechSynthesizer implements SpeechSynthesizer {
  readonly offersVoiceInstall = true;

  async hasVoice(lang: string): Promise<boolean> {
    const { supported } = await TextToSpeech.isLanguageSupported({ lang });
    return supported;
  }

  async speak(text: string, settings: SpeechSettings): Promise<undefined> {
    // Flush drops the sentence in progress instead of queueing behind it, which gives the same
    // replacement as the browser's cancel before speaking.
    await TextToSpeech.speak({
      text,
      lang: settings.lang,
      rate: settings.rate,
      volume: settings.volume,
      pitch: settings.pitch,
      queueStrategy: QueueStrategy.Flush,
    });
    return undefined;
  }

  async stop(): Promise<void> {
    await TextToSpeech.stop();
  }

  /** Android's "install voice data" screen of the speech engine. */
  async openVoiceInstall(): Promise<undefined> {
    await TextToSpeech.openInstall();
    return undefined;
  }
}
