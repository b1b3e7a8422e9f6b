/*
 * Checks that pausing and resuming a plan only append or close entries in `pausePeriods` and flip
 * `isActive`, while the other fields stay equal to the fixture's.
 */
import { describe, expect, it } from 'vitest';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import type { PausePeriod } from '../entities/medication';
import { pausedPlan, resumedPlan } from './plan-changes';

const at = (d: number, h: number) => new Date(2026, 0, d, h);

describe('pauses kept as periods', () => {
  it('a pause opens a period and a resume closes it; other fields stay', () => {
    const plan = twiceDailyPlan('1');
    const paused = pausedPlan(plan, at(5, 9));
    expect(paused).toEqual({
      ...plan,
      isActive: false,
      pausePeriods: [{ pausedAt: at(5, 9), resumedAt: null }],
    });
    const resumed = resumedPlan(paused, at(7, 18));
    expect(resumed).toEqual({ ...plan, pausePeriods: [{ pausedAt: at(5, 9), resumedAt: at(7, 18) }] });
    expect(pausedPlan(resumed, at(9, 8)).pausePeriods).toHaveLength(2);
  });

  it.each<[string, PausePeriod[], Date]>([
    ['stored paused without any period: paused since it was made', [], new Date(2025, 11, 1)],
    [
      'stored paused after a closed period: paused since that resume',
      [{ pausedAt: at(2, 8), resumedAt: at(3, 8) }],
      at(3, 8),
    ],
  ])('a resume of a plan %s', (_name, periods, since) => {
    // With no open period to close, the resume appends one. It starts at the last period's
    // `resumedAt`, 3 January 08:00 in the second row, or at the plan's `createdAt` when the list
    // is empty, so the first row relies on the fixture being made on 1 December 2025.
    const plan = twiceDailyPlan('1', { isActive: false, pausePeriods: periods });
    expect(resumedPlan(plan, at(5, 10)).pausePeriods.at(-1)).toEqual({
      pausedAt: since,
      resumedAt: at(5, 10),
    });
  });
});
