export type ConnectionKind = 'wifi' | 'mobile' | 'none';

/** Connection state and its changes; "online" means mobile or Wi-Fi. */
export interface Connectivity {
  current(): ConnectionKind;
  /** Called with the new kind on every change; answers the unsubscribe function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export function isOnline(kind: ConnectionKind): boolean {
  return kind !== 'none';
}

interface NetworkInformationLike {
  readonly type?: string;
}

/** Browser adapter on navigator.onLine and the online/offline events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window) {}

  current(): ConnectionKind {
    const nav = this.win.navigator as Navigator & { connection?: NetworkInformationLike };
    if (!nav.onLine) return 'none';
    return nav.connection?.type === 'cellular' ? 'mobile' : 'wifi';
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const handler = (): void => {
      listener(this.current());
    };
    this.win.addEventListener('online', handler);
    this.win.addEventListener('offline', handler);
    return () => {
      this.win.removeEventListener('online', handler);
      this.win.removeEventListener('offline', handler);
    };
  }
}

/** Test double whose state tests switch with `set`. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();
  constructor(private kind: ConnectionKind = 'wifi') {}

  current(): ConnectionKind {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kind: ConnectionKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
