export type AnalyticsValue = string | number | boolean | null | readonly string[];
export type AnalyticsProperties = Readonly<Record<string, AnalyticsValue>>;

/** Product analytics: events, the identified user and its properties. */
export interface Analytics {
  track(event: string, properties?: AnalyticsProperties): void;
  identify(userId: string): void;
  setUserProperties(properties: AnalyticsProperties): void;
  /** Adds `amount` to a numeric user property. */
  incrementUserProperty(key: string, amount: number): void;
  reset(): void;
}

type MixpanelModule = typeof import('mixpanel-browser');

/**
 * Mixpanel adapter. The library loads lazily on the first call so it stays out of the
 * first screen's bundle; calls made meanwhile are queued in order.
 */
export class MixpanelAnalytics implements Analytics {
  private mixpanel: MixpanelModule['default'] | undefined;
  private readonly queue: ((m: MixpanelModule['default']) => void)[] = [];
  private loading: Promise<void> | undefined;

  constructor(
    private readonly token: string,
    private readonly apiHost: string,
    private readonly onError: (error: unknown) => void,
  ) {}

  track(event: string, properties?: AnalyticsProperties): void {
    this.run((m) => {
      m.track(event, properties);
    });
  }
  identify(userId: string): void {
    this.run((m) => {
      m.identify(userId);
    });
  }
  setUserProperties(properties: AnalyticsProperties): void {
    this.run((m) => {
      m.people.set(properties as Record<string, unknown>);
    });
  }
  incrementUserProperty(key: string, amount: number): void {
    this.run((m) => {
      m.people.increment(key, amount);
    });
  }
  reset(): void {
    this.run((m) => {
      m.reset();
    });
  }

  private run(call: (m: MixpanelModule['default']) => void): void {
    if (this.mixpanel) {
      call(this.mixpanel);
      return;
    }
    this.queue.push(call);
    this.loading ??= import('mixpanel-browser').then(
      ({ default: m }) => {
        m.init(this.token, { api_host: this.apiHost, persistence: 'localStorage' });
        this.mixpanel = m;
        for (const queued of this.queue.splice(0)) queued(m);
      },
      (error: unknown) => {
        this.loading = undefined;
        this.onError(error);
      },
    );
  }
}

/**
 * Stand-in (a build without an analytics token) and test double: keeps what it was asked, the
 * latest `limit` of each kind, so that a long session does not grow with it.
 */
export class RecordingAnalytics implements Analytics {
  readonly events: { event: string; properties: AnalyticsProperties | undefined }[] = [];
  readonly userProperties: AnalyticsProperties[] = [];
  readonly increments: { key: string; amount: number }[] = [];
  identifiedAs: string | undefined;
  resets = 0;

  constructor(private readonly limit = 500) {}

  track(event: string, properties?: AnalyticsProperties): void {
    keepLatest(this.events, { event, properties }, this.limit);
  }
  identify(userId: string): void {
    this.identifiedAs = userId;
  }
  setUserProperties(properties: AnalyticsProperties): void {
    keepLatest(this.userProperties, properties, this.limit);
  }
  incrementUserProperty(key: string, amount: number): void {
    keepLatest(this.increments, { key, amount }, this.limit);
  }
  reset(): void {
    this.resets++;
    this.identifiedAs = undefined;
  }
}

function keepLatest<T>(list: T[], item: T, limit: number): void {
  list.push(item);
  if (list.length > limit) list.shift();
}
