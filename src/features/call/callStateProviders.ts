import { type ChangeNotifierProvider, changeNotifierProvider, type Ref } from '../../core/index.ts';
import { platform } from '../../platform/platform.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
// Both modules read each other only inside providers' builds.
import { type CallHooks, callInputsProvider, defaultCallHooks } from './callInputs.ts';
import { callMediaProvider, matchingWebSocketProvider, webRtcProvider } from './callProviders.ts';
import { callStateInputsProvider } from './callStateInputs.ts';
import { CallEndReason } from './model/CallState.ts';
import { callStateNotifierProvider } from './notifier/CallStateNotifier.ts';
import { CallStateProvider } from './notifier/CallStateProvider.ts';
import { matchingTandemScreen } from './notifier/matchedCallStart.ts';

/** The one call, until invalidated; its disposal takes the call's other providers with it. */
export const callStateProvider: ChangeNotifierProvider<CallStateProvider> = changeNotifierProvider(
  (ref) =>
    new CallStateProvider({
      clock: ref.clock,
      connectivity: platform().connectivity,
      analytics: platform().analytics,
      callInputs: () => ref.read(callInputsProvider),
      inputs: () => ref.read(callStateInputsProvider),
      session: () => ref.read(webRtcProvider),
      media: () => ref.read(callMediaProvider),
      matchingSocket: () => ref.read(matchingWebSocketProvider),
      routes: () => ref.read(routeNotifierProvider),
      pushMatchingTandemScreen: () => undefined,
      callState: {
        get: () => ref.read(callStateNotifierProvider),
        set: (state, logText) => {
          ref.read(callStateNotifierProvider.notifier).setState(state, logText);
        },
      },
      invalidate: (target) => {
        switch (target) {
          case 'self':
            ref.invalidateSelf();
            break;
          case 'webRtc':
            ref.invalidate(webRtcProvider);
            break;
          case 'matchingSocket':
            ref.invalidate(matchingWebSocketProvider);
            break;
          case 'media':
            ref.invalidate(callMediaProvider);
            break;
          case 'callState':
            ref.invalidate(callStateNotifierProvider);
            break;
        }
      },
    }),
  { name: 'callStateProvider', keepAlive: true },
);

/** The call code's hooks, answered by the call state machine. */
export function callStateMachineHooks(ref: Pick<Ref, 'read'>): CallHooks {
  const call = () => ref.read(callStateProvider);
  const routes = () => ref.read(routeNotifierProvider);
  return {
    ...defaultCallHooks,
    hasCallState: () => ref.read(callStateNotifierProvider) !== undefined,
    currentTandemType: () => call().callData?.tandemType,
    isMatchingScreenCurrent: () => routes().isCurrentScreen(matchingTandemScreen),
    closeCall: (reason) => call().closeCall({ closeReason: CallEndReason[reason] }),
    closeCallOnBye: () => call().closeCallOnBye(),
    resetCall: () => call().resetCall(),
    handleTextMatch: (message) => call().handleTextMatch(message),
  };
}
