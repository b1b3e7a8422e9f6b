/*
 * Times two reminder operations against a yardstick of plain storage or parsing work, and prints
 * each ratio with a verdict. The first half schedules one plan through the notification service
 * and compares that with a single write of the pending list it produced. The second half replaces
 * the stored data with a generated household and compares building the day schedule with parsing
 * the dose states it rests on. Both halves share the pinned clock, and the household must be
 * stored before the second storage service starts.
 */
import { it, vi } from 'vitest';
import {
  BrowserLocalNotifications,
  type BrowserNotificationHost,
} from '@/core/platform/notifications/browser-local-notifications';
import { IndexedDbPreferenceBackend } from '@/core/platform/preferences/indexeddb-preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { NotificationService } from '@/core/services/notification-service';
import { StorageService } from '@/core/storage/storage-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import { newMedication, newTimeSlot } from '@/features/medications/domain/entities/medication';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { makeHousehold, median, verdict } from './household';

/** A browser that has granted notifications; nothing is shown during the bench. */
const grantedHost: BrowserNotificationHost = {
  permission: () => 'granted',
  requestPermission: async () => 'granted',
  prepare: async () => false,
  display: async () => undefined,
  displayed: async () => [],
  close: async () => undefined,
  onWorkerAction: () => undefined,
  onHoldQuery: () => undefined,
  takeLaunchAction: () => null,
  onVisible: () => undefined,
  // No timer is armed, so nothing handed to this host comes due while the runs are timed.
  setTimer: () => null,
  clearTimer: () => undefined,
};

/**
 * Months count from 0, so this is 20 December 2026 at 09:00 local time: the plan's 07:00 slot has
 * passed, while 12:00, 18:00 and 21:00 still lie ahead.
 */
const today = new Date(2026, 11, 20, 9, 0);

it('reminders: scheduling a year of four daily slots, and the day schedule', async () => {
  // Production builds drop debug lines; so does the bench.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setClock(fixedClock(today));

  const storage = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
  await storage.init();
  const notifications = NotificationService.configure(new BrowserLocalNotifications({ host: grantedHost }));
  await notifications.initialize();
  const plan = newMedication({
    id: '1766192400000',
    name: '二甲双胍',
    type: 'tablet',
    dosage: '500mg',
    frequency: 'fourTimes',
    startDate: new Date(2026, 11, 1),
    timeSlots: [7, 12, 18, 21].map((hour, i) =>
      newTimeSlot({ id: `slot_${i + 1}`, label: `第${i + 1}次`, hour, minute: 0 }),
    ),
    createdAt: new Date(2026, 11, 1),
    updatedAt: new Date(2026, 11, 1),
  });
  // The flush belongs to the timed work, as it does in the yardstick write, so both sides of the
  // ratio carry the cost of storing.
  const schedule = async () => {
    await notifications.scheduleMedicationNotifications(plan);
    await storage.flush();
  };
  // One untimed run comes first, so each timed run meets a plan that is already scheduled.
  await schedule();
  const pending = await notifications.getPendingNotifications();
  const scheduleMs = await median(21, schedule);
  const list = JSON.parse(storage.getString('pending_notifications')!);
  // The list was parsed beforehand, so only serialising and storing are timed. A separate key
  // leaves the service's own list alone.
  const writeMs = await median(21, async () => {
    await storage.setString('pending_notifications_copy', JSON.stringify(list));
    await storage.flush();
  });

  const { texts } = makeHousehold(today);
  const seed = new IndexedDbPreferenceBackend();
  // Drops what the first half stored, so the household is measured without the plan above.
  await seed.clear();
  for (const [k, v] of Object.entries(texts)) await seed.put(k, v);
  // Started after the seeding, so that its start-up finds the household's texts.
  const household = StorageService.configure(new IndexedDbPreferenceBackend(), new MemorySecureStore());
  await household.init();
  MedicationReminderService.resetForTests();
  const reminders = MedicationReminderService.instance;
  await reminders.initialize(new MedicationRepositoryImpl());
  const states = household.getString('medication_records')!;
  const times: number[] = [];
  for (let i = 0; i < 15; i++) {
    // Another road's write of the dose states drops the decoded copy: every run reads afresh.
    await household.setString('medication_records', states);
    // The clock starts after the rewrite above, which therefore stays out of the figure.
    const t0 = performance.now();
    await reminders.getTodayMedicationSchedule();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  // With 15 sorted runs this is index 7, which has seven runs on either side.
  const dayMs = times[Math.floor(times.length / 2)];
  // The stored text itself: once read through its codec, memory holds the dose states decoded only.
  const readMs = await median(15, () => JSON.parse(states));
  const scheduleRatio = scheduleMs / writeMs;
  const dayRatio = dayMs / readMs;

  console.log(
    `scheduling a four-slot plan without end date (${pending.length} reminders): ${scheduleMs.toFixed(2)} ms; one write of the pending list: ${writeMs.toFixed(2)} ms; ratio ${scheduleRatio.toFixed(2)} (goal ≤ 3): ${verdict(scheduleRatio <= 3)}`,
  );
  console.log(
    `day schedule over the two-year household (${Object.keys(JSON.parse(states)).length} dose states): ${dayMs.toFixed(1)} ms; one read of the dose states: ${readMs.toFixed(1)} ms; ratio ${dayRatio.toFixed(2)} (goal ≤ 1.5): ${verdict(dayRatio <= 1.5)}`,
  );
  setClock(null);
});
