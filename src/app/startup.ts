import { NetworkService } from '@/core/network/network-service';
import { browserAdapters } from '@/core/platform/browser-adapters';
import { type HostAdapters, installHostAdapters } from '@/core/platform/host-adapters';
import { platform } from '@/core/platform/platform';
import { isNativePlatform } from '@/core/platform/runtime';
import {
  NotificationService,
  registerNotificationActionListener,
} from '@/core/services/notification-service';
import { appStore } from '@/core/state/store';
import { StorageService } from '@/core/storage/storage-service';
import { logger } from '@/core/utils/logger';
import { markStartupFinished } from '@/core/utils/startup-progress';
import { hideLaunchSplash } from '@/core/widgets/launch-splash';
import { medicationIsStored } from '@/features/medications/data/repositories/medication-repository-impl';
import { doseAwaitsReminder } from '@/features/medications/domain/services/medication-reminder-service';
import {
  familyMemberOwnerMoveProvider,
  familyMemberServiceProvider,
} from '@/features/profile/presentation/providers/family-member-provider';
import { deleteReportImages } from '@/features/reports/data/report-files';

/** Where start-up shows what it has: the app, or the screen of a store that cannot be opened. */
export interface StartupView {
  /** Readies the first screen once the store is open, so its first frame is drawn whole. */
  prepareApp(): Promise<void>;
  renderApp(): void;
  renderStartupError(message: string, retry: () => void): void;
}

/** The host the app runs on and how its capabilities are had. */
export interface StartupHost {
  readonly native: boolean;
  loadCapacitorAdapters(): Promise<HostAdapters>;
  browserAdapters(): HostAdapters;
}

export function currentHost(): StartupHost {
  return {
    native: isNativePlatform(),
    // A chunk of its own: the browser build never loads the plugins.
    loadCapacitorAdapters: async () =>
      (await import('@/core/platform/capacitor-adapters')).capacitorAdapters(),
    browserAdapters,
  };
}

/**
 * The whole start-up: the host's capabilities with the notification action listener, then the
 * preference store, then the first screen's data and its render, then the rest of the services.
 * A store that cannot be opened shows its error screen, whose retry opens it again.
 */
export async function startApp(view: StartupView, host: StartupHost = currentHost()): Promise<void> {
  await choosePlatform(host);
  await openAndRun(view);
}

/**
 * Installs the host's capabilities. Before the first render, so an action that started the app
 * is heard and kept until it can be recorded.
 */
export async function choosePlatform(host: StartupHost): Promise<void> {
  const adapters = host.native ? await host.loadCapacitorAdapters() : host.browserAdapters();
  installHostAdapters(host.native, adapters);
  NotificationService.configure(adapters.notifications);
  registerNotificationActionListener();
}

async function openAndRun(view: StartupView): Promise<void> {
  try {
    await openStore();
  } catch (e) {
    logger.error('启动失败: ', e);
    hideLaunchSplash();
    view.renderStartupError(e instanceof Error ? e.message : String(e), () => void openAndRun(view));
    return;
  }
  // Drawn all the same when this fails: the screens read what they need themselves.
  await view.prepareApp().catch((e) => logger.warn('准备首屏失败: ', e));
  view.renderApp();
  await finishStartup();
  markStartupFinished();
}

/** What the first frame needs: the open store, read at once by the settings and every screen. */
export async function openStore(): Promise<void> {
  const p = platform();
  const storage = StorageService.configure(p.preferences, p.secureStore);
  await storage.init();
  // Records its settings only; the HTTP library loads with the first request.
  NetworkService.instance.init();
  // The sign-in hook that moves the household to a new account id must be in place before any
  // sign-in, whether or not a screen has read the members yet.
  appStore.get(familyMemberOwnerMoveProvider);
  // Before any action of a reminder is handled: one left behind by a deleted plan does nothing.
  NotificationService.instance.medicationExists = medicationIsStored;
  NotificationService.instance.doseAwaitsReminder = doseAwaitsReminder;
}

/** The rest of start-up, after the first render; none of it stops the app. */
export async function finishStartup(): Promise<void> {
  // Reports its own failure as false; the app runs on without reminders then.
  await NotificationService.instance.initialize();
  // A member's deletion cut short (the app killed, a write refused) leaves its plans' reminders
  // and dose records behind; no reader sees them, and this removes them.
  await appStore
    .get(familyMemberServiceProvider)
    .finishDeletions()
    .catch((e) => logger.warn('完成成员删除失败: ', e));
  const { device } = platform();
  await device.lockPortrait().catch((e) => logger.warn('锁定竖屏失败: ', e));
  await device.styleStatusBar().catch((e) => logger.warn('设置状态栏失败: ', e));
  // Images shared in an earlier run have been read by now; not awaited, start-up goes on.
  void deleteReportImages().catch((e) => logger.warn('清理报告图片失败: ', e));
}
