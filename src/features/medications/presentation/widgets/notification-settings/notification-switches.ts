import type { NotificationSettings } from '@/features/profile/domain/entities/settings';

export type NotificationSwitchKey = 'enabled' | 'sound' | 'vibration';

export interface NotificationSwitchRow {
  readonly key: NotificationSwitchKey;
  readonly title: string;
  readonly subtitle: string;
  /** Shown on. */
  readonly checked: boolean;
  /** Can be switched; a row that cannot is greyed. */
  readonly enabled: boolean;
}

/**
 * The three switch rows. Without the system permission all are off and greyed; with it and
 * reminders off, sound and vibration show off and greyed whatever is stored for them.
 */
export function notificationSwitchRows(
  settings: NotificationSettings,
  hasPermission: boolean,
): readonly NotificationSwitchRow[] {
  const on = settings.enabled && hasPermission;
  return [
    {
      key: 'enabled',
      title: '开启提醒通知',
      subtitle: '接收服药时间提醒',
      checked: on,
      enabled: hasPermission,
    },
    {
      key: 'sound',
      title: '提醒声音',
      subtitle: '播放提醒声音',
      checked: settings.soundEnabled && on,
      enabled: on,
    },
    {
      key: 'vibration',
      title: '震动提醒',
      subtitle: '震动提醒服药',
      checked: settings.vibrationEnabled && on,
      enabled: on,
    },
  ];
}
