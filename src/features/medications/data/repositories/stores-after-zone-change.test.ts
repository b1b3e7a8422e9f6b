/*
 * Checks that changing the phone's time zone leaves stored medication times and diary days alone.
 * Before each test the stores are filled and read while the zone is Shanghai, their raw texts are
 * copied into `stored`, and the zone is switched as the last step. The tests then write or read
 * through the same services and compare the result with those texts or with plain wall-clock
 * times. Tokyo is one hour ahead, so a `Date` kept from before the move and written again would
 * turn 08:00 into 09:00.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { StorageService } from '@/core/storage/storage-service';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import {
  MORNING_TAKEN_IN_SHANGHAI,
  moveToTimeZone,
  startingInTimeZone,
} from '../../../../../tests/support/zone';
import { dailyStatusDayKey, newDailyStatus } from '../../../calendar/domain/entities/daily-status';
import {
  DAILY_STATUSES_KEY,
  DailyStatusService,
} from '../../../calendar/domain/services/daily-status-service';
import { medicationListCodec } from '../../domain/entities/medication';
import { MedicationRecordService } from '../../domain/services/medication-record-service';
import { MedicationReminderService } from '../../domain/services/medication-reminder-service';
import { DOSE_STATES_KEY } from './dose-record-store';
import { MEDICATION_RECORDS_KEY, MedicationRecordRepositoryImpl } from './medication-record-repository-impl';
import { MEDICATIONS_KEY, MedicationRepositoryImpl } from './medication-repository-impl';

/*
 * Everything below was stored on a phone in Shanghai and read there; then the phone moves to
 * Tokyo while the app keeps running, and the next writes concern other doses and plans.
 */
startingInTimeZone('Asia/Shanghai');

const MORNING = MORNING_TAKEN_IN_SHANGHAI;

/** Edited on 1 January at 12:00 (08:30 before), paused from the 2nd to the 3rd at 09:00. */
const plan = () =>
  twiceDailyPlan('1', {
    startDate: new Date(2025, 11, 1),
    pastSchedules: [
      {
        timeSlots: [{ id: 'morning', label: '早晨', hour: 8, minute: 30, isEnabled: true }],
        startDate: new Date(2025, 11, 1),
        endDate: null,
        endedAt: new Date(2026, 0, 1, 12, 0),
      },
    ],
    pausePeriods: [{ pausedAt: new Date(2026, 0, 2, 9, 0), resumedAt: new Date(2026, 0, 3, 9, 0) }],
  });

/**
 * Serves both as the key of the diary entry in the stored object and as the date part of its text.
 */
const DIARY_DAY = '2026-01-05';

let storage: StorageService;
let records: MedicationRecordService;
let service: MedicationReminderService;
let stored: { plans: string; history: string; states: string };

beforeEach(async () => {
  // Encoded before the move, so the plan's local dates become Shanghai wall-clock text.
  const plans = JSON.stringify(medicationListCodec.encode([plan()]));
  ({ storage } = await initMemoryStorage({
    [MEDICATIONS_KEY]: plans,
    [MEDICATION_RECORDS_KEY]: JSON.stringify([MORNING]),
    [DOSE_STATES_KEY]: JSON.stringify({ [MORNING.id]: MORNING }),
  }));
  // 10:00 lies between the two doses of the day: 08:00 is past and 20:00 still to come, which the
  // statuses expected below rely on.
  startDoseServices(new Date(2026, 0, 5, 10, 0));
  service = MedicationReminderService.instance;
  await service.initialize(new MedicationRepositoryImpl());
  records = new MedicationRecordService(new MedicationRecordRepositoryImpl());
  const day = new Date(2026, 0, 5);
  await DailyStatusService.instance.saveDailyStatus(
    newDailyStatus({
      id: dailyStatusDayKey(day),
      date: day,
      mood: 'good',
      energyLevel: 4,
      sleepQuality: 4,
      symptoms: [],
      notes: null,
      createdAt: new Date(2026, 0, 5, 9, 0),
      updatedAt: new Date(2026, 0, 5, 9, 0),
    }),
  );
  // What the screens read at start: every collection is now held decoded, in Shanghai.
  await service.getMedicationScheduleForDate(day);
  await records.getHistory('1', 7);
  await DailyStatusService.instance.getDailyStatus(day);
  // Has to come before the move: these texts are the reference for what Shanghai wrote.
  stored = {
    plans: storage.getString(MEDICATIONS_KEY)!,
    history: storage.getString(MEDICATION_RECORDS_KEY)!,
    states: storage.getString(DOSE_STATES_KEY)!,
  };
  await moveToTimeZone('Asia/Tokyo');
});

afterEach(() => stopDoseServices());

/**
 * Accepts both stored shapes, a list or an object keyed by id. An absent key parses to null and
 * makes `Object.values` throw, so a vanished store fails the test.
 */
const entriesOf = (key: string) => {
  const parsed = JSON.parse(storage.getString(key) ?? 'null');
  return Array.isArray(parsed) ? parsed : Object.values(parsed);
};

describe('after the phone moved to Tokyo', () => {
  // The writes are functions so that they run after the move; the evening dose's 20:00 is
  // therefore Tokyo time.
  it.each<[string, () => Promise<unknown>]>([
    [
      'another dose is taken',
      () =>
        records.markAsTaken({
          medicationId: '1',
          timeSlotId: 'evening',
          scheduledTime: new Date(2026, 0, 5, 20, 0),
        }),
    ],
    ['another plan is saved', () => new MedicationRepositoryImpl().saveMedication(twiceDailyPlan('2'))],
  ])('keeps every stored time as written in Shanghai when %s', async (_case, write) => {
    await write();
    // Position 0 is the entry seeded in `beforeEach`, so the old entry must also stay first once
    // something is added.
    expect(entriesOf(MEDICATION_RECORDS_KEY)[0]).toEqual(JSON.parse(stored.history)[0]);
    expect(entriesOf(DOSE_STATES_KEY)[0]).toEqual(JSON.parse(stored.states)[MORNING.id]);
    expect(entriesOf(MEDICATIONS_KEY)[0]).toEqual(JSON.parse(stored.plans)[0]);
  });

  it('lists the day by the stored wall-clock times, the dose taken at 08:10 as taken at 08:00', async () => {
    const items = await service.getMedicationScheduleForDate(new Date(2026, 0, 5));
    // 08:00 in Tokyo is 3,600,000 ms earlier than 08:00 in Shanghai, so an id rebuilt from the new
    // scheduled time differs from one built before the move. The dose must still be found as
    // taken.
    expect(items.map((i) => [format(i.scheduledTime, 'HH:mm'), i.status])).toEqual([
      ['08:00', 'taken'],
      ['20:00', 'pending'],
    ]);
    const history = await records.getHistory('1', 7);
    expect(history.map((r) => format(r.takenTime!, 'MM-dd HH:mm'))).toEqual(['01-05 08:10']);
    const [plans] = await new MedicationRepositoryImpl().getMedications();
    // Times kept as instants would show here as 13:00, and the pause below as 10:00.
    expect(format(plans.pastSchedules[0].endedAt, 'MM-dd HH:mm')).toBe('01-01 12:00');
    expect(format(plans.pausePeriods[0].pausedAt, 'MM-dd HH:mm')).toBe('01-02 09:00');
  });

  it('gives the diary entry its own day', async () => {
    const entry = await DailyStatusService.instance.getDailyStatus(new Date(2026, 0, 5));
    // Shanghai's midnight as an instant would read 01:00 in Tokyo.
    expect(format(entry!.date, "yyyy-MM-dd'T'HH:mm")).toBe(`${DIARY_DAY}T00:00`);
    expect(JSON.parse(storage.getString(DAILY_STATUSES_KEY)!)[DIARY_DAY].date).toBe(
      `${DIARY_DAY}T00:00:00.000`,
    );
  });
});
