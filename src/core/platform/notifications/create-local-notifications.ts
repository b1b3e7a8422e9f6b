import { BrowserLocalNotifications } from './browser-local-notifications';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import type { LocalNotifications } from './local-notifications';

/** The local notifications of the host: the Android plugin inside the app, else the browser's. */
export function createLocalNotifications(native: boolean): LocalNotifications {
  return native ? new CapacitorLocalNotifications() : new BrowserLocalNotifications();
}
