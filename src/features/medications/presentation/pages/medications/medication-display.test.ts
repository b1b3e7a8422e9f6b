/*
 * Checks how a stored plan turns into a list entry at one fixed evening moment. Each row of the
 * table overrides a few fields of the same twice-daily plan, converts it and compares the running,
 * paused, resumable and next-dose values together. The rows keep apart two reasons for a plan
 * standing still, the stored pause flag and a passed end day, because resuming can undo just the
 * first. A last test covers the colour fallback.
 */
import { describe, expect, it } from 'vitest';
import { twiceDailyPlan } from '../../../../../../tests/support/fixtures';
import type { Medication } from '../../../domain/entities/medication';
import { canResumePlan, toDisplayData } from './medication-display';

// Monday 5 January 2026, 21:00.
const NOW = new Date(2026, 0, 5, 21, 0);

describe('the running rule in the list', () => {
  it.each<
    [
      string,
      Partial<Medication>,
      boolean,
      { isActive: boolean; isPaused: boolean; canResume: boolean; next: Date | null },
    ]
  >([
    [
      'running without an end',
      {},
      true,
      { isActive: true, isPaused: false, canResume: false, next: new Date(2026, 0, 6, 8, 0) },
    ],
    ['paused', { isActive: false }, true, { isActive: false, isPaused: true, canResume: true, next: null }],
    [
      'paused, its member gone',
      { isActive: false },
      false,
      { isActive: false, isPaused: true, canResume: false, next: null },
    ],
    [
      'paused, ended yesterday',
      { isActive: false, endDate: new Date(2026, 0, 4) },
      true,
      { isActive: false, isPaused: true, canResume: false, next: null },
    ],
    [
      'paused, ends today',
      { isActive: false, endDate: new Date(2026, 0, 5) },
      true,
      { isActive: false, isPaused: true, canResume: true, next: null },
    ],
    [
      'ended yesterday, never paused',
      { endDate: new Date(2026, 0, 4) },
      true,
      { isActive: false, isPaused: false, canResume: false, next: null },
    ],
    [
      'ends today, its last dose gone',
      { endDate: new Date(2026, 0, 5) },
      true,
      { isActive: true, isPaused: false, canResume: false, next: null },
    ],
    [
      'starts next week',
      { startDate: new Date(2026, 0, 12) },
      true,
      { isActive: true, isPaused: false, canResume: false, next: new Date(2026, 0, 12, 8, 0) },
    ],
  ])('%s', (_, over, memberExists, expected) => {
    const plan = twiceDailyPlan('p', over);
    // The completion rate is passed in and copied through, so null here has no effect on the four
    // compared values.
    const entry = toDisplayData(plan, { now: NOW, adherence: null, memberExists });
    expect({
      isActive: entry.isActive,
      isPaused: entry.isPaused,
      canResume: entry.canResume,
      next: entry.nextDoseTime,
    }).toEqual(expected);
    // The rule is also asked directly with the stored plan. An end day of 4 January fails at NOW
    // and one of 5 January passes, since the end day itself still counts.
    expect(canResumePlan(plan, memberExists, NOW)).toBe(expected.canResume);
  });

  it('gives a plan without a colour the brand orange', () => {
    expect(
      toDisplayData(twiceDailyPlan('p', { color: null }), { now: NOW, adherence: 50, memberExists: true })
        .color,
    ).toBe('#ff5500');
  });
});
