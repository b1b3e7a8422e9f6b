import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installCapabilities } from '@/core/platform/capabilities';
import { MemoryFileStore } from '@/core/platform/files/memory-file-store';
import { MemoryHaptics } from '@/core/platform/haptics/memory-haptics';
import { installMediaPlatform } from '@/core/platform/media';
import type { MemoryLocalNotifications } from '@/core/platform/notifications/memory-local-notifications';
import { MemoryShareSheet } from '@/core/platform/share/memory-share-sheet';
import { NotificationService } from '@/core/services/notification-service';
import { initMemoryStorage } from '@/core/storage/memory-storage';
import { PhotoConfirmService } from '@/features/medications/domain/services/photo-confirm-service';
import { writeReportFile } from '@/features/reports/data/report-files';
import { startDoseServices, stopDoseServices } from '../../../../../tests/support/dose-services';
import { twiceDailyPlan } from '../../../../../tests/support/fixtures';
import { clearAllData } from './clear-data-service';

/**
 * Months count from 0, so this is 5 January at 7:00 local time. The delayed reminder below is set
 * for 8:15, still ahead of it.
 */
const NOW = new Date(2026, 0, 5, 7, 0);

describe('clearAllData', () => {
  let notifications: MemoryLocalNotifications;
  let files: MemoryFileStore;
  let share: MemoryShareSheet;

  // The fakes must be in place before household runs, because the services it calls write into
  // them.
  beforeEach(() => {
    ({ platform: notifications } = startDoseServices(NOW));
    files = new MemoryFileStore();
    share = new MemoryShareSheet();
    // No test here takes a picture, so the camera is left undefined and the cast satisfies the
    // type.
    installMediaPlatform({ camera: undefined as never, files, haptics: new MemoryHaptics() });
    installCapabilities({ share });
    // The function passed in hands the photo back unchanged, so no image processing is needed for
    // a blob that holds only the text 'jpg'.
    PhotoConfirmService.resetForTests(async (photo) => photo);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // Services and platform pieces are shared by the whole module, so they are taken down to keep
  // one test's data out of the next.
  afterEach(() => {
    stopDoseServices();
    installMediaPlatform(null);
    installCapabilities(null);
    PhotoConfirmService.resetForTests();
  });

  /** A household as a user leaves it: every kind of thing the app keeps. */
  async function household() {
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
    // Guards against a hollow result: with nothing scheduled, the later check for zero pending
    // reminders would pass without any clearing.
    expect(notifications.pending.size).toBeGreaterThan(2);
    return { ...stores, photoPath: photo.photoPath, report };
  }

  it('leaves no preference key, no token, no pending reminder, no photo, no report and no shared copy', async () => {
    const { storage, backend, secure, photoPath, report } = await household();
    await clearAllData();
    // Waits for queued writes, so that a late one which brought a key back would be seen in the
    // backend below.
    await storage.flush();
    // The store's own keys and the backend's are checked separately, since clearing one does not
    // prove the other is empty.
    expect([...storage.getKeys()]).toEqual([]);
    expect([...backend.data.keys()]).toEqual([]);
    expect([...secure.data.keys()]).toEqual([]);
    expect(await storage.getAuthToken()).toBeNull();
    expect(notifications.pending.size).toBe(0);
    expect(await files.readFile(photoPath)).toBeNull();
    expect(await files.readFile(report)).toBeNull();
    expect(files.files.size).toBe(0);
    expect(share.offered).toEqual([]);
  });

  it('touches nothing when the reminders cannot be cancelled first', async () => {
    const { storage, photoPath } = await household();
    // Planted in the reminder step, the first in clearAllData, so the rejection has to come before
    // any data is removed.
    notifications.failNext = { op: 'getPending', error: new Error('alarm service gone') };
    await expect(clearAllData()).rejects.toThrow('alarm service gone');
    // Preference, token and photo each belong to a different later step, so their survival shows
    // that none of those steps ran.
    expect(storage.getBool('privacy_consent')).toBe(true);
    expect(await storage.getAuthToken()).toBe('login-token');
    expect(await files.readFile(photoPath)).not.toBeNull();
  });
});
