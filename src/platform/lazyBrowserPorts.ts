import type { DeviceLocation } from './DeviceLocation.ts';
import type { Files } from './Files.ts';
import type { ImageCompressor } from './ImageCompressor.ts';
import { lazyPort, loadOnce } from './lazyPort.ts';
import type { LocalNotifications } from './LocalNotifications.ts';
import type { NativeNotificationBridge } from './NativeNotificationBridge.ts';
import type { Permissions } from './Permissions.ts';
import type { PictureCache } from './PictureCache.ts';
import type { SecureStorage } from './SecureStorage.ts';
import type { Share } from './Share.ts';
import { SocketUnreachableError } from './socketUnreachable.ts';
import type { SystemUi } from './SystemUi.ts';
import type { WakeLock } from './WakeLock.ts';
import type { SocketConnection, SocketHandlers, WebSocketTransport } from './WebSocketTransport.ts';

// The browser adapters nothing uses before a session: each loads on its first call.

export function lazyPermissions(win: Window): Permissions {
  // The adapter's methods cannot be read off it before its module is there, and its interface does
  // not exist at run time, so their names are listed by hand; a method added to the interface
  // needs its name here too. The same holds for the other lists below.
  return lazyPort(
    async () => new (await import('./Permissions.ts')).BrowserPermissions(win),
    ['status', 'request', 'openAppSettings'],
  );
}

export function lazyPictureCache(win: Window): PictureCache {
  // Browsers expose `caches` in secure contexts only; elsewhere the adapter is built with
  // undefined instead of a storage.
  return lazyPort(
    async () =>
      new (await import('./PictureCache.ts')).CacheStoragePictureCache(
        'caches' in win ? win.caches : undefined,
      ),
    ['read', 'write', 'remove', 'clear'],
  );
}

export function lazyFiles(win: Window): Files {
  return lazyPort(
    async () => new (await import('./OpfsFiles.ts')).OpfsFiles(win.navigator.storage),
    [
      'documentsDirectory',
      'createDirectory',
      'exists',
      'readText',
      'writeText',
      'writeFile',
      'readFile',
      'deleteFile',
    ],
  );
}

export function lazySecureStorage(win: Window): SecureStorage {
  // `getRandomValues` is wrapped so that it is called on `win.crypto`: browsers reject it when it
  // is detached from its object. Each call fills a new array of the length asked for.
  return lazyPort(
    async () =>
      new (await import('./IndexedDbSecureStorage.ts')).IndexedDbSecureStorage(
        win.indexedDB,
        win.crypto.subtle,
        (length) => win.crypto.getRandomValues(new Uint8Array(length)),
      ),
    ['read', 'write', 'delete', 'readAll', 'deleteAll'],
  );
}

export function lazyShare(win: Window): Share {
  return lazyPort(async () => new (await import('./Share.ts')).BrowserShare(win), ['shareFiles']);
}

export function lazyDeviceLocation(win: Window): DeviceLocation {
  return lazyPort(
    async () => new (await import('./DeviceLocation.ts')).BrowserDeviceLocation(win.navigator),
    [
      'isLocationServiceEnabled',
      'checkPermission',
      'requestPermission',
      'getCurrentPosition',
      'getLastKnownPosition',
    ],
  );
}

/** The notifications through the service worker; tap listeners are added once it has loaded. */
export function lazyLocalNotifications(
  win: Window,
  clock: ConstructorParameters<
    typeof import('./LocalNotifications.ts').BrowserLocalNotifications
  >[2],
): LocalNotifications {
  // One loader for the forwarded methods and for `onTap`, so that listeners are added to the same
  // adapter that shows the notifications.
  const adapter = loadOnce(async () => {
    const module = await import('./LocalNotifications.ts');
    return new module.BrowserLocalNotifications(
      'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
      module.browserNotificationPermission,
      clock,
      module.webStorageSchedule(win.localStorage),
    );
  });
  // `onTap` is left out because it must return its remover at once, before the adapter can be
  // there.
  const port = lazyPort<Omit<LocalNotifications, 'onTap'>>(adapter, [
    'launchTap',
    'show',
    'schedule',
    'active',
    'pending',
    'cancel',
    'cancelAll',
  ]);
  return {
    ...port,
    // Adding a listener starts the loading. The remover works in either order: called before the
    // adapter arrives, it sets `removed` and the listener is never added; called after, it runs
    // the adapter's own `remove`. If the loading fails, the listener is simply never called.
    onTap(listener) {
      let removed = false;
      let remove: (() => void) | undefined;
      adapter().then(
        (notifications) => {
          if (!removed) remove = notifications.onTap(listener);
        },
        () => undefined,
      );
      return () => {
        removed = true;
        remove?.();
      };
    },
  };
}

/** Conversation-style notifications, shown through `notifications`. */
export function lazyCommunicationNotifications(
  notifications: LocalNotifications,
): NativeNotificationBridge {
  return lazyPort(
    async () =>
      new (await import('./NativeNotificationBridge.ts')).LocalCommunicationNotifications(
        notifications,
      ),
    ['invoke'],
  );
}

export function lazyImageCompressor(): ImageCompressor {
  return lazyPort(
    async () => new (await import('./ImageCompressor.ts')).CanvasImageCompressor(),
    ['compressToJpeg'],
  );
}

export function lazySystemUi(win: Window): SystemUi {
  return lazyPort(
    async () => new (await import('./BrowserSystemUi.ts')).BrowserSystemUi(win.document),
    ['enterImmersive', 'showSystemBars'],
  );
}

/** Not held until the adapter has loaded and taken the lock. */
export function lazyWakeLock(win: Window): WakeLock {
  // Kept beside the loader's promise because `isHeld` is read synchronously and cannot wait for
  // it.
  let loaded: WakeLock | undefined;
  const adapter = loadOnce(async () => {
    loaded = new (await import('./WakeLock.ts')).BrowserWakeLock(win.navigator, win.document);
    return loaded;
  });
  return {
    enable: async () => (await adapter()).enable(),
    disable: async () => (await adapter()).disable(),
    // A getter, so that each read asks the adapter again; a plain property would stay at the false
    // it had when this object was made.
    get isHeld() {
      return loaded?.isHeld ?? false;
    },
  };
}

/**
 * Sockets open once the adapter has loaded: `opened` waits for it (and rejects as unreachable
 * when it cannot be loaded); handlers set meanwhile are handed on, and nothing can be sent
 * before the socket is open, as with a browser socket.
 */
export function lazyWebSockets(win: Window): WebSocketTransport {
  const adapter = loadOnce(
    async () => new (await import('./WebSocketTransport.ts')).BrowserWebSocketTransport(win),
  );
  return {
    open(url, options): SocketConnection {
      let connection: SocketConnection | undefined;
      let handlers: SocketHandlers | undefined;
      // The failure handler is the second argument of `then`, so it turns only a failed load into
      // the unreachable error; whatever `transport.open` throws passes on as it is.
      const opening = adapter().then(
        (transport) => {
          connection = transport.open(url, options);
          // Attached in the same synchronous step that opens the connection, so no browser event
          // can be dispatched between the two.
          if (handlers) connection.listen(handlers);
          return connection;
        },
        () => {
          throw new SocketUnreachableError(url.toString());
        },
      );
      // Throws only while there is no connection at all; from then on the connection's own `send`
      // decides whether it can send yet.
      const open = (): SocketConnection => {
        if (!connection) throw new Error('The socket is not open yet');
        return connection;
      };
      const opened = opening.then((c) => c.opened);
      // Keeps a failure from being reported as an unhandled rejection when the caller never looks
      // at `opened`; those who await it still get the error.
      opened.catch(() => undefined);
      return {
        opened,
        // Remembered for a connection still to come and passed to one already there. Set twice
        // before loading, only the last handlers are handed on.
        listen(next) {
          handlers = next;
          connection?.listen(next);
        },
        // Forgetting the handlers matters before loading: otherwise `opening` would attach them
        // after the caller had let go.
        unlisten() {
          handlers = undefined;
          connection?.unlisten();
        },
        send: (text) => {
          open().send(text);
        },
        sendBytes: (bytes) => {
          open().sendBytes(bytes);
        },
        // Waits for the connection, so a socket closed early is first made and then closed with
        // the given code. If opening failed there is nothing to close, and this resolves.
        close: (code, reason) =>
          opening.then(
            (c) => c.close(code, reason),
            () => undefined,
          ),
      };
    },
  };
}
