import { afterAll, expect, it } from 'vitest';
import { inTimeZone } from '../../../tests/support/zone';
import { MemoryLocalNotifications } from '../platform/notifications/memory-local-notifications';
import { initMemoryStorage } from '../storage/memory-storage';
import { fixedClock, setClock } from '../utils/clock';
import { NotificationService } from './notification-service';

// A zone with a clock change: in Berlin the clocks go forward on 29 March 2026.
inTimeZone('Europe/Berlin');
afterAll(() => {
  setClock(null);
  NotificationService.resetForTests();
});

it('keeps a reminder at its wall-clock hour across a clock change, payload time equal to the dose time', async () => {
  await initMemoryStorage();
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
  expect(requests.map((r) => [r.at.getDate(), r.at.getHours(), r.at.getMinutes()])).toEqual([
    [28, 8, 0],
    [29, 8, 0],
    [30, 8, 0],
    [31, 8, 0],
  ]);
  for (const r of requests) {
    const dose = new Date(r.at.getFullYear(), r.at.getMonth(), r.at.getDate(), 8, 0);
    expect(r.payload).toBe(`p1|morning|${dose.getTime()}`);
  }
});
