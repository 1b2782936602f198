import { type ChangeNotifierProvider, changeNotifierProvider, provider } from '../../core/index.ts';
import { platform } from '../../platform/platform.ts';
import { ServerEndpoint } from '../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../util/UriHelper.ts';
import { callHooksProvider, callInputsProvider } from './callInputs.ts';
import { CallDatabaseProvider } from './data/CallDatabase.ts';
import { CallMediaNotifier } from './service/CallMediaNotifier.ts';
import { MatchingWebSocketProvider } from './service/MatchingWebSocketProvider.ts';
import { WebRtcProvider } from './service/WebRtcProvider.ts';

/** One session after the other, until invalidated with the call state. */
export const webRtcProvider: ChangeNotifierProvider<WebRtcProvider> = changeNotifierProvider(
  (ref) =>
    new WebRtcProvider({
      clock: ref.clock,
      webRtc: platform().webRtc,
      inputs: () => ref.read(callInputsProvider),
      hooks: () => ref.read(callHooksProvider),
      media: () => ref.read(callMediaProvider),
    }),
  { name: 'webRtcProvider', keepAlive: true },
);

export const callMediaProvider: ChangeNotifierProvider<CallMediaNotifier> = changeNotifierProvider(
  (ref) =>
    new CallMediaNotifier({
      clock: ref.clock,
      webRtc: platform().webRtc,
      session: ref.read(webRtcProvider),
      tandemType: () => ref.read(callHooksProvider).currentTandemType(),
      questionLists: () => ref.read(callInputsProvider).questionLists(),
    }),
  { name: 'callMediaProvider', keepAlive: true },
);

export const matchingWebSocketProvider: ChangeNotifierProvider<MatchingWebSocketProvider> =
  changeNotifierProvider(
    (ref) =>
      new MatchingWebSocketProvider({
        clock: ref.clock,
        transport: platform().webSockets,
        analytics: platform().analytics,
        address: () => UriHelper.getUri(ServerEndpoint.matching),
        buildNumber: platform().packageInfo.buildNumber,
        inputs: () => ref.read(callInputsProvider),
        hooks: () => ref.read(callHooksProvider),
        session: () => ref.read(webRtcProvider),
      }),
    { name: 'matchingWebSocketProvider', keepAlive: true },
  );

export const callDatabaseProvider = provider(
  (ref) => {
    const inputs = () => ref.read(callInputsProvider);
    return new CallDatabaseProvider(
      () => inputs().database(),
      (id) => inputs().languageById(id),
      () => inputs().ownUserId(),
    );
  },
  { name: 'callDatabaseProvider', keepAlive: true },
);
