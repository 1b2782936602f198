/**
 * The composition of the call feature: which provider feeds which. The call code itself never
 * imports this file; screens and the session do.
 */
import {
  type ChangeNotifierProvider,
  changeNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  type Ref,
} from '../../core/index.ts';
import type { TandemType } from '../../logic/enums/callEnums.ts';
import { FriendState } from '../../logic/enums/chatEnums.ts';
import { RequestProtocolMessage } from '../../models/protocol_message/ProtocolMessage.ts';
import { platform } from '../../platform/platform.ts';
import { ownUserIdNotifierProvider } from '../../provider/OwnUserIdNotifier.ts';
import { PermissionProvider } from '../../provider/PermissionProvider.ts';
import { routeNotifierProvider } from '../../provider/RouteNotifier.ts';
import { searchSettingsProvider } from '../../provider/SearchSettingsProvider.ts';
import { shell } from '../../provider/shell.ts';
import { userSharedPreferencesProvider } from '../../provider/UserSharedPreferencesProvider.ts';
import { type InviteLanguage, MatchingEndpoint } from '../../tolvessa_api/MatchingEndpoint.ts';
import { ServerEndpoint } from '../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../tolvessa_api/UriHelper.ts';
import { appSettings } from '../../util/appSettings.ts';
import { log } from '../../util/log.ts';
import { withTimeout } from '../../util/withTimeout.ts';
import { mixpanelProvider } from '../analytics/MixpanelProvider.ts';
import { chatRoomNotifierProvider } from '../chat/notifier/ChatRoomNotifier.ts';
import { CommunityEndpoint } from '../community/data/CommunityEndpoint.ts';
import {
  knownUserProfileProvider,
  unknownUserProfileProvider,
} from '../other_profile/notifier/otherUserProfileProviders.ts';
import { type CallHooks, callInputsProvider, defaultCallHooks, usableToken } from './callInputs.ts';
import { callScreensProvider } from './callScreens.ts';
import { callStateInputsProvider } from './callStateInputs.ts';
import { CallDatabaseProvider } from './data/CallDatabase.ts';
import { CallEndReason, isOccupied } from './model/CallState.ts';
import { CallDataProvider } from './notifier/CallDataProvider.ts';
import { callStateNotifierProvider } from './notifier/CallStateNotifier.ts';
import { CallStateProvider } from './notifier/CallStateProvider.ts';
import { inviteDelayNotifierProvider } from './notifier/coolDowns.ts';
import {
  COMMUNITY_TIMEOUT_MS,
  communityFilter,
  type CommunityUserData,
  communityUsersOf,
  inviteLastOnlineUser,
  LAST_ONLINE_CACHE_MS,
  LAST_ONLINE_RETRY_MS,
  listableUsers,
} from './notifier/lastOnlineUsers.ts';
import { matchingTandemScreen, privateCallTandemScreen } from './notifier/matchedCallStart.ts';
import { OnlineMarkerNotifier } from './notifier/OnlineMarkerNotifier.ts';
import { QueueDiscoveryProvider } from './notifier/QueueDiscoveryProvider.ts';
import { CallMediaNotifier } from './service/CallMediaNotifier.ts';
import { ImplicitMatchingProvider } from './service/ImplicitMatchingProvider.ts';
import { MatchingWebSocketProvider } from './service/MatchingWebSocketProvider.ts';
import { OnlineMarkerWebsocket } from './service/OnlineMarkerWebsocket.ts';
import { PrivateCallWebSocketProvider } from './service/PrivateCallWebSocketProvider.ts';
import { WebRtcProvider } from './service/WebRtcProvider.ts';

/**
 * Wires the call feature together: each provider here builds one object from platform services and
 * small functions that read other providers. Most of those functions read at the moment they are
 * called, which lets the parts refer to each other in circles without building each other
 * endlessly. Sockets, session and media ask or report through the hooks, the hooks pass this on to
 * the call state machine, and that machine reads the same sockets, session and media back. It also
 * decides which of them to invalidate, so the next read builds a new one. Presence, implicit
 * matching, history and invitations hang on the same graph.
 */
export const callHooksProvider = provider<CallHooks>((ref) => callStateMachineHooks(ref), {
  name: 'callHooksProvider',
  keepAlive: true,
});

/** One session after the other, until invalidated with the call state. */
export const webRtcProvider: ChangeNotifierProvider<WebRtcProvider> = changeNotifierProvider(
  (ref) =>
    new WebRtcProvider({
      clock: ref.clock,
      webRtc: platform().webRtc,
      inputs: () => ref.read(callInputsProvider),
      // The hooks lead to callStateProvider, which itself reads this session. Reading them only
      // when a hook is needed keeps that circle from closing during construction.
      hooks: () => ref.read(callHooksProvider),
      // Must stay a function: callMediaProvider reads webRtcProvider while it is being built, so
      // reading it directly here would make each wait for the other.
      media: () => ref.read(callMediaProvider),
    }),
  { name: 'webRtcProvider', keepAlive: true },
);

/**
 * Unlike its neighbours, this takes the session as an object, read once at creation. After
 * webRtcProvider is invalidated, the media notifier still holds the old session until it is
 * invalidated too.
 */
export const callMediaProvider: ChangeNotifierProvider<CallMediaNotifier> = changeNotifierProvider(
  (ref) =>
    new CallMediaNotifier({
      clock: ref.clock,
      webRtc: platform().webRtc,
      session: ref.read(webRtcProvider),
      // Undefined while the call state machine has no call data, so the media code has to cope
      // with a missing type.
      tandemType: () => ref.read(callHooksProvider).currentTandemType(),
      questionLists: () => ref.read(callInputsProvider).questionLists(),
    }),
  { name: 'callMediaProvider', keepAlive: true },
);

/**
 * The session is read anew at each use, so this socket reaches the current session even when
 * webRtcProvider was invalidated after the socket was built.
 */
export const matchingWebSocketProvider: ChangeNotifierProvider<MatchingWebSocketProvider> =
  changeNotifierProvider(
    (ref) =>
      new MatchingWebSocketProvider({
        clock: ref.clock,
        transport: platform().webSockets,
        analytics: () => ref.read(mixpanelProvider),
        connectivity: platform().connectivity,
        // Worked out at each request for the address, not once when the socket object is built.
        address: () => UriHelper.getUri(ServerEndpoint.matching),
        buildNumber: platform().packageInfo.buildNumber,
        inputs: () => ref.read(callInputsProvider),
        hooks: () => ref.read(callHooksProvider),
        session: () => ref.read(webRtcProvider),
      }),
    { name: 'matchingWebSocketProvider', keepAlive: true },
  );

export const privateCallWebSocketProvider: ChangeNotifierProvider<PrivateCallWebSocketProvider> =
  changeNotifierProvider(
    (ref) =>
      new PrivateCallWebSocketProvider({
        clock: ref.clock,
        transport: platform().webSockets,
        analytics: () => ref.read(mixpanelProvider),
        // The caller passes a key of ServerEndpoint, so this one socket class can connect to more
        // than one endpoint; the matching socket above has a fixed one.
        address: (endpoint) => UriHelper.getUri(ServerEndpoint[endpoint]),
        buildNumber: platform().packageInfo.buildNumber,
        inputs: () => ref.read(callInputsProvider),
        hooks: () => ref.read(callHooksProvider),
        session: () => ref.read(webRtcProvider),
      }),
    { name: 'privateCallWebSocketProvider', keepAlive: true },
  );

export const callDatabaseProvider = provider(
  (ref) => {
    // Read again for each question, so the database and the own user id are those of the moment of
    // use, not of the moment this was created.
    const inputs = () => ref.read(callInputsProvider);
    return new CallDatabaseProvider(
      () => inputs().database(),
      (id) => inputs().languageById(id),
      () => inputs().ownUserId(),
    );
  },
  { name: 'callDatabaseProvider', keepAlive: true },
);

/** The one call, until invalidated; its disposal takes the call's other providers with it. */
export const callStateProvider: ChangeNotifierProvider<CallStateProvider> = changeNotifierProvider(
  (ref) =>
    new CallStateProvider({
      clock: ref.clock,
      connectivity: platform().connectivity,
      analytics: () => ref.read(mixpanelProvider),
      callInputs: () => ref.read(callInputsProvider),
      inputs: () => ref.read(callStateInputsProvider),
      // These parts are fetched through functions because the machine can invalidate them below. A
      // stored reference would keep pointing at the dropped object, while the function returns its
      // replacement.
      session: () => ref.read(webRtcProvider),
      media: () => ref.read(callMediaProvider),
      matchingSocket: () => ref.read(matchingWebSocketProvider),
      privateSocket: () => ref.read(privateCallWebSocketProvider),
      routes: () => ref.read(routeNotifierProvider),
      implicit: () => ref.read(implicitMatchingProvider),
      pushMatchingTandemScreen: (type) => {
        ref.read(callScreensProvider).pushMatchingTandemScreen(type);
      },
      pushPrivateCallTandemScreen: (type) => {
        ref.read(callScreensProvider).pushPrivateCallTandemScreen(type);
      },
      callState: {
        // The state itself lives in callStateNotifierProvider, not in this object. The hooks and
        // the presence socket can therefore read or listen to it without building the whole state
        // machine.
        get: () => ref.read(callStateNotifierProvider),
        set: (state, logText) => {
          ref.read(callStateNotifierProvider.notifier).setState(state, logText);
        },
      },
      // Translates a target name into the provider to drop. Each call drops just the one named, so
      // the state machine decides the order and has to name every part it wants rebuilt.
      invalidate: (target) => {
        switch (target) {
          // Drops the object that is making this call. Code that runs after it still works on the
          // old instance, while the next read of callStateProvider gets a new one.
          case 'self':
            ref.invalidateSelf();
            break;
          case 'webRtc':
            ref.invalidate(webRtcProvider);
            break;
          case 'matchingSocket':
            ref.invalidate(matchingWebSocketProvider);
            break;
          case 'privateSocket':
            ref.invalidate(privateCallWebSocketProvider);
            break;
          case 'media':
            ref.invalidate(callMediaProvider);
            break;
          case 'callState':
            ref.invalidate(callStateNotifierProvider);
            break;
          case 'implicit':
            ref.invalidate(implicitMatchingProvider);
            break;
        }
      },
    }),
  { name: 'callStateProvider', keepAlive: true },
);

/** The call code's hooks, answered by the call state machine. */
export function callStateMachineHooks(ref: Pick<Ref, 'read'>): CallHooks {
  // Creating the hooks does not create the state machine; the first hook that calls this does.
  // That is what allows the machine's own parts to hold the hooks.
  const call = () => ref.read(callStateProvider);
  const routes = () => ref.read(routeNotifierProvider);
  // The defaults are spread first so that the entries after them win. A hook not listed here, such
  // as scheduleFinishedCallReminders, keeps its default answer.
  return {
    ...defaultCallHooks,
    // Asks the state notifier directly, so the question alone does not build a call state machine.
    hasCallState: () => ref.read(callStateNotifierProvider) !== undefined,
    currentTandemType: () => call().callData?.tandemType,
    // True only for the screen currently on show; the implicit matching code below asks the wider
    // question of whether it is anywhere in the tree.
    isMatchingScreenCurrent: () => routes().isCurrentScreen(matchingTandemScreen),
    // The hook receives the key of an end reason, which is looked up here to get the CallEndReason
    // member that closeCall expects.
    closeCall: (reason) => call().closeCall({ closeReason: CallEndReason[reason] }),
    closeCallOnBye: () => call().closeCallOnBye(),
    resetCall: () => call().resetCall(),
    handleTextMatch: (message) => call().handleTextMatch(message),
    // The result is discarded with void, so the code calling this hook neither waits for it nor
    // sees its outcome.
    setImplicitMatchingFailed: () =>
      void ref.read(implicitMatchingProvider).setToFailedStateIfNegotiationOngoing(),
    sendPresenceInCall: () => void ref.read(onlineMarkerWebsocketProvider).sendInCall(),
    sendPresenceOnline: (request) =>
      void ref.read(onlineMarkerWebsocketProvider).sendOnline(request),
    // The confirmed call's room is the pair's chat room, stored with its partner.
    updateRoomLocally: (room) =>
      ref.read(chatRoomNotifierProvider.notifier).updateRoomLocally(room),
  };
}

/** The call history; the log-out's reset drops it with the user's data. */
export const callDataProvider: ChangeNotifierProvider<CallDataProvider> = changeNotifierProvider(
  (ref) => {
    const inputs = () => ref.read(callInputsProvider);
    // The notifier, not the room list, because its state is looked up at each call and so reflects
    // rooms added later.
    const rooms = () => ref.read(chatRoomNotifierProvider.notifier);
    const preferences = () => ref.read(userSharedPreferencesProvider);
    return new CallDataProvider({
      clock: ref.clock,
      database: ref.read(callDatabaseProvider),
      ownUserId: () => inputs().ownUserId(),
      // The token passes through usableToken each time it is asked for, and undefined means there
      // is none to send with. Being async, it also turns a failed read into a rejected promise.
      token: async () => usableToken(await inputs().authToken()),
      preferences: {
        getInt: (key) => preferences().getInt(key),
        setInt: (key, value) => preferences().setInt(key, value),
      },
      rooms: {
        waitForRooms: () => Promise.resolve(),
        // Compares the hex form of the id, since two byte arrays with equal content are not equal
        // under ===. Undefined when no loaded room matches.
        byRoomId: (hex) => rooms().state.find((room) => room.roomIdHex === hex),
        // Goes through the hook instead of straight to the room notifier, so an overridden
        // callHooksProvider also receives the updates made by the history.
        updateRoomLocally: (room) => ref.read(callHooksProvider).updateRoomLocally(room),
      },
      languageById: (id) => inputs().languageById(id),
      finishedCall: () => ref.read(callHooksProvider).scheduleFinishedCallReminders(),
    });
  },
  { name: 'callDataProvider', keepAlive: true },
);

/** The presence socket; the resume and pause handling and the log-in and log-out rebuild it. */
export const onlineMarkerWebsocketProvider: ChangeNotifierProvider<OnlineMarkerWebsocket> =
  changeNotifierProvider(
    (ref) => {
      const inputs = () => ref.read(callInputsProvider);
      return new OnlineMarkerWebsocket({
        clock: ref.clock,
        transport: platform().webSockets,
        address: () => UriHelper.getUri(ServerEndpoint.onlineMarker),
        buildNumber: platform().packageInfo.buildNumber,
        ownUserId: () => inputs().ownUserId(),
        token: async () => usableToken(await inputs().authToken()),
        // Only 'resumed' counts as being in the foreground; every other lifecycle state answers
        // false.
        isResumed: () => platform().lifecycle.current() === 'resumed',
        languageLookup: () => inputs().languageLookup(),
        isInCall: () => isOccupied(ref.read(callStateNotifierProvider)),
        // Turns a provider subscription into a plain unsubscribe function, as do the two similar
        // entries below. The socket can then stop listening without knowing about providers.
        onCallStateChange: (listener) => {
          const subscription = ref.listen(callStateNotifierProvider, listener);
          return () => {
            subscription.close();
          };
        },
        hasMatchingChannel: () => ref.read(matchingWebSocketProvider).channel !== undefined,
        // The search request still standing in the queue, if there is one. It needs both an open
        // channel and a request as the last message sent: after any other message, or once the
        // channel is gone, the answer is undefined.
        queuedRequest: () => {
          // Read once, so that the channel and the last message come from the same socket object.
          const socket = ref.read(matchingWebSocketProvider);
          const last = socket.lastSentMessage;
          return socket.channel && last instanceof RequestProtocolMessage ? last : undefined;
        },
        onMatchingSocketChange: (listener) => {
          const subscription = ref.listen(matchingWebSocketProvider, listener);
          return () => {
            subscription.close();
          };
        },
        isNegotiating: () => ref.read(implicitMatchingProvider).isNegotiating,
        onNegotiationChange: (listener) => {
          const subscription = ref.listen(implicitMatchingProvider, listener);
          return () => {
            subscription.close();
          };
        },
      });
    },
    { name: 'onlineMarkerWebsocketProvider', keepAlive: true },
  );

/** One user's presence, while a screen watches it. */
export const onlineMarkerNotifierProvider = notifierProvider.family(
  (userId: string) =>
    new OnlineMarkerNotifier(userId, (ref) => ref.watch(onlineMarkerWebsocketProvider)),
  { name: 'onlineMarkerNotifierProvider' },
);

/**
 * Longest wait for a partner's profile, 5 seconds in milliseconds.
 */
const PROFILE_LIMIT_MS = 5000;

/** Implicit matching; the call state machine, the session and the screens use it. */
export const implicitMatchingProvider: ChangeNotifierProvider<ImplicitMatchingProvider> =
  changeNotifierProvider(
    (ref) => {
      const search = () => ref.read(searchSettingsProvider);
      const routes = () => ref.read(routeNotifierProvider);
      const screens = () => ref.read(callScreensProvider);
      const preferences = () => ref.read(userSharedPreferencesProvider);
      return new ImplicitMatchingProvider({
        clock: ref.clock,
        analytics: () => ref.read(mixpanelProvider),
        // Signed out means an undefined id, which is checked first and answers false.
        isTeamAccount: () => {
          const own = ref.read(callInputsProvider).ownUserId();
          return own !== undefined && appSettings.teamAccountIds.includes(own);
        },
        search: {
          // Copied into an array, so the caller's list stays as it was when the settings change
          // later.
          tandemTypes: () => [...search().tandemTypes],
          setMissingSettings: () => {
            search().setMissingSettings();
          },
          isValidForPracticing: () => search().isValidForPracticing,
        },
        // Either call screen counts, even when another screen lies on top of it.
        isCallScreenOpen: () =>
          routes().isScreenInTree(matchingTandemScreen) ||
          routes().isScreenInTree(privateCallTandemScreen),
        callState: () => ref.read(callStateNotifierProvider),
        startMatchingQueue: (options) => ref.read(callStateProvider).startMatchingQueue(options),
        matchingSocket: () => ref.read(matchingWebSocketProvider),
        // Resolves with undefined instead of rejecting when the profile fails to load or takes too
        // long, so the negotiation has just two outcomes to handle. A profile that arrives after 3
        // seconds is returned with its user id; one still loading after 5 seconds is given up.
        partnerProfile: async (userId) => {
          const target = unknownUserProfileProvider(userId);
          // Listened while it loads: an unlistened family member is dropped before its value.
          const loading = ref.listen(target, () => undefined);
          try {
            const profile = await withTimeout(ref.read(target.future), PROFILE_LIMIT_MS, ref.clock);
            return { userId, profile };
          } catch (error) {
            log('Could not load the partner of a negotiation', {
              error,
              name: 'ImplicitMatchingProvider',
            });
            return undefined;
          } finally {
            // Runs on success and on failure alike; without it the listener would keep the family
            // member alive after the answer is no longer needed.
            loading.close();
          }
        },
        hasMicrophonePermission: () =>
          PermissionProvider.checkCallPermissionWithDialog(true, false),
        // The last branch takes whatever target is left over, so a newly added target name would
        // drop the call state unless it gets its own branch above.
        invalidate: (target) => {
          if (target === 'self') ref.invalidateSelf();
          else if (target === 'matchingSocket') ref.invalidate(matchingWebSocketProvider);
          else ref.invalidate(callStateProvider);
        },
        // Sent without a request, unlike the sendPresenceOnline hook, which passes one on.
        sendPresenceOnline: () => void ref.read(onlineMarkerWebsocketProvider).sendOnline(),
        preferences: {
          getInt: (key) => preferences().getInt(key),
          setInt: (key, value) => preferences().setInt(key, value),
          remove: (key) => preferences().remove(key),
        },
        ui: {
          showOffer: () => {
            screens().showImplicitOffer();
          },
          // The flag decides what goes: true removes the call-request dialog, false closes the
          // offer sheet and cancels one that is still waiting to open.
          closeOffer: (isCallRequest) => {
            screens().closeImplicitOffer(isCallRequest);
          },
          popCallRequestDialog: () => {
            screens().popCallRequestDialog();
          },
          playSound: () => {
            screens().playOfferSound();
          },
          // Same name as the entry of the state machine, but a different screen call: this one
          // opens the screen for an accepted offer.
          pushMatchingTandemScreen: (type) => {
            screens().pushImplicitMatchScreen(type);
          },
        },
        random: Math.random,
      });
    },
    { name: 'implicitMatchingProvider', keepAlive: true },
  );

const EXCLUDED_STAFF_IDS: readonly string[] = [];
/** Stands for the own id while signed out; no user has it. */
const SIGNED_OUT_ID = 'signed-out-no-user';

/**
 * The recently online users who fit the own choices, for the home tab; kept 10 min unwatched,
 * and only for the user who asked: a log-in or log-out drops the answer.
 */
export const lastOnlineUsersProvider = futureProvider<readonly CommunityUserData[]>(
  async (ref) => {
    // This and the watch below stand before the first await, so they are in place even when a
    // later step fails.
    ref.cacheFor(LAST_ONLINE_CACHE_MS);
    // The value is not used; watching it makes a changed own user id run the query again, so one
    // user's list is not shown to the next.
    ref.watch(ownUserIdNotifierProvider);
    const inputs = ref.read(callInputsProvider);
    const settings = ref.read(searchSettingsProvider);
    try {
      const token = usableToken(await inputs.authToken());
      // Thrown inside the try, so being signed out is treated like a failed request: logged,
      // answered with an empty list and tried again later.
      if (token === undefined) throw new Error('Nobody is signed in');
      // Empty mate types are taken as settings not loaded yet. The load has to finish before the
      // filter below is put together, as the filter copies the values.
      if (settings.mateTypes.length === 0) await settings.load();
      const filter = communityFilter({
        mateTypes: settings.mateTypes,
        demandIds: [...settings.languageDemands].map((l) => l.id),
        offers: [...settings.languageOffers].map((l) => ({ id: l.id, level: l.level })),
      });
      const body = await withTimeout(
        CommunityEndpoint.getCommunityUserIds(token, filter),
        COMMUNITY_TIMEOUT_MS,
        ref.clock,
        'Could not fetch CommunityUserData',
      );
      const users = communityUsersOf(body);
      log('Loaded userData from server', { name: 'LastOnlineRepository' });
      // Read after the server has answered, so a block made while the request was running is
      // already taken into account.
      const rooms = ref.read(chatRoomNotifierProvider);
      // Ids that must not appear in the list: the own one and the team accounts. A set removes
      // duplicates, for instance when the own id is itself a team account.
      const excluded = new Set([
        inputs.ownUserId() ?? SIGNED_OUT_ID,
        ...appSettings.teamAccountIds,
        ...EXCLUDED_STAFF_IDS,
      ]);
      // The callback answers true for a block in either direction. A user without a chat room has
      // no friend state, so it answers false for them.
      return listableUsers(users, excluded, (userId) => {
        const state = rooms.find((room) => room.userId === userId)?.friendState;
        return state === FriendState.blocked || state === FriendState.blockReceived;
      });
    } catch (error) {
      log('Failed to query last online users. Refreshing after 10 seconds', {
        error,
        name: 'lastOnlineUsers',
      });
      // The failure is answered with a normal empty list, so nothing else would prompt a new
      // attempt; the timer does by invalidating this provider.
      const timer = ref.clock.setTimeout(() => {
        ref.invalidateSelf();
      }, LAST_ONLINE_RETRY_MS);
      // Stops the retry when the provider is rebuilt or dropped first, for example after a log-in,
      // so an old timer cannot discard a newer answer.
      ref.onDispose(() => {
        timer.cancel();
      });
      return [];
    }
  },
  { name: 'lastOnlineUsersProvider' },
);

/** Invites a recently online user and starts their cool-down; answers the invited type. */
export const lastOnlineServiceProvider = provider(
  (ref) => ({
    async inviteLastOnlineUser(
      demandLanguage: InviteLanguage,
      offerLanguage: InviteLanguage,
      userName: string,
      userId: string,
    ): Promise<TandemType | undefined> {
      const token = usableToken(await ref.read(callInputsProvider).authToken());
      // Here the error reaches the caller, in contrast to the list above, which turns it into an
      // empty answer.
      if (token === undefined) throw new Error('Nobody is signed in');
      const type = await inviteLastOnlineUser((invite) => MatchingEndpoint.postCallInvite(invite), {
        token,
        tandemTypes: [...ref.read(searchSettingsProvider).tandemTypes],
        demandLanguage,
        offerLanguage,
        userName,
        userId,
      });
      // Without an invited type no cool-down begins, so the user can be invited again at once.
      if (type) {
        const member = inviteDelayNotifierProvider(userId);
        // Keeps the cool-down's family member alive until it is stored, since one without
        // listeners is dropped.
        const hold = ref.listen(member, () => undefined);
        // Not awaited: the caller gets the invited type without waiting for the cool-down to be
        // stored, and the listener is closed whichever way the storing ends.
        void ref
          .read(member.notifier)
          .setInvited()
          .finally(() => {
            hold.close();
          });
      }
      return type;
    },
  }),
  // Kept: an invitation outlives the read that started it, and holds the cool-down after it.
  { name: 'lastOnlineServiceProvider', keepAlive: true },
);

/** The friends invited during one visit of the searching screen. */
export const queueDiscoveryProvider: ChangeNotifierProvider<QueueDiscoveryProvider> =
  changeNotifierProvider(
    (ref) => {
      const inputs = () => ref.read(callInputsProvider);
      // Only writes a log line; the provider is created either way, and its token is asked for
      // again at each use.
      if (inputs().ownUserId() === undefined) {
        log('Do not get queue discoveries because user not signed in', {
          name: 'QueueDiscoveryProvider',
          logToCrashlytics: false,
        });
      }
      return new QueueDiscoveryProvider({
        token: async () => usableToken(await inputs().authToken()),
        searchTandemTypes: () => [...ref.read(searchSettingsProvider).tandemTypes],
        // Loads the friend's profile by room. A missing profile and a null name both come out as
        // undefined.
        friendName: async (room) => {
          const profile = await ref.read(knownUserProfileProvider(room).future);
          return profile?.userName ?? undefined;
        },
        postCallInvite: (invite) => MatchingEndpoint.postCallInvite(invite),
        analytics: () => ref.read(mixpanelProvider),
        // Turns the loading indicator's two callbacks into one promise: the callbacks record the
        // outcome, which is read after the indicator has finished. If neither has run, the
        // starting value makes the answer false.
        underLoadingIndicator: async (work) => {
          let outcome: { value: boolean } | { error: unknown } = { value: false };
          await shell().showLoadingIndicator(
            work,
            (error) => {
              outcome = { error };
            },
            (value) => {
              outcome = { value };
            },
          );
          // Tests for the key, not for a truthy error, so work that failed with undefined is still
          // rethrown instead of passing as a result.
          if ('error' in outcome) throw outcome.error;
          return outcome.value;
        },
      });
    },
    { name: 'queueDiscoveryProvider' },
  );
