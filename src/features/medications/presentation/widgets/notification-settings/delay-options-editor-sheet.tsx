/*
 * Lets the user choose the offered delays and their default in a bottom sheet, then stores the
 * choice. Taps go through a reducer whose state starts from the stored settings, so nothing
 * outside the sheet changes while it is open. Saving turns that state into a new settings object,
 * which becomes the result of the sheet's promise; only then is the settings notifier called.
 */
import { useReducer } from 'react';
import { appStore } from '@/core/state/store';
import { logger } from '@/core/utils/logger';
import { showBottomSheet } from '@/core/widgets/modal-popups';
import { DelayReminderSettings } from '@/features/profile/domain/entities/settings';
import { settingsProvider } from '@/features/profile/presentation/providers/settings-provider';
import {
  canSaveDelayEditor,
  delayEditorReducer,
  delaySettingsOf,
  OFFERED_DELAYS,
  openDelayEditor,
} from './delay-options-editor';
import { NotificationGlyph } from './notification-settings-icons';

const label = DelayReminderSettings.getDelayLabel;

function DelayOptionsEditor({
  stored,
  onCancel,
  onSave,
}: {
  stored: DelayReminderSettings;
  onCancel: () => void;
  onSave: (settings: DelayReminderSettings) => void;
}) {
  // The third argument is a lazy initializer: openDelayEditor runs on the stored settings at mount
  // only, so a later change of the prop does not reset the working state. Stored options [15, 30]
  // with default 10 open with 15 as the default.
  const [state, dispatch] = useReducer(delayEditorReducer, stored, openDelayEditor);
  return (
    <div className="nsc-editor">
      <span className="nsc-sheet__handle" aria-hidden />
      <h2 className="nsc-editor__title">编辑延迟提醒选项</h2>
      <p className="nsc-editor__note">选择要显示的延迟时间选项</p>
      <div className="nsc-editor__chips">
        {OFFERED_DELAYS.map((minutes) => {
          const selected = state.options.includes(minutes);
          // Compared with the default alone, not with the list. With no options and a default of
          // 15, chip 15 carries the star without the check, while the select below is blank and
          // disabled.
          const isDefault = minutes === state.defaultDelay;
          return (
            <button
              key={minutes}
              type="button"
              className={selected ? 'nsc-pick nsc-pick--on' : 'nsc-pick'}
              aria-pressed={selected}
              onClick={() => dispatch({ type: 'toggle', minutes })}
            >
              {selected && <NotificationGlyph name="check" size={18} className="nsc-pick__check" />}
              {isDefault && <NotificationGlyph name="star" size={16} className="nsc-pick__star" />}
              {label(minutes)}
            </button>
          );
        })}
      </div>
      <label className="nsc-editor__default">
        <span className="nsc-editor__default-title">默认延迟时间</span>
        <select
          className="nsc-editor__select"
          value={state.options.length > 0 ? state.defaultDelay : ''}
          disabled={state.options.length === 0}
          onChange={(e) => dispatch({ type: 'pickDefault', minutes: Number(e.target.value) })}
        >
          {[...new Set(state.options)].map((minutes) => (
            <option key={minutes} value={minutes}>
              {label(minutes)}
            </option>
          ))}
        </select>
      </label>
      <div className="nsc-editor__actions">
        <button type="button" className="nsc-editor__cancel" onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className="nsc-editor__save"
          disabled={!canSaveDelayEditor(state)}
          onClick={() => onSave(delaySettingsOf(state))}
        >
          保存
        </button>
      </div>
    </div>
  );
}

/**
 * The editor of the delay options over the stored ones. "保存" closes it and stores the working
 * list and default; a failed store restores the previous options, with no message.
 */
export async function showDelayOptionsEditor(stored: DelayReminderSettings): Promise<void> {
  const next = await showBottomSheet<DelayReminderSettings | null>({
    label: '编辑延迟提醒选项',
    dismissed: null,
    plainPanel: true,
    // Finish is passed straight on as onSave, so the built settings become the sheet's result.
    // Cancel gives null, the same value as a dismissal, and both end at the check below.
    render: (finish) => <DelayOptionsEditor stored={stored} onCancel={() => finish(null)} onSave={finish} />,
  });
  if (!next) return;
  try {
    // Awaited inside the try so that a rejected save is caught here; the card starts this function
    // with void and would not handle it.
    await appStore.get(settingsProvider.notifierAtom).updateDelayReminderSettings(next);
  } catch (e) {
    logger.error('保存延迟提醒设置失败: ', e);
  }
}
