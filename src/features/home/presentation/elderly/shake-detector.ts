import type { AccelerationReading } from '@/core/platform/motion/motion-sensor';

/**
 * A swing is a run of readings this far (m/s²) from the axis's resting value. A vigorous shake
 * swings 20 and more either way; walking, a brisk pick-up or tilting the phone stay well below.
 */
export const SWING_DEVIATION = 12;
/** A shake is at least this many swings on one axis, each the opposite way from the one before... */
export const SWINGS_PER_SHAKE = 3;
/** ...all begun within this time, which is also how far back the resting value looks. */
export const SHAKE_WINDOW_MS = 1000;
/** A shake counts again only this long after the last one that counted. */
export const SHAKE_GAP_MS = 2000;

type Sign = -1 | 0 | 1;

/** One axis: its readings of the last second and the swings under way on it. */
class Axis {
  private readonly times: number[] = [];
  private readonly values: number[] = [];
  private sum = 0;
  /** Which way the present run of readings lies from rest (0: within reach of it). */
  private run: Sign = 0;
  /** When each swing of the present back-and-forth began, oldest first. */
  private swings: number[] = [];
  private lastSwing: Sign = 0;

  /** Takes a reading; true when it completes a shake on this axis. */
  take(t: number, value: number, counting: boolean): boolean {
    this.times.push(t);
    this.values.push(value);
    this.sum += value;
    while (this.times.length > 0 && (this.times[0] as number) <= t - SHAKE_WINDOW_MS) {
      this.times.shift();
      this.sum -= this.values.shift() as number;
    }
    // At rest this is about 9.8 on the axis that points down and about 0 on the others.
    const deviation = value - this.sum / this.values.length;
    const sign: Sign = deviation > SWING_DEVIATION ? 1 : deviation < -SWING_DEVIATION ? -1 : 0;
    const starts = sign !== 0 && sign !== this.run;
    this.run = sign;
    if (!counting) {
      this.forget();
      return false;
    }
    if (!starts) return false;
    // A swing the same way as the one before is no back-and-forth: it begins a new one.
    if (sign === this.lastSwing) this.swings = [];
    this.swings.push(t);
    this.lastSwing = sign;
    while ((this.swings[0] as number) < t - SHAKE_WINDOW_MS) this.swings.shift();
    return this.swings.length >= SWINGS_PER_SHAKE;
  }

  forget(): void {
    this.swings = [];
    this.lastSwing = 0;
  }
}

/**
 * Tells a deliberate shake of the phone (a brisk back-and-forth) from the knocks, falls, lifts and
 * steps a phone also feels, from the readings of the accelerometer, gravity included.
 */
export class ShakeDetector {
  private readonly axes = [new Axis(), new Axis(), new Axis()] as const;
  private last: number | null = null;

  constructor(private readonly now: () => number) {}

  /**
   * Takes one reading; true when it completes a shake that counts. While `covered` (the screen
   * cannot take a shake), a reading only keeps the resting values current, and swings under way
   * are forgotten, so a shake counts only when all of it came after.
   */
  accept(reading: AccelerationReading, covered = false): boolean {
    const t = this.now();
    const [x, y, z] = this.axes;
    // Every axis takes the reading, so each keeps its resting value.
    const onX = x.take(t, reading.x, !covered);
    const onY = y.take(t, reading.y, !covered);
    const onZ = z.take(t, reading.z, !covered);
    if (!onX && !onY && !onZ) return false;
    for (const axis of this.axes) axis.forget();
    if (this.last !== null && t - this.last <= SHAKE_GAP_MS) return false;
    this.last = t;
    return true;
  }
}
