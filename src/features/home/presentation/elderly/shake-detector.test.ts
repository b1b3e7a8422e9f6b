import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShakeDetector } from './shake-detector';

describe('ShakeDetector', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  const shake = { x: 3, y: 18, z: -2 };

  it.each([
    { gapMs: 1500, counted: 1 },
    { gapMs: 2000, counted: 1 },
    { gapMs: 2500, counted: 2 },
  ])('two shakes $gapMs ms apart count $counted time(s)', ({ gapMs, counted }) => {
    const detector = new ShakeDetector(() => Date.now());
    let n = 0;
    if (detector.accept(shake)) n++;
    vi.advanceTimersByTime(gapMs);
    if (detector.accept(shake)) n++;
    expect(n).toBe(counted);
  });

  it('a phone at rest (about 9.8 on one axis) never counts; above 15 on any axis, either sign, does', () => {
    const detector = new ShakeDetector(() => Date.now());
    for (let i = 0; i < 50; i++) {
      expect(detector.accept({ x: 0.1, y: 9.81, z: 0.3 })).toBe(false);
      vi.advanceTimersByTime(100);
    }
    expect(detector.accept({ x: 15, y: 0, z: 0 })).toBe(false);
    expect(detector.accept({ x: 0, y: 0, z: -15.5 })).toBe(true);
  });
});
