import type { Ref } from '../../core/index.ts';
import type { LifecycleCallView } from '../../provider/sessionNeighbours.ts';
import { callStateProvider, matchingWebSocketProvider } from './callProviders.ts';
import { CallState } from './model/CallState.ts';
import { callStateNotifierProvider } from './notifier/CallStateNotifier.ts';
import { isNegotiationMessage } from './service/MatchingWebSocketProvider.ts';

const stateNames = Object.keys(CallState) as (keyof typeof CallState)[];

/** The running call as the pause and resume handling reads it. */
export function callLifecycleView(ref: Pick<Ref, 'read'>): LifecycleCallView {
  const state = ref.read(callStateNotifierProvider);
  if (state === undefined) return { state: undefined, tandemType: undefined };
  return {
    state: stateNames[state],
    tandemType: ref.read(callStateProvider).callData?.tandemType?.identifier,
  };
}

/** Whether the matching socket's last message belongs to an implicit negotiation. */
export function isImplicitNegotiationPending(ref: Pick<Ref, 'read'>): boolean {
  return isNegotiationMessage(ref.read(matchingWebSocketProvider).lastSentMessage);
}
