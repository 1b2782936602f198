/*
 * Keeps one string outside React and lets components render from it. A write that changes the
 * string calls the subscribers, and `useControllerText` then rereads the snapshot and rerenders
 * its component.
 */
import { useSyncExternalStore } from 'react';

/** Edited text owned by the caller, for fields shown where the caller does not render. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.set(next);
  }

  set(next: string): void {
    // Equal text stops here, so a listener that writes the same value back cannot loop.
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  protected notifyListeners(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * As an arrow property it keeps `this` when React calls it detached, and its stable identity
   * spares a resubscription on each render.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
