import { createContext, useContext } from 'react';

import type { CallState } from '../../../features/call/model/CallState.ts';

/** What the layers of a call screen read of the screen around them. */
export interface TandemScreenState {
  /** The call state whose transition the screen has finished. */
  readonly localCallState: CallState | undefined;
  /** The friend-call screen's hung-up sound, played at most once. */
  readonly playHungUpSound?: (() => void) | undefined;
}

export const TandemScreenContext = createContext<TandemScreenState | undefined>(undefined);

/** The enclosing call screen's state; outside a call screen it is a programming error. */
export function useTandemScreen(): TandemScreenState {
  const state = useContext(TandemScreenContext);
  if (!state) throw new Error('useTandemScreen used outside a call screen');
  return state;
}
