/*
 * Builds the full set of adapters for the Android host, one new object for each capability named
 * in HostAdapters. Nothing is installed here: the result is meant for installHostAdapters, which
 * hands the parts to the accessor modules. The imports are static, so loading this module loads
 * every adapter class with it, and a caller that wants to avoid that has to defer importing the
 * module itself.
 */
import { CapacitorCamera } from './camera/capacitor-camera';
import { CapacitorClipboard } from './clipboard/capacitor-clipboard';
import { CapacitorDeviceShell } from './device/capacitor-device-shell';
import { CapacitorFileStore } from './files/capacitor-file-store';
import { CapacitorHaptics } from './haptics/capacitor-haptics';
import type { HostAdapters } from './host-adapters';
import { CapacitorUrlLauncher } from './links/capacitor-url-launcher';
import { CapacitorMotionSensor } from './motion/capacitor-motion-sensor';
import { CapacitorLocalNotifications } from './notifications/capacitor-local-notifications';
import { IndexedDbPreferenceBackend } from './preferences/indexeddb-preference-backend';
import { CapacitorPrinter } from './printing/capacitor-printer';
import { CapacitorSecureStore } from './secure-store/capacitor-secure-store';
import { CapacitorShareSheet } from './share/capacitor-share-sheet';
import { CapacitorSpeechSynthesizer } from './speech/capacitor-speech-synthesizer';
import { CapacitorTabHold } from './tab-hold/capacitor-tab-hold';

/**
 * The capabilities inside the Android app. Loaded only there, so none of the plugins comes into
 * the browser build's start-up code.
 */
export function capacitorAdapters(): HostAdapters {
  // Each call creates a new set of instances, so repeated calls share no adapter objects.
  // installHostAdapters does not pass on `notifications` or `tabHold`; a caller reaches those two
  // only through this returned object.
  return {
    // Inside the Android WebView the preference store is IndexedDB as well.
    preferences: new IndexedDbPreferenceBackend(),
    secureStore: new CapacitorSecureStore(),
    device: new CapacitorDeviceShell(),
    camera: new CapacitorCamera(),
    files: new CapacitorFileStore(),
    haptics: new CapacitorHaptics(),
    speech: new CapacitorSpeechSynthesizer(),
    motion: new CapacitorMotionSensor(),
    share: new CapacitorShareSheet(),
    printer: new CapacitorPrinter(),
    urls: new CapacitorUrlLauncher(),
    clipboard: new CapacitorClipboard(),
    notifications: new CapacitorLocalNotifications(),
    tabHold: new CapacitorTabHold(),
  };
}
