/*
 * Exercises `SettingsService` against an in-memory preference store, checking both what it reads
 * back and which keys reach the backend. The reading tests seed stored values and compare the
 * result with the expected settings, covering the record, the plain-key fallback and the defaults.
 * The saving tests watch the backend's `put` calls, because the order of writes matters as much as
 * the final values. The last group passes a sink to the service, or uses the shared notification
 * service, to pin when the sound and vibration flags are handed on and what a failure there does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { DelayReminderSettings, DisplaySettings, NotificationSettings } from '../entities/settings';
import { type NotificationSettingsSink, SettingsService } from './settings-service';

/**
 * Records are held in the preference store as JSON text, so a seeded record has to be a string,
 * while the plain keys take raw booleans and strings.
 */
const json = (v: unknown) => JSON.stringify(v);

// Keeps expected failures out of the test output and turns `logger.error` into a spy, which the
// tests below need to assert the logged lines.
beforeEach(() => {
  vi.spyOn(logger, 'error').mockImplementation(() => {});
});

// The storage is set up anew inside the tests, but the shared services outlive them: a kept
// `SettingsService` would carry its map of pending saves into the next test, and a configured
// notification service would still be the one it reaches.
afterEach(() => {
  SettingsService.resetForTests();
  NotificationService.resetForTests();
});

describe('reading with fallbacks', () => {
  // The parameter type is taken from the constructor, so a case names just the fields it cares
  // about and the rest take the class's own defaults.
  const notif = (f: ConstructorParameters<typeof NotificationSettings>[0]) => new NotificationSettings(f);
  const disp = (f: ConstructorParameters<typeof DisplaySettings>[0]) => new DisplaySettings(f);

  // Three outcomes are told apart. A readable record wins over the plain keys. Text that is not a
  // JSON object counts as absent, so the plain keys decide; in the array case `enabled: false` has
  // no effect, because the plain key is `notifications_enabled`. A record with a field of the
  // wrong kind makes `fromJson` throw, which gives the defaults: with `enabled: 'no'` the stored
  // `sound_enabled: false` is ignored and sound stays on.
  it.each<[string, Record<string, PreferenceValue>, NotificationSettings]>([
    ['nothing stored', {}, notif({})],
    [
      'record present, plain keys ignored',
      {
        notification_settings: json({
          enabled: false,
          soundEnabled: true,
          vibrationEnabled: false,
          hasPermission: true,
        }),
        sound_enabled: false,
      },
      notif({ enabled: false, soundEnabled: true, vibrationEnabled: false, hasPermission: true }),
    ],
    ['record absent, sound off in the plain keys', { sound_enabled: false }, notif({ soundEnabled: false })],
    [
      'record absent, all plain keys off',
      { notifications_enabled: false, sound_enabled: false, vibration_enabled: false },
      notif({ enabled: false, soundEnabled: false, vibrationEnabled: false }),
    ],
    [
      'record not JSON counts as absent',
      { notification_settings: '{oops', vibration_enabled: false },
      notif({ vibrationEnabled: false }),
    ],
    [
      'record a JSON array counts as absent',
      { notification_settings: '[]', enabled: false, sound_enabled: false },
      notif({ soundEnabled: false }),
    ],
    [
      'record with a field of the wrong kind',
      { notification_settings: json({ enabled: 'no' }), sound_enabled: false },
      notif({}),
    ],
    [
      'record with null fields',
      { notification_settings: json({ enabled: null, hasPermission: null }) },
      notif({}),
    ],
  ])('notification: %s', async (_name, stored, expected) => {
    await initMemoryStorage(stored);
    const read = new SettingsService().getNotificationSettings();
    expect(read.toJson()).toEqual(expected.toJson());
  });

  // `language_code` counts only when there is no JSON object to read. A number for `isElderlyMode`
  // rejects the whole record and yields the defaults, not the stored `en_US`. An unknown font size
  // is milder: 'giant' alone falls back, while the photo mode and the elderly mode beside it are
  // kept.
  it.each<[string, Record<string, PreferenceValue>, DisplaySettings]>([
    ['nothing stored', {}, disp({})],
    [
      'record present, language key ignored',
      {
        display_settings: json({ language: 'zh_TW', fontSize: 'large', highContrast: true }),
        language_code: 'en_US',
      },
      disp({ language: 'zh_TW', fontSize: 'large', highContrast: true }),
    ],
    ['record absent, language key held', { language_code: 'en_US' }, disp({ language: 'en_US' })],
    [
      'record not an object, language key held',
      { display_settings: '"large"', language_code: 'en_US' },
      disp({ language: 'en_US' }),
    ],
    [
      'record with a field of the wrong kind',
      { display_settings: json({ isElderlyMode: 1 }), language_code: 'en_US' },
      disp({}),
    ],
    [
      'record with an unknown font size and a required photo',
      { display_settings: json({ fontSize: 'giant', photoConfirmMode: 'required', isElderlyMode: true }) },
      disp({ photoConfirmMode: 'required', isElderlyMode: true }),
    ],
  ])('display: %s', async (_name, stored, expected) => {
    await initMemoryStorage(stored);
    const read = new SettingsService().getDisplaySettings();
    expect(read.toJson()).toEqual(expected.toJson());
  });

  // Options and default are repaired separately by `usable()`. With `[10, 1441]` the second option
  // exceeds the 1440 minutes of a day, so the whole list becomes `[5, 15, 30, 60]`, yet the
  // default of 10 stays although that list lacks it. A text option fails earlier, in `fromJson`,
  // so there the default of 10 is lost too and 15 comes back.
  it.each<[string, Record<string, PreferenceValue>, number[], number]>([
    ['nothing stored', {}, [5, 15, 30, 60], 15],
    [
      'record present',
      { delay_reminder_settings: json({ delayOptions: [10, 20], defaultDelay: 20 }) },
      [10, 20],
      20,
    ],
    [
      'no plain-key fallback',
      { delay_reminder_settings: 'nope', notifications_enabled: false },
      [5, 15, 30, 60],
      15,
    ],
    [
      'an option that is text',
      { delay_reminder_settings: json({ delayOptions: [10, 'x'], defaultDelay: 10 }) },
      [5, 15, 30, 60],
      15,
    ],
    ['an empty option list', { delay_reminder_settings: json({ delayOptions: [] }) }, [], 15],
    [
      'an option over a day',
      { delay_reminder_settings: json({ delayOptions: [10, 1441], defaultDelay: 10 }) },
      [5, 15, 30, 60],
      10,
    ],
    [
      'a default of 0 minutes',
      { delay_reminder_settings: json({ delayOptions: [10], defaultDelay: 0 }) },
      [10],
      15,
    ],
  ])('delay: %s', async (_name, stored, options, defaultDelay) => {
    await initMemoryStorage(stored);
    const read = new SettingsService().getDelayReminderSettings();
    expect([...read.delayOptions]).toEqual(options);
    expect(read.defaultDelay).toBe(defaultDelay);
  });

  // The seeded records are valid JSON objects with one field of the wrong kind, so they get past
  // `getJson` and fail while the fields are read.
  it.each([
    ['notification_settings', json({ soundEnabled: 3 }), 'Error loading notification settings: '],
    ['display_settings', json({ theme: false }), 'Error loading display settings: '],
    ['delay_reminder_settings', json({ defaultDelay: 'soon' }), 'Error loading delay reminder settings: '],
  ])('logs one line for an unreadable %s', async (key, text, line) => {
    await initMemoryStorage({ [key]: text });
    new SettingsService().loadAllSettings();
    // All three records are loaded but one is bad, so a count of one also proves that absent
    // records are not reported as errors.
    expect(logger.error).toHaveBeenCalledTimes(1);
    expect(logger.error).toHaveBeenCalledWith(line, expect.any(TypeError));
  });

  it('gives the defaults while the store is not open, and a save fails', async () => {
    // Configured without being initialized: the backend holds `sound_enabled: false`, but the
    // notification settings must still equal the defaults, sound on.
    StorageService.configure(new MemoryPreferenceBackend({ sound_enabled: false }), new MemorySecureStore());
    const service = new SettingsService();
    const all = service.loadAllSettings();
    expect(all.notification.equals(NotificationSettings.defaults)).toBe(true);
    expect(all.display.equals(DisplaySettings.defaults)).toBe(true);
    expect(all.delayReminder.equals(DelayReminderSettings.defaults)).toBe(true);
    // Reads hide the closed store, but a save must reject so the caller learns that nothing was
    // kept. The failure is logged and then rethrown by the save queue.
    await expect(service.saveDisplaySettings(DisplaySettings.defaults)).rejects.toThrow('not initialized');
    expect(logger.error).toHaveBeenCalledWith('Error saving display settings: ', expect.any(Error));
  });

  it('reads the defaults once the whole store has been cleared', async () => {
    await initMemoryStorage({
      notification_settings: json({ enabled: false }),
      display_settings: json({ fontSize: 'small' }),
      delay_reminder_settings: json({ delayOptions: [3], defaultDelay: 3 }),
      sound_enabled: false,
      language_code: 'en_US',
    });
    const service = new SettingsService();
    // Shows that the seeded record was readable, so the defaults found later come from the
    // clearing.
    expect(service.getDisplaySettings().fontSize).toBe('small');
    await StorageService.instance.prefs.clear();
    // The same service instance is asked again, so a settings object cached inside it would show
    // up here. The plain keys must be gone as well, or `sound_enabled: false` would return through
    // the fallback.
    const all = service.loadAllSettings();
    expect(all.notification.equals(NotificationSettings.defaults)).toBe(true);
    expect(all.display.equals(DisplaySettings.defaults)).toBe(true);
    expect(all.delayReminder.equals(DelayReminderSettings.defaults)).toBe(true);
  });
});

describe('saving', () => {
  // The plain flags repeat three of the record's four fields; `hasPermission` is stored in the
  // JSON alone, which is why the fallback read reports it as false.
  it('writes the notification record and its three plain flags', async () => {
    const { backend } = await initMemoryStorage();
    await new SettingsService().saveNotificationSettings(
      new NotificationSettings({
        enabled: true,
        soundEnabled: false,
        vibrationEnabled: true,
        hasPermission: true,
      }),
    );
    expect(JSON.parse(backend.data.get('notification_settings') as string)).toEqual({
      enabled: true,
      soundEnabled: false,
      vibrationEnabled: true,
      hasPermission: true,
    });
    expect(backend.data.get('notifications_enabled')).toBe(true);
    expect(backend.data.get('sound_enabled')).toBe(false);
    expect(backend.data.get('vibration_enabled')).toBe(true);
  });

  it('writes the display record and the language key', async () => {
    const { backend } = await initMemoryStorage();
    await new SettingsService().saveDisplaySettings(
      new DisplaySettings({ language: 'en_US', fontSize: 'large' }),
    );
    // A partial match, because the record also holds the display fields this test leaves to their
    // defaults.
    expect(JSON.parse(backend.data.get('display_settings') as string)).toMatchObject({ fontSize: 'large' });
    expect(backend.data.get('language_code')).toBe('en_US');
  });

  // Repair happens before the write, so the stored JSON itself is usable. `[5, 2000]` is replaced
  // as a whole while its default of 5 is kept, and a default of 0 becomes 15 while `[5]` is kept.
  // The empty list with a default of 20 passes through unchanged.
  it.each([
    [
      'an option over a day',
      new DelayReminderSettings({ delayOptions: [5, 2000], defaultDelay: 5 }),
      [5, 15, 30, 60],
      5,
    ],
    ['a default under a minute', new DelayReminderSettings({ delayOptions: [5], defaultDelay: 0 }), [5], 15],
    [
      'an empty option list, which stays empty',
      new DelayReminderSettings({ delayOptions: [], defaultDelay: 20 }),
      [],
      20,
    ],
  ])('stores the defaults in place of unusable parts: %s', async (_name, settings, options, defaultDelay) => {
    const { backend } = await initMemoryStorage();
    await new SettingsService().saveDelayReminderSettings(settings);
    expect(JSON.parse(backend.data.get('delay_reminder_settings') as string)).toEqual({
      delayOptions: options,
      defaultDelay,
    });
  });

  it('stops at the failing step, leaving the steps before it written', async () => {
    const { backend } = await initMemoryStorage();
    // Bound before the spy is installed; calling `backend.put` inside the mock would reach the
    // mock again and recurse without end.
    const put = backend.put.bind(backend);
    vi.spyOn(backend, 'put').mockImplementation(async (key, value) => {
      // `sound_enabled` is the third of the four writes, so there are steps on both sides of the
      // failure to check.
      if (key === 'sound_enabled') throw new Error('disk full');
      return put(key, value);
    });
    const settings = new NotificationSettings({
      enabled: false,
      soundEnabled: false,
      vibrationEnabled: false,
    });
    await expect(new SettingsService().saveNotificationSettings(settings)).rejects.toThrow('disk full');
    // Nothing is rolled back: the record and `notifications_enabled` stay written, the failing key
    // is absent, and `vibration_enabled` is not attempted.
    expect(backend.data.has('notification_settings')).toBe(true);
    expect(backend.data.get('notifications_enabled')).toBe(false);
    expect(backend.data.has('sound_enabled')).toBe(false);
    expect(backend.data.has('vibration_enabled')).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('Error saving notification settings: ', expect.any(Error));
  });

  it('runs overlapping saves of one record one after another', async () => {
    const { backend } = await initMemoryStorage();
    const order: string[] = [];
    const put = backend.put.bind(backend);
    vi.spyOn(backend, 'put').mockImplementation(async (key, value) => {
      // The record is logged by its `soundEnabled` field, the one value in which the two saves
      // differ, so each JSON write can be matched to its save.
      order.push(`${key}=${typeof value === 'boolean' ? value : JSON.parse(value as string).soundEnabled}`);
      return put(key, value);
    });
    const service = new SettingsService();
    await Promise.all([
      service.saveNotificationSettings(new NotificationSettings({ soundEnabled: false })),
      service.saveNotificationSettings(new NotificationSettings({ soundEnabled: true })),
    ]);
    // The second save finds the first one pending and waits for all four of its writes. If they
    // interleaved, the JSON of one save could end up beside the plain flags of the other.
    expect(order).toEqual([
      'notification_settings=false',
      'notifications_enabled=true',
      'sound_enabled=false',
      'vibration_enabled=true',
      'notification_settings=true',
      'notifications_enabled=true',
      'sound_enabled=true',
      'vibration_enabled=true',
    ]);
  });

  it('runs a queued save after an earlier one of the same record failed', async () => {
    const { backend } = await initMemoryStorage();
    // The armed failure hits the first save's JSON write and is used up there, so the second save
    // can succeed.
    backend.failNext();
    const service = new SettingsService();
    const first = service.saveDisplaySettings(new DisplaySettings({ fontSize: 'small' }));
    // Queued while the first is still running. The queue waits on a promise whose rejection has
    // been caught; chaining on the raw one would make this save fail with the first.
    const second = service.saveDisplaySettings(new DisplaySettings({ fontSize: 'large' }));
    await expect(first).rejects.toThrow('write failed');
    await second;
    expect(JSON.parse(backend.data.get('display_settings') as string).fontSize).toBe('large');
  });

  it('does not hold one record back behind another', async () => {
    await initMemoryStorage();
    const service = new SettingsService();
    // Deliberately not awaited: the notification save must still be pending when the delay save is
    // started, or the test would prove nothing about separate queues.
    void service.saveNotificationSettings(NotificationSettings.defaults);
    void service.saveDelayReminderSettings(new DelayReminderSettings({ defaultDelay: 30 }));
    // Nothing pending for the delay record, so its JSON is in the store's memory at once.
    expect(StorageService.instance.getJson('delay_reminder_settings')).toMatchObject({ defaultDelay: 30 });
    await StorageService.instance.flush();
  });
});

describe('handing sound and vibration to the notification service', () => {
  it('hands both flags on after the plain keys, before a later save starts', async () => {
    const { backend } = await initMemoryStorage();
    const order: string[] = [];
    const put = backend.put.bind(backend);
    vi.spyOn(backend, 'put').mockImplementation(async (key, value) => {
      order.push(key);
      return put(key, value);
    });
    // The sink writes into the same list as the backend's `put`, which makes its place among the
    // key writes visible.
    const sink: NotificationSettingsSink = {
      updateNotificationSettings: async ({ soundEnabled, vibrationEnabled }) => {
        order.push(`sink(${soundEnabled}, ${vibrationEnabled})`);
      },
    };
    const service = new SettingsService(sink);
    await Promise.all([
      service.saveNotificationSettings(new NotificationSettings({ soundEnabled: false })),
      service.saveNotificationSettings(new NotificationSettings({ vibrationEnabled: false })),
    ]);
    // The hand-over belongs to the save's turn, so `sink(false, true)` comes before the second
    // save's first key. Were it outside, the older flags could reach the notification service
    // after the newer ones. Fields left out by a save are true, hence the second half of each
    // pair.
    expect(order).toEqual([
      'notification_settings',
      'notifications_enabled',
      'sound_enabled',
      'vibration_enabled',
      'sink(false, true)',
      'notification_settings',
      'notifications_enabled',
      'sound_enabled',
      'vibration_enabled',
      'sink(true, false)',
    ]);
  });

  it('the shared service hands them to the shared notification service', async () => {
    await initMemoryStorage();
    // The shared settings service looks up the notification service at call time, so the instance
    // configured here is the one it reaches.
    const notifications = NotificationService.configure(new MemoryLocalNotifications());
    const update = vi.spyOn(notifications, 'updateNotificationSettings');
    await SettingsService.instance.saveNotificationSettings(
      new NotificationSettings({ vibrationEnabled: false }),
    );
    // The clear count is captured when the save is called and passed on with the flags. Nothing is
    // cleared in this test, so it still equals the current count.
    expect(update).toHaveBeenCalledWith(
      { soundEnabled: true, vibrationEnabled: false },
      { since: StorageService.instance.clearCount },
    );
    expect(StorageService.instance.isVibrationEnabled()).toBe(false);
  });

  it('logs a failure of the notification service and keeps the save', async () => {
    const { backend } = await initMemoryStorage();
    const sink: NotificationSettingsSink = {
      updateNotificationSettings: () => Promise.reject(new Error('plugin gone')),
    };
    // Resolves although the sink rejects: the flags are stored before the hand-over, so its
    // failure is logged and not passed to the caller.
    await new SettingsService(sink).saveNotificationSettings(
      new NotificationSettings({ soundEnabled: false }),
    );
    expect(backend.data.get('sound_enabled')).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('更新通知设置失败: ', expect.any(Error));
  });

  it('is not called when the save fails', async () => {
    const { backend } = await initMemoryStorage();
    const calls: unknown[] = [];
    const sink: NotificationSettingsSink = {
      updateNotificationSettings: async (settings) => {
        calls.push(settings);
      },
    };
    // Fails the JSON write, the first step of the save, so the sink must not hear of flags that
    // were never stored.
    backend.failNext();
    await expect(
      new SettingsService(sink).saveNotificationSettings(NotificationSettings.defaults),
    ).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});
