import { UNAVAILABLE, type Unavailable } from '../unavailable';
import { type DeviceShell, reloadAtEntry } from './device-shell';

/** In a browser there is no status bar, no app to close and no system settings page. */
export class BrowserDeviceShell implements DeviceShell {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    // Most desktop browsers refuse; a phone browser in full screen may accept.
    await orientation?.lock?.('portrait').catch(() => undefined);
  }
  async styleStatusBar(): Promise<void> {}
  async exitApp(): Promise<Unavailable> {
    return UNAVAILABLE;
  }
  async openAppSettings(): Promise<Unavailable> {
    return UNAVAILABLE;
  }
  onBackButton(): () => void {
    return () => undefined;
  }
  restartApp(): void {
    reloadAtEntry();
  }
  onResume(handler: () => void): () => void {
    const listener = () => {
      if (document.visibilityState === 'visible') handler();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
}
