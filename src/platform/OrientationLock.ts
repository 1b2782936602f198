/** Keeps the screen in portrait, upright or upside down. */
export interface OrientationLock {
  /** Asks for portrait; resolves quietly where the browser refuses or lacks the lock. */
  lockPortrait(): Promise<void>;
}

interface LockingScreen {
  readonly orientation?: { readonly lock?: (orientation: 'portrait') => Promise<void> };
}

/**
 * The Screen Orientation API. Browsers lock only an installed app or a full-screen page; an
 * ordinary tab refuses, and its page turns with the phone.
 */
export class BrowserOrientationLock implements OrientationLock {
  constructor(private readonly screen: LockingScreen) {}

  async lockPortrait(): Promise<void> {
    const orientation = this.screen.orientation;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock.call(orientation, 'portrait');
    } catch {
      // NotSupportedError or SecurityError outside an installed app: nothing to lock then.
    }
  }
}

export class RecordingOrientationLock implements OrientationLock {
  locks = 0;

  lockPortrait(): Promise<void> {
    this.locks += 1;
    return Promise.resolve();
  }
}
