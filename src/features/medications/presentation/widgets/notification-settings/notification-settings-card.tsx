/*
 * Draws the notification section from two shared states: the stored settings, and the reminder
 * state with its permission flag and pending count. Both are read through atoms, so a switch moves
 * when the shared state changes and the card keeps no copy of its own. Taps go to changeSwitch,
 * requestPermission or one of the two sheets. Without permission a warning with a button is shown,
 * the switch rows stay but are disabled, and the delay options and pending count are left out.
 */
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { errorText, logger } from '@/core/utils/logger';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { useIsShown } from '@/core/widgets/use-is-shown';
import { DelayReminderSettings } from '@/features/profile/domain/entities/settings';
import { settingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import { showDelayOptionsEditor } from './delay-options-editor-sheet';
import { NotificationGlyph, type NotificationGlyphName } from './notification-settings-icons';
import { changeSwitch, requestPermission } from './notification-switch-actions';
import {
  type NotificationSwitchKey,
  type NotificationSwitchRow,
  notificationSwitchRows,
} from './notification-switches';
import { showPendingNotificationsSheet } from './pending-notifications-sheet';
import './notification-settings-card.css';

/**
 * Typed as a full Record, so a new switch key does not compile until it has an icon here and a
 * name in the messages below.
 */
const SWITCH_ICONS: Record<NotificationSwitchKey, NotificationGlyphName> = {
  enabled: 'notifications',
  sound: 'volume',
  vibration: 'vibration',
};

/**
 * First half of the snack bar text: sound turned off gives "提醒声音已关闭". The row titles come from
 * notificationSwitchRows, so the two wordings can differ, as they do for enabled.
 */
const SWITCH_MESSAGES: Record<NotificationSwitchKey, string> = {
  enabled: '通知提醒',
  sound: '提醒声音',
  vibration: '震动提醒',
};

/** The profile tab's card of the permission, the three switches, the delay options and the pending count. */
export function NotificationSettingsCard() {
  const settings = useAtomValue(settingsProvider.stateAtom);
  const reminder = useAtomValue(medicationReminderProvider.stateAtom);
  // A function rather than a value, because it is asked again after an await, when the card may no
  // longer be on screen.
  const isShown = useIsShown();
  const hasPermission = reminder.hasNotificationPermission;
  const rows = notificationSwitchRows(settings.notification, hasPermission);

  const onSwitch = async (row: NotificationSwitchRow) => {
    // The target is the opposite of what the row shows. A stored flag can differ from that, as
    // when sound is stored on while reminders are off, but such a row is disabled. For a row that
    // can be tapped, shown and stored values agree.
    const flag = !row.checked;
    try {
      // Waits for the save and for the reminder work behind it, so the success message does not
      // appear while pending reminders are still being cancelled or set again.
      await changeSwitch(row.key, flag);
      if (isShown()) {
        showSnackBar({
          message: `${SWITCH_MESSAGES[row.key]}已${flag ? '开启' : '关闭'}`,
          tone: flag ? 'success' : 'warning',
          durationMs: 2000,
          // The newest replaces the older, so a switch flipped twice never ends on the state it left.
          group: 'notification-switches',
        });
      }
    } catch (e) {
      // Reached by a failed save and by a failed reminder step alike, since changeSwitch passes
      // both on. The log is written even when the card is gone; only the snack bar depends on
      // isShown.
      logger.error('保存设置失败: ', e);
      if (isShown()) showSnackBar({ message: `保存设置失败: ${errorText(e)}`, tone: 'error' });
    }
  };

  return (
    <section className="nsc" aria-labelledby="nsc-title">
      <div className="nsc__header">
        <NotificationGlyph
          name="notifications"
          size={24}
          className={hasPermission ? 'nsc__bell' : 'nsc__bell nsc__bell--off'}
        />
        <h3 id="nsc-title" className="nsc__title">
          通知设置
        </h3>
      </div>
      {!hasPermission && (
        <div className="nsc-warning">
          <NotificationGlyph name="warning" size={24} className="nsc-warning__icon" />
          <div className="nsc-warning__text">
            <h4 className="nsc-warning__title">需要通知权限</h4>
            <p className="nsc-warning__note">请开启通知权限以接收服药提醒</p>
          </div>
          <button
            type="button"
            className="nsc-warning__button"
            onClick={() => void requestPermission(isShown)}
          >
            开启
          </button>
        </div>
      )}
      {rows.map((row) => (
        <SwitchRow key={row.key} row={row} onSwitch={() => void onSwitch(row)} />
      ))}
      {hasPermission && (
        <>
          <DelaySection settings={settings.delayReminder} />
          <div className="nsc-pending">
            <NotificationGlyph name="schedule" size={20} />
            <span className="nsc-pending__text">待发送通知: {reminder.pendingNotificationCount} 个</span>
            <button
              type="button"
              className="nsc__text-button"
              onClick={() => void showPendingNotificationsSheet()}
            >
              查看详情
            </button>
          </div>
        </>
      )}
    </section>
  );
}

function SwitchRow({ row, onSwitch }: { row: NotificationSwitchRow; onSwitch: () => void }) {
  // The component is rendered once for each switch, so fixed ids would collide. Generated ones
  // keep each button's label and description tied to its own row.
  const titleId = useId();
  const subtitleId = useId();
  return (
    <div className={row.enabled ? 'nsc-row' : 'nsc-row nsc-row--disabled'}>
      <NotificationGlyph name={SWITCH_ICONS[row.key]} size={24} className="nsc-row__icon" />
      <div className="nsc-row__text">
        <span id={titleId} className="nsc-row__title">
          {row.title}
        </span>
        <span id={subtitleId} className="nsc-row__subtitle">
          {row.subtitle}
        </span>
      </div>
      <button
        type="button"
        role="switch"
        className="nsc-switch"
        aria-checked={row.checked}
        aria-labelledby={titleId}
        aria-describedby={subtitleId}
        disabled={!row.enabled}
        onClick={onSwitch}
      >
        <span className="nsc-switch__track">
          <span className="nsc-switch__thumb" />
        </span>
      </button>
    </div>
  );
}

/**
 * Shows the options as stored, in stored order and with repeats, and hands the same settings to
 * the editor as its starting point. Each chip equal to the default is marked: [10, 10, 20] with
 * default 10 marks two. A default missing from the list marks none, though the line under the
 * chips still names it.
 */
function DelaySection({ settings }: { settings: DelayReminderSettings }) {
  return (
    <div className="nsc-delay">
      <div className="nsc-delay__head">
        <NotificationGlyph name="snooze" size={22} />
        <span className="nsc-delay__title">延迟提醒选项</span>
        <button
          type="button"
          className="nsc__text-button"
          onClick={() => void showDelayOptionsEditor(settings)}
        >
          编辑
        </button>
      </div>
      <ul className="nsc-delay__chips" aria-label="延迟提醒选项">
        {settings.delayOptions.map((minutes, i) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: stored options may repeat a delay.
            key={`${minutes}-${i}`}
            className={minutes === settings.defaultDelay ? 'nsc-chip nsc-chip--default' : 'nsc-chip'}
          >
            {DelayReminderSettings.getDelayLabel(minutes)}
          </li>
        ))}
      </ul>
      <p className="nsc-delay__default">
        默认延迟: {DelayReminderSettings.getDelayLabel(settings.defaultDelay)}
      </p>
    </div>
  );
}
