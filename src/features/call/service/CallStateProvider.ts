import { ChangeNotifier, changeNotifierProvider } from '../../../core/index.ts';

/**
 * The life cycle of a call. Until the call screens exist it holds no call; invalidating it ends
 * whatever it runs.
 */
export class CallStateProvider extends ChangeNotifier {}

export const callStateProvider = changeNotifierProvider(() => new CallStateProvider(), {
  keepAlive: true,
  name: 'callStateProvider',
});
