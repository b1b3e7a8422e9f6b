/*
 * Checks how a plan's dose times and its stored records are merged into one list, using a fixed
 * current time, one recorded dose and one pause.
 */
import { describe, expect, it } from 'vitest';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { newMedicationRecord } from '../entities/medication-record';
import { doseListRows } from './dose-list';

const NOW = new Date(2026, 0, 5, 10, 0);
const at = (day: number, hour: number) => new Date(2026, 0, day, hour, 0);

describe('doseListRows', () => {
  // Over the 3rd to the 5th, the pause removes 20:00 on the 3rd and 08:00 on the 4th, and 20:00 on
  // the 5th is still ahead, which leaves three of six doses.
  it('adds the doses due by now without a record, none still ahead or paused, newest first', () => {
    const plan = twiceDailyPlan('1', {
      createdAt: at(1, 0),
      startDate: at(1, 0),
      // Paused on the evening of the 3rd until the next morning's dose had passed.
      pausePeriods: [{ pausedAt: at(3, 19), resumedAt: at(4, 9) }],
    });
    const taken = newMedicationRecord({
      medicationId: '1',
      timeSlotId: 'morning',
      scheduledTime: at(5, 8),
      status: 'taken',
      takenTime: new Date(2026, 0, 5, 8, 5),
      createdAt: at(5, 8),
      updatedAt: at(5, 8),
    });
    const rows = doseListRows(plan, [taken], 3, NOW);
    expect(rows.map((r) => [r.record.scheduledTime, r.record.status, r.unrecorded])).toEqual([
      [at(5, 8), 'taken', false],
      [at(4, 20), 'missed', true],
      [at(3, 8), 'missed', true],
    ]);
    // A dose without a record still gets an id, built from plan, slot and scheduled milliseconds.
    expect(rows[1].record.id).toBe(`1_evening_${at(4, 20).getTime()}`);
  });
});
