/*
 * Passes touch feedback to the Capacitor haptics plugin; a plugin failure rejects, and UNAVAILABLE
 * is not among its answers.
 */
import { ImpactStyle, Haptics as NativeHaptics } from '@capacitor/haptics';
import type { Haptics, ImpactStrength } from './haptics';

/**
 * The Record type makes the compiler demand an entry for each strength.
 */
const STYLE: Record<ImpactStrength, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

export class CapacitorHaptics implements Haptics {
  async impact(strength: ImpactStrength): Promise<undefined> {
    await NativeHaptics.impact({ style: STYLE[strength] });
    return undefined;
  }

  async vibrate(durationMs: number): Promise<undefined> {
    await NativeHaptics.vibrate({ duration: durationMs });
    return undefined;
  }
}
