import { BrowserCamera } from './camera/browser-camera';
import type { Camera } from './camera/camera';
import { CapacitorCamera } from './camera/capacitor-camera';
import { CapacitorFileStore } from './files/capacitor-file-store';
import type { FileStore } from './files/file-store';
import { IndexedDbFileStore } from './files/indexeddb-file-store';
import { BrowserHaptics } from './haptics/browser-haptics';
import { CapacitorHaptics } from './haptics/capacitor-haptics';
import type { Haptics } from './haptics/haptics';

/** Camera, private files and touch feedback, chosen once at start-up. */
export interface MediaPlatform {
  camera: Camera;
  files: FileStore;
  haptics: Haptics;
}

let chosen: MediaPlatform | null = null;

export function selectMediaPlatform(native: boolean): MediaPlatform {
  chosen = native
    ? { camera: new CapacitorCamera(), files: new CapacitorFileStore(), haptics: new CapacitorHaptics() }
    : { camera: new BrowserCamera(), files: new IndexedDbFileStore(), haptics: new BrowserHaptics() };
  return chosen;
}

/** Tests install their in-memory twins; null forgets the selection. */
export function installMediaPlatform(p: MediaPlatform | null): void {
  chosen = p;
}

function media(): MediaPlatform {
  if (!chosen) throw new Error('media platform not selected');
  return chosen;
}

export function camera(): Camera {
  return media().camera;
}

export function files(): FileStore {
  return media().files;
}

export function haptics(): Haptics {
  return media().haptics;
}
