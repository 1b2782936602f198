import type { Ref } from '../../core/Ref.ts';
import { seam } from '../../core/seam.ts';

/** The challenge a reminder names: kind, id and partner. */
export interface ReminderChallenge {
  readonly type: number;
  readonly id: bigint;
  readonly userId?: string | undefined;
}

/**
 * Opens the challenge flow for the reminded challenge; false when it is not in today's list.
 * The composition root gives it (the flow's code loads then).
 */
export const openReminderChallengeSeam =
  seam<(ref: Pick<Ref, 'read'>, reminder: ReminderChallenge) => Promise<boolean>>(
    'openReminderChallenge',
  );
