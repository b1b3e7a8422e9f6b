import { NotificationService } from '@/core/services/notification-service';
import { StorageService, type WriteOptions } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { DelayReminderSettings, DisplaySettings, NotificationSettings } from '../entities/settings';

export const NOTIFICATION_SETTINGS_KEY = 'notification_settings';
export const DISPLAY_SETTINGS_KEY = 'display_settings';
export const DELAY_REMINDER_SETTINGS_KEY = 'delay_reminder_settings';

/** Where the stored sound and vibration flags are handed on (the notification service). */
export interface NotificationSettingsSink {
  updateNotificationSettings(
    settings: { soundEnabled?: boolean; vibrationEnabled?: boolean },
    options?: WriteOptions,
  ): Promise<void>;
}

/** The shared notification service, taken at call time (tests replace it). */
const sharedNotificationService: NotificationSettingsSink = {
  updateNotificationSettings: (settings, options) =>
    NotificationService.instance.updateNotificationSettings(settings, options),
};

/** A stored record that cannot be read is kept aside before the defaults are saved over it. */
function readRecord<T>(
  key: string,
  json: Record<string, unknown>,
  read: (json: Record<string, unknown>) => T,
): T {
  try {
    return read(json);
  } catch (e) {
    StorageService.instance.keepAside(key);
    throw e;
  }
}

export interface AllSettings {
  notification: NotificationSettings;
  display: DisplaySettings;
  delayReminder: DelayReminderSettings;
}

/**
 * Reads and writes the three settings records in the preference store. Reads are synchronous
 * and never fail; saves of one record run one after another, so two quick changes cannot
 * interleave their JSON and plain-key writes.
 */
export class SettingsService {
  private static current: SettingsService | null = null;

  static get instance(): SettingsService {
    SettingsService.current ??= new SettingsService(sharedNotificationService);
    return SettingsService.current;
  }

  static resetForTests(): void {
    SettingsService.current = null;
  }

  /** The last save still running, per record key. */
  private readonly pending = new Map<string, Promise<void>>();

  constructor(private readonly notificationSink?: NotificationSettingsSink) {}

  getNotificationSettings(): NotificationSettings {
    try {
      const storage = StorageService.instance;
      const json = storage.getJson(NOTIFICATION_SETTINGS_KEY);
      if (json) return readRecord(NOTIFICATION_SETTINGS_KEY, json, NotificationSettings.fromJson);
      return new NotificationSettings({
        enabled: storage.areNotificationsEnabled(),
        soundEnabled: storage.isSoundEnabled(),
        vibrationEnabled: storage.isVibrationEnabled(),
        hasPermission: false,
      });
    } catch (e) {
      logger.error('Error loading notification settings: ', e);
      return NotificationSettings.defaults;
    }
  }

  getDisplaySettings(): DisplaySettings {
    try {
      const storage = StorageService.instance;
      const json = storage.getJson(DISPLAY_SETTINGS_KEY);
      if (json) return readRecord(DISPLAY_SETTINGS_KEY, json, DisplaySettings.fromJson);
      const language = storage.getLanguageCode();
      return language !== null ? new DisplaySettings({ language }) : DisplaySettings.defaults;
    } catch (e) {
      logger.error('Error loading display settings: ', e);
      return DisplaySettings.defaults;
    }
  }

  getDelayReminderSettings(): DelayReminderSettings {
    try {
      const json = StorageService.instance.getJson(DELAY_REMINDER_SETTINGS_KEY);
      if (!json) return DelayReminderSettings.defaults;
      return readRecord(DELAY_REMINDER_SETTINGS_KEY, json, DelayReminderSettings.fromJson).usable();
    } catch (e) {
      logger.error('Error loading delay reminder settings: ', e);
      return DelayReminderSettings.defaults;
    }
  }

  loadAllSettings(): AllSettings {
    return {
      notification: this.getNotificationSettings(),
      display: this.getDisplaySettings(),
      delayReminder: this.getDelayReminderSettings(),
    };
  }

  /** Each save writes several keys one after another: none of them lands after "清除所有数据". */
  saveNotificationSettings(settings: NotificationSettings): Promise<void> {
    const storage = StorageService.instance;
    const options = { since: storage.clearCount };
    return this.serial(NOTIFICATION_SETTINGS_KEY, 'Error saving notification settings: ', async () => {
      await storage.setJson(NOTIFICATION_SETTINGS_KEY, settings.toJson(), options);
      await storage.setNotificationsEnabled(settings.enabled, options);
      await storage.setSoundEnabled(settings.soundEnabled, options);
      await storage.setVibrationEnabled(settings.vibrationEnabled, options);
      await this.handOn(settings, options);
    });
  }

  saveDisplaySettings(settings: DisplaySettings): Promise<void> {
    const storage = StorageService.instance;
    const options = { since: storage.clearCount };
    return this.serial(DISPLAY_SETTINGS_KEY, 'Error saving display settings: ', async () => {
      await storage.setJson(DISPLAY_SETTINGS_KEY, settings.toJson(), options);
      await storage.setLanguageCode(settings.language, options);
    });
  }

  /** Unusable delays are stored as their defaults (see `DelayReminderSettings.usable`). */
  saveDelayReminderSettings(settings: DelayReminderSettings): Promise<void> {
    return this.serial(DELAY_REMINDER_SETTINGS_KEY, 'Error saving delay reminder settings: ', async () => {
      await StorageService.instance.setJson(DELAY_REMINDER_SETTINGS_KEY, settings.usable().toJson());
    });
  }

  /** Inside the save's turn, so a later save's flags cannot be overtaken by this one's. */
  private async handOn(settings: NotificationSettings, options: WriteOptions): Promise<void> {
    if (!this.notificationSink) return;
    try {
      await this.notificationSink.updateNotificationSettings(
        { soundEnabled: settings.soundEnabled, vibrationEnabled: settings.vibrationEnabled },
        options,
      );
    } catch (e) {
      // The flags are already stored under the plain keys the notification service reads.
      logger.error('更新通知设置失败: ', e);
    }
  }

  /**
   * Runs `save` once every earlier save of the same record has settled. With nothing pending
   * it starts at once, so the store's in-memory copy holds the new JSON before this returns.
   */
  private serial(key: string, failureLog: string, save: () => Promise<void>): Promise<void> {
    const run = async () => {
      try {
        await save();
      } catch (e) {
        logger.error(failureLog, e);
        throw e;
      }
    };
    const before = this.pending.get(key);
    const done = before ? before.then(run) : run();
    const settled = done.catch(() => undefined);
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return done;
  }
}
