import { UNAVAILABLE, type Unavailable } from '../unavailable';
import type { Haptics, ImpactStrength } from './haptics';

/** A short buzz stands in for an impact; browsers have no impact patterns. */
const IMPACT_MS: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 40 };

/** The Vibration API; browsers without it, or that refuse (no user gesture yet), answer UNAVAILABLE. */
export class BrowserHaptics implements Haptics {
  impact(strength: ImpactStrength): Promise<undefined | Unavailable> {
    return this.vibrate(IMPACT_MS[strength]);
  }

  async vibrate(durationMs: number): Promise<undefined | Unavailable> {
    if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return UNAVAILABLE;
    return navigator.vibrate(durationMs) ? undefined : UNAVAILABLE;
  }
}
