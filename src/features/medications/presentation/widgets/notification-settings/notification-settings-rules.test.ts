/*
 * Checks the rules behind the card as plain functions, with no rendering or storage. The delay
 * editor is tested by opening it on stored settings, folding a list of actions through its reducer
 * and comparing the end state, then by turning that state back into settings to save. Label and
 * switch-row cases are tables of inputs with their expected results.
 */
import { describe, expect, it } from 'vitest';
import { DelayReminderSettings, NotificationSettings } from '@/features/profile/domain/entities/settings';
import {
  canSaveDelayEditor,
  type DelayEditorAction,
  delayEditorReducer,
  delaySettingsOf,
  openDelayEditor,
} from './delay-options-editor';
import { notificationSwitchRows } from './notification-switches';

const stored = (delayOptions: number[], defaultDelay: number) =>
  new DelayReminderSettings({ delayOptions, defaultDelay });
const toggle = (minutes: number): DelayEditorAction => ({ type: 'toggle', minutes });
const pick = (minutes: number): DelayEditorAction => ({ type: 'pickDefault', minutes });

describe('the delay editor', () => {
  // Columns are the stored options, the stored default, the actions, then the expected options and
  // default. In the last case the stored default 15 is not in the empty list, so adding 30 makes
  // 30 the default; adding 15 afterwards gives 15, 30 and leaves 30 as it is.
  it.each([
    ['adding 90 sorts it in', [5, 15, 30, 60], 15, [toggle(90)], [5, 15, 30, 60, 90], 15],
    ['adding 10 to an unsorted list sorts the whole list', [30, 5], 5, [toggle(10)], [5, 10, 30], 5],
    ['removing the default 15 makes 5 the default', [5, 15, 30, 60], 15, [toggle(15)], [5, 30, 60], 5],
    ['removing another delay keeps the default', [5, 15, 30, 60], 15, [toggle(60)], [5, 15, 30], 15],
    ['the last delay cannot go', [30], 30, [toggle(30)], [30], 30],
    ['the last of a repeated delay cannot go', [15, 15], 15, [toggle(15)], [15, 15], 15],
    ['a default outside the list opens as the first option', [5, 30], 15, [], [5, 30], 5],
    ['picking a delay of the list makes it the default', [5, 15, 30], 15, [pick(30)], [5, 15, 30], 30],
    ['picking a delay outside the list changes nothing', [5, 15, 30], 15, [pick(45)], [5, 15, 30], 15],
    ['an empty list keeps the stored default', [], 15, [], [], 15],
    ['the first delay added to an empty list becomes the default', [], 15, [toggle(45)], [45], 45],
    ['adding the stored default to an empty list keeps it', [], 15, [toggle(15)], [15], 15],
    ['once shown as the default, a delay stays so', [], 15, [toggle(30), toggle(15)], [15, 30], 30],
  ])('%s', (_what, options, defaultDelay, actions, expectedOptions, expectedDefault) => {
    // With no actions, `reduce` returns the state as opened, so those cases test `openDelayEditor`
    // alone.
    const end = actions.reduce(delayEditorReducer, openDelayEditor(stored(options, defaultDelay)));
    expect(end).toEqual({ options: expectedOptions, defaultDelay: expectedDefault });
  });

  it('saves what it shows, and only with at least one option', () => {
    // The stored default 15 survives opening, yet with no option to choose from the editor cannot
    // save.
    const empty = openDelayEditor(stored([], 15));
    expect(canSaveDelayEditor(empty)).toBe(false);
    const one = delayEditorReducer(empty, toggle(20));
    expect(canSaveDelayEditor(one)).toBe(true);
    expect(delaySettingsOf(one).equals(stored([20], 20))).toBe(true);
    // Opening already replaces a default missing from the list, so saving without an edit stores 5
    // in place of 15.
    expect(delaySettingsOf(openDelayEditor(stored([5, 30], 15))).equals(stored([5, 30], 5))).toBe(true);
  });
});

describe('getDelayLabel', () => {
  // The cases sit on both sides of the full hour: 59 stays in minutes, 60 and 120 drop the zero
  // minutes, and 90 splits into one hour and 30 minutes.
  it.each([
    [59, '59分钟后'],
    [60, '1小时后'],
    [90, '1小时30分钟后'],
    [120, '2小时后'],
  ])('%i minutes read %s', (minutes, label) => {
    expect(DelayReminderSettings.getDelayLabel(minutes)).toBe(label);
  });
});

describe('the notification switches', () => {
  // Reduces each row to `[checked, enabled]`. The second value means the row can be switched, the
  // opposite of the `disabled` flag read from the page in the card's test.
  const rows = (fields: ConstructorParameters<typeof NotificationSettings>[0], permission: boolean) =>
    notificationSwitchRows(new NotificationSettings(fields), permission).map((r) => [r.checked, r.enabled]);

  it.each([
    [
      'without permission: all off and greyed',
      {},
      false,
      [
        [false, false],
        [false, false],
        [false, false],
      ],
    ],
    [
      'with permission, reminders off: sound and vibration off and greyed whatever is stored',
      { enabled: false, soundEnabled: true, vibrationEnabled: true },
      true,
      [
        [false, true],
        [false, false],
        [false, false],
      ],
    ],
    [
      'with permission, reminders on: each shows its own flag',
      { enabled: true, soundEnabled: false, vibrationEnabled: true },
      true,
      [
        [true, true],
        [false, true],
        [true, true],
      ],
    ],
  ])('%s', (_what, fields, permission, expected) => {
    expect(rows(fields, permission)).toEqual(expected);
  });
});
