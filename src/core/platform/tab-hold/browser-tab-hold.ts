import { logger } from '../../utils/logger';
import { type HoldState, runLossListeners, type TabHold } from './tab-hold';

/** The Web Lock the holding tab keeps while its page lives; the browser frees it when the page goes. */
export const HOLD_LOCK_NAME = 'tabivo-app';
/** Where a tab asks the holder to hand the app over. */
export const HOLD_CHANNEL_NAME = 'tabivo-app-hold';
/** How long a tab asking for the hold waits for the holder before taking it (a page that hangs). */
export const HAND_OVER_WAIT_MS = 3000;
/** Kept in the tab's session across the reload of `restartHolding`. */
const TAKE_OVER_AT_START = 'tabivo-take-over-at-start';

const HAND_OVER_MESSAGE = 'hand-over';

function lockManager(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function takeOverAsked(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_OVER_AT_START) !== null;
    sessionStorage.removeItem(TAKE_OVER_AT_START);
    return asked;
  } catch {
    return false;
  }
}

/**
 * The hold of a browser tab: a Web Lock, which only one page of the origin has at a time, and a
 * broadcast channel on which a tab asks the holder to hand it over. The holder stops writing at
 * once, finishes the writes it began, then lets the lock go, which the asking tab is waiting for.
 */
export class BrowserTabHold implements TabHold {
  state: HoldState = 'not-held';
  private readonly listeners = new Set<() => unknown>();
  /** Frees the lock this tab has. */
  private letGo: (() => void) | null = null;
  private channel: BroadcastChannel | null = null;

  async claim(): Promise<boolean> {
    const locks = lockManager();
    if (!locks) return this.holdWithoutLocks();
    this.listen();
    if (takeOverAsked()) {
      await this.takeOver();
      return true;
    }
    return this.request(locks, { ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    if (this.state === 'held') return;
    const locks = lockManager();
    if (!locks) {
      this.holdWithoutLocks();
      return;
    }
    this.listen();
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), HAND_OVER_WAIT_MS);
    // Asked for before the holder hears of it, so the lock it lets go comes to this tab.
    const handedOver = this.request(locks, { signal: waiting.signal });
    this.channel?.postMessage({ type: HAND_OVER_MESSAGE });
    const granted = await handedOver;
    clearTimeout(timer);
    if (granted) return;
    logger.warn('另一个标签页未及时交出，直接在此标签页中使用');
    await this.request(locks, { steal: true });
  }

  restartHolding(): void {
    try {
      sessionStorage.setItem(TAKE_OVER_AT_START, '1');
    } catch {
      // Without the session the restarted page finds the app held and offers the button again.
    }
    window.location.reload();
  }

  onLost(listener: () => unknown): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Without Web Locks (a page not served over a secure address) each tab holds, as it always did. */
  private holdWithoutLocks(): boolean {
    logger.warn('此浏览器不能锁定标签页，多个标签页同时使用时记录可能互相覆盖');
    this.state = 'held';
    return true;
  }

  private listen(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(HOLD_CHANNEL_NAME);
    this.channel.onmessage = (e: MessageEvent) => {
      if ((e.data as { type?: unknown } | null)?.type === HAND_OVER_MESSAGE) void this.handOver();
    };
  }

  /** Answers whether the lock came to this tab (false when it was not free, or the wait was given up). */
  private request(locks: LockManager, options: LockOptions): Promise<boolean> {
    return new Promise((resolve) => {
      let granted = false;
      locks
        .request(HOLD_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          granted = true;
          this.state = 'held';
          resolve(true);
          return new Promise<void>((free) => {
            this.letGo = free;
          });
        })
        .catch((e: unknown) => {
          if (granted) {
            // Taken by a tab that did not wait: this one had hung.
            this.taken();
          } else if ((e as { name?: unknown } | null)?.name === 'AbortError') {
            resolve(false);
          } else {
            logger.warn('标签页锁不可用: ', e);
            resolve(this.holdWithoutLocks());
          }
        });
    });
  }

  private async handOver(): Promise<void> {
    if (this.state !== 'held') return;
    this.state = 'handing-over';
    await runLossListeners(this.listeners);
    if (this.state === 'handing-over') this.state = 'not-held';
    const letGo = this.letGo;
    this.letGo = null;
    letGo?.();
  }

  private taken(): void {
    const was = this.state;
    this.state = 'not-held';
    this.letGo = null;
    // While handing over, the listeners have run already.
    if (was === 'held') void runLossListeners(this.listeners);
  }
}
