/** The number on the app's launcher icon. */
export interface LauncherBadge {
  clear(): Promise<void>;
}

interface BadgingNavigator {
  readonly clearAppBadge?: () => Promise<void>;
}

/** The Badging API of installed web apps; elsewhere there is no badge to clear. */
export class BrowserLauncherBadge implements LauncherBadge {
  constructor(private readonly nav: BadgingNavigator) {}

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

  clear(): Promise<void> {
    this.clears += 1;
    return Promise.resolve();
  }
}
