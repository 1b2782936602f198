import type { ReactNode } from 'react';

import { type ModalRoute, modalRouteHost, type ModalRouteName } from './modalHost.ts';
import type { SnackBarMessenger } from './snackBars.tsx';

/** What a dialog's content gets: its own close and its own snack-bar host. */
export interface DialogContext<T = unknown> {
  /** Pops this dialog's route with a result. */
  close(result?: T): void;
  readonly snackBars: SnackBarMessenger;
}

export interface ModalEntry {
  readonly id: number;
  readonly name: ModalRouteName;
  readonly kind: 'dialog' | 'page';
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly allowPop: () => boolean;
  readonly build: (ctx: DialogContext<never>) => ReactNode;
  readonly close: (result?: unknown) => void;
}

let entries: readonly ModalEntry[] = [];
let seq = 0;
const listeners = new Set<() => void>();

function publish(next: readonly ModalEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

export const modalStack = {
  subscribe: (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): readonly ModalEntry[] => entries,
};

export interface OpenModalOptions {
  readonly name: ModalRouteName;
  readonly kind?: 'dialog' | 'page';
  readonly barrierColor?: string;
  readonly barrierDismissible?: boolean;
  readonly allowPop?: () => boolean;
}

/**
 * Pushes a modal route and shows its content in the modal layer until the route is popped,
 * by its own close (wherever it then is on the stack) or by the route host; resolves with the
 * result it was closed with.
 */
export function openModal<T>(
  build: (ctx: DialogContext<T>) => ReactNode,
  options: OpenModalOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = ++seq;
    let result: T | undefined;
    let open = true;
    let closing = false;
    const route: ModalRoute = {
      name: options.name,
      canPop: options.allowPop ?? (() => true),
      onPop: () => {
        if (!open) return;
        open = false;
        publish(entries.filter((e) => e.id !== id));
        resolve(result);
      },
    };
    const entry: ModalEntry = {
      id,
      name: options.name,
      kind: options.kind ?? 'dialog',
      barrierColor: options.barrierColor ?? 'var(--color-barrier)',
      barrierDismissible: options.barrierDismissible ?? true,
      allowPop: route.canPop,
      build: build as (ctx: DialogContext<never>) => ReactNode,
      close: (value) => {
        if (!open || closing) return;
        result = value as T | undefined;
        // Its own route goes, also from under routes pushed above it meanwhile (a sheet, a
        // screen), which stay.
        closing = modalRouteHost().remove(route);
      },
    };
    publish([...entries, entry]);
    modalRouteHost().push(route);
  });
}
