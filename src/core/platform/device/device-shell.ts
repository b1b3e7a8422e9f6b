import type { Unavailable } from '../unavailable';

/** The host around the app: orientation, status bar, closing, back button and resume. */
export interface DeviceShell {
  lockPortrait(): Promise<void>;
  styleStatusBar(): Promise<void>;
  exitApp(): Promise<undefined | Unavailable>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<undefined | Unavailable>;
  onBackButton(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  /** Starts the app again at its first page, dropping everything held in memory. */
  restartApp(): void;
}

/** The web view (or browser tab) loads the app afresh from its entry page. */
export function reloadAtEntry(): void {
  window.location.replace(import.meta.env.BASE_URL || '/');
}
