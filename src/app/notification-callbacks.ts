import { logger } from '@/core/utils/logger';

let done = false;

/** Gives the notification service its "taken" callback, once per process. */
export function setupNotificationCallbacks(): void {
  if (done) return;
  done = true;
  try {
    // Wired to the dose-recording service once the notification service is in place.
  } catch (e) {
    logger.error('设置通知回调失败: ', e);
  }
}
