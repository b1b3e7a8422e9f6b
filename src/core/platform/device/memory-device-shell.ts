/*
 * Stands in for the real shell without touching the window or any plugin. Commands append their
 * name to one list in call order, and handlers sit in two sets until a test fires them.
 */
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { DeviceShell } from './device-shell';

/** Test twin: records calls and lets a test fire back and resume events. */
export class MemoryDeviceShell implements DeviceShell {
  calls: string[] = [];
  private back = new Set<() => void>();
  private resume = new Set<() => void>();
  /**
   * Decides the answer of both exitApp and openAppSettings; the default false behaves like a
   * browser.
   */
  constructor(private readonly canExit = false) {}

  async lockPortrait(): Promise<void> {
    this.calls.push('lockPortrait');
  }
  async styleStatusBar(): Promise<void> {
    this.calls.push('styleStatusBar');
  }
  async exitApp(): Promise<undefined | Unavailable> {
    // Recorded before the answer is chosen, so a refused exit shows up in the list as well.
    this.calls.push('exitApp');
    return this.canExit ? undefined : UNAVAILABLE;
  }
  async openAppSettings(): Promise<undefined | Unavailable> {
    this.calls.push('openAppSettings');
    return this.canExit ? undefined : UNAVAILABLE;
  }
  onBackButton(handler: () => void): () => void {
    // A set keeps one entry per function: registering the same handler twice fires it once, and
    // one unsubscribe removes it.
    this.back.add(handler);
    return () => this.back.delete(handler);
  }
  onResume(handler: () => void): () => void {
    this.resume.add(handler);
    return () => this.resume.delete(handler);
  }
  restartApp(): void {
    this.calls.push('restartApp');
  }
  fireBack(): void {
    for (const h of this.back) h();
  }
  fireResume(): void {
    for (const h of this.resume) h();
  }
}
