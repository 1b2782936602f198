/**
 * What XP reads of features built elsewhere: the call history. Until the call history
 * exists it is empty; point it at the real provider when that lands.
 */
import { provider } from '../../core/index.ts';
import type { CallData } from '../call/model/CallData.ts';

/** The loaded calls of the signed-in user. */
export const xpCallHistoryProvider = provider<readonly CallData[]>(() => [], {
  name: 'xpCallHistoryProvider',
});
