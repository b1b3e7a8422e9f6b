import type { MotionSensor } from './motion/motion-sensor';
import type { Printer } from './printing/printer';
import type { ShareSheet } from './share/share-sheet';
import type { SpeechSynthesizer } from './speech/speech-synthesizer';

/** Speech, the accelerometer, the share sheet and the print dialog, chosen once at start-up. */
export interface Capabilities {
  speech: SpeechSynthesizer;
  motion: MotionSensor;
  share: ShareSheet;
  printer: Printer;
}

let chosen: Partial<Capabilities> = {};

/** Start-up installs the host's; tests the in-memory twins they need; null forgets every selection. */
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
