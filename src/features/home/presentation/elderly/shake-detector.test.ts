/*
 * Plays motion readings from the test support module through a fresh `ShakeDetector` and looks at
 * which of them complete a counted shake. Time comes from the readings' own stamps, so the
 * one-second window and the two-second gap are exercised without waiting. One table sets shakes
 * against everyday movements; the last test covers the screen for the first part of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  deliberateShake,
  fallOntoTable,
  inHand,
  joined,
  jolt,
  onTable,
  pickUp,
  sideToSide,
  slowSwings,
  type TimedReading,
  upAndDown,
  walking,
} from '../../../../../tests/support/motion';
import { ShakeDetector } from './shake-detector';

/** Feeds the readings at their times; answers when each counted shake was recognised. */
function shakesIn(readings: TimedReading[], blockedUntil = -1): number[] {
  let now = 0;
  // The detector asks for the time through this callback, so `now` has to be set before each
  // `accept`; otherwise a reading would be judged at the previous one's time.
  const detector = new ShakeDetector(() => now);
  const found: number[] = [];
  for (const { t, reading } of readings) {
    now = t;
    if (detector.accept(reading, t < blockedUntil)) found.push(t);
  }
  return found;
}

describe('ShakeDetector', () => {
  // Three alternating swings begun within a second make a shake, so two never do. A shake
  // completed within 2000 ms of the last counted one is swallowed, which is why starts 1.5 s apart
  // give one and 2.5 s apart give two.
  it.each([
    { motion: 'a deliberate shake from side to side', readings: deliberateShake(), shakes: 1 },
    {
      motion: 'a shake up and down, along the axis that points down',
      readings: joined(inHand(1000), upAndDown(700), inHand(1000)),
      shakes: 1,
    },
    { motion: 'three brisk swings', readings: joined(inHand(1000), sideToSide(3), inHand(500)), shakes: 1 },
    { motion: 'one back-and-forth', readings: joined(inHand(1000), sideToSide(2), inHand(1000)), shakes: 0 },
    { motion: 'one jolt', readings: joined(inHand(1000), jolt(), inHand(1000)), shakes: 0 },
    { motion: 'a fall onto a table', readings: joined(inHand(1000), fallOntoTable()), shakes: 0 },
    { motion: 'picking the phone up', readings: joined(onTable(1000), pickUp(), inHand(1000)), shakes: 0 },
    { motion: 'walking', readings: joined(inHand(1000), walking(4000)), shakes: 0 },
    { motion: 'a steady 9.8 on one axis', readings: onTable(5000), shakes: 0 },
    { motion: 'swings slower than a second', readings: joined(inHand(1000), slowSwings(4000)), shakes: 0 },
    {
      motion: 'shaking on for three seconds (once every two seconds)',
      readings: joined(inHand(1000), sideToSide(24), inHand(500)),
      shakes: 2,
    },
    {
      motion: 'two shakes started 1.5 s apart',
      readings: joined(inHand(1000), sideToSide(4), inHand(1000), sideToSide(4), inHand(500)),
      shakes: 1,
    },
    {
      motion: 'two shakes started 2.5 s apart',
      readings: joined(inHand(1000), sideToSide(4), inHand(2000), sideToSide(4), inHand(500)),
      shakes: 2,
    },
  ])('$motion: $shakes shake(s)', ({ readings, shakes }) => {
    expect(shakesIn(readings)).toHaveLength(shakes);
  });

  it('swings made while the screen is covered do not count towards a shake after', () => {
    // Two swings under the cover, one after it: no shake; a whole shake after it is one.
    const started = joined(inHand(1000), sideToSide(2), sideToSide(1), inHand(1000));
    expect(shakesIn(started, 1250)).toEqual([]);
    const anew = joined(inHand(1000), sideToSide(2), sideToSide(4), inHand(1000));
    // Three of the four swings are enough; completing the shake clears the swings, so the fourth
    // starts over and cannot count again.
    expect(shakesIn(anew, 1250)).toHaveLength(1);
  });
});
