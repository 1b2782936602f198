import type { Clock, TimerHandle } from '../core/Clock.ts';

/** One notification of the app, as shown or scheduled. */
export interface LocalNotification {
  readonly id: number;
  /** Replaces a shown notification of the same tag. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** The channel's name and group ("chat", "call") as the system settings list them. */
  readonly channelName?: string;
  readonly channelGroup?: string;
  /** Without sound and vibration: the channel's importance is none. */
  readonly silent?: boolean;
  readonly groupKey: string;
  /** JSON text handed back on a tap. */
  readonly payload: string;
  readonly ongoing: boolean;
  /** A picture address (a data URL for a sender's picture). */
  readonly icon?: string;
}

/**
 * The numeric id of a notification key: the one-at-a-time hash over its UTF-16 code units,
 * kept to 30 bits, and never 0.
 */
export function notificationIdOf(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const id = h & 0x3fffffff;
  return id === 0 ? 1 : id;
}

/** A tapped notification: the tapped action, if any, and its payload's JSON text. */
export interface NotificationTap {
  readonly actionId?: string | undefined;
  readonly payload?: string | undefined;
}

/** The app's local-notification facility: show, schedule, list, cancel, and the taps. */
export interface LocalNotifications {
  /** The tap that launched the app, once; later calls answer nothing. */
  launchTap(): Promise<NotificationTap | undefined>;
  /** Taps while the app runs; answers the unsubscribe function. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  show(notification: LocalNotification): Promise<void>;
  /** Shows it at `atMs` (epoch milliseconds); a time not in the future is refused. */
  schedule(notification: LocalNotification, atMs: number): Promise<void>;
  /** The notifications shown now. */
  active(): Promise<LocalNotification[]>;
  /** The notifications scheduled and not yet shown. */
  pending(): Promise<LocalNotification[]>;
  cancel(id: number, tag: string): Promise<void>;
  /** Everything of the app, shown and scheduled. */
  cancelAll(): Promise<void>;
}

interface ScheduledEntry {
  readonly notification: LocalNotification;
  readonly atMs: number;
}

/** Where the schedule is kept between page loads. */
export interface ScheduleStore {
  load(): ScheduledEntry[];
  save(entries: readonly ScheduledEntry[]): void;
}

/**
 * The schedule part common to the adapters: a page cannot be woken at a time, so entries are
 * kept in the store and shown by a timer while the app runs, and at once when the app starts
 * after their time.
 */
abstract class SchedulingNotifications implements LocalNotifications {
  private timer: TimerHandle | undefined;
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  protected launchingTap: NotificationTap | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly store: ScheduleStore,
  ) {}

  abstract show(notification: LocalNotification): Promise<void>;
  abstract active(): Promise<LocalNotification[]>;
  protected abstract close(id: number, tag: string): Promise<void>;
  protected abstract closeAll(): Promise<void>;

  schedule(notification: LocalNotification, atMs: number): Promise<void> {
    if (!(atMs > this.clock.now())) {
      return Promise.reject(new Error('The scheduled date must be in the future'));
    }
    const entries = this.store.load().filter((e) => e.notification.id !== notification.id);
    this.store.save([...entries, { notification, atMs }]);
    this.arm();
    return Promise.resolve();
  }

  launchTap(): Promise<NotificationTap | undefined> {
    const tap = this.launchingTap;
    this.launchingTap = undefined;
    return Promise.resolve(tap);
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** Hands a tap to the listeners, or keeps it for `launchTap` while there are none. */
  tapped(tap: NotificationTap): void {
    if (this.tapListeners.size === 0) this.launchingTap = tap;
    for (const listener of this.tapListeners) listener(tap);
  }

  pending(): Promise<LocalNotification[]> {
    return Promise.resolve(this.store.load().map((e) => e.notification));
  }

  async cancel(id: number, tag: string): Promise<void> {
    this.store.save(this.store.load().filter((e) => e.notification.id !== id));
    this.arm();
    await this.close(id, tag);
  }

  async cancelAll(): Promise<void> {
    this.store.save([]);
    this.arm();
    await this.closeAll();
  }

  /** Shows what is due and waits for the next entry. */
  showDue(): void {
    const now = this.clock.now();
    const entries = this.store.load();
    const due = entries.filter((e) => e.atMs <= now);
    if (due.length > 0) this.store.save(entries.filter((e) => e.atMs > now));
    for (const entry of due) void this.show(entry.notification).catch(() => undefined);
    this.arm();
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = undefined;
    const next = Math.min(...this.store.load().map((e) => e.atMs));
    if (!Number.isFinite(next)) return;
    // Timers of more than about 24.8 days overflow; the next run re-arms.
    const wait = Math.min(Math.max(0, next - this.clock.now()), 2 ** 31 - 1);
    this.timer = this.clock.setTimeout(() => {
      this.showDue();
    }, wait);
  }
}

const SCHEDULE_KEY = 'localNotificationSchedule';

function isEntry(value: unknown): value is ScheduledEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { notification, atMs } = value as { notification?: unknown; atMs?: unknown };
  if (typeof atMs !== 'number' || typeof notification !== 'object' || notification === null) {
    return false;
  }
  const n = notification as Partial<Record<keyof LocalNotification, unknown>>;
  return (
    typeof n.id === 'number' &&
    typeof n.tag === 'string' &&
    typeof n.title === 'string' &&
    typeof n.body === 'string' &&
    typeof n.payload === 'string'
  );
}

/** The schedule in localStorage; an unreadable one is taken as empty. */
export function webStorageSchedule(storage: Storage): ScheduleStore {
  return {
    load() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(SCHEDULE_KEY) ?? '[]');
        return Array.isArray(parsed) ? parsed.filter(isEntry) : [];
      } catch {
        return [];
      }
    },
    save(entries) {
      try {
        storage.setItem(SCHEDULE_KEY, JSON.stringify(entries));
      } catch {
        // A full store keeps the old schedule.
      }
    },
  };
}

interface NotificationOptionsWithData extends NotificationOptions {
  readonly data: unknown;
}

/** The app's own service worker; it carries taps back and does nothing else. */
export const NOTIFICATION_WORKER_PATH = '/notifications-sw.js';
const LAUNCH_TAP_WAIT_MS = 1000;

interface WorkerMessage {
  readonly kind?: unknown;
  readonly actionId?: unknown;
  readonly payload?: unknown;
  readonly tap?: unknown;
}

function tapOf(value: unknown): NotificationTap | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { actionId, payload } = value as WorkerMessage;
  return {
    actionId: typeof actionId === 'string' ? actionId : undefined,
    payload: typeof payload === 'string' ? payload : undefined,
  };
}

/**
 * The browser's notifications through the app's service worker (they outlive the page and carry
 * their payload back on a tap). Without the permission nothing shows. Only messages of the app's
 * own worker count as taps.
 */
export class BrowserLocalNotifications extends SchedulingNotifications {
  private registered: Promise<ServiceWorkerRegistration | undefined> | undefined;
  private launchWaiter: ((tap: NotificationTap | undefined) => void) | undefined;

  constructor(
    private readonly serviceWorker: ServiceWorkerContainer | undefined,
    private readonly permission: () => NotificationPermission,
    private readonly timers: Clock,
    store: ScheduleStore,
  ) {
    super(timers, store);
    serviceWorker?.addEventListener('message', (event) => {
      const source = event.source;
      if (!(source instanceof ServiceWorker) || !this.isOwnWorker(source.scriptURL)) return;
      const data = event.data as WorkerMessage | null;
      if (data?.kind === 'notificationTap') {
        const tap = tapOf(data);
        if (tap) this.tapped(tap);
      } else if (data?.kind === 'launchTap') {
        this.launchWaiter?.(tapOf(data.tap));
      }
    });
    // Messages wait in the page's queue until it is started.
    serviceWorker?.startMessages();
    this.showDue();
  }

  private isOwnWorker(scriptUrl: string): boolean {
    try {
      const url = new URL(scriptUrl);
      return url.origin === location.origin && url.pathname === NOTIFICATION_WORKER_PATH;
    } catch {
      return false;
    }
  }

  private registration(): Promise<ServiceWorkerRegistration | undefined> {
    const container = this.serviceWorker;
    if (!container || this.permission() !== 'granted') return Promise.resolve(undefined);
    this.registered ??= container
      .register(NOTIFICATION_WORKER_PATH)
      .then(() => container.ready)
      .catch(() => {
        this.registered = undefined;
        return undefined;
      });
    return this.registered;
  }

  override async launchTap(): Promise<NotificationTap | undefined> {
    const kept = await super.launchTap();
    if (kept) return kept;
    const registration = await this.serviceWorker?.getRegistration(NOTIFICATION_WORKER_PATH);
    const worker = registration?.active;
    if (!worker) return undefined;
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        finish(undefined);
      }, LAUNCH_TAP_WAIT_MS);
      const finish = (tap: NotificationTap | undefined) => {
        timer.cancel();
        this.launchWaiter = undefined;
        resolve(tap);
      };
      this.launchWaiter = finish;
      worker.postMessage({ kind: 'takeLaunchTap' });
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    const options: NotificationOptionsWithData = {
      body: n.body,
      tag: n.tag,
      requireInteraction: n.ongoing,
      silent: n.silent ?? false,
      ...(n.icon === undefined ? {} : { icon: n.icon }),
      data: {
        id: n.id,
        channelId: n.channelId,
        channelName: n.channelName,
        channelGroup: n.channelGroup,
        groupKey: n.groupKey,
        payload: n.payload,
      },
    };
    await registration.showNotification(n.title, options);
  }

  async active(): Promise<LocalNotification[]> {
    const registration = await this.registration();
    if (!registration) return [];
    const shown = await registration.getNotifications();
    return shown.map((s) => {
      const data = (s.data ?? {}) as Partial<LocalNotification>;
      return {
        id: typeof data.id === 'number' ? data.id : 0,
        tag: s.tag,
        title: s.title,
        body: s.body,
        channelId: typeof data.channelId === 'string' ? data.channelId : '',
        groupKey: typeof data.groupKey === 'string' ? data.groupKey : '',
        payload: typeof data.payload === 'string' ? data.payload : '{}',
        ongoing: s.requireInteraction,
      };
    });
  }

  protected async close(id: number, tag: string): Promise<void> {
    const registration = await this.registration();
    for (const shown of (await registration?.getNotifications({ tag })) ?? []) {
      const data = (shown.data ?? {}) as { id?: unknown };
      if (data.id === undefined || data.id === id) shown.close();
    }
  }

  protected async closeAll(): Promise<void> {
    const registration = await this.registration();
    for (const shown of (await registration?.getNotifications()) ?? []) shown.close();
  }
}

/** The page's notification permission; none where the browser has no notifications. */
export function browserNotificationPermission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

/** Test double: keeps what is shown and scheduled; `showDue` runs with the clock's timers. */
export class RecordingLocalNotifications extends SchedulingNotifications {
  readonly shown: LocalNotification[] = [];
  private readonly entries: ScheduledEntry[] = [];

  constructor(clock: Clock) {
    const entries: ScheduledEntry[] = [];
    super(clock, {
      load: () => [...entries],
      save: (next) => {
        entries.splice(0, entries.length, ...next);
      },
    });
    this.entries = entries;
  }

  /** What is scheduled, with its time, in scheduling order. */
  get scheduled(): readonly ScheduledEntry[] {
    return this.entries;
  }

  show(notification: LocalNotification): Promise<void> {
    const i = this.shown.findIndex((s) => s.id === notification.id && s.tag === notification.tag);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(notification);
    return Promise.resolve();
  }

  active(): Promise<LocalNotification[]> {
    return Promise.resolve([...this.shown]);
  }

  protected close(id: number, tag: string): Promise<void> {
    const i = this.shown.findIndex((s) => s.id === id && s.tag === tag);
    if (i >= 0) this.shown.splice(i, 1);
    return Promise.resolve();
  }

  protected closeAll(): Promise<void> {
    this.shown.length = 0;
    return Promise.resolve();
  }
}
