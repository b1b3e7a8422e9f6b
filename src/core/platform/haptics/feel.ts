import { haptics } from '../media';
import type { ImpactStrength } from './haptics';

/** Touch feedback is a nicety: a device without it, or a failure, changes nothing. */
export function feel(strength: ImpactStrength): void {
  try {
    void haptics()
      .impact(strength)
      .catch(() => undefined);
  } catch {
    // no media platform selected (tests of a single screen)
  }
}
