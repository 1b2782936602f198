import { type ReactNode, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { ContextProvider, type NavigatorState } from './ContextProvider.ts';
import { ErrorBoundary } from './ErrorWidget.tsx';
import { RestartContext } from './RestartWidget.tsx';

interface StackEntry {
  readonly id: number;
  readonly name: string;
  readonly page: ReactNode;
}

/** The page stack; the last entry is on top. */
export class PageStack implements NavigatorState {
  private entries: readonly StackEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(name: string, page: ReactNode) {
    this.entries = [{ id: 0, name, page }];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  push(name: string, page: ReactNode): void {
    this.entries = [...this.entries, { id: this.nextId++, name, page }];
    this.notify();
  }
  canPop(): boolean {
    return this.entries.length > 1;
  }
  pop(): boolean {
    if (!this.canPop()) return false;
    this.entries = this.entries.slice(0, -1);
    this.notify();
    return true;
  }
  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export interface AppNavigatorProps {
  readonly initialRoute: string;
  readonly routes: Readonly<Record<string, () => ReactNode>>;
}

/**
 * The app's navigator. Pages below the top stay mounted, hidden, so they keep their
 * state; each has its own error boundary, so a failing page can be popped.
 */
export function AppNavigator({ initialRoute, routes }: AppNavigatorProps) {
  const [stack] = useState(() => {
    const build = routes[initialRoute];
    if (!build) throw new Error(`Unknown initial route "${initialRoute}"`);
    return new PageStack(initialRoute, build());
  });
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const restartApp = useContext(RestartContext);

  useLayoutEffect(() => {
    const context = { navigator: stack, restartApp };
    ContextProvider.globalNavigatorKey.current = context;
    return () => {
      if (ContextProvider.globalNavigatorKey.current === context) {
        ContextProvider.globalNavigatorKey.current = undefined;
      }
    };
  }, [stack, restartApp]);

  return entries.map((entry, i) => (
    <div
      key={entry.id}
      className="app-route"
      hidden={i !== entries.length - 1}
      data-route={entry.name}
    >
      <ErrorBoundary>{entry.page}</ErrorBoundary>
    </div>
  ));
}
