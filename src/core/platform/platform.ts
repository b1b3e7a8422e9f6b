import type { DeviceShell } from './device/device-shell';
import type { PreferenceBackend } from './preferences/preference-backend';
import type { SecureStore } from './secure-store/secure-store';

/** The platform capabilities, chosen once at start-up. */
export interface Platform {
  native: boolean;
  preferences: PreferenceBackend;
  secureStore: SecureStore;
  device: DeviceShell;
}

let chosen: Platform | null = null;

/** Capabilities chosen at start-up; tests install their twins with `installPlatform`. */
export function platform(): Platform {
  if (!chosen) throw new Error('platform not selected');
  return chosen;
}

export function installPlatform(p: Platform): void {
  chosen = p;
}

/**
 * Runs `handler` each time the app comes back to the foreground. Screens can subscribe while they
 * are drawn without minding start-up: before a platform is chosen there is nothing to resume.
 */
export function onAppResume(handler: () => void): () => void {
  return chosen ? chosen.device.onResume(handler) : () => {};
}
