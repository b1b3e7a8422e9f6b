import { onAppResume } from '@/core/platform/platform';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { noticeZoneChange, onZoneChange, type ZoneChange } from '@/core/utils/device-zone';
import { logger } from '@/core/utils/logger';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { familyMemberNotifierProvider } from '@/features/profile/presentation/providers/family-member-provider';

/*
 * The phone's zone can change while the app runs (travel). The store reads its collections again
 * by itself; here the shared day the screens list and the members are read again, and the daily
 * reminders move to each dose's wall-clock time in the new zone. A change is looked for whenever the app comes back
 * to the foreground (the home screen's minute tick looks too), and the store sees one at its next
 * read or write.
 */
export function followZoneChanges(): () => void {
  const stopResume = onAppResume(() => {
    noticeZoneChange();
  });
  const stopChange = onZoneChange((change) => void followZoneChange(change));
  return () => {
    stopResume();
    stopChange();
  };
}

async function followZoneChange(change: ZoneChange): Promise<void> {
  try {
    // Before anyone is signed in there is no day on screen and no plan to remind.
    if (!(await StorageService.instance.getAuthToken())) return;
    const reminders = appStore.get(medicationReminderProvider.notifierAtom);
    await reminders.ready;
    await reminders.followZoneChange(change.from);
    // The members' dates too; their new state builds the reminder state anew, with today.
    await appStore.get(familyMemberNotifierProvider.notifierAtom).readAgain();
    const current = appStore.get(medicationReminderProvider.notifierAtom);
    await current.ready;
    await current.refreshPermissionAndReschedule();
  } catch (e) {
    logger.error('时区变化后刷新失败: ', e);
  }
}
