/*
 * Checks the profile's medication summary: first the rounding of the percentage alone, then the
 * figures a notifier builds from stored plans and records. Plans and records are encoded into
 * memory storage and read back through the real repositories and report service, so the dose
 * counting is exercised too. The clock is fixed because it decides which doses are already
 * planned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import {
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '@/features/medications/data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec, newTimeSlot } from '@/features/medications/domain/entities/medication';
import {
  medicationRecordListCodec,
  newMedicationRecord,
} from '@/features/medications/domain/entities/medication-record';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { ReportService } from '@/features/reports/domain/services/report-service';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  completionRateText,
  EMPTY_PROFILE_STATS,
  MedicationStatsNotifier,
} from './medication-stats-provider';

/**
 * Nine in the evening, after the latest slot used below (19:00), so all of today's doses already
 * count as planned.
 */
const NOW = new Date(2026, 0, 15, 21, 0);

beforeEach(() => {
  setClock(fixedClock(NOW));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => setClock(null));

describe('completionRateText', () => {
  // Halves go up: 1 of 8 is 12.5 and reads 13%, 29 of 200 is 14.5 and reads 15%. Nothing planned
  // reads 0% instead of dividing by zero.
  it.each([
    [2, 3, '67%'],
    [1, 8, '13%'],
    [29, 200, '15%'],
    [0, 5, '0%'],
    [0, 0, '0%'],
    [4, 4, '100%'],
  ])('%i taken of %i planned reads %s', (taken, planned, text) => {
    expect(completionRateText(taken, planned)).toBe(text);
  });
});

describe('MedicationStatsNotifier', () => {
  // Makes one record per taken slot, due and taken today at the slot's time. Slots are looked up
  // in the first plan only, so a taken slot needs a plan that has it.
  async function statsOf(memberId: string, plans: ReturnType<typeof twiceDailyPlan>[], takenSlots: string[]) {
    const records = takenSlots.map((slot) => {
      const plan = plans[0];
      const s = plan.timeSlots.find((t) => t.id === slot)!;
      const when = new Date(2026, 0, 15, s.hour, s.minute);
      return newMedicationRecord({
        medicationId: plan.id,
        timeSlotId: slot,
        scheduledTime: when,
        takenTime: when,
        status: 'taken',
        createdAt: when,
        updatedAt: when,
      });
    });
    await initMemoryStorage({
      [MEDICATIONS_KEY]: JSON.stringify(medicationListCodec.encode(plans)),
      [MEDICATION_RECORDS_KEY]: JSON.stringify(medicationRecordListCodec.encode(records)),
    });
    const service = new ReportService(
      new MedicationRepositoryImpl(),
      new MedicationRecordService(new MedicationRecordRepositoryImpl()),
    );
    return new MedicationStatsNotifier(service, memberId).build();
  }

  it('counts planned doses of a plan begun today: two of its three doses taken read 67%', async () => {
    const startedToday = twiceDailyPlan('1', {
      startDate: new Date(2026, 0, 15),
      createdAt: new Date(2026, 0, 15, 6, 0),
      timeSlots: [7, 12, 19].map((hour, i) =>
        newTimeSlot({ id: `slot_${i + 1}`, label: '服药', hour, minute: 0 }),
      ),
    });
    // Only today's three doses are planned, and 2 × 100 / 3 rounds to 67. Counting the whole 30
    // days would plan 90 doses and read 2%.
    expect(await statsOf('self_u1', [startedToday], ['slot_1', 'slot_3'])).toEqual({
      medicationCount: 1,
      takenCount: 2,
      completionRate: '67%',
    });
  });

  it('is empty for a member without plans', async () => {
    // The stored plan does not count for member_9, so the plan count is 0 and the shared empty
    // summary itself is answered, hence `toBe`.
    expect(await statsOf('member_9', [twiceDailyPlan('1')], [])).toBe(EMPTY_PROFILE_STATS);
  });
});
