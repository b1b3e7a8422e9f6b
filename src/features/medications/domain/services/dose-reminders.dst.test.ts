/*
 * Checks that reminders for a 02:30 dose ring at the time the day list gives it, on the days after
 * the spring clock change. Every test starts at 10:00 on the change day with the plan already
 * stored, and reads the armed reminders back from an in-memory platform. Reminders get there
 * through a schedule call, or through the start-up pass over a series left at 03:30; the remaining
 * tests hand a list of reminders straight to dosesWithoutReminder. All dates are local times, so
 * the expected values hold only in the zone set at the top.
 */
import { addDays, format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import {
  DAILY_TITLE,
  dosePayload,
  generateNotificationId,
  MAX_DAY_INDEX,
} from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { inTimeZone } from '../../../../../tests/support/zone';
import { MedicationRepositoryImpl } from '../../data/repositories/medication-repository-impl';
import { newTimeSlot } from '../entities/medication';
import { dosesWithoutReminder, MedicationReminderService } from './medication-reminder-service';
import { doseRecordsOf } from './plan-doses';

// In Berlin the clocks go forward on 29 March 2026 at 02:00: that day has no 02:30, and the day
// list gives the dose its 03:30; every other day keeps 02:30.
inTimeZone('Europe/Berlin');

/**
 * The override leaves the plan one slot, so a day has one dose and the counts further down are
 * counts of days.
 */
const plan = twiceDailyPlan('1', {
  startDate: new Date(2026, 2, 1),
  timeSlots: [newTimeSlot({ id: 'night', label: '夜间', hour: 2, minute: 30 })],
});
/**
 * By 10:00 the change day's own 03:30 dose has passed, so the first dose still to be reminded of
 * is 30 March at 02:30.
 */
const AFTER_CHANGE = new Date(2026, 2, 29, 10, 0);

/** What a save made on the day before the change used to arm: 03:30 from the change day on. */
function seriesKeptAtHalfPastThree(): { id: number; payload: string; at: Date }[] {
  const first = new Date(2026, 2, 29, 3, 30);
  const base = generateNotificationId(plan.id, 'night');
  return Array.from({ length: MAX_DAY_INDEX + 1 }, (_, i) => {
    // addDays moves by calendar days and keeps the wall clock: i = 1 gives 30 March 03:30, an hour
    // off the listed 02:30. The payload is built from the same moment, so it does not fit the
    // listed dose either.
    const at = addDays(first, i);
    return { id: base + i, payload: dosePayload(plan.id, 'night', at), at };
  });
}

/**
 * The year is left out, so a stamp such as 3-27 can belong to 2026 or 2027.
 */
const stamp = (d: Date) => format(d, 'M-d HH:mm');

let platform: MemoryLocalNotifications;
let service: MedicationReminderService;

beforeEach(async () => {
  await initMemoryStorage();
  ({ platform } = startDoseServices(AFTER_CHANGE));
  service = MedicationReminderService.instance;
  const plans = new MedicationRepositoryImpl();
  await service.initialize(plans);
  await plans.saveMedication(plan);
});
afterEach(() => stopDoseServices());

/** Whether each of these days' listed doses has a reminder at its own time. */
async function remindedDays(days: Date[]): Promise<Record<string, boolean>> {
  const pending = platform.requests();
  const out: Record<string, boolean> = {};
  for (const day of days) {
    for (const dose of await service.getMedicationScheduleForDate(day)) {
      const payload = dosePayload(dose.medicationId, dose.timeSlot.id, dose.scheduledTime);
      // The payload alone is not enough: a snooze or delay carries its dose's payload but rings at
      // another time.
      out[stamp(dose.scheduledTime)] = pending.some(
        (r) => r.payload === payload && r.at.getTime() === dose.scheduledTime.getTime(),
      );
    }
  }
  // A day without a listed dose adds no key, so the toEqual checks also fail when a dose is absent
  // from the day list.
  return out;
}

describe('a time in the hour the spring change skips', () => {
  const laterDays = [new Date(2026, 2, 30), new Date(2026, 2, 31), new Date(2026, 3, 1)];

  it('is reminded at 02:30 on the days after a save on the change day, and the save says so', async () => {
    expect(await service.scheduleMedicationRemindersWithCount(plan)).toMatchObject({ ok: true, failed: 0 });
    expect(await remindedDays(laterDays)).toEqual({
      '3-30 02:30': true,
      '3-31 02:30': true,
      '4-1 02:30': true,
    });
  });

  it('gets its 02:30 reminders from the start-up pass when a series kept 03:30', async () => {
    for (const r of seriesKeptAtHalfPastThree()) {
      // Written straight into the platform under the ids of this plan and slot, so the start-up
      // pass finds a full series in place whose times are wrong.
      platform.pending.set(r.id, {
        ...r,
        title: DAILY_TITLE,
        body: '',
        summary: null,
        sound: true,
        vibration: true,
      });
    }
    expect(await service.restoreReminders()).toMatchObject({ rescheduledPlans: 1, failedPlans: 0 });
    expect(await remindedDays(laterDays)).toEqual({
      '3-30 02:30': true,
      '3-31 02:30': true,
      '4-1 02:30': true,
    });
  });

  // The window is the 365 days from today that every save arms; today's dose is already past,
  // and on 28 March 2027, the next change day, the listed 03:30 has its reminder in the series.
  it.each<[string, (timeSlotId: string, at: Date) => boolean, string[], number]>([
    ['every dose wanting one', () => true, ['3-30 02:30', '3-31 02:30', '4-1 02:30'], 363],
    [
      'doses answered ahead need none',
      (_slot, at) => at.getTime() >= new Date(2026, 3, 1).getTime(),
      ['4-1 02:30', '4-2 02:30', '4-3 02:30'],
      361,
    ],
  ])(
    'with a series kept at 03:30, finds the listed doses without a reminder: %s',
    (_what, wanted, first, count) => {
      const missing = dosesWithoutReminder(
        plan,
        doseRecordsOf([]),
        wanted,
        seriesKeptAtHalfPastThree(),
        AFTER_CHANGE,
      );
      expect(missing.slice(0, 3).map((d) => stamp(d.scheduledTime))).toEqual(first);
      // 365 days less today and 28 March 2027 leave 363. In the second row 30 and 31 March want no
      // reminder either, which leaves 361.
      expect(missing).toHaveLength(count);
      expect(stamp(missing[count - 1].scheduledTime)).toBe('3-27 02:30');
    },
  );

  it('finds none once every listed dose has its reminder', async () => {
    expect(await service.scheduleMedicationReminders(plan)).toBe(true);
    const pending = platform.requests();
    expect(dosesWithoutReminder(plan, doseRecordsOf([]), () => true, pending, AFTER_CHANGE)).toEqual([]);
  });
});
