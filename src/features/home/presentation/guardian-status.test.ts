/*
 * Pins the words and icon of the guardian circle for each progress band and kind of day, then the
 * numbers behind its ring: the ratio it aims at, the progress at a moment of the animation, and
 * the radius. All of it runs on plain values and fixed dates.
 */
import { describe, expect, it } from 'vitest';
import {
  guardianStatusIcon,
  guardianStatusText,
  guardianTargetRatio,
  progressAt,
  ringRadius,
  shownDay,
} from './guardian-status';

describe('circle status', () => {
  // Each band includes its lower bound, so 0.5, 0.8 and 1 are tried along with a value just below.
  // A total of 0 changes only the text, as the icon is not given the total.
  it.each([
    [0, 0, '今日无需用药', 'clock'],
    [3, 0, '需要关爱', 'clock'],
    [3, 0.49, '需要关爱', 'clock'],
    [3, 0.5, '守护中...', 'healthShield'],
    [3, 0.79, '守护中...', 'healthShield'],
    [3, 0.8, '守护良好', 'shield'],
    [3, 0.99, '守护良好', 'shield'],
    [3, 1, '守护完成 ♡', 'heart'],
  ])('total %i at progress %f reads %s', (total, p, text, icon) => {
    expect(guardianStatusText(total, p, 'today')).toBe(text);
    expect(guardianStatusIcon(p, 'today')).toBe(icon);
  });

  it.each([
    ['past', 0, 0, '这一天无需用药', 'clock'],
    ['past', 3, 1, '守护完成 ♡', 'heart'],
    ['past', 3, 0.3, '需要关爱', 'clock'],
    ['future', 0, 0, '这一天无需用药', 'clock'],
    // A day not yet come needs no care yet, whatever was answered ahead.
    ['future', 3, 0, '未到服药日', 'clock'],
    ['future', 3, 1, '未到服药日', 'clock'],
  ] as const)('on a %s day, total %i at progress %f reads %s', (day, total, p, text, icon) => {
    expect(guardianStatusText(total, p, day)).toBe(text);
    expect(guardianStatusIcon(p, day)).toBe(icon);
  });

  // The calendar day decides, not the distance in hours: 23:59 the day before is only about ten
  // hours back, yet it is past.
  it.each([
    ['23:59 the day before', new Date(2026, 0, 4, 23, 59), 'past'],
    ['midnight', new Date(2026, 0, 5, 0, 0), 'today'],
    ['23:59', new Date(2026, 0, 5, 23, 59), 'today'],
    ['midnight after', new Date(2026, 0, 6, 0, 0), 'future'],
  ])('at 10:00, %s is shown as %s', (_at, day, kind) => {
    expect(shownDay(day, new Date(2026, 0, 5, 10, 0))).toBe(kind);
  });

  it('steps up through the lower bands while a full ring fills', () => {
    const seen = new Set<string>();
    // Frames of about 16 ms until the first one at or past the end, as the animation runs them.
    for (let t = 0; ; t += 16) {
      seen.add(guardianStatusText(3, progressAt(0, 1, t, 1500), 'today'));
      // Checked after the text is taken, so the frame at 1504 ms, the first at or past the end,
      // still contributes the full-ring text.
      if (t >= 1500) break;
    }
    expect([...seen]).toEqual(['需要关爱', '守护中...', '守护良好', '守护完成 ♡']);
  });
});

describe('fill', () => {
  // No doses gives 0 instead of a division by zero, and 5 taken of 2 is capped at 1.
  it.each([
    [0, 0, 0],
    [4, 0, 0],
    [4, 2, 0.5],
    [3, 3, 1],
    [2, 5, 1],
  ])('%i doses with %i taken aim at %f', (total, completed, ratio) => {
    expect(guardianTargetRatio(total, completed)).toBe(ratio);
  });

  it('moves on from where it stands and lands exactly on the target', () => {
    expect(progressAt(0.25, 0.5, 0, 1500)).toBe(0.25);
    // A linear run would stand at 0.375 halfway through; the animation must be ahead of that.
    expect(progressAt(0.25, 0.5, 750, 1500)).toBeGreaterThan(0.25 + 0.125);
    expect(progressAt(0.25, 0.5, 1500, 1500)).toBe(0.5);
    expect(progressAt(0.75, 0, 3000, 1500)).toBe(0);
  });

  it('keeps the stroke inside the painting area', () => {
    // The stroke straddles the radius: 160 / 2 - 8 / 2 = 76, which puts its outer edge at 80.
    expect(ringRadius(160, 8)).toBe(76);
  });
});
