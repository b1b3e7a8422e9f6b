/*
 * Holds preferences in a map and counts the writes that went through. Each write passes one shared
 * check first, so an armed failure rejects it before the count or the data changes.
 */
import type { PreferenceBackend, PreferenceValue } from './preference-backend';

/** In-memory twin for tests; `failNext` makes the next write reject. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, PreferenceValue>();
  writes = 0;
  private failure: Error | null = null;

  constructor(initial?: Record<string, PreferenceValue>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  failNext(error = new Error('write failed')): void {
    this.failure = error;
  }

  private check(): void {
    if (this.failure) {
      const e = this.failure;
      // Disarmed before throwing, so one armed error fails exactly one write and a retry succeeds.
      this.failure = null;
      throw e;
    }
  }

  async loadAll(): Promise<Map<string, PreferenceValue>> {
    // Hands out a copy, so later writes do not show up in a map loaded earlier.
    return new Map(this.data);
  }
  async put(key: string, value: PreferenceValue): Promise<void> {
    this.check();
    this.writes++;
    this.data.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.check();
    this.writes++;
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.check();
    this.writes++;
    this.data.clear();
  }
}
