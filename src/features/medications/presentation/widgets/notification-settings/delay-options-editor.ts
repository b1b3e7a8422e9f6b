import { DelayReminderSettings } from '@/features/profile/domain/entities/settings';

/** The delays the editor offers, in minutes, in this order. */
export const OFFERED_DELAYS: readonly number[] = Object.freeze([5, 10, 15, 20, 30, 45, 60, 90, 120]);

/** What the open editor shows: the working option list and the working default. */
export interface DelayEditorState {
  readonly options: readonly number[];
  readonly defaultDelay: number;
}

export type DelayEditorAction =
  | { readonly type: 'toggle'; readonly minutes: number }
  | { readonly type: 'pickDefault'; readonly minutes: number };

/** The default the editor shows: the working one while the list holds it, else the list's first. */
function shownDefault(options: readonly number[], defaultDelay: number): number {
  return options.length === 0 || options.includes(defaultDelay) ? defaultDelay : options[0];
}

/**
 * The editor as it opens on the stored settings. A stored default missing from the options is
 * shown as the first option, and is saved so; with no options at all the stored default stays.
 */
export function openDelayEditor(settings: DelayReminderSettings): DelayEditorState {
  const options = [...settings.delayOptions];
  return { options, defaultDelay: shownDefault(options, settings.defaultDelay) };
}

/**
 * A chip tap adds its delay (the list is sorted again) or removes it; the last delay cannot go,
 * and removing the default makes the first remaining delay the default. Picking a default takes
 * only a delay of the list.
 */
export function delayEditorReducer(state: DelayEditorState, action: DelayEditorAction): DelayEditorState {
  const { options, defaultDelay } = state;
  switch (action.type) {
    case 'toggle': {
      if (!options.includes(action.minutes)) {
        const added = [...options, action.minutes].sort((a, b) => a - b);
        return { options: added, defaultDelay: shownDefault(added, defaultDelay) };
      }
      const rest = options.filter((m) => m !== action.minutes);
      if (rest.length === 0) return state;
      return { options: rest, defaultDelay: shownDefault(rest, defaultDelay) };
    }
    case 'pickDefault':
      return options.includes(action.minutes) ? { options, defaultDelay: action.minutes } : state;
  }
}

/** "保存" needs at least one option. */
export function canSaveDelayEditor(state: DelayEditorState): boolean {
  return state.options.length > 0;
}

export function delaySettingsOf(state: DelayEditorState): DelayReminderSettings {
  return new DelayReminderSettings({ delayOptions: state.options, defaultDelay: state.defaultDelay });
}
