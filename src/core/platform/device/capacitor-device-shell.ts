/*
 * Carries out the DeviceShell calls through Capacitor plugins and the app's own settings plugin.
 * Commands pass a plugin failure on as a rejected promise, while the two event methods return a
 * function that ends the subscription.
 */
import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { type DeviceShell, reloadAtEntry } from './device-shell';

/** Our own small native plugin (android/app/src/main/java/.../AppSettingsPlugin.java). */
const AppSettings = registerPlugin<{ open(): Promise<void> }>('AppSettings');

export class CapacitorDeviceShell implements DeviceShell {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }
  async styleStatusBar(): Promise<void> {
    // With the overlay on, the page is drawn beneath the status bar, and the fully transparent
    // colour set next lets it show through.
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Light means dark icons on a light background.
    await StatusBar.setStyle({ style: Style.Light });
  }
  async exitApp(): Promise<undefined> {
    await App.exitApp();
    return undefined;
  }
  async openAppSettings(): Promise<undefined> {
    await AppSettings.open();
    return undefined;
  }
  onBackButton(handler: () => void): () => void {
    const sub = App.addListener('backButton', handler);
    // addListener gives a promise of the handle, so unsubscribing waits for it and works even when
    // called before registration has finished.
    return () => void sub.then((s) => s.remove());
  }
  restartApp(): void {
    reloadAtEntry();
  }
  onResume(handler: () => void): () => void {
    const sub = App.addListener('resume', handler);
    return () => void sub.then((s) => s.remove());
  }
}
