import type { Unavailable } from '../unavailable';

/** One accelerometer reading in metres per second squared, gravity included (about 9.8 at rest). */
export interface AccelerationReading {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export type AccelerationListener = (reading: AccelerationReading) => void;

/** The accelerometer; a device (or browser) without one answers UNAVAILABLE. */
export interface MotionSensor {
  /** Delivers every reading to the listener until the answered stop function is called. */
  watchAcceleration(listener: AccelerationListener): Promise<(() => void) | Unavailable>;
}

/** A reading from the values of a motion event; axes the device did not measure count as 0. */
export function readingOf(
  values: { x?: number | null; y?: number | null; z?: number | null } | null | undefined,
): AccelerationReading | null {
  if (!values) return null;
  const axis = (v: number | null | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return { x: axis(values.x), y: axis(values.y), z: axis(values.z) };
}
