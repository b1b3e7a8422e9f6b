/*
 * Shows the two dialogs about reminder permissions and the loading overlay of a save, and opens
 * the system settings. Each dialog is a promise that settles through the finish callback its
 * buttons call, or with its dismissed value. Opening the settings falls back to the second dialog
 * when the device has no settings page to offer.
 */
import type { CSSProperties } from 'react';
import { platform } from '@/core/platform/platform';
import { isUnavailable } from '@/core/platform/unavailable';
import { logger } from '@/core/utils/logger';
import { showCenterDialog } from '@/core/widgets/modal-popups';
import { showProgressOverlay } from '@/core/widgets/progress-overlay';
import { FormIcon, type FormIconName } from '../../widgets/add-medication/form-icons';
import type { PermissionChoice } from './save-medication';
import './permission-dialogs.css';

/**
 * The cast is needed because CSSProperties does not declare custom properties. Each min() leaves
 * 40px of the screen width free: on a 320px screen both limits become 280px, on a 500px screen
 * they are 400px and 300px.
 */
const popupStyle = {
  '--border-radius': '24px',
  '--max-width': 'min(400px, calc(100vw - 40px))',
  '--min-width': 'min(300px, calc(100vw - 40px))',
} as CSSProperties;

/**
 * The title doubles as the React key of its row, so titles must stay unique.
 */
const PERMISSION_ROWS: readonly { icon: FormIconName; title: string; text: string }[] = [
  { icon: 'notifications', title: '通知权限', text: '允许显示服药提醒通知' },
  { icon: 'autorenew', title: '自启动权限', text: '确保App能在后台自动运行' },
  { icon: 'batterySaver', title: '后台运行 / 省电优化', text: '将本App加入省电白名单' },
];

/**
 * "开启提醒权限": both buttons let the save go on ("去设置" also asks for the permission); the
 * system back action answers none and the save stops. A tap outside does nothing.
 */
export function askNotificationPermission(): Promise<PermissionChoice | null> {
  return showCenterDialog<PermissionChoice | null>({
    label: '开启提醒权限',
    dismissed: null,
    maskCloses: false,
    style: popupStyle,
    // The strings passed to finish are what the save branches on: "later" goes straight on,
    // "settings" requests the permission first. Null is kept for leaving without a choice, so no
    // button may answer it.
    render: (finish) => (
      <div className="amp-dialog">
        <div className="amp-dialog__title">
          <span className="amp-dialog__title-icon">
            <FormIcon name="notificationsActive" size={24} />
          </span>
          <h2>开启提醒权限</h2>
        </div>
        <div className="amp-dialog__content">
          <p>为了按时提醒您服药，请在系统设置中开启以下权限：</p>
          {PERMISSION_ROWS.map((row) => (
            <div key={row.title} className="amp-dialog__item">
              <span className="amp-dialog__item-icon">
                <FormIcon name={row.icon} size={22} />
              </span>
              <span className="amp-dialog__item-text">
                <span className="amp-dialog__item-title">{row.title}</span>
                <span className="amp-dialog__item-sub">{row.text}</span>
              </span>
            </div>
          ))}
          <div className="amp-dialog__tip">
            <FormIcon name="info" size={20} />
            <span>不同手机品牌设置位置可能不同，一般在「应用管理」或「电池」设置中</span>
          </div>
        </div>
        <div className="amp-dialog__actions">
          <button type="button" className="amp-dialog__later" onClick={() => finish('later')}>
            暂不开启
          </button>
          <button type="button" className="amp-dialog__go" onClick={() => finish('settings')}>
            去设置
          </button>
        </div>
      </div>
    ),
  });
}

export const BROWSER_NOTIFICATION_HELP =
  '浏览器已阻止本网站的通知。请点击地址栏左侧的网站信息图标（小锁或“ⓘ”），在“通知”一项选择“允许”，然后刷新本页。提醒只会在本页打开时弹出。';

/** Explains where notifications are allowed when the device has no settings page to open. */
function showBrowserNotificationHelp(): Promise<void> {
  // There is nothing to choose here, so the button and a dismissal both settle with undefined and
  // the caller simply continues.
  return showCenterDialog<void>({
    label: '如何开启通知',
    dismissed: undefined,
    style: popupStyle,
    render: (finish) => (
      <div className="amp-dialog">
        <div className="amp-dialog__title">
          <span className="amp-dialog__title-icon">
            <FormIcon name="notifications" size={24} />
          </span>
          <h2>如何开启通知</h2>
        </div>
        <div className="amp-dialog__content">
          <p>{BROWSER_NOTIFICATION_HELP}</p>
        </div>
        <div className="amp-dialog__actions">
          <button type="button" className="amp-dialog__go" onClick={() => finish()}>
            知道了
          </button>
        </div>
      </div>
    ),
  });
}

/** Opens the app's page in the system settings; in a browser, says how to allow notifications there. */
export async function openNotificationSettings(): Promise<void> {
  // Undefined means the settings call had nothing to report. The unavailable marker leads to the
  // help dialog.
  let answer: undefined | { unavailable: true };
  try {
    answer = await platform().device.openAppSettings();
  } catch (e) {
    logger.warn('打开系统设置失败: ', e);
    // A call that throws is turned into the same marker as a missing settings page, so the user
    // still gets instructions and the caller, which may be in the middle of a save, sees no
    // rejection.
    answer = { unavailable: true };
  }
  if (isUnavailable(answer)) await showBrowserNotificationHelp();
}

/** The modal loading overlay of the save; the answer hides it. */
export function showLoadingOverlay(): () => void {
  return showProgressOverlay('正在保存');
}
