import { provider } from '../core/index.ts';
import { type SessionNeighbours, sessionNeighboursSeam } from './sessionNeighboursSeam.ts';

/** The call state as the lifecycle reads it: a `CallState` value name, or none. */
export interface LifecycleCallView {
  readonly state: string | undefined;
  /** The running call's `TandemType` value name, or none. */
  readonly tandemType: string | undefined;
}

export type { SessionNeighbours };

export const sessionNeighboursProvider = provider<SessionNeighbours>(
  (ref) => sessionNeighboursSeam()(ref),
  { keepAlive: true, name: 'sessionNeighboursProvider' },
);
