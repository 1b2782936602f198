import type { Clock, TimerHandle } from '../core/Clock.ts';

/** One notification of the app, as shown or scheduled. */
export interface LocalNotification {
  readonly id: number;
  /** Replaces a shown notification of the same tag. */
  readonly tag: string;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly groupKey: string;
  /** JSON text handed back on a tap. */
  readonly payload: string;
  readonly ongoing: boolean;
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

/**
 * The browser's notifications through the page's service worker (they outlive the page and
 * carry their payload back on a tap). Without a registration or the permission nothing shows.
 */
export class BrowserLocalNotifications extends SchedulingNotifications {
  constructor(
    private readonly serviceWorker: ServiceWorkerContainer | undefined,
    private readonly permission: () => NotificationPermission,
    clock: Clock,
    store: ScheduleStore,
  ) {
    super(clock, store);
    this.showDue();
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!this.serviceWorker || this.permission() !== 'granted') return undefined;
    return this.serviceWorker.getRegistration();
  }

  async show(n: LocalNotification): Promise<void> {
    const registration = await this.registration();
    if (!registration) return;
    const options: NotificationOptionsWithData = {
      body: n.body,
      tag: n.tag,
      requireInteraction: n.ongoing,
      data: { id: n.id, channelId: n.channelId, groupKey: n.groupKey, payload: n.payload },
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
