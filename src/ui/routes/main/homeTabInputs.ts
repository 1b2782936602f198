/**
 * What the home tab reads of the recently online users, their presence and cool-downs, and how
 * it calls or invites them. These are reached through overridable providers until the
 * presence and invitation services exist; the stand-ins list nobody.
 */
import { AsyncValue, futureProvider, provider } from '../../../core/index.ts';
import type { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Language } from '../../../models/Language.ts';
import type { MatchData, OnlineRequest } from '../../../provider/SearchSettingsProvider.ts';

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
  startAutoAccept(tandemType: TandemType, userId: string): void;
  resetImplicitMatching(): void;
  showCallRequestDialog(options: CallRequestDialogOptions): void;
}

export const LAST_ONLINE_CACHE_MS = 600_000;

export const lastOnlineUsersInputProvider = futureProvider<readonly CommunityUserData[]>(
  (ref) => {
    ref.cacheFor(LAST_ONLINE_CACHE_MS);
    return Promise.resolve([]);
  },
  { name: 'lastOnlineUsersInputProvider' },
);

export const presenceInputProvider = provider.family<PresenceEvent | undefined, string>(
  () => undefined,
  { name: 'presenceInputProvider' },
);

/** True while the own user invited that user within the last 24 hours. */
export const inviteDelayInputProvider = provider.family<AsyncValue<boolean>, string>(
  () => AsyncValue.data(false),
  { name: 'inviteDelayInputProvider' },
);

/** True while the own user declined a match with that user within the last 30 minutes. */
export const declinedMatchInputProvider = provider.family<AsyncValue<boolean>, string>(
  () => AsyncValue.data(false),
  { name: 'declinedMatchInputProvider' },
);

const unavailable = () =>
  Promise.reject(new Error('Calling recently online users is not available'));

export const homeTabActionsProvider = provider<HomeTabActions>(
  () => ({
    enableImplicitMatching: () => Promise.resolve(),
    sendCallRequest: unavailable,
    inviteLastOnlineUser: unavailable,
    startAutoAccept: () => undefined,
    resetImplicitMatching: () => undefined,
    showCallRequestDialog: () => undefined,
  }),
  { name: 'homeTabActionsProvider', keepAlive: true },
);
