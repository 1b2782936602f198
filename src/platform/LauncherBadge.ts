/** The number on the app's launcher icon. */
export interface LauncherBadge {
  /** Shows the count on the icon; nothing where the browser has no badge. */
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

interface BadgingNavigator {
  readonly setAppBadge?: (contents?: number) => Promise<void>;
  readonly clearAppBadge?: () => Promise<void>;
}

/** The Badging API of installed web apps; elsewhere there is no badge to set or clear. */
export class BrowserLauncherBadge implements LauncherBadge {
  constructor(private readonly nav: BadgingNavigator) {}

  async set(count: number): Promise<void> {
    if (typeof this.nav.setAppBadge !== 'function') return;
    try {
      await this.nav.setAppBadge.call(this.nav, count);
    } catch {
      // Refused outside an installed app: there is no badge then.
    }
  }

  async clear(): Promise<void> {
    if (typeof this.nav.clearAppBadge !== 'function') return;
    try {
      await this.nav.clearAppBadge.call(this.nav);
    } catch {
      // Refused outside an installed app: there is no badge then.
    }
  }
}

export class RecordingLauncherBadge implements LauncherBadge {
  clears = 0;
  /** The number on the icon; none while cleared. */
  count: number | undefined;

  set(count: number): Promise<void> {
    this.count = count;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.clears += 1;
    this.count = undefined;
    return Promise.resolve();
  }
}
