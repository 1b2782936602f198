import type { DeviceLocation } from './DeviceLocation.ts';
import { lazyPort, loadOnce } from './lazyPort.ts';
import type { LocalNotifications } from './LocalNotifications.ts';
import type { NativeNotificationBridge } from './NativeNotificationBridge.ts';
import type { Permissions } from './Permissions.ts';
import type { PictureCache } from './PictureCache.ts';
import type { Share } from './Share.ts';

// The browser adapters nothing uses before a session: each loads on its first call.

export function lazyPermissions(win: Window): Permissions {
  return lazyPort(
    async () => new (await import('./Permissions.ts')).BrowserPermissions(win),
    ['status', 'request', 'openAppSettings'],
  );
}

export function lazyPictureCache(win: Window): PictureCache {
  return lazyPort(
    async () =>
      new (await import('./PictureCache.ts')).CacheStoragePictureCache(
        'caches' in win ? win.caches : undefined,
      ),
    ['read', 'write', 'remove', 'clear'],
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
  const adapter = loadOnce(async () => {
    const module = await import('./LocalNotifications.ts');
    return new module.BrowserLocalNotifications(
      'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
      module.browserNotificationPermission,
      clock,
      module.webStorageSchedule(win.localStorage),
    );
  });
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
