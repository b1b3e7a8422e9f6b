/*
 * Asks two yes-or-no questions about notification permission and returns the answers, without
 * requesting the permission or opening the settings itself. Both questions supply their texts and
 * icon to one shared function, which shows a common card in a center dialog and passes its finish
 * callback to the two buttons. True comes solely from the affirmative button.
 */
import type { CSSProperties, ReactNode } from 'react';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { NotificationGlyph, type NotificationGlyphName } from './notification-settings-icons';
import './notification-permission-dialogs.css';

/**
 * Limits both widths to the viewport less 40px, so the minimum cannot exceed the maximum: 300px
 * and 320px on a 360px screen, 280px for both on a 320px one.
 */
const popupStyle = {
  '--border-radius': '20px',
  '--max-width': 'min(400px, calc(100vw - 40px))',
  '--min-width': 'min(300px, calc(100vw - 40px))',
} as CSSProperties;

/** The dialog's card: title with its icon, the text, and the two answers. */
function PermissionDialog({
  title,
  icon,
  children,
  laterLabel,
  goLabel,
  onAnswer,
}: {
  title: string;
  icon: NotificationGlyphName;
  children: ReactNode;
  laterLabel: string;
  goLabel: string;
  /**
   * Called with false by the first button and true by the second. Closing is left to whoever
   * supplies the callback.
   */
  onAnswer: (go: boolean) => void;
}) {
  return (
    <div className="nsc-dialog">
      <h2 className="nsc-dialog__title">
        <NotificationGlyph name={icon} size={26} className="nsc-dialog__icon" />
        {title}
      </h2>
      <div className="nsc-dialog__content">{children}</div>
      <div className="nsc-dialog__actions">
        <button type="button" className="nsc-dialog__later" onClick={() => onAnswer(false)}>
          {laterLabel}
        </button>
        <button type="button" className="nsc-dialog__go" onClick={() => onAnswer(true)}>
          {goLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * The single place where title, icon, labels and body become a dialog, so a change to how one
 * question is dismissed or styled applies to the other too.
 */
function showPermissionDialog(dialog: {
  title: string;
  icon: NotificationGlyphName;
  laterLabel: string;
  goLabel: string;
  body: ReactNode;
}): Promise<boolean> {
  // A dismissal is given the same value as the "later" button, so callers treat an ignored
  // question as a refusal and cannot tell the two apart. The title is reused as the accessible
  // label.
  return showCenterDialog<boolean>({
    label: dialog.title,
    dismissed: false,
    style: popupStyle,
    render: (finish) => (
      <PermissionDialog
        title={dialog.title}
        icon={dialog.icon}
        laterLabel={dialog.laterLabel}
        goLabel={dialog.goLabel}
        onAnswer={finish}
      >
        {dialog.body}
      </PermissionDialog>
    ),
  });
}

/** "通知权限申请": answers true for "允许通知", false for "暂不开启", a tap outside or back. */
export function askForNotificationPermission(): Promise<boolean> {
  // True records just the user's willingness; the caller still has to make the system permission
  // request.
  return showPermissionDialog({
    title: '通知权限申请',
    icon: 'notificationsActive',
    laterLabel: '暂不开启',
    goLabel: '允许通知',
    body: (
      <>
        <p>为了在服药时间到达时及时提醒您，我们需要获取通知权限。</p>
        <p className="nsc-dialog__strong">开启后，您将收到：</p>
        <p>• 服药时间提醒通知</p>
        <p>• 漏服药物提醒</p>
        <p>• 药物库存不足提醒</p>
      </>
    ),
  });
}

/** After a refusal: answers true for "去设置", false for "稍后再说". */
export function askToOpenSettings(): Promise<boolean> {
  // Dismissing this dialog also answers false. On true it is the caller's job to open the system
  // settings, where the numbered steps in the text are carried out by hand.
  return showPermissionDialog({
    title: '需要通知权限',
    icon: 'notificationsOff',
    laterLabel: '稍后再说',
    goLabel: '去设置',
    body: (
      <>
        <p>您已拒绝通知权限，需要手动在系统设置中开启。</p>
        <p className="nsc-dialog__strong">操作步骤：</p>
        <p>1. 点击“去设置”按钮</p>
        <p>2. 找到“通知”或“权限”</p>
        <p>3. 开启“允许通知”</p>
      </>
    ),
  });
}
