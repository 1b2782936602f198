// The app's service worker: it carries notification taps back to the app and receives what other
// apps share into it (the manifest's share target). It does not cache or intercept anything else.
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

// Shares arrive as a POST of the share target; the app reads them from Cache Storage once.
const SHARE_PATH = '/share-target';
const SHARE_CACHE = 'ombrelune-share-target';
const MAX_FILES = 10;
const MAX_FILE_BYTES = 16 * 1024 * 1024;
const MAX_TEXT = 10000;

async function keepShare(request) {
  const id = self.crypto.randomUUID();
  const key = `${SHARE_PATH}/${id}`;
  try {
    const form = await request.formData();
    const cache = await caches.open(SHARE_CACHE);
    const field = (name) => {
      const value = form.get(name);
      return typeof value === 'string' ? value.slice(0, MAX_TEXT) : undefined;
    };
    const files = form
      .getAll('media')
      .filter((f) => typeof f !== 'string' && f.size <= MAX_FILE_BYTES)
      .slice(0, MAX_FILES);
    await Promise.all(
      files.map((file, index) =>
        cache.put(
          `${key}/${String(index)}`,
          new Response(file, {
            headers: { 'content-type': file.type || 'application/octet-stream' },
          }),
        ),
      ),
    );
    const share = {
      title: field('title'),
      text: field('text'),
      url: field('url'),
      files: files.map((file) => ({ name: file.name })),
    };
    await cache.put(
      key,
      new Response(JSON.stringify(share), { headers: { 'content-type': 'application/json' } }),
    );
    return Response.redirect(`/?share-target=${id}`, 303);
  } catch {
    return Response.redirect('/', 303);
  }
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (
    event.request.method === 'POST' &&
    url.origin === self.location.origin &&
    url.pathname === SHARE_PATH
  ) {
    event.respondWith(keepShare(event.request));
  }
});
