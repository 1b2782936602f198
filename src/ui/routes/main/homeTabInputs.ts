/**
 * What the home tab reads of the recently online users, their presence and cool-downs, and how
 * it calls or invites them, in overridable providers answered by the call feature's presence,
 * invitation and implicit-matching services.
 */
import { type AsyncValue, futureProvider, provider } from '../../../core/index.ts';
import {
  implicitMatchingProvider,
  lastOnlineServiceProvider,
  lastOnlineUsersProvider,
  onlineMarkerNotifierProvider,
} from '../../../features/call/callProviders.ts';
import {
  declinedMatchNotifierProvider,
  inviteDelayNotifierProvider,
} from '../../../features/call/notifier/coolDowns.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import { Language } from '../../../models/Language.ts';
import type { MatchData, OnlineRequest } from '../../../provider/SearchSettingsProvider.ts';
import { log } from '../../../util/log.ts';

/** One recently online user. */
export interface CommunityUserData {
  readonly userId: string;
  readonly registrationTimestamp: number;
  readonly challengeCountToday: number;
  readonly callInviteCountToday: number;
}

/** A user's presence as the home tab reads it. */
export interface PresenceEvent {
  readonly isInCall: boolean;
  readonly isOnline: boolean;
  readonly isAvailableForCall: boolean;
  readonly isAvailableToJoin: boolean;
  /** The matching request the user is online with, if any. */
  readonly request: OnlineRequest<Language> | undefined;
  /** The presence as a short text ("In call"), without the last-online time. */
  readonly text: string;
}

export interface CallRequestDialogOptions {
  readonly userId: string;
  readonly language: Language;
  readonly durationMs: number;
  /** The title with the user's name; none titles the dialog "Calling <name>". */
  readonly title?: (name: string) => string;
  readonly onCancel: () => void;
}

export interface HomeTabActions {
  enableImplicitMatching(): Promise<void>;
  /** A call request over the matching socket; rejects when it cannot be sent. */
  sendCallRequest(match: MatchData<Language>, userId: string): Promise<void>;
  /** An invitation through the backend; answers the tandem type used, if any. */
  inviteLastOnlineUser(options: {
    readonly demandLanguage: Language;
    readonly offerLanguage: Language;
    readonly userName: string;
    readonly userId: string;
  }): Promise<TandemType | undefined>;
  /** Resolves once the negotiation holds the invited user. */
  startAutoAccept(tandemType: TandemType, userId: string): Promise<void>;
  resetImplicitMatching(): void;
  /** Fetches the recently online users again, past their cache. */
  reloadUsers(): void;
  showCallRequestDialog(options: CallRequestDialogOptions): void;
}

export const LAST_ONLINE_CACHE_MS = 600_000;

export const lastOnlineUsersInputProvider = futureProvider<readonly CommunityUserData[]>(
  async (ref) => {
    ref.cacheFor(LAST_ONLINE_CACHE_MS);
    return ref.watch(lastOnlineUsersProvider.future);
  },
  { name: 'lastOnlineUsersInputProvider' },
);

export const presenceInputProvider = provider.family<PresenceEvent | undefined, string>(
  (ref, userId) => {
    const marker = ref.watch(onlineMarkerNotifierProvider(userId));
    const request = marker.request;
    return {
      isInCall: marker.inCall === true,
      isOnline: marker.isOnline === true,
      isAvailableForCall: marker.isAvailableForCall,
      isAvailableToJoin: marker.isAvailableToJoin,
      // The session's language lookup gives languages of the table.
      request: request && {
        tandemTypes: request.tandemTypes,
        offerLanguages: request.offerLanguages.filter((l): l is Language => l instanceof Language),
      },
      text: marker.asText({ allowLastOnlineTimestamp: false }),
    };
  },
  { name: 'presenceInputProvider' },
);

/** True while the own user invited that user within the last 24 hours. */
export const inviteDelayInputProvider = provider.family<AsyncValue<boolean>, string>(
  (ref, userId) => ref.watch(inviteDelayNotifierProvider(userId)),
  { name: 'inviteDelayInputProvider' },
);

/** True while that user declined a call request of the own user within the last 30 minutes. */
export const declinedMatchInputProvider = provider.family<AsyncValue<boolean>, string>(
  (ref, userId) => ref.watch(declinedMatchNotifierProvider(userId)),
  { name: 'declinedMatchInputProvider' },
);

export const homeTabActionsProvider = provider<HomeTabActions>(
  (ref) => {
    const implicit = () => ref.read(implicitMatchingProvider);
    return {
      // Bookkeeping only: the start of practice does not wait for it.
      enableImplicitMatching: () => {
        implicit()
          .enableImplicitMatching()
          .catch((error: unknown) => {
            log('Failed to enable implicit matching', { error, name: 'HomeTab' });
          });
        return Promise.resolve();
      },
      sendCallRequest: (match, userId) =>
        implicit().sendCallRequest(match.demand, match.offer, match.tandemType, userId),
      inviteLastOnlineUser: ({ demandLanguage, offerLanguage, userName, userId }) =>
        ref
          .read(lastOnlineServiceProvider)
          .inviteLastOnlineUser(demandLanguage, offerLanguage, userName, userId),
      startAutoAccept: (tandemType, userId) => implicit().startAutoAccept(tandemType, userId),
      resetImplicitMatching: () => {
        void implicit().resetImplicitMatching();
      },
      reloadUsers: () => {
        ref.invalidate(lastOnlineUsersProvider);
        ref.invalidate(lastOnlineUsersInputProvider);
      },
      showCallRequestDialog: ({ language, durationMs, title, onCancel }) => {
        import('../implicit_matching/implicitMatchingScreens.tsx')
          .then(({ pushCallRequestDialog }) => {
            pushCallRequestDialog(ref, { language, durationMs, titleBuilder: title, onCancel });
          })
          .catch((error: unknown) => {
            log('Could not show the call request dialog', { error, name: 'HomeTab' });
          });
      },
    };
  },
  { name: 'homeTabActionsProvider', keepAlive: true },
);
