import { shareSheet } from '@/core/platform/capabilities';
import { NotificationService } from '@/core/services/notification-service';
import { StorageService } from '@/core/storage/storage-service';
import { PhotoConfirmService } from '@/features/medications/domain/services/photo-confirm-service';
import { deleteReportFiles } from '@/features/reports/data/report-files';

/**
 * Removes everything the app keeps on the phone, in an order that leaves nothing behind: the
 * reminders first (once the plans are gone, nothing would tell which alarms were theirs), then
 * the preference store with its pending backups and queued writes, the tokens, the confirmation
 * photos, the report files and the copies left for sharing. A failure stops here and is passed
 * on; running it again finishes the job. The caller restarts the app afterwards, so no state held
 * in memory can write old data back.
 */
export async function clearAllData(): Promise<void> {
  await NotificationService.instance.cancelAllNotifications();
  const storage = StorageService.instance;
  await storage.prefs.clear();
  await storage.clearAuthTokens();
  await PhotoConfirmService.instance.deleteAllPhotos();
  await deleteReportFiles();
  await shareSheet().clearSharedFiles();
}
