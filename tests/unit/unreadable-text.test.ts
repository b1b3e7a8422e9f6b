/*
 * Stores a text directly under a storage key, then runs a service's own read and write on that key
 * and looks at what storage holds afterwards. Each row of the table pairs such a text with the
 * road that handles it, and one shared test body checks every row: the old text must survive under
 * a `.corrupt.` key while the main key gets new content. A second suite covers a plan list that
 * decodes with some entries dropped, which must be exported unchanged and must not count as
 * unreadable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import type { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { MedicationRepositoryImpl } from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationToJson } from '@/features/medications/domain/entities/medication';
import { newMedicationRecord } from '@/features/medications/domain/entities/medication-record';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { OverdosePreventionService } from '@/features/medications/domain/services/overdose-prevention-service';
import {
  DelayReminderSettings,
  DisplaySettings,
  NotificationSettings,
} from '@/features/profile/domain/entities/settings';
import { backupText } from '@/features/profile/domain/services/data-backup-service';
import { SettingsService } from '@/features/profile/domain/services/settings-service';
import { morning, pastSchedule } from '../support/dose-scenarios';
import { startDoseServices, stopDoseServices } from '../support/dose-services';
import { twiceDailyPlan } from '../support/fixtures';

const NOW = new Date(2026, 0, 5, 10, 0);

/** A plan list whose one plan holds a kept schedule and a pause its reader leaves out. */
function planListWithEntriesLeftOut(): string {
  // One schedule that can be read stays in the list, so a reader that dropped the whole list would
  // be told apart from one that drops only the bad entry.
  const plan = medicationToJson(twiceDailyPlan('1', { pastSchedules: [pastSchedule([morning()], NOW)] }));
  const kept = plan.pastSchedules as unknown[];
  // `then` is no date, so this second schedule is the one left out: two are stored, one is read.
  plan.pastSchedules = [...kept, { timeSlots: [], startDate: '2026-01-01', endedAt: 'then' }];
  plan.pausePeriods = [{ pausedAt: 'never', resumedAt: null }];
  return JSON.stringify([plan]);
}

/** Reads the key the way its service does, then writes it the way that service does. */
type Road = () => Promise<unknown>;

/**
 * A new instance for each call, so a road's write can't lean on anything its read left in the
 * object.
 */
const settings = () => new SettingsService();

/**
 * Each row is the test's title, the storage key, the stored text and the road. The table is built
 * when the file loads, before `beforeEach` has set up storage, so work on storage has to stay
 * inside the road functions.
 */
const roads: [string, string, string, Road][] = [
  [
    'notification settings with a flag that is text',
    'notification_settings',
    '{"enabled":"yes"}',
    async () => {
      const read = settings().getNotificationSettings();
      expect(read).toEqual(NotificationSettings.defaults);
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
      // The result is not checked here; the call only puts a read of the bad text before the
      // write.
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
      // The stored text breaks off after the colon, so `JSON.parse` throws on it. This road makes
      // no separate read: saving one record has to cope with the old text by itself.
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
    'a plan list holding a kept schedule and a pause its reader leaves out',
    'medications_data',
    planListWithEntriesLeftOut(),
    async () => {
      const plans = new MedicationRepositoryImpl();
      const [read] = await plans.getMedications();
      // The plan itself is read, with one of its two schedules and none of its pauses. Saving plan
      // "2" then rewrites the whole list, which would lose the dropped entries for good if the old
      // text were not kept.
      expect([read.pastSchedules.length, read.pausePeriods.length]).toEqual([1, 0]);
      await plans.saveMedication(twiceDailyPlan('2'));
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
    await storage.setString(key, text);
    await road();
    await storage.flush();
    const backups = [...storage.getKeys()].filter((k) => k.startsWith(`${key}.corrupt.`));
    // Exactly one copy, equal to the stored text character for character: no backup fails, and so
    // does a second one.
    expect(backups.map((k) => storage.getString(k))).toEqual([text]);
    // Without this, a road that never replaced the stored text could pass.
    expect(storage.getString(key)).not.toBe(text);
  });
});

describe('a plan list holding entries its reader leaves out', () => {
  it('is exported as stored and still counts as readable', async () => {
    const text = planListWithEntriesLeftOut();
    await storage.setString('medications_data', text);
    expect(await new MedicationRepositoryImpl().getMedications()).toHaveLength(1);
    // The backup holds the key's value as a string inside its own JSON, so one parse gives back
    // the stored text, dropped entries included.
    expect(JSON.parse(backupText(storage, NOW)).medications_data).toBe(text);
    expect(storage.isUnreadable('medications_data')).toBe(false);
  });
});
