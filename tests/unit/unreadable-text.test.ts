/*
 * Checks that stored text a service can't decode is copied to a backup key before that service
 * overwrites it. Each row of `roads` names a storage key, plants bad text under it and supplies a
 * function that drives the real service through a read and a write. One shared test body then
 * looks for the backup and for the new value under the original key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { OverdosePreventionService } from '@/features/medications/domain/services/overdose-prevention-service';
import {
  DelayReminderSettings,
  DisplaySettings,
  NotificationSettings,
} from '@/features/profile/domain/entities/settings';
import { SettingsService } from '@/features/profile/domain/services/settings-service';
import { startDoseServices, stopDoseServices } from '../support/dose-services';
import { twiceDailyPlan } from '../support/fixtures';

/**
 * Two hours after the 08:00 dose of the fixture plan and ten hours before the 20:00 one.
 */
const NOW = new Date(2026, 0, 5, 10, 0);

/** Reads the key the way its service does, then writes it the way that service does. */
type Road = () => Promise<unknown>;

/**
 * A new service for each call, so the write can't lean on an object kept from the read.
 */
const settings = () => new SettingsService();

/**
 * Each row holds the test name, the storage key, the bad text and the road, in the order the test
 * body takes them.
 */
const roads: [string, string, string, Road][] = [
  [
    'notification settings with a flag that is text',
    'notification_settings',
    '{"enabled":"yes"}',
    async () => {
      const read = settings().getNotificationSettings();
      expect(read).toEqual(NotificationSettings.defaults);
      // The write starts from the defaults that the failed read returned, with one flag changed.
      await settings().saveNotificationSettings(read.copyWith({ soundEnabled: false }));
    },
  ],
  [
    'display settings with a flag that is a number',
    'display_settings',
    '{"highContrast":1}',
    async () => {
      const read = settings().getDisplaySettings();
      expect(read).toEqual(DisplaySettings.defaults);
      await settings().saveDisplaySettings(read.copyWith({ highContrast: true }));
    },
  ],
  [
    'delay settings with options that are not a list',
    'delay_reminder_settings',
    '{"delayOptions":"5,15"}',
    async () => {
      // The result is dropped; the call is here so that a read meets the bad text before the save.
      settings().getDelayReminderSettings();
      await settings().saveDelayReminderSettings(new DelayReminderSettings({ delayOptions: [10] }));
    },
  ],
  [
    'settings stored as an array',
    'display_settings',
    '["large"]',
    async () => {
      settings().getDisplaySettings();
      await settings().saveDisplaySettings(DisplaySettings.defaults);
    },
  ],
  [
    'reminder entries stored as an array',
    'medication_reminders',
    '[{"medicationId":"1"}]',
    async () => {
      // The plan is saved before `initialize`, which is given this repository.
      const plans = new MedicationRepositoryImpl();
      await plans.saveMedication(twiceDailyPlan('1'));
      await MedicationReminderService.instance.initialize(plans);
      expect(await MedicationReminderService.instance.scheduleMedicationReminders(twiceDailyPlan('1'))).toBe(
        true,
      );
    },
  ],
  [
    'dose states that are not JSON',
    'medication_records',
    '{"1_morning_1": ',
    async () => {
      await MedicationReminderService.instance.saveMedicationRecord(
        newMedicationRecord({
          medicationId: '1',
          timeSlotId: 'morning',
          scheduledTime: new Date(2026, 0, 5, 8),
          status: 'taken',
          createdAt: NOW,
          updatedAt: NOW,
        }),
      );
    },
  ],
  [
    'confirmations with a record that cannot be read',
    'medication_safety_records',
    '{"1":[{"medicationId":1}]}',
    () => OverdosePreventionService.instance.recordMedicationTaken('1'),
  ],
];

let storage: StorageService;

// Fresh storage for each row keeps one row's backup out of the next row's count.
beforeEach(async () => {
  ({ storage } = await initMemoryStorage());
  startDoseServices(NOW);
  vi.spyOn(logger, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  stopDoseServices();
});

describe('text that a read could not decode', () => {
  it.each(roads)('is kept aside before the next write: %s', async (_name, key, text, road) => {
    // Planted after `beforeEach` has reset the services, so the road is the first to meet it.
    await storage.setString(key, text);
    await road();
    await storage.flush();
    // Only the start of the backup key is matched, as its ending is not fixed here.
    const backups = [...storage.getKeys()].filter((k) => k.startsWith(`${key}.corrupt.`));
    // Comparing the whole list demands exactly one backup with the text unchanged; none, or a
    // second copy, fails.
    expect(backups.map((k) => storage.getString(k))).toEqual([text]);
    // Shows that the road really wrote to the key, without which the backup would prove little.
    expect(storage.getString(key)).not.toBe(text);
  });
});
