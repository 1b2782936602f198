/** What XP reads of the call feature: the signed-in user's call history. */
import { provider } from '../../core/index.ts';
import { callDataProvider } from '../call/callProviders.ts';
import type { CallData } from '../call/model/CallData.ts';

/** The loaded calls of the signed-in user. */
export const xpCallHistoryProvider = provider<readonly CallData[]>(
  (ref) => ref.watch(callDataProvider).calls,
  { name: 'xpCallHistoryProvider' },
);
