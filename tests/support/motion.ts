import type { AccelerationReading } from '@/core/platform/motion/motion-sensor';

/** One accelerometer reading and when it came, in ms from the start of its sequence. */
export interface TimedReading {
  readonly t: number;
  readonly reading: AccelerationReading;
}

/** A phone's accelerometer delivers about 60 readings a second. */
export const READING_MS = 16;
const G = 9.81;

/** A small, fixed tremor, so no sequence is unnaturally smooth. */
function tremor(i: number, axis: number): number {
  return Math.sin(i * 12.9898 + axis * 78.233) * 0.15;
}

/** Readings every 16 ms for `ms`, from the acceleration at each moment (s from the start). */
function sampled(ms: number, at: (s: number) => AccelerationReading): TimedReading[] {
  const out: TimedReading[] = [];
  for (let t = 0, i = 0; t < ms; t += READING_MS, i++) {
    const r = at(t / 1000);
    out.push({ t, reading: { x: r.x + tremor(i, 0), y: r.y + tremor(i, 1), z: r.z + tremor(i, 2) } });
  }
  return out;
}

/** Pieces one after another on one time line. */
export function joined(...pieces: TimedReading[][]): TimedReading[] {
  const out: TimedReading[] = [];
  let offset = 0;
  for (const piece of pieces) {
    for (const r of piece) out.push({ t: offset + r.t, reading: r.reading });
    offset += piece.length === 0 ? 0 : (piece.at(-1) as TimedReading).t + READING_MS;
  }
  return out;
}

const wave = (s: number, hz: number) => Math.sin(2 * Math.PI * hz * s);

/** Held upright in the hand, still: gravity along y. */
export const inHand = (ms: number) => sampled(ms, () => ({ x: 0, y: G, z: 0 }));

/** Lying flat on a table: gravity along z. */
export const onTable = (ms: number) => sampled(ms, () => ({ x: 0, y: 0, z: G }));

/** Shaken from side to side in the hand, `swings` swings at `hz` back-and-forths a second. */
export const sideToSide = (swings: number, hz = 4, strength = 22) =>
  sampled((swings / (2 * hz)) * 1000, (s) => ({
    x: strength * wave(s, hz),
    y: G + 3 * wave(s, 2 * hz),
    z: 1.5 * wave(s, hz),
  }));

/** Shaken up and down, along the axis that points down. */
export const upAndDown = (ms: number) =>
  sampled(ms, (s) => ({ x: 1.5 * wave(s, 3.5), y: G + 18 * wave(s, 3.5), z: 0 }));

/** A knock against the side: one short spike, then a small wobble that dies away. */
export const jolt = () =>
  sampled(400, (s) => ({
    x: s < 0.05 ? 28 * Math.sin((Math.PI * s) / 0.05) : 3 * Math.exp(-(s - 0.05) / 0.08) * wave(s, 9),
    y: G,
    z: 0,
  }));

/** Dropped from the hand onto a table: free fall, the impact's spike and its rebound, then flat. */
export const fallOntoTable = () =>
  joined(
    sampled(350, () => ({ x: 0.2, y: 0.3, z: 0.2 })),
    [
      { x: 3, y: 6, z: 45 },
      { x: -2, y: 3, z: 38 },
      { x: 1, y: -1, z: -14 },
      { x: 0.5, y: 0, z: -6 },
    ].map((reading, i) => ({ t: i * READING_MS, reading })),
    sampled(1000, (s) => ({ x: 0, y: 0, z: G + 2 * Math.exp(-s / 0.1) * wave(s, 12) })),
  );

/**
 * Picked up briskly from the table: turned from flat to upright in 0.4 s while lifted (up to 10
 * m/s² up, then as much to stop).
 */
export const pickUp = () =>
  sampled(400, (s) => {
    const angle = (Math.PI / 2) * (s / 0.4);
    const lift = 10 * wave(s, 2.5);
    return { x: 0.5, y: (G + lift) * Math.sin(angle), z: (G + lift) * Math.cos(angle) };
  });

/** Walking with the phone in the hand: a bounce per step and the heel's knock, for `ms`. */
export const walking = (ms: number) =>
  sampled(ms, (s) => {
    const step = (s % 0.55) / 0.55;
    const heel = step < 0.06 ? 5 : step < 0.12 ? -3 : 0;
    return { x: 1.5 * wave(s, 0.9), y: G + 3.5 * wave(s, 1.8) + heel, z: 2 * wave(s, 1.8) };
  });

/** Swung slowly from side to side, a swing every 0.9 s. */
export const slowSwings = (ms: number) => sampled(ms, (s) => ({ x: 20 * wave(s, 0.55), y: G, z: 0 }));

/** A deliberate shake as a user makes it: a still second, four brisk swings, a still second. */
export const deliberateShake = () => joined(inHand(1000), sideToSide(4), inHand(1000));
