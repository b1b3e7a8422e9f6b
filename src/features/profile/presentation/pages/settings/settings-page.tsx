/*
 * Shows the display settings and stored-data actions, and reports how each change ended. The page
 * reads its values from `displaySettingsProvider`, while changes go through the notifier in the
 * app store; a stored or rolled-back value therefore returns to the screen through the provider,
 * not through local state. Switches and font size share `saveThen`, which confirms after the save
 * or shows the reason for its failure. Clearing all data takes a separate path: confirm, clear,
 * then restart, guarded by a module-level flag.
 */
import { useAtomValue } from 'jotai';
import { type ReactNode, useId } from 'react';
import { useNavigate } from 'react-router';
import { platform } from '@/core/platform/platform';
import { appStore } from '@/core/state/store';
import { errorText, logger } from '@/core/utils/logger';
import { GuardianDialog } from '@/core/widgets/guardian-dialog';
import { PageAppBar, usePageBack } from '@/core/widgets/page-app-bar';
import { PremiumModalBottomSheet } from '@/core/widgets/premium-modal-bottom-sheet';
import { rovingGroup } from '@/core/widgets/roving-focus';
import { showSnackBar } from '@/core/widgets/snack-bar';
import { FONT_SIZE_OPTIONS, type FontSizeOption } from '../../../domain/entities/settings';
import { clearAllData } from '../../../domain/services/clear-data-service';
import { displaySettingsProvider, settingsProvider } from '../../providers/settings-provider';
import { PageIcon, type PageIconName } from '../page-icons';
import './settings-page.css';
import { DATA_BACKUP_PATH } from './settings-paths';

/**
 * Used for the row subtitle, the sheet options and the confirmation text. The `Record` type makes
 * a new `FontSizeOption` without a label a compile error.
 */
export const FONT_SIZE_LABELS: Readonly<Record<FontSizeOption, string>> = Object.freeze({
  small: '小',
  medium: '中（默认）',
  large: '大',
  extraLarge: '特大',
});

/**
 * Applies to confirmations; failure messages give no duration and so use the snack bar's own
 * default.
 */
const SHORT_MS = 2000;

/**
 * Looks the notifier up at each call instead of holding it, so a handler that runs late, such as
 * after the font sheet closes, gets the present one.
 */
function settingsNotifier() {
  return appStore.get(settingsProvider.notifierAtom);
}

/** The notifier has put the old value back and its reason into the state; say so in red. */
function saveFailed(): void {
  // The fallback text covers a save that rejected without leaving a reason in the state.
  const reason = appStore.get(settingsProvider.stateAtom).error ?? '保存设置失败';
  showSnackBar({ message: reason, tone: 'error' });
}

/**
 * Confirms a change only once it is stored. Confirmations replace each other, so a switch flipped
 * twice never ends on a message of the state it left.
 */
async function saveThen(save: () => Promise<void>, confirmed: string): Promise<void> {
  // Depends on the save rejecting when it fails; a failure that merely resolved would be confirmed
  // as a success. The caught error is not used, since the text shown comes from the state.
  try {
    await save();
  } catch {
    saveFailed();
    return;
  }
  // The shared group is what makes confirmations replace each other: switching "长辈模式" on and off
  // again leaves "已关闭长辈模式". Failure messages are not in the group.
  showSnackBar({ message: confirmed, durationMs: SHORT_MS, group: 'display-settings' });
}

/** The four sizes as a sheet; the chosen one is saved, the one already set included. */
async function showFontSizeSheet(current: FontSizeOption): Promise<void> {
  // A choice closes the sheet, so the arrows only move focus.
  const keys = rovingGroup({ role: 'radio', selected: FONT_SIZE_OPTIONS.indexOf(current) });
  const picked = await PremiumModalBottomSheet.show<FontSizeOption>({
    title: '选择字体大小',
    // `close(option)` ends the sheet and becomes the value of `picked`; saving starts afterwards,
    // so a failed save is reported over the page and not inside the sheet.
    child: (close) => (
      <div
        className="settings-font-options"
        role="radiogroup"
        aria-label="字体大小"
        onKeyDown={keys.onKeyDown}
      >
        {FONT_SIZE_OPTIONS.map((option, i) => {
          // `current` is the size at the moment the sheet was opened; the mark does not move,
          // because a choice closes the sheet at once.
          const selected = option === current;
          return (
            // A button, not a native radio: tapping the size already chosen must report too.
            // biome-ignore lint/a11y/useSemanticElements: see above.
            <button
              key={option}
              type="button"
              role="radio"
              aria-checked={selected}
              tabIndex={keys.tabIndexOf(i)}
              className={`settings-font-option${selected ? ' settings-font-option--selected' : ''}`}
              onClick={() => close(option)}
            >
              <span>{FONT_SIZE_LABELS[option]}</span>
              {selected ? <PageIcon name="check" size={22} /> : null}
            </button>
          );
        })}
      </div>
    ),
  });
  // Closed without a choice: nothing is saved and no message appears.
  if (picked === undefined) return;
  await saveThen(() => settingsNotifier().setFontSize(picked), `字体大小已设置为${FONT_SIZE_LABELS[picked]}`);
}

/**
 * True while a clear is running. It lives in the module and not in the component, so leaving the
 * page and coming back does not lose it.
 */
let clearing = false;

/**
 * After the confirmation, removes every stored thing and starts the app again at its first page,
 * so nothing held in memory writes old data back. A failure is shown and nothing restarts.
 */
async function confirmAndClearAllData(): Promise<void> {
  // Keeps a new dialog from opening while data is being removed.
  if (clearing) return;
  const confirmed = await GuardianDialog.show({
    title: '清除所有数据',
    content: (
      <p className="settings-dialog-text">此操作将删除所有药物、记录和设置，且无法恢复。确定要继续吗？</p>
    ),
    confirmText: '确定删除',
    isDestructive: true,
  });
  // Checked again because the flag is not set while a dialog waits: with two dialogs open, both
  // pass the first check, and the one confirmed second must stop here if the first is still
  // clearing.
  if (!confirmed || clearing) return;
  clearing = true;
  try {
    await clearAllData();
  } catch (e) {
    logger.error('清除失败: ', e);
    showSnackBar({ message: `清除失败: ${errorText(e)}`, tone: 'error' });
    return;
  } finally {
    // Also runs on the `return` in the catch, so after a failure the user can try again.
    clearing = false;
  }
  // Reached only when the clearing succeeded. It stands outside the `try`, so an error thrown by
  // the restart is not reported as a failed clear.
  platform().device.restartApp();
}

/** The settings: the local account, elderly mode, text size and contrast, and the stored data. */
export function SettingsPage() {
  const navigate = useNavigate();
  const back = usePageBack('/main');
  const display = useAtomValue(displaySettingsProvider);

  // The handlers hold no copy of the value; `checked` follows the provider, so a rolled-back save
  // flips the switch back. `saveThen` catches a failed save itself, so its promise can be dropped.
  const setElderlyMode = (on: boolean) =>
    void saveThen(() => settingsNotifier().setElderlyMode(on), on ? '已开启长辈模式' : '已关闭长辈模式');
  const setHighContrast = (on: boolean) =>
    void saveThen(
      () => settingsNotifier().setHighContrast(on),
      on ? '已开启高对比度模式' : '已关闭高对比度模式',
    );

  return (
    <div className="settings-page">
      <PageAppBar title="设置" onBack={back} />
      <main className="settings-list">
        <Section title="账号信息">
          <div className="settings-account">
            <span className="settings-account__avatar">
              <PageIcon name="person" size={28} />
            </span>
            <span className="settings-row__text">
              <span className="settings-row__title">本地用户</span>
              <span className="settings-row__subtitle">数据存储在本地设备</span>
            </span>
            <span className="settings-account__chip">本地账号</span>
          </div>
          <p className="settings-note">
            提示：当前使用本地账号，数据仅保存在此设备。未来版本将支持云端同步。
          </p>
        </Section>

        <Section title="显示设置">
          <SwitchRow
            icon="elderly"
            title="长辈模式"
            subtitle="大字体、简化界面、语音播报"
            checked={display.isElderlyMode}
            onChange={setElderlyMode}
          />
        </Section>

        <Section title="无障碍设置">
          <NavRow
            icon="textSize"
            title="字体大小"
            subtitle={FONT_SIZE_LABELS[display.fontSize]}
            onPress={() => void showFontSizeSheet(display.fontSize)}
          />
          <SwitchRow
            icon="contrast"
            title="高对比度模式"
            subtitle="增强文字与背景对比度"
            checked={display.highContrast}
            onChange={setHighContrast}
          />
        </Section>

        <Section title="数据管理" last>
          <NavRow
            icon="cloudUpload"
            tone="green"
            title="数据备份与导出"
            subtitle="备份您的服药数据为 JSON 文件"
            onPress={() => navigate(DATA_BACKUP_PATH)}
          />
          <NavRow
            icon="deleteOutline"
            tone="red"
            title="清除所有数据"
            subtitle="删除所有本地数据"
            onPress={() => void confirmAndClearAllData()}
            chevron={false}
          />
        </Section>
      </main>
    </div>
  );
}

/**
 * `useId` gives each section its own id, so `aria-labelledby` points at its own heading although
 * several sections are on the page.
 */
function Section({ title, children, last = false }: { title: string; children: ReactNode; last?: boolean }) {
  const id = useId();
  return (
    <section className={`settings-section${last ? ' settings-section--last' : ''}`} aria-labelledby={id}>
      <h2 id={id} className="settings-section__title">
        {title}
      </h2>
      {children}
    </section>
  );
}

type RowTone = 'plain' | 'green' | 'red';

/**
 * A row that runs an action on press. `tone` only picks a CSS class; `chevron` is turned off for
 * the clear-data row, which opens a dialog instead of a page.
 */
function NavRow({
  icon,
  title,
  subtitle,
  onPress,
  tone = 'plain',
  chevron = true,
}: {
  icon: PageIconName;
  title: string;
  subtitle: string;
  onPress: () => void;
  tone?: RowTone;
  chevron?: boolean;
}) {
  return (
    <button type="button" className={`settings-row settings-row--${tone}`} onClick={onPress}>
      <PageIcon name={icon} size={24} className="settings-row__icon" />
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__subtitle">{subtitle}</span>
      </span>
      {chevron ? <PageIcon name="chevron" size={22} className="settings-row__chevron" /> : null}
    </button>
  );
}

/** The whole row is the switch, so it is one large target named by its texts. */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  icon: PageIconName;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  // Controlled: a tap asks for the opposite of the rendered value and changes nothing itself. The
  // drawn switch is hidden from assistive technology because `aria-checked` on the button already
  // tells the state.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      className="settings-row settings-row--plain"
      onClick={() => onChange(!checked)}
    >
      <PageIcon name={icon} size={24} className="settings-row__icon" />
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        <span className="settings-row__subtitle">{subtitle}</span>
      </span>
      <span className={`settings-switch${checked ? ' settings-switch--on' : ''}`} aria-hidden>
        <span className="settings-switch__thumb" />
      </span>
    </button>
  );
}
