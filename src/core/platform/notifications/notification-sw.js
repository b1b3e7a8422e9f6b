/*
 * Service worker of the browser build, used only to show reminders with their two actions:
 * browsers offer notification actions (and, on phones, notifications at all) only through a
 * service worker. A click is handed to one open window of the app; with none open, the app is
 * opened with the action in its address, and start-up hands it on.
 */
const MESSAGE_TYPE = 'tabivo-notification-action';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const notification = event.notification;
  notification.close();
  const data = notification.data || {};
  const message = {
    type: MESSAGE_TYPE,
    actionId: event.action || 'tap',
    notificationId: typeof data.id === 'number' ? data.id : null,
    payload: typeof data.payload === 'string' ? data.payload : null,
  };
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const target = windows.find((w) => w.focused) || windows[0];
      if (target) {
        target.postMessage(message);
        if (message.actionId === 'tap' && 'focus' in target) await target.focus();
        return;
      }
      const url = new URL(data.appUrl || '/', self.location.origin);
      url.searchParams.set('notification_action', message.actionId);
      if (message.payload !== null) url.searchParams.set('notification_payload', message.payload);
      if (message.notificationId !== null)
        url.searchParams.set('notification_id', String(message.notificationId));
      await self.clients.openWindow(url.href);
    })(),
  );
});
