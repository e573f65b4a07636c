/* global self, clients, URL */
// The web release build's service worker: it receives the server's web pushes (encrypted to this
// browser's subscription; the browser decrypts them), shows each one as a system notification and
// tells the open app; a tap on a notification brings the app forward with the push, or opens it
// at the push's room when no window of it is open.

const MESSAGE = 'temaru-push';

function pushOf(event) {
  try {
    const push = event.data ? event.data.json() : null;
    if (push === null || typeof push !== 'object') return null;
    return {
      title: typeof push.title === 'string' ? push.title : 'Temaru',
      body: typeof push.body === 'string' ? push.body : '',
      data: typeof push.data === 'object' && push.data !== null ? push.data : {},
    };
  } catch {
    return null;
  }
}

function windows() {
  return clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(clients.claim()));

self.addEventListener('push', (event) => {
  const push = pushOf(event);
  if (push === null) return;
  event.waitUntil(
    (async () => {
      // Every push is shown, also while the app is in front: a browser takes a push that shows
      // nothing as a reason to drop the subscription.
      await self.registration.showNotification(push.title, {
        body: push.body,
        data: push.data,
        icon: '/favicon.ico',
        tag: push.data.dr_id === undefined ? undefined : `dr-${push.data.dr_id}`,
        renotify: push.data.dr_id !== undefined,
      });
      for (const client of await windows()) {
        client.postMessage({ type: MESSAGE, tapped: false, data: push.data });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data || {};
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      if (open !== undefined) {
        await open.focus();
        open.postMessage({ type: MESSAGE, tapped: true, data });
        return;
      }
      const url = new URL('/', self.location.origin);
      if (data.dr_id !== undefined) url.searchParams.set('push_dr_id', String(data.dr_id));
      await clients.openWindow(url.href);
    })(),
  );
});
