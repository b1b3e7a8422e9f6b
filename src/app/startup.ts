import { NetworkService } from '@/core/network/network-service';
import { selectCapabilities } from '@/core/platform/capabilities';
import { selectLinksPlatform } from '@/core/platform/links';
import { selectMediaPlatform } from '@/core/platform/media';
import { createLocalNotifications } from '@/core/platform/notifications/create-local-notifications';
import { platform, selectPlatform } from '@/core/platform/platform';
import {
  NotificationService,
  registerNotificationActionListener,
} from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { medicationIsStored } from '@/features/medications/data/repositories/medication-repository-impl';
import { familyMemberOwnerMoveProvider } from '@/features/profile/presentation/providers/family-member-provider';
import { deleteReportImages } from '@/features/reports/data/report-files';

/** Services opened before the app root runs, in order; a storage failure stops start-up. */
export async function initializeServices(): Promise<void> {
  const p = platform();
  const storage = StorageService.configure(p.preferences, p.secureStore);
  await storage.init();
  NetworkService.instance.init();
  // The sign-in hook that moves the household to a new account id must be in place before any
  // sign-in, whether or not a screen has read the members yet.
  appStore.get(familyMemberOwnerMoveProvider);
  // Before any action of a reminder is handled: one left behind by a deleted plan does nothing.
  NotificationService.instance.medicationExists = medicationIsStored;
  // Reports its own failure as false; the app runs on without reminders then.
  await NotificationService.instance.initialize();
}

/** Host set-up that may fail harmlessly (a browser has no status bar to style). */
export async function prepareHost(): Promise<void> {
  const { device } = platform();
  await device.lockPortrait().catch((e) => logger.warn('锁定竖屏失败: ', e));
  await device.styleStatusBar().catch((e) => logger.warn('设置状态栏失败: ', e));
  // Images shared in an earlier run have been read by now; not awaited, start-up goes on.
  void deleteReportImages().catch((e) => logger.warn('清理报告图片失败: ', e));
}

export function choosePlatform(): void {
  const { native } = selectPlatform();
  selectMediaPlatform(native);
  selectCapabilities(native);
  selectLinksPlatform(native);
  NotificationService.configure(createLocalNotifications(native));
  // Before the first render, so an action that started the app is kept until it can be recorded.
  registerNotificationActionListener();
}
