import type { Unavailable } from '../unavailable';

/** How a sentence is spoken; rate, volume and pitch are 1 for the engine's normal. */
export interface SpeechSettings {
  readonly lang: string;
  readonly rate: number;
  readonly volume: number;
  readonly pitch: number;
}

/** The device's text-to-speech engine; a device without one answers UNAVAILABLE. */
export interface SpeechSynthesizer {
  /** Whether a voice for the BCP 47 language (as "zh-CN") is installed and usable. */
  hasVoice(lang: string): Promise<boolean | Unavailable>;
  /** Speaks the text; resolves once it has been spoken, or cut short by `stop` or a newer sentence. */
  speak(text: string, settings: SpeechSettings): Promise<undefined | Unavailable>;
  /** Stops what is being spoken; nothing to stop is no failure. */
  stop(): Promise<void>;
  /** Whether `openVoiceInstall` leads anywhere on this device. */
  readonly offersVoiceInstall: boolean;
  /** Opens the system's page to install voice data; UNAVAILABLE where there is none. */
  openVoiceInstall(): Promise<undefined | Unavailable>;
}

/**
 * Whether a voice's language tag is the language asked for: "zh-CN" matches "zh_CN",
 * "zh-Hans-CN" and Mandarin written "cmn-Hans-CN", not "zh-TW".
 */
export function voiceMatches(voiceLang: string, lang: string): boolean {
  const parts = (tag: string) => tag.replace(/_/g, '-').toLowerCase().split('-');
  const [voiceLanguage, ...voiceRest] = parts(voiceLang);
  const [language, ...rest] = parts(lang);
  const sameLanguage = voiceLanguage === language || (language === 'zh' && voiceLanguage === 'cmn');
  if (!sameLanguage) return false;
  const region = rest.find((p) => p.length === 2);
  if (region === undefined) return true;
  const voiceRegion = voiceRest.find((p) => p.length === 2);
  if (voiceRegion === undefined) return !voiceRest.includes('hant');
  return voiceRegion === region;
}
