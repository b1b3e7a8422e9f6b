/*
 * Checks that the settings state is filled from storage, changed at once and saved afterwards, and
 * put right when a save fails. Most tests drive a notifier directly over memory storage and
 * compare its state with what the backend holds; the others go through the app store to check the
 * views of single records. A change shows in the state before its write has ended, so several
 * tests start changes without awaiting them and look at the order in which saves succeed or fail.
 * Storage is seeded before the notifier is made, since that is when it reads.
 */
import { act, renderHook } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppStore } from '@/core/state/store';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { DelayReminderSettings, DisplaySettings, NotificationSettings } from '../../domain/entities/settings';
import { SettingsService } from '../../domain/services/settings-service';
import {
  delayReminderSettingsProvider,
  displaySettingsProvider,
  SettingsNotifier,
  SettingsState,
  settingsProvider,
} from './settings-provider';

const json = (v: unknown) => JSON.stringify(v);
/**
 * Reads the backend's own data, so a test sees what was really written and not what the notifier
 * believes.
 */
const stored = (backend: { data: Map<string, unknown> }, key: string) =>
  JSON.parse(backend.data.get(key) as string);

// Keeps expected failures out of the output, and makes the logger a spy that the loading test can
// ask for its calls.
beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

afterEach(() => {
  SettingsService.resetForTests();
});

describe('SettingsState', () => {
  it('clears the error on every copy that names none, and keeps what is not given', () => {
    // Loading flag and error are both set, so the copy can show that one is kept while the other
    // is dropped.
    const s = SettingsState.initial.copyWith({ isLoading: true, error: '加载设置失败' });
    const next = s.copyWith({ display: new DisplaySettings({ highContrast: true }) });
    expect(next.error).toBeNull();
    expect(next.isLoading).toBe(true);
    expect(next.notification).toBe(s.notification);
    expect(next.delayReminder).toBe(s.delayReminder);
  });
});

describe('loading', () => {
  it('holds the stored records as soon as it is made', async () => {
    // Sound is given only as a plain flag, without a notification record, and must still reach the
    // notification settings.
    await initMemoryStorage({
      display_settings: json({ fontSize: 'extraLarge', highContrast: true }),
      sound_enabled: false,
      delay_reminder_settings: json({ delayOptions: [10, 20], defaultDelay: 20 }),
    });
    const store = resetAppStore();
    // Read synchronously: the first frame already gets these.
    const display = store.get(displaySettingsProvider);
    expect(display.fontSize).toBe('extraLarge');
    expect(display.highContrast).toBe(true);
    expect(store.get(delayReminderSettingsProvider).defaultDelay).toBe(20);
    const state = store.get(settingsProvider.notifierAtom).state;
    expect(state.notification.soundEnabled).toBe(false);
    expect(state.isLoading).toBe(false);
    expect(state.error).toBeNull();
  });

  it('holds all defaults when nothing is stored', async () => {
    await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    // Compared by value, because loading may build new records with the same content.
    expect(n.state.equals(SettingsState.initial)).toBe(true);
  });

  it('stores the error text when reading fails and keeps the records', async () => {
    await initMemoryStorage();
    const service = new SettingsService();
    const n = new SettingsNotifier(service);
    // Replaced after the notifier was made, so its own first read succeeds and only the explicit
    // `loadSettings` throws.
    vi.spyOn(service, 'loadAllSettings').mockImplementation(() => {
      throw new Error('boom');
    });
    n.loadSettings();
    expect(n.state.error).toBe('加载设置失败');
    expect(n.state.isLoading).toBe(false);
    // The same object as before, so a failed read does not even swap a record for an equal one.
    expect(n.state.display).toBe(DisplaySettings.defaults);
    expect(logger.error).toHaveBeenCalledWith('Error loading settings: ', expect.any(Error));
  });

  it('reads the defaults again after the whole store was cleared', async () => {
    await initMemoryStorage({
      display_settings: json({ fontSize: 'large', isElderlyMode: true }),
      notification_settings: json({ enabled: false }),
    });
    const store = resetAppStore();
    const n = store.get(settingsProvider.notifierAtom);
    expect(store.get(displaySettingsProvider).isElderlyMode).toBe(true);
    // Clears the storage behind the notifier's back; the state follows only once `loadSettings` is
    // called.
    await StorageService.instance.prefs.clear();
    n.loadSettings();
    expect(n.state.equals(SettingsState.initial)).toBe(true);
    expect(store.get(displaySettingsProvider).equals(DisplaySettings.defaults)).toBe(true);
    // A change after the clear does not bring the old fields back.
    await n.setFontSize('small');
    // The saved record starts from the reloaded defaults: elderly mode is false although it was
    // true before the clear.
    expect(StorageService.instance.getJson('display_settings')).toMatchObject({
      isElderlyMode: false,
      fontSize: 'small',
    });
  });
});

describe('changes', () => {
  it('setSoundEnabled writes the record and the three plain flags, keeping hasPermission', async () => {
    // Only the permission is stored; the other fields come from the defaults, which are all on.
    const { backend } = await initMemoryStorage({ notification_settings: json({ hasPermission: true }) });
    const n = new SettingsNotifier(new SettingsService());
    await n.setSoundEnabled(false);
    expect(stored(backend, 'notification_settings')).toEqual({
      enabled: true,
      soundEnabled: false,
      vibrationEnabled: true,
      hasPermission: true,
    });
    // The plain flags repeat the record's values, so both forms must change together: here sound
    // is off and the other two stay on.
    expect([backend.data.get('notifications_enabled'), backend.data.get('sound_enabled')]).toEqual([
      true,
      false,
    ]);
    expect(backend.data.get('vibration_enabled')).toBe(true);
  });

  it('setFontSize writes the record and the present language', async () => {
    const { backend } = await initMemoryStorage({ language_code: 'en_US' });
    const n = new SettingsNotifier(new SettingsService());
    await n.setFontSize('large');
    // No display record is stored, so the language in the new record can only come from the
    // separate language code. Saving a font size must not reset it.
    expect(stored(backend, 'display_settings')).toMatchObject({ fontSize: 'large', language: 'en_US' });
    expect(backend.data.get('language_code')).toBe('en_US');
  });

  // Each field falls back by itself. An option of 0 replaces the whole option list but keeps the
  // delay of 10; a delay of 1441, one minute more than a day's 1440, becomes 15 but keeps the
  // options 5 and 10.
  it.each([
    [
      'an option of 0 minutes',
      new DelayReminderSettings({ delayOptions: [0, 10], defaultDelay: 10 }),
      [5, 15, 30, 60],
      10,
    ],
    [
      'a delay over a day',
      new DelayReminderSettings({ delayOptions: [5, 10], defaultDelay: 1441 }),
      [5, 10],
      15,
    ],
  ])(
    'a delay change with %s holds and stores the defaults instead',
    async (_name, settings, options, delay) => {
      const { backend } = await initMemoryStorage();
      const n = new SettingsNotifier(new SettingsService());
      const change = n.updateDelayReminderSettings(settings);
      // Looked at before the save is awaited: the state already holds the corrected values, so no
      // watcher sees the bad ones.
      expect([...n.state.delayReminder.delayOptions]).toEqual(options);
      await change;
      expect(stored(backend, 'delay_reminder_settings')).toEqual({
        delayOptions: options,
        defaultDelay: delay,
      });
    },
  );

  it('a change of one record keeps the other two as the same values', async () => {
    await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    // Taken before the change and compared by identity afterwards. Watchers of a single record
    // rely on that identity to stay quiet.
    const { display, delayReminder } = n.state;
    await n.setVibrationEnabled(false);
    expect(n.state.display).toBe(display);
    expect(n.state.delayReminder).toBe(delayReminder);
  });
});

describe('a failed save', () => {
  // One row for each of the three records, with its key in the state and its own error text. The
  // change must really differ from the default, or the first state seen would equal the old one.
  it.each([
    ['high contrast', (n: SettingsNotifier) => n.setHighContrast(true), 'display', '保存显示设置失败'],
    ['sound', (n: SettingsNotifier) => n.setSoundEnabled(false), 'notification', '保存通知设置失败'],
    [
      'delay options',
      (n: SettingsNotifier) =>
        n.updateDelayReminderSettings(new DelayReminderSettings({ delayOptions: [7] })),
      'delayReminder',
      '保存延迟提醒设置失败',
    ],
  ] as const)(
    'of %s shows the change, then takes it back with the error',
    async (_name, change, key, text) => {
      const { backend } = await initMemoryStorage();
      const n = new SettingsNotifier(new SettingsService());
      const before = n.state[key];
      const seen: SettingsState[] = [];
      n.subscribe(() => seen.push(n.state));
      // Armed after the notifier is made and right before the change, so it is the change's own
      // write that fails.
      backend.failNext();
      await expect(change(n)).rejects.toThrow('write failed');
      // Two states in all: the change shown at once without an error, then the old record together
      // with the error.
      expect(seen).toHaveLength(2);
      expect(seen[0][key].equals(before)).toBe(false);
      expect(seen[0].error).toBeNull();
      // The old record comes back as the same object, not as an equal copy.
      expect(seen[1][key]).toBe(before);
      expect(seen[1].error).toBe(text);
    },
  );

  it('is cleared by a later successful change', async () => {
    const { backend } = await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    backend.failNext();
    await expect(n.setElderlyMode(true)).rejects.toThrow();
    // The failed attempt was taken back to false, so the same call is a real change again, and its
    // success clears the error.
    await n.setElderlyMode(true);
    expect(n.state.error).toBeNull();
    expect(n.state.display.isElderlyMode).toBe(true);
  });

  it('does not undo a newer change of the same record', async () => {
    const { backend } = await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    // Fails only the first write. Both changes are called before either save has ended, so the
    // second is built on a record that already has high contrast.
    backend.failNext();
    const first = n.setHighContrast(true);
    const second = n.setFontSize('large');
    await expect(first).rejects.toThrow('write failed');
    await second;
    // When the first save fails, the state has moved on to the second change, so nothing is taken
    // back and no error shows. The second record carries both changes, and storing it stores the
    // first one too.
    expect(n.state.display.toJson()).toMatchObject({ highContrast: true, fontSize: 'large' });
    expect(n.state.error).toBeNull();
    expect(stored(backend, 'display_settings')).toMatchObject({ highContrast: true, fontSize: 'large' });
  });

  it('of a later change puts back the record stored last, not one that failed to store', async () => {
    const { backend } = await initMemoryStorage({ display_settings: json({ fontSize: 'small' }) });
    const n = new SettingsNotifier(new SettingsService());
    // Here every write fails, not just the next, so neither change is ever stored.
    vi.spyOn(backend, 'put').mockRejectedValue(new Error('disk full'));
    const first = n.setHighContrast(true);
    const second = n.setFontSize('large');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).rejects.toThrow('disk full');
    // The second change began from a record with high contrast that never reached storage. Going
    // back to that record would show a setting that was not saved, so the stored one, small and
    // without high contrast, returns.
    expect(n.state.display.toJson()).toMatchObject({ highContrast: false, fontSize: 'small' });
    expect(n.state.error).toBe('保存显示设置失败');
  });

  it('of a later change puts back what the earlier successful change stored', async () => {
    const { backend } = await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    const first = n.setHighContrast(true);
    const second = n.setFontSize('large');
    await first;
    // Armed once the first save is done, so the failure falls on the second save, although that
    // change was called earlier.
    backend.failNext();
    await expect(second).rejects.toThrow('write failed');
    // High contrast was stored by the first change and stays; only the font size returns to its
    // default, medium.
    expect(n.state.display.toJson()).toMatchObject({ highContrast: true, fontSize: 'medium' });
  });

  it('leaves changes of the other records made meanwhile', async () => {
    const { backend } = await initMemoryStorage();
    const n = new SettingsNotifier(new SettingsService());
    // The display change is called first, so its write is the one that fails; the sound change
    // then saves normally.
    backend.failNext();
    const display = n.setHighContrast(true);
    const sound = n.setSoundEnabled(false);
    await expect(display).rejects.toThrow();
    await sound;
    // Only the display record is taken back. Restoring the whole earlier state would also have
    // lost the sound change.
    expect(n.state.display.highContrast).toBe(false);
    expect(n.state.notification.soundEnabled).toBe(false);
  });
});

describe('the record views', () => {
  it('notify display watchers only when the display record changes', async () => {
    await initMemoryStorage();
    const store = resetAppStore();
    const displayChanges: DisplaySettings[] = [];
    const delayChanges: DelayReminderSettings[] = [];
    store.sub(displaySettingsProvider, () => displayChanges.push(store.get(displaySettingsProvider)));
    store.sub(delayReminderSettingsProvider, () =>
      delayChanges.push(store.get(delayReminderSettingsProvider)),
    );
    const n = store.get(settingsProvider.notifierAtom);
    // Both changes replace the notification record and so the whole state, yet the display record
    // in it stays the same object and its watchers are not told.
    await n.setSoundEnabled(false);
    await n.setNotificationEnabled(false);
    expect(displayChanges).toEqual([]);
    await n.setFontSize('extraLarge');
    expect(displayChanges.map((d) => d.fontSize)).toEqual(['extraLarge']);
    expect(delayChanges).toEqual([]);
  });

  it('give the current record to reads outside React', async () => {
    await initMemoryStorage();
    const store = resetAppStore();
    expect(store.get(delayReminderSettingsProvider).defaultDelay).toBe(15);
    const n = store.get(settingsProvider.notifierAtom);
    // Awaiting the change lets its save end before the next read; the view needs no subscriber to
    // give the new value.
    await n.updateDelayReminderSettings(new DelayReminderSettings({ defaultDelay: 30 }));
    expect(store.get(delayReminderSettingsProvider).defaultDelay).toBe(30);
    await n.setHighContrast(true);
    expect(store.get(displaySettingsProvider).highContrast).toBe(true);
  });

  it('re-render a screen that watches the display record', async () => {
    await initMemoryStorage({ display_settings: json({ fontSize: 'small' }) });
    const store = resetAppStore();
    // The store is passed in explicitly, so the hook watches the same store whose notifier is
    // changed below.
    const { result } = renderHook(() => useAtomValue(displaySettingsProvider, { store }));
    expect(result.current.fontSize).toBe('small');
    // The callback returns the change's promise, so `act` waits for the save and applies the
    // re-render before the next check.
    await act(() => store.get(settingsProvider.notifierAtom).setFontSize('extraLarge'));
    expect(result.current.fontSize).toBe('extraLarge');
  });

  it('share one settings service and one notifier per store', async () => {
    await initMemoryStorage();
    const store = resetAppStore();
    const n = store.get(settingsProvider.notifierAtom);
    await n.setElderlyMode(true);
    // Changing the state does not rebuild the notifier, so a reference to it stays good across
    // changes.
    expect(store.get(settingsProvider.notifierAtom)).toBe(n);
    expect(NotificationSettings.defaults.equals(n.state.notification)).toBe(true);
  });
});
