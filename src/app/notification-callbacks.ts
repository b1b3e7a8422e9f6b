import { platform } from '@/core/platform/platform';
import { NotificationService } from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { clock } from '@/core/utils/clock';
import { logger } from '@/core/utils/logger';
import { onDemandImport } from '@/core/utils/on-demand';
import { medicationRecordServiceProvider } from '@/features/medications/presentation/providers/medication-record-provider';
import { medicationReminderProvider } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { followZoneChanges } from './zone-change';

let done = false;

/**
 * Gives the notification service its "taken" callback (the same dose-recording road as every
 * screen), once per process, and tells the user when exact alarms are off.
 */
export function setupNotificationCallbacks(): void {
  if (done) return;
  done = true;
  try {
    const records = appStore.get(medicationRecordServiceProvider);
    const notifications = NotificationService.instance;
    notifications.onMedicationTaken = async (medicationId, timeSlotId, scheduledTime) => {
      await records.confirmFromReminder({ medicationId, timeSlotId, scheduledTime });
      await showRecordedDose();
    };
    // Hears the start-up check's answer too; the service checks again on every resume.
    notifications.onExactAlarmsOff((hint) => void explainExactAlarms(hint));
    // A permission granted in the system settings (or while the app was closed) gives the plans
    // saved without it their reminders.
    void catchUpReminders();
    platform().device.onResume(() => void catchUpReminders());
    followZoneChanges();
  } catch (e) {
    logger.error('设置通知回调失败: ', e);
  }
}

// Seldom needed: the dialog's code is not part of start-up.
const loadGuardianDialog = onDemandImport(() => import('@/core/widgets/guardian-dialog'));

let explaining = false;

async function explainExactAlarms(hint: string): Promise<void> {
  if (explaining) return;
  explaining = true;
  try {
    const { GuardianDialog } = await loadGuardianDialog();
    const open = await GuardianDialog.show({
      title: '允许准时提醒',
      content: hint,
      confirmText: '去设置',
    });
    if (open) await NotificationService.instance.openExactAlarmSettings();
  } catch (e) {
    logger.error('显示闹钟权限提示失败: ', e);
  } finally {
    explaining = false;
  }
}

/**
 * The screens open behind the notification (the home and elderly screens) list the dose just
 * recorded as taken: the shared schedule's day is read again, with the reminders left.
 */
async function showRecordedDose(): Promise<void> {
  try {
    if (!(await StorageService.instance.getAuthToken())) return;
    const reminders = appStore.get(medicationReminderProvider.notifierAtom);
    await reminders.ready;
    await reminders.loadScheduleForDate(reminders.state.scheduleDate ?? clock.now());
    await reminders.refreshPendingNotificationsCount();
  } catch (e) {
    logger.error('刷新服药安排失败: ', e);
  }
}

async function catchUpReminders(): Promise<void> {
  try {
    // Before anyone is signed in there are no plans to catch up, and reading the reminder state
    // would make the members load for no owner.
    if (!(await StorageService.instance.getAuthToken())) return;
    const reminders = appStore.get(medicationReminderProvider.notifierAtom);
    await reminders.ready;
    await reminders.refreshPermissionAndReschedule();
  } catch (e) {
    logger.error('补设提醒失败: ', e);
  }
}
