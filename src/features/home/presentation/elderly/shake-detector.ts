import type { AccelerationReading } from '@/core/platform/motion/motion-sensor';

/** Above this on some axis (m/s², gravity included) a reading is a shake; a phone at rest reads about 9.8. */
export const SHAKE_THRESHOLD = 15;
/** A shake counts again only this long after the last one that counted. */
export const SHAKE_GAP_MS = 2000;

export function isShake(r: AccelerationReading): boolean {
  return (
    Math.abs(r.x) > SHAKE_THRESHOLD || Math.abs(r.y) > SHAKE_THRESHOLD || Math.abs(r.z) > SHAKE_THRESHOLD
  );
}

/** Accepts at most one shake every two seconds. */
export class ShakeDetector {
  private last: number | null = null;

  constructor(private readonly now: () => number) {}

  accept(reading: AccelerationReading): boolean {
    if (!isShake(reading)) return false;
    const t = this.now();
    if (this.last !== null && t - this.last <= SHAKE_GAP_MS) return false;
    this.last = t;
    return true;
  }
}
