/*
 * Builds the set of platform capabilities used in a plain browser, one browser implementation for
 * each field of HostAdapters. Every call constructs new instances, so state held inside an adapter
 * is not shared between two results. Most constructors need no input; notifications is the
 * exception, as it depends on another adapter in the same set.
 */
import { BrowserCamera } from './camera/browser-camera';
import { BrowserClipboard } from './clipboard/browser-clipboard';
import { BrowserDeviceShell } from './device/browser-device-shell';
import { IndexedDbFileStore } from './files/indexeddb-file-store';
import { BrowserHaptics } from './haptics/browser-haptics';
import type { HostAdapters } from './host-adapters';
import { BrowserUrlLauncher } from './links/browser-url-launcher';
import { BrowserMotionSensor } from './motion/browser-motion-sensor';
import { BrowserLocalNotifications } from './notifications/browser-local-notifications';
import { IndexedDbPreferenceBackend } from './preferences/indexeddb-preference-backend';
import { BrowserPrinter } from './printing/browser-printer';
import { WebCryptoSecureStore } from './secure-store/webcrypto-secure-store';
import { BrowserShareSheet } from './share/browser-share-sheet';
import { BrowserSpeechSynthesizer } from './speech/browser-speech-synthesizer';
import { BrowserTabHold } from './tab-hold/browser-tab-hold';

/** The capabilities of a plain browser. */
export function browserAdapters(): HostAdapters {
  // Created ahead of the object because it is used twice: notifications receives it as its hold,
  // and callers get the same instance as tabHold. Separate instances would not share their state.
  const tabHold = new BrowserTabHold();
  return {
    preferences: new IndexedDbPreferenceBackend(),
    secureStore: new WebCryptoSecureStore(),
    device: new BrowserDeviceShell(),
    camera: new BrowserCamera(),
    files: new IndexedDbFileStore(),
    haptics: new BrowserHaptics(),
    speech: new BrowserSpeechSynthesizer(),
    motion: new BrowserMotionSensor(),
    share: new BrowserShareSheet(),
    printer: new BrowserPrinter(),
    urls: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    notifications: new BrowserLocalNotifications({ hold: tabHold }),
    tabHold,
  };
}
