import type { ReactNode } from 'react';

/** The app navigator as code outside the screens reaches it. */
export interface NavigatorState {
  push(name: string, page: ReactNode): void;
  /** Pops the top route; false when only the first route is left. */
  pop(): boolean;
  canPop(): boolean;
}

/** What code outside the widget tree needs of the running app. */
export interface AppContext {
  readonly navigator: NavigatorState;
  /** Rebuilds the whole tree below the nearest restart point, when there is one. */
  readonly restartApp: (() => void) | undefined;
}

const globalNavigatorKey: { current: AppContext | undefined } = { current: undefined };

export const ContextProvider = {
  /** Filled by the app navigator while it is mounted. */
  globalNavigatorKey,
  /** The running navigator's context, or undefined before it exists. */
  get context(): AppContext | undefined {
    return globalNavigatorKey.current;
  },
} as const;
