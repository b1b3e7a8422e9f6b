/*
 * Checks that the preference records survive storage, bad input and copying. Stored JSON goes in
 * through fromJson, where an unknown enumeration name falls back quietly, a missing field takes
 * its default and a flag, text or number of the wrong type throws. The records are then compared,
 * copied, hashed and printed, and DelayReminderSettings is also tried for its labels and for
 * swapping out unusable delays. Cases are mostly tables of plain values and change no shared
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  DelayReminderSettings,
  DisplaySettings,
  FontSizeOption,
  NotificationSettings,
  PhotoConfirmMode,
  textScaleFor,
} from './settings';

describe('enumerations stored by name', () => {
  // Matching is exact, case included, so 'Large' falls back just as 'huge', null and 3 do. None of
  // these rows may throw, unlike a flag or text of the wrong type.
  it.each([
    ['small', FontSizeOption.small],
    ['medium', FontSizeOption.medium],
    ['large', FontSizeOption.large],
    ['extraLarge', FontSizeOption.extraLarge],
    ['huge', FontSizeOption.medium],
    ['Large', FontSizeOption.medium],
    ['', FontSizeOption.medium],
    [null, FontSizeOption.medium],
    [3, FontSizeOption.medium],
    [undefined, FontSizeOption.medium],
  ])('fontSize %j reads as %s', (stored, expected) => {
    expect(DisplaySettings.fromJson({ fontSize: stored }).fontSize).toBe(expected);
  });

  it.each([
    ['optional', PhotoConfirmMode.optional],
    ['required', PhotoConfirmMode.required],
    ['REQUIRED', PhotoConfirmMode.optional],
    [true, PhotoConfirmMode.optional],
    [undefined, PhotoConfirmMode.optional],
  ])('photoConfirmMode %j reads as %s', (stored, expected) => {
    expect(DisplaySettings.fromJson({ photoConfirmMode: stored }).photoConfirmMode).toBe(expected);
  });

  it('writes both back by name, so a stored record reads back unchanged', () => {
    const s = new DisplaySettings({
      fontSize: FontSizeOption.extraLarge,
      photoConfirmMode: PhotoConfirmMode.required,
      highContrast: true,
    });
    // Going through real JSON text proves that toJson holds only values that survive being stored.
    const json = JSON.parse(JSON.stringify(s.toJson()));
    expect(json).toMatchObject({ fontSize: 'extraLarge', photoConfirmMode: 'required' });
    // Compared with equals because fromJson builds a new instance, which toBe would reject.
    expect(DisplaySettings.fromJson(json).equals(s)).toBe(true);
  });
});

describe('textScaleFor', () => {
  it.each([
    [FontSizeOption.small, 0.85],
    [FontSizeOption.medium, 1.0],
    [FontSizeOption.large, 1.15],
    [FontSizeOption.extraLarge, 1.3],
  ])('%s scales text by %d', (option, scale) => {
    expect(textScaleFor(option)).toBe(scale);
  });
});

describe('reading a stored record', () => {
  it('gives each field its default when absent or null', () => {
    // One record covers both paths: enabled is stored as null while the other three flags are
    // absent.
    expect(NotificationSettings.fromJson({ enabled: null }).equals(NotificationSettings.defaults)).toBe(true);
    expect(DisplaySettings.fromJson({ theme: null, language: null }).equals(DisplaySettings.defaults)).toBe(
      true,
    );
    expect(
      DelayReminderSettings.fromJson({ delayOptions: null }).equals(DelayReminderSettings.defaults),
    ).toBe(true);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each([
    ['a flag that is text', () => NotificationSettings.fromJson({ soundEnabled: 'false' })],
    ['a flag that is a number', () => DisplaySettings.fromJson({ highContrast: 1 })],
    ['a language that is a number', () => DisplaySettings.fromJson({ language: 7 })],
    ['an option that is text', () => DelayReminderSettings.fromJson({ delayOptions: [5, '15'] })],
    ['an option that is a fraction', () => DelayReminderSettings.fromJson({ delayOptions: [1.5] })],
    ['options that are not a list', () => DelayReminderSettings.fromJson({ delayOptions: '5,15' })],
    ['a default delay that is text', () => DelayReminderSettings.fromJson({ defaultDelay: '15' })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps an empty option list and the default delay when only that is stored', () => {
    // An empty list is a stored value, not a missing one, so the default options must not replace
    // it. The absent delay still becomes 15, although no option offers it.
    const s = DelayReminderSettings.fromJson({ delayOptions: [] });
    expect(s.delayOptions).toEqual([]);
    expect(s.defaultDelay).toBe(15);
  });
});

describe('copies keep the fields no screen changes', () => {
  it('a notification copy keeps hasPermission', () => {
    // hasPermission starts as true because its default is false; a copy that dropped it would show
    // up here.
    const s = new NotificationSettings({ hasPermission: true }).copyWith({
      enabled: false,
      soundEnabled: false,
    });
    expect(s.toJson()).toEqual({
      enabled: false,
      soundEnabled: false,
      vibrationEnabled: true,
      hasPermission: true,
    });
  });

  it('a display copy keeps theme, language and photo mode', () => {
    // The three kept fields hold non-default values, so a lost one would show as 'light', 'zh_CN'
    // or 'optional'.
    const s = new DisplaySettings({
      theme: 'dark',
      language: 'en_US',
      photoConfirmMode: 'required',
    }).copyWith({
      isElderlyMode: true,
      fontSize: 'small',
      highContrast: true,
    });
    expect(s.toJson()).toEqual({
      theme: 'dark',
      language: 'en_US',
      isElderlyMode: true,
      photoConfirmMode: 'required',
      fontSize: 'small',
      highContrast: true,
    });
  });
});

describe('value equality', () => {
  // Order and length of the options both count: [5, 15, 60, 30] and [5, 15, 30] each differ from
  // the default list. The last row shows that records of two classes are unequal.
  it.each([
    [new DelayReminderSettings(), new DelayReminderSettings({ delayOptions: [5, 15, 30, 60] }), true],
    [new DelayReminderSettings(), new DelayReminderSettings({ delayOptions: [5, 15, 60, 30] }), false],
    [new DelayReminderSettings(), new DelayReminderSettings({ delayOptions: [5, 15, 30] }), false],
    [new DelayReminderSettings(), new DelayReminderSettings({ defaultDelay: 30 }), false],
    [new DisplaySettings(), new DisplaySettings({ fontSize: 'medium' }), true],
    [new DisplaySettings(), new DisplaySettings({ language: 'en_US' }), false],
    [new NotificationSettings(), new NotificationSettings({ hasPermission: true }), false],
    [new NotificationSettings(), new DisplaySettings(), false],
  ])('%s equals %s: %s', (a, b, same) => {
    expect(a.equals(b)).toBe(same);
    // Only equal records must share a hash. Unequal ones may collide, so nothing is claimed about
    // them.
    if (same) expect(a.hashCode).toBe((b as typeof a).hashCode);
  });
});

describe('text form for logs', () => {
  // Enumerations print with their type name in front, although they are stored by the bare name.
  it.each([
    [
      new NotificationSettings(),
      'NotificationSettings(enabled: true, soundEnabled: true, vibrationEnabled: true, hasPermission: false)',
    ],
    [
      new DisplaySettings({ fontSize: 'extraLarge' }),
      'DisplaySettings(theme: light, language: zh_CN, isElderlyMode: false, photoConfirmMode: PhotoConfirmMode.optional, ' +
        'fontSize: FontSizeOption.extraLarge, highContrast: false)',
    ],
    [new DelayReminderSettings(), 'DelayReminderSettings(delayOptions: [5, 15, 30, 60], defaultDelay: 15)'],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('DelayReminderSettings.getDelayLabel', () => {
  // The rows surround the switch to hours: 59 stays in minutes, 60 drops the minutes part and 75
  // shows both. A full day is still counted in hours, as 24.
  it.each([
    [1, '1分钟后'],
    [5, '5分钟后'],
    [15, '15分钟后'],
    [59, '59分钟后'],
    [60, '1小时后'],
    [75, '1小时15分钟后'],
    [90, '1小时30分钟后'],
    [120, '2小时后'],
    [121, '2小时1分钟后'],
    [180, '3小时后'],
    [1440, '24小时后'],
  ])('%i minutes → %s', (minutes, label) => {
    expect(DelayReminderSettings.getDelayLabel(minutes)).toBe(label);
  });
});

describe('DelayReminderSettings.usable', () => {
  // The default options are written out here, so changing them in the entity makes these rows
  // fail.
  const D = [5, 15, 30, 60];
  // List and delay are judged apart: a delay of 2000 leaves [10, 20] alone, and [5, 1441] leaves
  // the delay of 5 alone. One bad option costs the whole list, so the valid 5 in it is not kept.
  it.each([
    ['usable as it is', [10, 20], 20, [10, 20], 20],
    ['the bounds themselves', [1, 1440], 1440, [1, 1440], 1440],
    ['an empty option list', [], 10, [], 10],
    ['an option of 0 minutes', [0, 15], 15, D, 15],
    ['a negative option', [-5], 5, D, 5],
    ['an option over a day', [5, 1441], 5, D, 5],
    ['a fractional option', [2.5], 5, D, 5],
    ['a default of 0', [10, 20], 0, [10, 20], 15],
    ['a default over a day', [10, 20], 2000, [10, 20], 15],
    ['both unusable', [0], -1, D, 15],
    ['no options and an unusable default', [], -1, [], 15],
  ])('%s', (_name, options, defaultDelay, expectedOptions, expectedDefault) => {
    const s = new DelayReminderSettings({ delayOptions: options, defaultDelay }).usable();
    expect([...s.delayOptions]).toEqual(expectedOptions);
    expect(s.defaultDelay).toBe(expectedDefault);
  });

  it('returns the same record when nothing needs replacing', () => {
    const s = new DelayReminderSettings({ delayOptions: [3], defaultDelay: 3 });
    // Identity is the point here, not equality. The delay 3 is not among the default options,
    // which shows that usable means within the bounds.
    expect(s.usable()).toBe(s);
  });
});
