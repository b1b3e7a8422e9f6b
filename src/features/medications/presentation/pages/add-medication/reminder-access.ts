import { NotificationService } from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import type { Medication } from '../../../domain/entities/medication';
import { MedicationReminderService } from '../../../domain/services/medication-reminder-service';
import {
  type MedicationReminderNotifier,
  medicationReminderProvider,
} from '../../providers/medication-reminder-provider';

/** How the form reaches the reminder state: the notifier now, and a fresh one after a save. */
export interface ReminderStateAccess {
  current(): MedicationReminderNotifier;
  /** Discards the reminder state so it is built afresh, and answers the new notifier. */
  rebuild(): MedicationReminderNotifier;
}

export const providerReminderAccess: ReminderStateAccess = {
  current: () => appStore.get(medicationReminderProvider.notifierAtom),
  rebuild: () => {
    appStore.set(medicationReminderProvider.invalidateAtom);
    return appStore.get(medicationReminderProvider.notifierAtom);
  },
};

/** Dose times of the plan that have at least one pending reminder. */
export async function countScheduledSlots(medication: Medication): Promise<number> {
  const prefix = `${medication.id}|`;
  const slotIds = new Set(medication.timeSlots.map((s) => s.id));
  const found = new Set<string>();
  for (const p of await NotificationService.instance.getPendingNotifications()) {
    if (!p.payload.startsWith(prefix)) continue;
    const slotId = p.payload.split('|')[1];
    if (slotIds.has(slotId)) found.add(slotId);
  }
  return found.size;
}

/**
 * The old dose times of an edited plan. A snooze the user asked for stays while its dose is still
 * one of the day's; one for a dose the edit replaced goes.
 */
export async function cancelPlanReminders(previous: Medication, saved: Medication): Promise<void> {
  await NotificationService.instance.cancelDailyReminders(previous);
  await MedicationReminderService.instance.cancelRemindersOfReplacedDoses(saved);
}
