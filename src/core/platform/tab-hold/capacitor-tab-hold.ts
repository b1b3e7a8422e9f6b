import type { HoldState, TabHold } from './tab-hold';

/** The Android app has one WebView, which always holds the app. */
export class CapacitorTabHold implements TabHold {
  readonly state: HoldState = 'held';

  async claim(): Promise<boolean> {
    return true;
  }

  async takeOver(): Promise<void> {}

  restartHolding(): void {
    window.location.reload();
  }

  onLost(): () => void {
    return () => undefined;
  }
}
