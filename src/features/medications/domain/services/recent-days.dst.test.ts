import { afterEach, beforeEach, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { inTimeZone } from '../../../../../tests/support/zone';
import { MedicationRecordRepositoryImpl } from '../../data/repositories/medication-record-repository-impl';
import { newMedicationRecord } from '../entities/medication-record';
import { MedicationRecordService } from './medication-record-service';
import { MedicationReminderService } from './medication-reminder-service';

// A zone with a clock change: in Berlin the clocks go forward on 29 March 2026, so that day has
// 23 hours and a window of N days reaching back over it is an hour shorter than N × 24 hours.
inTimeZone('Europe/Berlin');

beforeEach(async () => {
  await initMemoryStorage();
});
afterEach(() => stopDoseServices());

const record = (slot: string, scheduledTime: Date) =>
  newMedicationRecord({
    medicationId: '1',
    timeSlotId: slot,
    scheduledTime,
    status: 'taken',
    createdAt: scheduledTime,
    updatedAt: scheduledTime,
  });

it('a plan’s 30-day figures start 30 calendar days back, at the same time of day', async () => {
  startDoseServices(new Date(2026, 3, 10, 8, 30));
  const service = MedicationReminderService.instance;
  // Half an hour more than 30 calendar days back, then that day’s evening dose within them.
  await service.saveMedicationRecord(record('morning', new Date(2026, 2, 11, 8, 0)));
  await service.saveMedicationRecord(record('evening', new Date(2026, 2, 11, 20, 0)));
  expect(await service.getMedicationStats('1')).toMatchObject({ totalCount: 1, takenCount: 1 });
});

it('a plan’s 7-day history starts 7 calendar days back, before the store’s one-day margin', async () => {
  startDoseServices(new Date(2026, 3, 1, 12, 0));
  const history = new MedicationRecordRepositoryImpl();
  // Seven days back is 25 March 12:00; the margin reaches 24 hours further, to 24 March 12:00.
  await history.saveRecord(record('before', new Date(2026, 2, 24, 11, 30)));
  await history.saveRecord(record('within', new Date(2026, 2, 24, 12, 30)));
  const found = await new MedicationRecordService(history).getHistory('1', 7);
  expect(found.map((r) => r.timeSlotId)).toEqual(['within']);
});
