/** Keeps the screen on while held. */
export interface WakeLock {
  /** Asks for the screen to stay on; resolves quietly where the browser refuses or lacks it. */
  enable(): Promise<void>;
  /** Lets the screen sleep again; nothing when not held. */
  disable(): Promise<void>;
  readonly isHeld: boolean;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockNavigator {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock when the page is hidden, so a lock that is
 * still wanted is asked for again when the page shows.
 */
export class BrowserWakeLock implements WakeLock {
  private sentinel: WakeLockSentinelLike | undefined;
  private wanted = false;
  private generation = 0;

  constructor(
    private readonly nav: WakeLockNavigator,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && doc.visibilityState === 'visible' && !this.isHeld) void this.request();
    });
  }

  get isHeld(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  enable(): Promise<void> {
    this.wanted = true;
    return this.isHeld ? Promise.resolve() : this.request();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.generation++;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release().catch(() => undefined);
  }

  private async request(): Promise<void> {
    const api = this.nav.wakeLock;
    if (!api) return;
    const generation = ++this.generation;
    try {
      const sentinel = await api.request('screen');
      // Given up while asking: let it go at once.
      if (generation !== this.generation || !this.wanted) {
        await sentinel.release();
        return;
      }
      this.sentinel = sentinel;
    } catch {
      // Refused (hidden page, policy): the screen may sleep.
    }
  }
}

/** Remembers whether the lock is held and every change. */
export class RecordingWakeLock implements WakeLock {
  readonly changes: boolean[] = [];
  isHeld = false;

  enable(): Promise<void> {
    this.isHeld = true;
    this.changes.push(true);
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.isHeld = false;
    this.changes.push(false);
    return Promise.resolve();
  }
}
