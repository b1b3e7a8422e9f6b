import { atom } from 'jotai';
import { speechSynthesizer } from '../platform/capabilities';
import type { SpeechSettings, SpeechSynthesizer } from '../platform/speech/speech-synthesizer';
import { isUnavailable } from '../platform/unavailable';
import { logger } from '../utils/logger';

export const SPEECH_LANGUAGE = 'zh-CN';
export const SPEECH_RATE = 0.8;
export const SPEECH_VOLUME = 1.0;
export const SPEECH_PITCH = 1.0;

/**
 * What became of a sentence: spoken; not spoken because the phone has no Chinese voice (it would
 * be read out in a wrong voice, or not at all); or the device has no speech engine.
 */
export type SpeakResult = 'spoken' | 'noChineseVoice' | 'unavailable';

type VoiceState = 'unknown' | 'present' | 'missing' | 'noEngine';

/** One engine with its settings, applied one after the other as the set-up does. */
class TtsEngine {
  private lang = SPEECH_LANGUAGE;
  private rate = 1;
  private volume = 1;
  private pitch = 1;
  private voice: VoiceState = 'unknown';

  constructor(private readonly synthesizer: SpeechSynthesizer) {}

  get offersVoiceInstall(): boolean {
    return this.synthesizer.offersVoiceInstall;
  }

  private async checkVoice(): Promise<VoiceState> {
    const has = await this.synthesizer.hasVoice(this.lang);
    this.voice = isUnavailable(has) ? 'noEngine' : has ? 'present' : 'missing';
    return this.voice;
  }

  async setLanguage(lang: string): Promise<void> {
    this.lang = lang;
    await this.checkVoice();
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  async speak(text: string): Promise<SpeakResult> {
    // A voice installed meanwhile is found on the next sentence; a failed check is tried again.
    const voice =
      this.voice === 'present' || this.voice === 'noEngine' ? this.voice : await this.checkVoice();
    if (voice === 'noEngine') return 'unavailable';
    if (voice === 'missing') return 'noChineseVoice';
    const settings: SpeechSettings = {
      lang: this.lang,
      rate: this.rate,
      volume: this.volume,
      pitch: this.pitch,
    };
    const answer = await this.synthesizer.speak(text, settings);
    return isUnavailable(answer) ? 'unavailable' : 'spoken';
  }

  stop(): Promise<void> {
    return this.synthesizer.stop();
  }

  openVoiceInstall(): Promise<unknown> {
    return this.synthesizer.openVoiceInstall();
  }
}

/**
 * Speaks Mandarin through the device's speech engine. Set up once when made, so the first
 * sentence needs no wait; a `speak` during the set-up waits for that same set-up, and one after a
 * failed set-up tries it again.
 */
export class TTSService {
  private _ttsEngine: TtsEngine | null = null;
  private settingUp: Promise<void> | null = null;
  private missingVoiceNoticed = false;
  isInitialized = false;

  constructor(private readonly synthesizer: () => SpeechSynthesizer = speechSynthesizer) {}

  /** Makes a new engine and applies the settings in order; a failure is logged, not passed on. */
  _initTts(): Promise<void> {
    this.settingUp ??= this.setUp().finally(() => {
      this.settingUp = null;
    });
    return this.settingUp;
  }

  private async setUp(): Promise<void> {
    try {
      const engine = new TtsEngine(this.synthesizer());
      this._ttsEngine = engine;
      await engine.setLanguage(SPEECH_LANGUAGE);
      await engine.setSpeechRate(SPEECH_RATE);
      await engine.setVolume(SPEECH_VOLUME);
      await engine.setPitch(SPEECH_PITCH);
      this.isInitialized = true;
    } catch (e) {
      logger.error('TTS initialization failed: ', e);
    }
  }

  /** Speaks the text once set up; a failure of the engine passes to the caller. */
  async speak(text: string): Promise<SpeakResult> {
    if (!this.isInitialized) await this._initTts();
    const engine = this._ttsEngine;
    if (!engine) return 'unavailable';
    return engine.speak(text);
  }

  /** Stops speaking; before any engine exists there is nothing to stop. */
  async stop(): Promise<void> {
    await this._ttsEngine?.stop();
  }

  /** True once: the first time a sentence found no Chinese voice, so the hint is given once. */
  claimMissingVoiceNotice(): boolean {
    if (this.missingVoiceNoticed) return false;
    this.missingVoiceNoticed = true;
    return true;
  }

  /** Whether the device can lead the user to install a voice. */
  get offersVoiceInstall(): boolean {
    return this._ttsEngine?.offersVoiceInstall ?? false;
  }

  async openVoiceInstall(): Promise<void> {
    await this._ttsEngine?.openVoiceInstall();
  }
}

/** The one speech service of the container, set up as soon as it is first read. */
export const ttsServiceProvider = atom(() => {
  const service = new TTSService();
  void service._initTts();
  return service;
});
