import { atom } from 'jotai';
import { Notifier, notifierProvider } from '@/core/state/notifier';
import { logger } from '@/core/utils/logger';
import {
  DelayReminderSettings,
  DisplaySettings,
  type FontSizeOption,
  NotificationSettings,
} from '../../domain/entities/settings';
import { type AllSettings, SettingsService } from '../../domain/services/settings-service';

export class SettingsState {
  readonly notification: NotificationSettings;
  readonly delayReminder: DelayReminderSettings;
  readonly display: DisplaySettings;
  readonly isLoading: boolean;
  readonly error: string | null;

  constructor(fields: {
    notification: NotificationSettings;
    delayReminder: DelayReminderSettings;
    display: DisplaySettings;
    isLoading?: boolean;
    error?: string | null;
  }) {
    this.notification = fields.notification;
    this.delayReminder = fields.delayReminder;
    this.display = fields.display;
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    Object.freeze(this);
  }

  static readonly initial = new SettingsState({
    notification: NotificationSettings.defaults,
    delayReminder: DelayReminderSettings.defaults,
    display: DisplaySettings.defaults,
  });

  /** Records and the loading flag not given are kept; `error` always takes the given value. */
  copyWith(changes: {
    notification?: NotificationSettings;
    delayReminder?: DelayReminderSettings;
    display?: DisplaySettings;
    isLoading?: boolean;
    error?: string | null;
  }): SettingsState {
    return new SettingsState({
      notification: changes.notification ?? this.notification,
      delayReminder: changes.delayReminder ?? this.delayReminder,
      display: changes.display ?? this.display,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SettingsState &&
      other.notification.equals(this.notification) &&
      other.delayReminder.equals(this.delayReminder) &&
      other.display.equals(this.display) &&
      other.isLoading === this.isLoading &&
      other.error === this.error
    );
  }
}

type RecordKey = keyof AllSettings;

const SAVE_FAILURE_LOG: Record<RecordKey, string> = {
  notification: 'Error saving notification settings: ',
  display: 'Error saving display settings: ',
  delayReminder: 'Error saving delay reminder settings: ',
};

const SAVE_FAILURE_TEXT: Record<RecordKey, string> = {
  notification: '保存通知设置失败',
  display: '保存显示设置失败',
  delayReminder: '保存延迟提醒设置失败',
};

/** The three records as read now, keeping those equal to the ones held; defaults on a failure. */
function readSettings(
  service: SettingsService,
  held: SettingsState,
  stored: AllSettings | null,
): { state: SettingsState; stored: AllSettings } {
  try {
    const read = service.loadAllSettings();
    const kept: AllSettings = {
      notification: read.notification.equals(held.notification) ? held.notification : read.notification,
      display: read.display.equals(held.display) ? held.display : read.display,
      delayReminder: read.delayReminder.equals(held.delayReminder) ? held.delayReminder : read.delayReminder,
    };
    return { state: held.copyWith({ ...kept, isLoading: false }), stored: kept };
  } catch (e) {
    logger.error('Error loading settings: ', e);
    const kept = stored ?? {
      notification: held.notification,
      display: held.display,
      delayReminder: held.delayReminder,
    };
    return { state: held.copyWith({ isLoading: false, error: '加载设置失败' }), stored: kept };
  }
}

/**
 * Holds the settings for the whole app and changes them optimistically: watchers see a new
 * record at once, and a failed save takes it back. The stored records are read while the
 * notifier is made, so the first frame already has the stored font size and contrast.
 */
export class SettingsNotifier extends Notifier<SettingsState> {
  /** The records as last read or stored; a failed save falls back to these. */
  private stored!: AllSettings;

  constructor(private readonly service: SettingsService) {
    // Read before the state exists: the container is building this notifier and must not be
    // written to meanwhile.
    const first = readSettings(service, SettingsState.initial, null);
    super(first.state);
    this.stored = first.stored;
  }

  /**
   * Reads all three records again. Also the way back to the defaults after the whole store has
   * been cleared. A record equal to the one held is kept, so its watchers are not rebuilt.
   */
  loadSettings(): void {
    this.state = this.state.copyWith({ isLoading: true, error: null });
    const next = readSettings(this.service, this.state, this.stored);
    this.stored = next.stored;
    this.state = next.state;
  }

  updateNotificationSettings(settings: NotificationSettings): Promise<void> {
    return this.update('notification', settings, (s) => this.service.saveNotificationSettings(s));
  }

  updateDisplaySettings(settings: DisplaySettings): Promise<void> {
    return this.update('display', settings, (s) => this.service.saveDisplaySettings(s));
  }

  /** Delays outside 1–1440 minutes or an empty option list are replaced by the defaults. */
  updateDelayReminderSettings(settings: DelayReminderSettings): Promise<void> {
    return this.update('delayReminder', settings.usable(), (s) => this.service.saveDelayReminderSettings(s));
  }

  setNotificationEnabled(flag: boolean): Promise<void> {
    return this.updateNotificationSettings(this.state.notification.copyWith({ enabled: flag }));
  }

  setSoundEnabled(flag: boolean): Promise<void> {
    return this.updateNotificationSettings(this.state.notification.copyWith({ soundEnabled: flag }));
  }

  setVibrationEnabled(flag: boolean): Promise<void> {
    return this.updateNotificationSettings(this.state.notification.copyWith({ vibrationEnabled: flag }));
  }

  setElderlyMode(flag: boolean): Promise<void> {
    return this.updateDisplaySettings(this.state.display.copyWith({ isElderlyMode: flag }));
  }

  setFontSize(option: FontSizeOption): Promise<void> {
    return this.updateDisplaySettings(this.state.display.copyWith({ fontSize: option }));
  }

  setHighContrast(flag: boolean): Promise<void> {
    return this.updateDisplaySettings(this.state.display.copyWith({ highContrast: flag }));
  }

  private async update<K extends RecordKey>(
    key: K,
    next: AllSettings[K],
    save: (value: AllSettings[K]) => Promise<void>,
  ): Promise<void> {
    this.state = this.state.copyWith({ [key]: next, error: null });
    try {
      await save(next);
      this.stored = { ...this.stored, [key]: next };
    } catch (e) {
      logger.error(SAVE_FAILURE_LOG[key], e);
      // A later change of the same record has replaced ours; its own save decides what stays.
      if (this.state[key] === next) {
        this.state = this.state.copyWith({ [key]: this.stored[key], error: SAVE_FAILURE_TEXT[key] });
      }
      throw e;
    }
  }
}

export const settingsServiceProvider = atom(() => SettingsService.instance);

export const settingsProvider = notifierProvider((get) => new SettingsNotifier(get(settingsServiceProvider)));

const settingsStateAtom = settingsProvider.stateAtom;

/** Changes only when the display record does: notification or delay changes keep the same value. */
export const displaySettingsProvider = atom((get) => get(settingsStateAtom).display);

export const delayReminderSettingsProvider = atom((get) => get(settingsStateAtom).delayReminder);
