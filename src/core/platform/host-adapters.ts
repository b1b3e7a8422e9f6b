import type { Capabilities } from './capabilities';
import { installCapabilities } from './capabilities';
import type { LinksPlatform } from './links';
import { installLinksPlatform } from './links';
import type { MediaPlatform } from './media';
import { installMediaPlatform } from './media';
import type { LocalNotifications } from './notifications/local-notifications';
import { installPlatform, type Platform } from './platform';
import type { TabHold } from './tab-hold/tab-hold';

/** One implementation of every capability, all for the same host. */
export interface HostAdapters extends Omit<Platform, 'native'>, MediaPlatform, Capabilities, LinksPlatform {
  notifications: LocalNotifications;
  /** Taken by start-up before the store opens; the store and the notifications follow it. */
  tabHold: TabHold;
}

/** Makes the adapters the ones every capability accessor answers (notifications and the hold apart). */
export function installHostAdapters(native: boolean, a: HostAdapters): void {
  installPlatform({ native, preferences: a.preferences, secureStore: a.secureStore, device: a.device });
  installMediaPlatform({ camera: a.camera, files: a.files, haptics: a.haptics });
  installCapabilities({ speech: a.speech, motion: a.motion, share: a.share, printer: a.printer });
  installLinksPlatform({ urls: a.urls, clipboard: a.clipboard });
}
