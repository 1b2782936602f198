import type { Navigator } from './Navigator.ts';

/** The part of the browser's History API and window the binding uses. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

interface EntryState {
  readonly ombreluneNav: string;
  readonly depth: number;
}

/** Our entry state, of any load of the page; undefined for anything else. */
function anyEntryOf(state: unknown): EntryState | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Partial<EntryState>;
  return typeof s.ombreluneNav === 'string' && Number.isInteger(s.depth) && (s.depth ?? -1) >= 0
    ? (s as EntryState)
    : undefined;
}

function entryOf(state: unknown, session: string): EntryState | undefined {
  const entry = anyEntryOf(state);
  return entry?.ombreluneNav === session ? entry : undefined;
}

/**
 * Mirrors the navigator in the browser's history, so the back button acts as the system back
 * key. Entry 0 is a guard below the first route: going back onto it is the back key on the
 * first route, which the app may consume. The navigator leads; history follows it.
 */
export class HistoryBinding {
  private session: string = crypto.randomUUID();
  /** Our entry the browser is on: 0 the guard, n the n-th route. */
  private depth = 0;
  private traversing = false;
  private attached = false;
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly host: HistoryHost,
    private readonly navigator: Navigator,
    /** Runs when the back key on the first route was not consumed. */
    private readonly onExit: () => void,
  ) {}

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    // After a reload the browser is still on an entry of the previous load, with that load's
    // entries below it: take them over, so the back button walks them instead of dead entries.
    const current = anyEntryOf(this.host.history.state);
    if (current) {
      this.session = current.ombreluneNav;
      this.depth = current.depth;
    } else {
      this.host.history.replaceState(this.state(0), '');
      this.depth = 0;
    }
    this.host.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.navigator.subscribe(() => {
      this.sync();
    });
    this.sync();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.host.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
  }

  private state(depth: number): EntryState {
    return { ombreluneNav: this.session, depth };
  }

  /** Brings the history to one entry per route above the guard. */
  private sync(): void {
    if (this.traversing) return;
    const wanted = this.navigator.routes.length;
    if (this.depth < wanted) {
      while (this.depth < wanted) {
        this.depth++;
        this.host.history.pushState(this.state(this.depth), '');
      }
    } else if (this.depth > wanted) {
      this.traversing = true;
      this.host.history.go(wanted - this.depth);
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const entry = entryOf(event.state, this.session);
    if (!entry) return;
    const fromDepth = this.depth;
    this.depth = entry.depth;
    if (this.traversing) {
      // Our own step back has landed.
      this.traversing = false;
      this.sync();
      return;
    }
    if (this.depth < fromDepth && this.depth < this.navigator.routes.length) {
      const handled = this.navigator.maybePop();
      if (!handled && this.depth === 0) {
        // Stay on the guard entry: the app is being left.
        this.onExit();
        return;
      }
    }
    this.sync();
  };
}
