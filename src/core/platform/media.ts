import type { Camera } from './camera/camera';
import type { FileStore } from './files/file-store';
import type { Haptics } from './haptics/haptics';

/** Camera, private files and touch feedback, chosen once at start-up. */
export interface MediaPlatform {
  camera: Camera;
  files: FileStore;
  haptics: Haptics;
}

let chosen: MediaPlatform | null = null;

/** Start-up installs the host's; tests install their in-memory twins; null forgets the selection. */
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
