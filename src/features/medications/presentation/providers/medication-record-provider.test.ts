/*
 * Checks that a plan's dose history is cached per plan id and read again only after its invalidate
 * atom is written. Storage and notifications are in memory and the clock stands at 9:00, an hour
 * after the dose that the test records.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { NotificationService } from '@/core/services/notification-service';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationReminderService } from '../../domain/services/medication-reminder-service';
import { medicationHistoryProvider, medicationRecordServiceProvider } from './medication-record-provider';

beforeEach(async () => {
  await initMemoryStorage();
  setClock(fixedClock(new Date(2026, 0, 5, 9, 0)));
  NotificationService.configure(new MemoryLocalNotifications());
  MedicationReminderService.resetForTests();
});

afterEach(() => {
  setClock(null);
  NotificationService.resetForTests();
});

it('gives one history per plan, loaded afresh once discarded', async () => {
  const store = resetAppStore();
  const history = medicationHistoryProvider('p1');
  // Entries sit in a map at module level, so the same id gives the same atoms even across
  // containers, while the loaded history belongs to the container that read it.
  expect(medicationHistoryProvider('p1')).toBe(history);
  expect(medicationHistoryProvider('p2')).not.toBe(history);
  expect(await store.get(history.historyAtom)).toEqual([]);

  const service = store.get(medicationRecordServiceProvider);
  const dose = new Date(2026, 0, 5, 8, 0);
  await service.markAsTaken({ medicationId: 'p1', timeSlotId: 'morning', scheduledTime: dose });
  // Kept until discarded, as a screen would see it.
  expect(await store.get(history.historyAtom)).toEqual([]);
  // This raises the counter that the history atom reads, so the next read builds a new notifier
  // and queries the service again.
  store.set(history.invalidateAtom);
  const records = await store.get(history.historyAtom);
  expect(records.map((r) => [r.medicationId, r.scheduledTime])).toEqual([['p1', dose]]);
});
