import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { MemoryPreferenceBackend } from '@/core/platform/preferences/memory-preference-backend';
import type { PreferenceValue } from '@/core/platform/preferences/preference-backend';
import { MemorySecureStore } from '@/core/platform/secure-store/memory-secure-store';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { newDailyStatus } from '@/features/calendar/domain/entities/daily-status';
import {
  DAILY_STATUSES_KEY,
  DailyStatusService,
} from '@/features/calendar/domain/services/daily-status-service';
import { CustomMedicationRepository } from '@/features/medications/data/repositories/custom-medication-repository';
import { MEDICATION_RECORDS_KEY } from '@/features/medications/data/repositories/dose-record-store';
import { MedicationRecordRepositoryImpl } from '@/features/medications/data/repositories/medication-record-repository-impl';
import {
  MEDICATIONS_KEY,
  MedicationRepositoryImpl,
} from '@/features/medications/data/repositories/medication-repository-impl';
import { medicationListCodec } from '@/features/medications/domain/entities/medication';
import { MedicationRecordService } from '@/features/medications/domain/services/medication-record-service';
import { MedicationReminderService } from '@/features/medications/domain/services/medication-reminder-service';
import { MedicationTemplateService } from '@/features/medications/domain/services/medication-template-service';
import { PhotoConfirmService } from '@/features/medications/domain/services/photo-confirm-service';
import { pausedPlan } from '@/features/medications/domain/services/plan-changes';
import {
  cancelPlanReminders,
  countScheduledSlots,
} from '@/features/medications/presentation/pages/add-medication/reminder-access';
import {
  type SaveRoadDeps,
  saveMedicationPlan,
} from '@/features/medications/presentation/pages/add-medication/save-medication';
import { resumePlan } from '@/features/medications/presentation/pages/plan-actions';
import { MedicationReminderNotifier } from '@/features/medications/presentation/providers/medication-reminder-provider';
import { emptyForm } from '@/features/medications/presentation/widgets/add-medication/medication-form';
import { writeReportFile } from '@/features/reports/data/report-files';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { member, twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { DisplaySettings, NotificationSettings } from '../entities/settings';
import { clearAllData } from './clear-data-service';
import { FAMILY_MEMBERS_KEY, FamilyMemberServiceImpl } from './family-member-service';
import { DISPLAY_SETTINGS_KEY, NOTIFICATION_SETTINGS_KEY, SettingsService } from './settings-service';

/**
 * 07:00 local time, an hour before the 08:00 dose used below.
 */
const NOW = new Date(2026, 0, 5, 7, 0);

describe('clearAllData', () => {
  let notifications: MemoryLocalNotifications;
  let files: MemoryFileStore;
  let share: MemoryShareSheet;

  beforeEach(() => {
    ({ platform: notifications } = startDoseServices(NOW));
    files = new MemoryFileStore();
    share = new MemoryShareSheet();
    // No camera is needed, because the photos here go to the service directly as blobs.
    installMediaPlatform({ camera: undefined as never, files, haptics: new MemoryHaptics() });
    installCapabilities({ share });
    // The stamper hands the photo back unchanged: these tests care whether a file exists, not what
    // is drawn on it.
    PhotoConfirmService.resetForTests(async (photo) => photo);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  afterEach(() => {
    stopDoseServices();
    installMediaPlatform(null);
    installCapabilities(null);
    PhotoConfirmService.resetForTests();
  });

  /** A household as a user leaves it: every kind of thing the app keeps. */
  async function household() {
    // The seeded flags stand for preferences written in earlier sessions, so the clear must also
    // remove keys that no service call in this test has written.
    const stores = await initMemoryStorage({
      privacy_consent: true,
      onboarding_completed: true,
      medications_data: '[]',
      sound_enabled: false,
    });
    await stores.storage.setAuthToken('login-token', 'device');
    await stores.storage.setRefreshToken('refresh-token');
    await NotificationService.instance.initialize();
    await NotificationService.instance.scheduleMedicationNotifications(twiceDailyPlan('1767225600001'));
    // Added on top of the plan's regular reminders: a single postponed one for 08:15, which the
    // clear has to find and cancel too.
    await NotificationService.instance.scheduleDelayedReminder(
      '1767225600001',
      'morning',
      NOW,
      new Date(2026, 0, 5, 8, 15),
    );
    const photo = await PhotoConfirmService.instance.saveConfirmationPhoto(
      '1767225600001_morning',
      '药',
      new Blob(['jpg']),
    );
    const report = await writeReportFile('用药报告_我_20260105.pdf', new Blob(['%PDF']));
    await share.shareFile({ fileName: 'medication_backup_2026-01-05_07_00_00.json', data: new Blob(['{}']) });
    // Guards the test itself. If scheduling had silently done nothing, the later check for zero
    // pending notifications would pass without proving anything.
    expect(notifications.pending.size).toBeGreaterThan(2);
    return { ...stores, photoPath: photo.photoPath, report };
  }

  it('leaves no preference key, no token, no pending reminder, no photo, no report and no shared copy', async () => {
    const { storage, backend, secure, photoPath, report } = await household();
    await clearAllData();
    // Waits for queued writes, so the backend is inspected in its final state and not while a
    // removal is still on its way.
    await storage.flush();
    // The keys the storage service reports and those in the backend are checked separately,
    // because one could be empty while the other still holds data.
    expect([...storage.getKeys()]).toEqual([]);
    expect([...backend.data.keys()]).toEqual([]);
    expect([...secure.data.keys()]).toEqual([]);
    expect(await storage.getAuthToken()).toBeNull();
    expect(notifications.pending.size).toBe(0);
    expect(await files.readFile(photoPath)).toBeNull();
    expect(await files.readFile(report)).toBeNull();
    // Goes beyond the two known paths and catches any other file left in the store.
    expect(files.files.size).toBe(0);
    expect(share.offered).toEqual([]);
  });

  it('touches nothing when the reminders cannot be cancelled first', async () => {
    const { storage, photoPath } = await household();
    // Makes the next look-up of pending notifications fail. The clear must pass that error on, and
    // consent, token and photo must all still be there, which shows that cancelling comes before
    // the first deletion.
    notifications.failNext = { op: 'getPending', error: new Error('alarm service gone') };
    await expect(clearAllData()).rejects.toThrow('alarm service gone');
    expect(storage.getBool('privacy_consent')).toBe(true);
    expect(await storage.getAuthToken()).toBe('login-token');
    expect(await files.readFile(photoPath)).not.toBeNull();
  });
});

describe('clearAllData while work begun before it is still writing', () => {
  /** Holds the backend's write of one key until released. */
  class HeldPut extends MemoryPreferenceBackend {
    /**
     * At most one write is held at a time; calling hold again replaces a gate that was not yet
     * reached.
     */
    private gate: { key: string; arrive: () => void; released: Promise<void> } | null = null;
    hold(key: string): { reached: Promise<void>; release: () => void } {
      // The empty functions only satisfy the compiler. Promise executors run synchronously, so
      // both variables hold the real resolvers before hold returns.
      let arrive: () => void = () => undefined;
      let release: () => void = () => undefined;
      const reached = new Promise<void>((r) => {
        arrive = r;
      });
      const released = new Promise<void>((r) => {
        release = r;
      });
      this.gate = { key, arrive, released };
      // The two halves of the handshake: reached resolves when the write has arrived at the gate,
      // and release lets it continue.
      return { reached, release };
    }
    override async put(key: string, value: PreferenceValue): Promise<void> {
      // Writes of other keys pass straight through. The gate is removed before the wait, so a
      // second write of the same key isn't held as well.
      const gate = this.gate;
      if (gate?.key === key) {
        this.gate = null;
        gate.arrive();
        await gate.released;
      }
      return super.put(key, value);
    }
  }

  /** Holds the next call that passes through it until released. */
  function gate() {
    // The same handshake as in HeldPut but without a key: whichever call comes through first is
    // the one held.
    let next: { arrive: () => void; released: Promise<void> } | null = null;
    return {
      hold(): { reached: Promise<void>; release: () => void } {
        let arrive: () => void = () => undefined;
        let release: () => void = () => undefined;
        const reached = new Promise<void>((r) => {
          arrive = r;
        });
        const released = new Promise<void>((r) => {
          release = r;
        });
        next = { arrive, released };
        return { reached, release };
      },
      async pass(): Promise<void> {
        // Takes the gate and clears it before waiting. With two file writes after one hold, the
        // first waits and the second goes through; with no hold set, pass returns without waiting
        // on anything.
        const held = next;
        if (!held) return;
        next = null;
        held.arrive();
        await held.released;
      },
    };
  }

  /** Files whose next write is already on its way when held, and lands once released. */
  class HeldFiles extends MemoryFileStore {
    readonly writes = gate();
    override async writeFile(path: string, data: Blob): Promise<void> {
      // The wait comes before the real write, so the file appears only after release, when the
      // clear has already emptied the preferences.
      await this.writes.pass();
      return super.writeFile(path, data);
    }
  }

  // The morning dose of the running plan, shared by both kinds of check-in in the table.
  const DOSE = {
    medicationId: '1767225600001',
    timeSlotId: 'morning',
    scheduledTime: new Date(2026, 0, 5, 8, 0),
  };
  const SELF = 'self_u1';
  /** Stored running, without reminders; and stored paused since yesterday. */
  const RUNNING = twiceDailyPlan('1767225600001');
  // Paused at 21:00 the evening before NOW, so the resume case has a plan that really is stopped.
  const PAUSED = pausedPlan(twiceDailyPlan('1767225600002'), new Date(2026, 0, 4, 21, 0));
  let notifications: MemoryLocalNotifications;
  let backend: HeldPut;
  let files: HeldFiles;
  let stamping: ReturnType<typeof gate>;
  let reminders: MedicationReminderNotifier;

  // The order matters. The fakes come first, then storage is configured with the seeded plans,
  // then the notification service starts, and last the reminder notifier is built on the
  // repository that reads that storage.
  beforeEach(async () => {
    ({ platform: notifications } = startDoseServices(NOW));
    files = new HeldFiles();
    installMediaPlatform({ camera: undefined as never, files, haptics: new MemoryHaptics() });
    installCapabilities({ share: new MemoryShareSheet() });
    stamping = gate();
    // Each stamping passes through the gate, so a test can stop a photo after the save has begun
    // but before its file is written.
    PhotoConfirmService.resetForTests(async (photo) => {
      await stamping.pass();
      return photo;
    });
    // Both services are singletons that outlive a test. The members case depends on a fresh one,
    // since it is the first read that creates and writes the self member.
    FamilyMemberServiceImpl.resetForTests();
    SettingsService.resetForTests();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(logger, 'warn').mockImplementation(() => {});
    // Seeds consent and both plans straight into the backend, before the storage service reads it
    // and without passing a gate.
    backend = new HeldPut({
      privacy_consent: true,
      medications_data: JSON.stringify(medicationListCodec.encode([RUNNING, PAUSED])),
    });
    await StorageService.configure(backend, new MemorySecureStore()).init();
    await NotificationService.instance.initialize();
    reminders = new MedicationReminderNotifier(new MedicationRepositoryImpl(), SELF);
    // Waits for the notifier's own start-up, so it can't run into a gate that is meant for the
    // work under test.
    await reminders.ready;
  });

  afterEach(() => {
    stopDoseServices();
    installMediaPlatform(null);
    installCapabilities(null);
    PhotoConfirmService.resetForTests();
    FamilyMemberServiceImpl.resetForTests();
    SettingsService.resetForTests();
    // Puts the silenced console and logger methods back.
    vi.restoreAllMocks();
  });

  // This and the helpers below are functions, so that the work starts only when a case calls it,
  // after its gate is set.
  const checkIn = () => new MedicationRecordService(new MedicationRecordRepositoryImpl()).markAsTaken(DOSE);
  const takePhoto = () =>
    PhotoConfirmService.instance.saveConfirmationPhoto('1767225600001_morning', '药', new Blob(['jpg']));

  /** The add form's save as the app wires it, with the permission given and no interaction. */
  const saveDeps = (): SaveRoadDeps => ({
    // Both getters return the notifier from beforeEach, so a rebuild gives the same object and
    // starts no further loading that could blur which work is held.
    reminders: () => reminders,
    rebuildReminders: () => reminders,
    currentMember: () => member(SELF, 'u1', 'self'),
    repository: new MedicationRepositoryImpl(),
    // With no interactions found, the save has nothing to ask the user about and runs on to the
    // gated step.
    checkInteractions: () => [],
    learnMedication: (learned, options) =>
      new MedicationTemplateService(new CustomMedicationRepository()).learnMedication(learned, options),
    askPermission: async () => 'later',
    confirmInteractions: async () => true,
    openAppSettings: async () => undefined,
    // Showing the loading state returns the function that hides it; both do nothing here.
    showLoading: () => () => undefined,
    cancelReminders: cancelPlanReminders,
    countScheduledSlots,
    now: () => NOW,
  });
  // An empty form with just a name filled in is enough for the save to reach the permission check
  // and the plan write.
  const savePlan = () => saveMedicationPlan({ ...emptyForm(NOW), name: '阿莫西林' }, saveDeps());
  // Uses the stored paused plan, so the held write is one that changes an existing plan and not
  // one that adds a plan.
  const resume = () =>
    resumePlan(PAUSED.id, {
      repository: new MedicationRepositoryImpl(),
      rebuildReminders: () => reminders,
      cancelReminders: (plan) => NotificationService.instance.cancelMedicationNotifications(plan),
    });
  // Dated on the day of NOW; it serves only as content for the diary write that is held.
  const diaryEntry = newDailyStatus({
    id: '2026-01-05',
    date: new Date(2026, 0, 5),
    mood: 'good',
    energyLevel: 4,
    sleepQuality: 3,
    symptoms: [],
    notes: null,
    createdAt: NOW,
    updatedAt: NOW,
  });

  // Each row gives a name, a function that sets the gate and a function that starts the work. The
  // gates sit at different depths: a preference write, a notification call, the stamper or a file
  // write. Several kinds of work appear more than once, because being stopped before a permission
  // check and being stopped inside a write leave different steps still to run after the clear.
  it.each<[string, () => { reached: Promise<void>; release: () => void }, () => Promise<unknown>]>([
    ['a check-in whose history write is on its way', () => backend.hold(MEDICATION_RECORDS_KEY), checkIn],
    ['a check-in cancelling its reminder', () => notifications.hold('getPending'), checkIn],
    [
      'the calendar’s check-in cancelling its reminder',
      () => notifications.hold('getPending'),
      () => MedicationReminderService.instance.recordMedicationTaken(DOSE),
    ],
    [
      'a plan’s reminders asking for the permission',
      () => notifications.hold('checkPermission'),
      () => MedicationReminderService.instance.scheduleMedicationReminders(twiceDailyPlan('1767225600001')),
    ],
    ['a photo being stamped', () => stamping.hold(), takePhoto],
    ['a photo whose file is being written', () => files.writes.hold(), takePhoto],
    ['a plan’s save asking for the permission', () => notifications.hold('checkPermission'), savePlan],
    ['a plan’s save whose plan write is on its way', () => backend.hold(MEDICATIONS_KEY), savePlan],
    ['a resume whose plan write is on its way', () => backend.hold(MEDICATIONS_KEY), resume],
    [
      'the reminder pass asking for the permission',
      () => notifications.hold('checkPermission'),
      () => MedicationReminderService.instance.restoreReminders(),
    ],
    [
      'a diary entry whose write is on its way',
      () => backend.hold(DAILY_STATUSES_KEY),
      () => DailyStatusService.instance.saveDailyStatus(diaryEntry),
    ],
    [
      'the notification settings whose record write is on its way',
      () => backend.hold(NOTIFICATION_SETTINGS_KEY),
      () =>
        SettingsService.instance.saveNotificationSettings(new NotificationSettings({ soundEnabled: false })),
    ],
    [
      'the sound and vibration flags handed to the reminders',
      () => backend.hold('sound_enabled'),
      () =>
        NotificationService.instance.updateNotificationSettings({
          soundEnabled: false,
          vibrationEnabled: false,
        }),
    ],
    [
      'the display settings whose record write is on its way',
      () => backend.hold(DISPLAY_SETTINGS_KEY),
      () => SettingsService.instance.saveDisplaySettings(new DisplaySettings({ isElderlyMode: true })),
    ],
    [
      'the first read of the members making the self member',
      () => backend.hold(FAMILY_MEMBERS_KEY),
      () => FamilyMemberServiceImpl.instance.getFamilyMembers('u1'),
    ],
  ])('%s: nothing of it lands after the clear', async (_name, hold, work) => {
    // The gate has to be in place before the work starts, or the work could run past the point
    // where it should stop.
    const held = hold();
    const working = work();
    // From here on the work is known to be stopped at the chosen step. If it never got there, the
    // test would time out instead of passing by accident.
    await held.reached;
    // Not awaited yet: the clear may itself wait for the held work, and awaiting it before the
    // release could then block forever.
    const clearing = clearAllData();
    // Releases nothing until the preferences are empty, so whatever the work does next truly
    // happens after the data was removed.
    await vi.waitFor(() => expect([...StorageService.instance.getKeys()]).toEqual([]));
    held.release();
    // Either promise may reject without failing the test. What counts is that both have ended, so
    // that no late write can follow the checks.
    await Promise.allSettled([working, clearing]);
    // Work that has settled may still have left writes in the queue; they must reach the backend
    // before it is inspected.
    await StorageService.instance.flush();
    // The same four checks serve every row, whichever store the work was writing to, because held
    // work can touch more than one of them: a plan save, for instance, writes preferences and can
    // schedule notifications.
    expect([...StorageService.instance.getKeys()]).toEqual([]);
    expect([...backend.data.keys()]).toEqual([]);
    expect(notifications.pending.size).toBe(0);
    expect([...files.files.keys()]).toEqual([]);
  });
});
