import { NetworkService } from '@/core/network/network-service';
import { browserAdapters } from '@/core/platform/browser-adapters';
import { type HostAdapters, installHostAdapters } from '@/core/platform/host-adapters';
import { platform } from '@/core/platform/platform';
import { isNativePlatform } from '@/core/platform/runtime';
import type { TabHold } from '@/core/platform/tab-hold/tab-hold';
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
  /** Another tab holds the app: this one says so, and `takeHold` brings the app to this tab. */
  renderHeldElsewhere(takeHold: () => void): void;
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
 * preference store, read while the tab's hold of the app is asked for, then the first screen's
 * data and its render, then the rest of the services. A store that cannot be opened shows its
 * error screen, whose retry opens it again. While another tab holds the app, this one has only
 * read: it writes nothing, arms no reminder and shows that the app is open elsewhere.
 */
export async function startApp(view: StartupView, host: StartupHost = currentHost()): Promise<void> {
  const hold = await choosePlatform(host);
  // Reading writes nothing, so the hold is asked for meanwhile and adds no wait of its own. A
  // failure to read is shown only by a tab that holds the app.
  const read = readStore(hold);
  read.catch(() => undefined);
  if (await hold.claim()) await runHolding(view, hold, read);
  else showHeldElsewhere(view, hold, false);
}

/**
 * Installs the host's capabilities. Before the first render, so an action that started the app
 * is heard and kept until it can be recorded. Answers the tab's hold, not yet taken.
 */
export async function choosePlatform(host: StartupHost): Promise<TabHold> {
  const adapters = host.native ? await host.loadCapacitorAdapters() : host.browserAdapters();
  installHostAdapters(host.native, adapters);
  NotificationService.configure(adapters.notifications);
  registerNotificationActionListener();
  return adapters.tabHold;
}

async function runHolding(view: StartupView, hold: TabHold, read?: Promise<void>): Promise<void> {
  hold.onLost(() => showHeldElsewhere(view, hold, true));
  await openAndRun(view, hold, read);
}

/**
 * `opened`: this tab has held the app, so what its screens hold in memory may be older than the
 * other tab's writes; it takes the hold back by starting afresh. A tab that never held it reads
 * the store again once it holds it.
 */
function showHeldElsewhere(view: StartupView, hold: TabHold, opened: boolean): void {
  hideLaunchSplash();
  view.renderHeldElsewhere(() => {
    if (opened) {
      hold.restartHolding();
      return;
    }
    hold.takeOver().then(
      () => runHolding(view, hold),
      (e) => logger.error('在此标签页中使用失败: ', e),
    );
  });
}

async function openAndRun(view: StartupView, hold: TabHold, read = readStore(hold)): Promise<void> {
  try {
    await read;
    openServices();
  } catch (e) {
    logger.error('启动失败: ', e);
    hideLaunchSplash();
    view.renderStartupError(e instanceof Error ? e.message : String(e), () => void openAndRun(view, hold));
    return;
  }
  // Drawn all the same when this fails: the screens read what they need themselves.
  await view.prepareApp().catch((e) => logger.warn('准备首屏失败: ', e));
  // Another tab may have taken the app meanwhile; its screen stays.
  if (hold.state !== 'held') return;
  view.renderApp();
  await finishStartup();
  markStartupFinished();
}

/**
 * What the first frame needs: the open store, read at once by the settings and every screen. It
 * writes only while this tab holds the app.
 */
function readStore(hold: TabHold): Promise<void> {
  const p = platform();
  return StorageService.configure(p.preferences, p.secureStore, hold).init();
}

/** The services the first frame needs beside the store, once this tab holds the app. */
function openServices(): void {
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
