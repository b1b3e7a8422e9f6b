import { BrowserMotionSensor } from './motion/browser-motion-sensor';
import { CapacitorMotionSensor } from './motion/capacitor-motion-sensor';
import type { MotionSensor } from './motion/motion-sensor';
import { BrowserPrinter } from './printing/browser-printer';
import { CapacitorPrinter } from './printing/capacitor-printer';
import type { Printer } from './printing/printer';
import { BrowserShareSheet } from './share/browser-share-sheet';
import { CapacitorShareSheet } from './share/capacitor-share-sheet';
import type { ShareSheet } from './share/share-sheet';
import { BrowserSpeechSynthesizer } from './speech/browser-speech-synthesizer';
import { CapacitorSpeechSynthesizer } from './speech/capacitor-speech-synthesizer';
import type { SpeechSynthesizer } from './speech/speech-synthesizer';

/** Speech, the accelerometer, the share sheet and the print dialog, chosen once at start-up. */
export interface Capabilities {
  speech: SpeechSynthesizer;
  motion: MotionSensor;
  share: ShareSheet;
  printer: Printer;
}

let chosen: Partial<Capabilities> = {};

export function selectCapabilities(native: boolean): void {
  chosen = native
    ? {
        speech: new CapacitorSpeechSynthesizer(),
        motion: new CapacitorMotionSensor(),
        share: new CapacitorShareSheet(),
        printer: new CapacitorPrinter(),
      }
    : {
        speech: new BrowserSpeechSynthesizer(),
        motion: new BrowserMotionSensor(),
        share: new BrowserShareSheet(),
        printer: new BrowserPrinter(),
      };
}

/** Tests install the in-memory twins they need; null forgets every selection. */
export function installCapabilities(p: Partial<Capabilities> | null): void {
  chosen = p === null ? {} : { ...chosen, ...p };
}

function pick<K extends keyof Capabilities>(key: K): Capabilities[K] {
  const c = chosen[key];
  if (!c) throw new Error(`${key} capability not selected`);
  return c as Capabilities[K];
}

export function speechSynthesizer(): SpeechSynthesizer {
  return pick('speech');
}

export function motionSensor(): MotionSensor {
  return pick('motion');
}

export function shareSheet(): ShareSheet {
  return pick('share');
}

export function printer(): Printer {
  return pick('printer');
}
