/* global self, caches, Response */
// Cartilo's push worker: shows Web Push messages while no page of the app is visible, hands them to a
// visible page otherwise, and passes taps on to the app.

// The page reads a tapped message from here when the tap had to open it (see platform/push.web.ts).
const PENDING_CACHE = 'cartilo-push';
const PENDING_KEY = '/pending-opened-message';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function windows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function readMessage(data) {
  try {
    const message = data ? data.json() : null;
    return typeof message === 'object' && message !== null ? message : null;
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const message = readMessage(event.data);
      if (message === null) return;
      const visible = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ kind: 'push', message });
        return;
      }
      const part =
        typeof message.notification === 'object' && message.notification !== null ? message.notification : {};
      const image =
        (part.apple && part.apple.imageUrl) || (part.android && part.android.imageUrl) || undefined;
      await self.registration.showNotification(String(part.title ?? ''), {
        body: String(part.body ?? ''),
        image,
        data: { kind: 'opened', message },
      });
    })(),
  );
});

async function focus(client) {
  try {
    await client.focus();
  } catch {
    // Focusing may be refused; the message still reaches the page.
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const [client] = await windows();
      if (data.kind === 'local') {
        if (client) {
          await focus(client);
          client.postMessage({ kind: 'local-tap' });
        }
        return;
      }
      if (data.kind !== 'opened') return;
      if (client) {
        await focus(client);
        client.postMessage({ kind: 'opened', message: data.message });
        return;
      }
      const cache = await caches.open(PENDING_CACHE);
      await cache.put(
        PENDING_KEY,
        new Response(JSON.stringify(data.message), { headers: { 'content-type': 'application/json' } }),
      );
      await self.clients.openWindow('/');
    })(),
  );
});
