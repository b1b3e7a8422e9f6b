/*
 * Service worker of the browser build, used only to show reminders with their two actions:
 * browsers offer notification actions (and, on phones, notifications at all) only through a
 * service worker. A click is handed to the window that holds the app (one tab at a time does);
 * with none holding it, the app is opened with the action in its address, and start-up hands it on.
 */
const MESSAGE_TYPE = 'tabivo-notification-action';
const HOLD_QUERY_TYPE = 'tabivo-hold-query';
/** A page that has not answered by then is taken not to hold the app (it is still loading, or hangs). */
const HOLD_ANSWER_MS = 1500;

/** Whether the window says it holds the app. */
function holdsApp(client) {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), HOLD_ANSWER_MS);
    channel.port1.onmessage = (e) => {
      clearTimeout(timer);
      resolve(Boolean(e.data && e.data.held === true));
    };
    client.postMessage({ type: HOLD_QUERY_TYPE }, [channel.port2]);
  });
}

/** The first window to say it holds the app, or null once every one has said it does not. */
function holdingWindow(windows) {
  return new Promise((resolve) => {
    let left = windows.length;
    if (left === 0) resolve(null);
    for (const w of windows) {
      holdsApp(w).then((held) => {
        left--;
        if (held) resolve(w);
        else if (left === 0) resolve(null);
      });
    }
  });
}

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
      const target = await holdingWindow(windows);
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
