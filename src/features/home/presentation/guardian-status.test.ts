import { describe, expect, it } from 'vitest';
import {
  guardianStatusIcon,
  guardianStatusText,
  guardianTargetRatio,
  progressAt,
  ringRadius,
} from './guardian-status';

describe('circle status', () => {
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
    expect(guardianStatusText(total, p)).toBe(text);
    expect(guardianStatusIcon(p)).toBe(icon);
  });

  it('steps up through the lower bands while a full ring fills', () => {
    const seen = new Set<string>();
    // Frames of about 16 ms until the first one at or past the end, as the animation runs them.
    for (let t = 0; ; t += 16) {
      seen.add(guardianStatusText(3, progressAt(0, 1, t, 1500)));
      if (t >= 1500) break;
    }
    expect([...seen]).toEqual(['需要关爱', '守护中...', '守护良好', '守护完成 ♡']);
  });
});

describe('fill', () => {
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
    expect(progressAt(0.25, 0.5, 750, 1500)).toBeGreaterThan(0.25 + 0.125);
    expect(progressAt(0.25, 0.5, 1500, 1500)).toBe(0.5);
    expect(progressAt(0.75, 0, 3000, 1500)).toBe(0);
  });

  it('keeps the stroke inside the painting area', () => {
    expect(ringRadius(160, 8)).toBe(76);
  });
});
