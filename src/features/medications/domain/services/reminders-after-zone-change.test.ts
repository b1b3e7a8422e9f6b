/*
 * Checks that a dose keeps its wall-clock time when the time zone changes under a running app. The
 * setup arms real reminders through the services against an in-memory notification platform, then
 * keeps the morning payload in two forms. The tests move the zone, press a notification action or
 * run the reminder pass, and read the outcome from storage, the day list and the pending requests.
 * Dates are built from local parts, so the same expression means another instant before and after
 * the move.
 */
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { dosePayload, NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import type { fixedClock } from '@/core/utils/clock';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { moveToTimeZone, startingInTimeZone } from '../../../../../tests/support/zone';
import {
  MEDICATION_RECORDS_KEY,
  MedicationRecordRepositoryImpl,
} from '../../data/repositories/medication-record-repository-impl';
import {
  MedicationRepositoryImpl,
  medicationIsStored,
} from '../../data/repositories/medication-repository-impl';
import { MedicationRecordService } from './medication-record-service';
import { doseAwaitsReminder, MedicationReminderService } from './medication-reminder-service';

/*
 * Reminders armed on a phone in Shanghai (UTC+8) at 07:00 on 5 January; the phone then moves to
 * Tokyo (UTC+9) while the app runs. The morning reminder, armed for 08:00 in Shanghai, rings at
 * 09:00 in Tokyo: its dose is still the 08:00 one of the day list.
 */
startingInTimeZone('Asia/Shanghai');

let clock: ReturnType<typeof fixedClock>;
let platform: MemoryLocalNotifications;
let reminders: MedicationReminderService;
let records: MedicationRecordService;
/** The morning reminder as it was armed, and as app versions before wrote every payload. */
let payloads: { armed: string; milliseconds: string };

// Storage and the fixed clock come first because the services and repositories built below work on
// them. The plan is saved before it is scheduled, and the payloads are read while the zone is
// still Shanghai.
beforeEach(async () => {
  await initMemoryStorage();
  ({ clock, platform } = startDoseServices(new Date(2026, 0, 5, 7, 0)));
  const plans = new MedicationRepositoryImpl();
  reminders = MedicationReminderService.instance;
  records = new MedicationRecordService(new MedicationRecordRepositoryImpl());
  await reminders.initialize(plans);
  const notifications = NotificationService.instance;
  notifications.medicationExists = medicationIsStored;
  notifications.registerActionListener();
  // Connects the "taken" action to the record service, so a pressed notification ends up as a
  // stored record that the tests can read.
  notifications.onMedicationTaken = (medicationId, timeSlotId, scheduledTime) =>
    records.confirmFromReminder({ medicationId, timeSlotId, scheduledTime });
  notifications.doseAwaitsReminder = doseAwaitsReminder;

  const plan = twiceDailyPlan('1');
  await plans.saveMedication(plan);
  expect(await reminders.scheduleMedicationReminders(plan)).toBe(true);
  const morning = new Date(2026, 0, 5, 8, 0);
  // The request is found by its instant, 08:00 in Shanghai, which only matches before the zone
  // moves.
  const armed = platform.requests().find((r) => r.at.getTime() === morning.getTime());
  // The second form carries an instant instead of a wall-clock time. Read plainly in Tokyo it
  // would give 09:00, an hour away from the dose's slot.
  payloads = { armed: armed!.payload, milliseconds: `1|morning|${morning.getTime()}` };
});

afterEach(() => stopDoseServices());

/** Moves the phone to Tokyo and the clock to the instant the morning reminder rings. */
async function ringInTokyo(): Promise<void> {
  // The zone has to change before the date is built: 09:00 in Tokyo is the same instant as 08:00
  // in Shanghai, while 09:00 built earlier would be an hour too late.
  await moveToTimeZone('Asia/Tokyo');
  clock.set(new Date(2026, 0, 5, 9, 0));
}

/**
 * Waits for the notification service to settle after the press, so that the assertions see the
 * finished result of the action.
 */
async function act(actionId: 'mark_taken' | 'snooze', payload: string): Promise<void> {
  platform.act(actionId, payload);
  await NotificationService.instance.settled();
}

/**
 * Reads the raw stored strings rather than decoded dates, so a time saved with the wrong hour or
 * with a zone suffix shows up. With nothing stored the list is empty.
 */
const storedTimes = () =>
  (
    JSON.parse(StorageService.instance.getString(MEDICATION_RECORDS_KEY) ?? '[]') as {
      scheduledTime: string;
    }[]
  ).map((r) => r.scheduledTime);

/**
 * Asks for 5 January in the current zone, so after the move the rows and their HH:mm are Tokyo's.
 */
async function dayList(): Promise<string[][]> {
  const items = await reminders.getMedicationScheduleForDate(new Date(2026, 0, 5));
  return items.map((i) => [format(i.scheduledTime, 'HH:mm'), i.status]);
}

describe.each(['armed', 'milliseconds'] as const)(
  'a reminder with its payload as %s, after the move',
  (form) => {
    it('"已服用" records the dose it was for, at its wall-clock time', async () => {
      await ringInTokyo();
      await act('mark_taken', payloads[form]);
      expect(storedTimes()).toEqual(['2026-01-05T08:00:00.000']);
      // The record must match the 08:00 row. A record saved at 09:00 would leave the morning dose
      // without its answer.
      expect(await dayList()).toEqual([
        ['08:00', 'taken'],
        ['20:00', 'pending'],
      ]);
    });

    it('"已服用" for a dose taken before the move records nothing more', async () => {
      // The dose is confirmed in Shanghai, before the move. The later press has to find that same
      // record by its wall-clock time, or a second one would be stored.
      clock.set(new Date(2026, 0, 5, 8, 10));
      await records.markAsTaken({
        medicationId: '1',
        timeSlotId: 'morning',
        scheduledTime: new Date(2026, 0, 5, 8, 0),
      });
      await ringInTokyo();
      await act('mark_taken', payloads[form]);
      expect(storedTimes()).toEqual(['2026-01-05T08:00:00.000']);
      expect(await dayList()).toEqual([
        ['08:00', 'taken'],
        ['20:00', 'pending'],
      ]);
    });

    it('"稍后提醒" rings again in ten minutes for that dose', async () => {
      await ringInTokyo();
      // The ids present before the press tell the snooze apart from the plan's own pending
      // reminders.
      const before = new Set(platform.requests().map((r) => r.id));
      await act('snooze', payloads[form]);
      const snoozes = platform.requests().filter((r) => !before.has(r.id));
      // Ten minutes count from the ring, 09:00 to 09:10, but the payload still names the 08:00
      // dose. Both forms must lead to the same payload.
      expect(snoozes.map((r) => [format(r.at, 'HH:mm'), r.payload])).toEqual([
        ['09:10', dosePayload('1', 'morning', new Date(2026, 0, 5, 8, 0))],
      ]);
    });
  },
);

describe('the reminder pass after the move', () => {
  it('arms each dose at its wall-clock time in Tokyo, and no reminder rings at a Shanghai time', async () => {
    // Counted before the move: an equal count afterwards shows that the pass replaced the
    // reminders instead of adding Tokyo ones beside them.
    const count = platform.requests().length;
    await moveToTimeZone('Asia/Tokyo');
    const result = await reminders.restoreReminders();
    expect(result).toMatchObject({ rescheduledPlans: 1, failedPlans: 0 });
    const pending = platform.requests();
    expect(pending).toHaveLength(count);
    // A reminder left at its Shanghai instant would read 09:00 or 21:00 here and fail the
    // comparison.
    expect(new Set(pending.map((r) => format(r.at, 'HH:mm')))).toEqual(new Set(['08:00', '20:00']));
    // Rebuilds each payload from its own slot id, the second part between the bars, and its ring
    // time, so the payload and the time it rings must agree.
    for (const r of pending) expect(r.payload).toBe(dosePayload('1', r.payload.split('|')[1], r.at));
  });
});
