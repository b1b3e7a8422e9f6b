/*
 * Shows the pending count read live from the reminder provider, in a bottom sheet whose promise
 * resolves when it closes. A count of zero replaces the box and both buttons with an empty notice,
 * so closing is then left to the sheet's own dismissal.
 */
import { useAtomValue } from 'jotai';
import { appStore } from '@/core/state/store';
import { showBottomSheet } from '@/core/widgets/modal-popups';
import { medicationReminderProvider } from '../../providers/medication-reminder-provider';
import { NotificationGlyph } from './notification-settings-icons';

/** The number of reminders the system still holds, with a refresh. */
export function PendingNotificationsSheet({ onClose }: { onClose: () => void }) {
  // The store is named explicitly, so the count comes from the same store that refresh works on,
  // whatever provider surrounds the sheet.
  const count = useAtomValue(medicationReminderProvider.stateAtom, {
    store: appStore,
  }).pendingNotificationCount;
  const refresh = () => {
    // Closes first and does not wait for the two refreshes, which run side by side; the new count
    // is then seen on the card, which reads the same state.
    onClose();
    const reminders = appStore.get(medicationReminderProvider.notifierAtom);
    void reminders.refreshTodaySchedule();
    void reminders.refreshPendingNotificationsCount();
  };
  return (
    <div className="nsc-pending-sheet">
      <span className="nsc-sheet__handle" aria-hidden />
      <h2 className="nsc-editor__title">待发送的通知</h2>
      {count > 0 ? (
        <>
          <div className="nsc-pending-sheet__box">
            <NotificationGlyph name="schedule" size={28} className="nsc-pending-sheet__icon" />
            <div>
              <p className="nsc-pending-sheet__count">已安排 {count} 个通知</p>
              <p className="nsc-pending-sheet__note">系统将在指定时间发送服药提醒</p>
            </div>
          </div>
          <div className="nsc-editor__actions">
            <button type="button" className="nsc-editor__cancel" onClick={onClose}>
              关闭
            </button>
            <button type="button" className="nsc-editor__save" onClick={refresh}>
              刷新
            </button>
          </div>
        </>
      ) : (
        <div className="nsc-pending-sheet__empty">
          <NotificationGlyph name="notificationsOff" size={64} />
          <p>暂无待发送的通知</p>
        </div>
      )}
    </div>
  );
}

export function showPendingNotificationsSheet(): Promise<void> {
  return showBottomSheet<void>({
    label: '待发送的通知',
    dismissed: undefined,
    plainPanel: true,
    // Wrapped in a function because the close button passes its click event to onClose, which must
    // not become the sheet's result.
    render: (finish) => <PendingNotificationsSheet onClose={() => finish()} />,
  });
}
