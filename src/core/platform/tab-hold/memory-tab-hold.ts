import { type HoldState, runLossListeners, type TabHold } from './tab-hold';

/** The tabs of one browser profile, as far as the hold goes: at most one of them holds. */
export class MemoryTabs {
  holder: MemoryTabHold | null = null;

  /** A tab of this profile. */
  tab(): MemoryTabHold {
    return new MemoryTabHold(this);
  }
}

/**
 * In-memory twin for tests: tabs made from one `MemoryTabs` share the hold as a browser's tabs
 * do. A tab with `answers` off stands for a page that hangs: a tab taking over takes the hold
 * from it without waiting.
 */
export class MemoryTabHold implements TabHold {
  state: HoldState = 'not-held';
  answers = true;
  restarts = 0;
  private takeOverAtClaim = false;
  private readonly listeners = new Set<() => unknown>();

  constructor(readonly tabs: MemoryTabs = new MemoryTabs()) {}

  async claim(): Promise<boolean> {
    if (this.takeOverAtClaim) {
      this.takeOverAtClaim = false;
      await this.takeOver();
      return true;
    }
    if (this.tabs.holder !== null && this.tabs.holder !== this) return false;
    this.tabs.holder = this;
    this.state = 'held';
    return true;
  }

  async takeOver(): Promise<void> {
    const from = this.tabs.holder;
    if (from === this) return;
    if (from) await from.lose(from.answers);
    this.tabs.holder = this;
    this.state = 'held';
  }

  restartHolding(): void {
    this.restarts++;
    this.takeOverAtClaim = true;
  }

  onLost(listener: () => unknown): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async lose(waited: boolean): Promise<void> {
    this.tabs.holder = null;
    if (!waited) {
      this.state = 'not-held';
      void runLossListeners(this.listeners);
      return;
    }
    this.state = 'handing-over';
    await runLossListeners(this.listeners);
    this.state = 'not-held';
  }
}
