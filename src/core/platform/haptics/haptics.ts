import type { Unavailable } from '../unavailable';

export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Touch feedback; a device without a vibration motor answers UNAVAILABLE. */
export interface Haptics {
  impact(strength: ImpactStrength): Promise<undefined | Unavailable>;
  vibrate(durationMs: number): Promise<undefined | Unavailable>;
}
