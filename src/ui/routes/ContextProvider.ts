import type { NavigatorState } from './navigator/Navigator.ts';

export type { NavigatorState };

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
