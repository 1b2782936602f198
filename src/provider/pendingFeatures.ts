import type { SessionNeighbours } from './sessionNeighbours.ts';

/**
 * Every stand-in of a feature this build does not have yet, in one place. Each entry names the
 * operation it stands for ("Owner.method"); once that operation exists, the seam that uses the
 * entry is pointed at it and the entry is deleted (`pendingFeatures.test.ts` checks this).
 */

export interface PendingEntry<T> {
  /** The operation that will answer instead, as "Owner.method". */
  readonly waitsFor: string;
  readonly placeholder: T;
}

type Pending<S> = { readonly [K in keyof S]?: PendingEntry<S[K]> };

/** The session neighbours that still wait for their feature. */
export const pendingSessionNeighbours = {} satisfies Pending<SessionNeighbours>;

/** Every pending entry by seam, for the check that none of them has its feature by now. */
export const pendingSeams: Readonly<
  Record<string, Readonly<Record<string, PendingEntry<unknown>>>>
> = { sessionNeighbours: pendingSessionNeighbours };

/** The placeholders of one seam, as members of that seam. */
export function placeholdersOf<E extends Readonly<Record<string, PendingEntry<unknown>>>>(
  entries: E,
): { -readonly [K in keyof E]: E[K]['placeholder'] } {
  const result: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(entries)) result[key] = item.placeholder;
  return result as { -readonly [K in keyof E]: E[K]['placeholder'] };
}
