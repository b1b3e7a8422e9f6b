/*
 * Notes each request as text in call order, so a test can compare the whole list.
 */
import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { Haptics, ImpactStrength } from './haptics';

/** Test twin: records what was felt, e.g. "impact:light" or "vibrate:200". */
export class MemoryHaptics implements Haptics {
  readonly felt: string[] = [];
  constructor(private readonly available = true) {}

  async impact(strength: ImpactStrength): Promise<undefined | Unavailable> {
    // Returns before recording, so an unavailable device leaves the list empty.
    if (!this.available) return UNAVAILABLE;
    this.felt.push(`impact:${strength}`);
    return undefined;
  }

  async vibrate(durationMs: number): Promise<undefined | Unavailable> {
    if (!this.available) return UNAVAILABLE;
    this.felt.push(`vibrate:${durationMs}`);
    return undefined;
  }
}
