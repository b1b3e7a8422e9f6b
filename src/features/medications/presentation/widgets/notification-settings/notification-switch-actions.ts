import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { errorText, logger } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { settingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import { openNotificationSettings } from '../../pages/add-medication/permission-dialogs';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import { askForNotificationPermission, askToOpenSettings } from './notification-permission-dialogs';
import type { NotificationSwitchKey } from './notification-switches';

const settingsNotifier = () => appStore.get(settingsProvider.notifierAtom);
const reminderNotifier = () => appStore.get(medicationReminderProvider.notifierAtom);

/**
 * Turns one switch; a failed save puts it back. "开启提醒通知" is the gate of every reminder: off
 * cancels the pending ones (when that fails it goes back on, since they still ring), on gives
 * every running plan its reminders again.
 */
export async function changeSwitch(key: NotificationSwitchKey, flag: boolean): Promise<void> {
  const settings = settingsNotifier();
  // The flags are written again after the save: not once "清除所有数据" has run meanwhile.
  const options = { since: StorageService.instance.clearCount };
  switch (key) {
    case 'enabled':
      await settings.setNotificationEnabled(flag);
      try {
        await reminderNotifier().applyRemindersSwitch(flag);
      } catch (e) {
        if (!flag) await settings.setNotificationEnabled(true).catch(() => undefined);
        throw e;
      }
      return;
    case 'sound':
      await settings.setSoundEnabled(flag);
      await reminderNotifier().updateNotificationSettings({ soundEnabled: flag }, options);
      return;
    case 'vibration':
      await settings.setVibrationEnabled(flag);
      await reminderNotifier().updateNotificationSettings({ vibrationEnabled: flag }, options);
  }
}

/**
 * Asks for the permission. A grant switches reminders on and goes through the one
 * permission-granted pass, which gives the plans saved meanwhile their reminders.
 */
export async function requestPermission(isShown: () => boolean): Promise<void> {
  try {
    if (!(await askForNotificationPermission())) return;
    const reminders = reminderNotifier();
    const granted = await reminders.requestNotificationPermission();
    if (granted) {
      if (isShown()) showSnackBar({ message: '通知权限已开启', tone: 'success', durationMs: 4000 });
      // The gate opens first, so the pass is not held back by it.
      await settingsNotifier().setNotificationEnabled(true);
      await reminders.refreshPermissionAndReschedule();
    } else if (isShown() && (await askToOpenSettings())) {
      await openNotificationSettings();
    }
  } catch (e) {
    logger.error('请求权限失败: ', e);
    if (isShown()) showSnackBar({ message: `请求权限失败: ${errorText(e)}`, tone: 'error' });
  }
}
