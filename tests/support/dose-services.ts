import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { NotificationService } from '@/core/services/notification-service';
import { fixedClock, setClock } from '@/core/utils/clock';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { OverdosePreventionService } from '@/features/medications/domain/services/overdose-prevention-service';

/**
 * Stops the clock at `now` and starts the dose services afresh: an in-memory notification
 * platform that has the permission, and new reminder and dose-safety services.
 */
export function startDoseServices(now: Date) {
  const clock = fixedClock(now);
  setClock(clock);
  const platform = new MemoryLocalNotifications();
  platform.permission = true;
  NotificationService.configure(platform);
  MedicationReminderService.resetForTests();
  OverdosePreventionService.resetForTests();
  return { clock, platform };
}

/** Lets the clock run again and drops what `startDoseServices` set up. */
export function stopDoseServices(): void {
  setClock(null);
  NotificationService.resetForTests();
  MedicationReminderService.resetForTests();
  OverdosePreventionService.resetForTests();
}
