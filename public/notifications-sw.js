// The app's service worker: it only carries notification taps back to the app. It does not
// cache or intercept requests.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const tap = {
    kind: 'notificationTap',
    actionId: event.action || undefined,
    payload: typeof data.payload === 'string' ? data.payload : undefined,
  };
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows.find((c) => new URL(c.url).origin === self.location.origin);
      if (client) {
        client.postMessage(tap);
        // Allowed only while the click is being handled.
        await client.focus().catch(() => undefined);
        return;
      }
      // The app is closed: it asks for the tap once it runs.
      pendingTap = tap;
      await self.clients.openWindow('/');
    })(),
  );
});

let pendingTap;

self.addEventListener('message', (event) => {
  if (event.data && event.data.kind === 'takeLaunchTap' && event.source) {
    event.source.postMessage({ kind: 'launchTap', tap: pendingTap });
    pendingTap = undefined;
  }
});
