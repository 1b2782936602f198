import { seam } from '../core/seam.ts';

export type ShellSession = typeof import('./shellSession.ts');

/**
 * Loads the session code. The composition root gives it, so that the seams' answers come in the
 * same chunks as the session code instead of splitting it.
 */
export const shellSessionLoader = seam<() => Promise<ShellSession>>('shellSessionLoader');
