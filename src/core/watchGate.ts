import { createContext } from 'react';

/**
 * A part of the tree that can be hidden. While it is, its watchers keep the value they last
 * showed and draw nothing new; each draws again when it is shown, if its value changed.
 */
export class WatchGate {
  private hidden = false;
  private readonly shownListeners = new Set<() => void>();

  isHidden(): boolean {
    return this.hidden;
  }

  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) return;
    for (const listener of [...this.shownListeners]) listener();
  }

  /** Calls `listener` each time the part is shown again, until the returned function is called. */
  onShown(listener: () => void): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }
}

export const WatchGateContext = createContext<WatchGate | null>(null);
