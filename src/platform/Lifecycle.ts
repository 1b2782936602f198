/** The app's lifecycle states, as the platform reports them. */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

/** Foreground and background changes of the app. */
export interface AppLifecycle {
  current(): AppLifecycleState;
  /** Called with each state in turn; answers the unsubscribe function. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

const HIDING: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const SHOWING: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/**
 * Browser adapter on Page Visibility: hiding the page passes through inactive and hidden to
 * paused, showing it back through hidden and inactive to resumed, as a phone does.
 */
export class VisibilityLifecycle implements AppLifecycle {
  private state: AppLifecycleState;

  constructor(private readonly doc: Document) {
    this.state = doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const handler = (): void => {
      const target = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (target === this.state) return;
      for (const step of target === 'paused' ? HIDING : SHOWING) {
        this.state = step;
        listener(step);
      }
    };
    this.doc.addEventListener('visibilitychange', handler);
    return () => {
      this.doc.removeEventListener('visibilitychange', handler);
    };
  }
}

/** Test double: tests move it with `set`. */
export class FakeLifecycle implements AppLifecycle {
  private state: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: AppLifecycleState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
