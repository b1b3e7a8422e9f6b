/*
 * Checks that daily reminders follow the local calendar, not a fixed 24-hour step, when the clocks
 * change. Each test opens memory storage, fixes the clock, schedules one plan on an in-memory
 * platform, then compares the wall-clock times and the payloads of what is pending. The zone is
 * set ahead of the case table, whose dates are built in local time as the module loads.
 */
import { afterAll, expect, it } from 'vitest';
import { inTimeZone } from '../../../tests/support/zone';
import { MemoryLocalNotifications } from '../platform/notifications/memory-local-notifications';
import { initMemoryStorage } from '../storage/memory-storage';
import { fixedClock, setClock } from '../utils/clock';
import { NotificationService } from './notification-service';

// A zone with a clock change: in Berlin the clocks go forward on 29 March 2026.
inTimeZone('Europe/Berlin');
// The clock and the configured service are shared module state, so both are put back at the end.
afterAll(() => {
  setClock(null);
  NotificationService.resetForTests();
});

it('keeps a reminder at its wall-clock hour across a clock change, payload time equal to the dose time', async () => {
  await initMemoryStorage();
  // Months count from 0, so this is 27 March at 09:00. That day's 08:00 dose is past and the first
  // reminder falls on the 28th.
  setClock(fixedClock(new Date(2026, 2, 27, 9, 0)));
  const platform = new MemoryLocalNotifications();
  platform.permission = true;
  const service = NotificationService.configure(platform);
  await service.scheduleMedicationNotifications({
    id: 'p1',
    name: '美托洛尔',
    dosage: '25mg',
    startDate: new Date(2026, 2, 1),
    endDate: new Date(2026, 2, 31),
    requiresFood: false,
    timeSlots: [{ id: 'morning', label: '早晨', hour: 8, minute: 0 }],
  });
  const requests = platform.requests();
  // Adding 24 hours to 28 March 08:00 would give 09:00 on the 29th, and each later day would keep
  // the extra hour.
  expect(requests.map((r) => [r.at.getDate(), r.at.getHours(), r.at.getMinutes()])).toEqual([
    [28, 8, 0],
    [29, 8, 0],
    [30, 8, 0],
    [31, 8, 0],
  ]);
  // The dose's wall-clock date and time, as stored.
  expect(requests.map((r) => r.payload)).toEqual(
    [28, 29, 30, 31].map((day) => `p1|morning|2026-03-${day}T08:00:00.000`),
  );
});

// 02:30 does not exist on 29 March: that day lists the dose at 03:30, every other day at 02:30.
it.each<[string, Date, [number, number, number][]]>([
  [
    'saved the day before',
    new Date(2026, 2, 28, 10, 0),
    [
      [29, 3, 30],
      [30, 2, 30],
      [31, 2, 30],
    ],
  ],
  [
    'saved on the change day before the change',
    new Date(2026, 2, 29, 1, 0),
    [
      [29, 3, 30],
      [30, 2, 30],
      [31, 2, 30],
    ],
  ],
  [
    'saved on the change day after it',
    new Date(2026, 2, 29, 10, 0),
    [
      [30, 2, 30],
      [31, 2, 30],
    ],
  ],
])('gives a time in the skipped hour each day’s own time when %s', async (_when, now, expected) => {
  await initMemoryStorage();
  setClock(fixedClock(now));
  const platform = new MemoryLocalNotifications();
  platform.permission = true;
  const service = NotificationService.configure(platform);
  await service.scheduleMedicationNotifications({
    id: 'p1',
    name: '美托洛尔',
    dosage: '25mg',
    startDate: new Date(2026, 2, 1),
    endDate: new Date(2026, 2, 31),
    requiresFood: false,
    timeSlots: [{ id: 'night', label: '夜间', hour: 2, minute: 30 }],
  });
  const requests = platform.requests();
  // A local `Date` for 29 March 02:30 resolves to 03:30. The 30th must be built from the slot's
  // 02:30 again, not from the shifted time. Saved at 10:00 on the 29th, 03:30 is past, so the list
  // starts on the 30th.
  expect(requests.map((r) => [r.at.getDate(), r.at.getHours(), r.at.getMinutes()])).toEqual(expected);
  // The payload carries the shifted time too: `T03:30` on the 29th, `T02:30` after it. The literal
  // `0` before the hour is enough because the expected hours are 2 and 3.
  expect(requests.map((r) => r.payload)).toEqual(
    expected.map(([day, hour, minute]) => `p1|night|2026-03-${day}T0${hour}:${minute}:00.000`),
  );
});
