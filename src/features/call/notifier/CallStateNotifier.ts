import { Notifier, notifierProvider } from '../../../core/index.ts';
import { log } from '../../../util/log.ts';
import type { CallState } from '../model/CallState.ts';

/** The current call state; none outside a call. Only the call state provider sets it. */
export class CallStateNotifier extends Notifier<CallState | undefined> {
  build(): CallState | undefined {
    return undefined;
  }

  setState(state: CallState, logText: string): void {
    log(logText, { level: 0, name: 'CallStateProvider' });
    this.state = state;
  }
}

export const callStateNotifierProvider = notifierProvider(() => new CallStateNotifier(), {
  name: 'callStateNotifierProvider',
  keepAlive: true,
});
