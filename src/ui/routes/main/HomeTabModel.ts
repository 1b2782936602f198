/**
 * The home tab's state: which recently online users are online with a usable request, which are
 * hidden and which may not be invited, and the 15 s lock of the Refresh button.
 */
import { ChangeNotifier, type Clock, type TimerHandle } from '../../../core/index.ts';
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import type { Language } from '../../../models/Language.ts';
import { LanguageProvider } from '../../../provider/LanguageProvider.ts';
import type { MatchData, OnlineRequest } from '../../../provider/SearchSettingsProvider.ts';
import type { CommunityUserData, PresenceEvent } from './homeTabInputs.ts';

export const REFRESH_LOCK_MS = 15_000;

/**
 * What a recently online user's card shows: the pair the two would practise, a placeholder while
 * the profile or a pair is missing, or nothing for an account deleted since the list came.
 */
export function cardMatch(
  profile: Profile | undefined,
  given: MatchData<Language> | undefined,
  ownOffers: Iterable<Language>,
): MatchData<Language> | 'placeholder' | 'gone' {
  if (profile?.isDeletedProtected === true) return 'gone';
  if (given) return profile ? given : 'placeholder';
  if (!profile) return 'placeholder';
  const data = LanguageProvider.getTandemRequestData(ownOffers, profile.languages);
  return data ? { ...data, tandemType: TandemType.voice } : 'placeholder';
}
export const MAX_INVITEES = 15;
export const MAX_INVITES_TODAY = 2;

export interface HomeSections {
  readonly online: readonly {
    readonly user: CommunityUserData;
    readonly match: MatchData<Language>;
  }[];
  readonly invite: readonly CommunityUserData[];
}

export class HomeTabModel extends ChangeNotifier {
  private enabled = true;
  private readonly onlineMatches = new Map<string, MatchData<Language>>();
  private readonly hiddenUserIds = new Set<string>();
  private readonly notInvitableUserIds = new Set<string>();
  /** Declined matches stay hidden whatever the presence says. */
  private readonly declinedUserIds = new Set<string>();
  private refreshTimer: TimerHandle | undefined;
  private version = 0;
  private quiet = 0;

  constructor(
    private readonly clock: Clock,
    private readonly getMatchData: (
      request: OnlineRequest<Language>,
    ) => MatchData<Language> | undefined,
  ) {
    super();
  }

  /** Changes with every change, for React's store. */
  getSnapshot(): number {
    return this.version;
  }

  get isRefreshEnabled(): boolean {
    return this.enabled;
  }

  private changed(): void {
    this.version++;
    if (this.quiet === 0) this.notifyListeners();
  }

  /** Runs `fold` without notifying, then notifies once (the reads of a build). */
  batch(fold: () => void): void {
    this.quiet++;
    const before = this.version;
    try {
      fold();
    } finally {
      this.quiet--;
    }
    if (this.quiet === 0 && this.version !== before) this.notifyListeners();
  }

  handlePresence(userId: string, event: PresenceEvent | undefined): void {
    if (!event) return;
    if (event.isInCall) {
      if (!this.onlineMatches.has(userId) && !this.hiddenUserIds.has(userId)) {
        this.hiddenUserIds.add(userId);
        this.changed();
      }
      return;
    }
    if (!event.isOnline || !event.request) return;
    const match = this.getMatchData(event.request);
    if (!match) return;
    if (!this.declinedUserIds.has(userId)) this.hiddenUserIds.delete(userId);
    this.onlineMatches.set(userId, match);
    this.changed();
  }

  handleInviteDelay(userId: string, invitedRecently: boolean | undefined): void {
    if (invitedRecently !== true || this.notInvitableUserIds.has(userId)) return;
    // No rebuild of its own.
    this.notInvitableUserIds.add(userId);
    this.version++;
  }

  handleDeclined(userId: string, declined: boolean | undefined): void {
    if (declined !== true) return;
    this.declinedUserIds.add(userId);
    this.hiddenUserIds.add(userId);
    this.notInvitableUserIds.add(userId);
    this.changed();
  }

  handleInviteCount(user: CommunityUserData): void {
    if (user.callInviteCountToday > MAX_INVITES_TODAY) this.handleInviteDelay(user.userId, true);
  }

  /**
   * Starts a refresh unless the lock holds it back: clears the sets and locks Refresh for 15 s.
   * Answers whether the list is to be reloaded.
   */
  refresh({ force = false }: { readonly force?: boolean } = {}): boolean {
    if (!this.enabled && !force) return false;
    this.onlineMatches.clear();
    this.hiddenUserIds.clear();
    this.notInvitableUserIds.clear();
    this.declinedUserIds.clear();
    this.enabled = false;
    this.refreshTimer?.cancel();
    this.refreshTimer = this.clock.setTimeout(() => {
      this.refreshTimer = undefined;
      this.enabled = true;
      this.changed();
    }, REFRESH_LOCK_MS);
    this.changed();
    return true;
  }

  sections(users: readonly CommunityUserData[]): HomeSections {
    const online: { user: CommunityUserData; match: MatchData<Language> }[] = [];
    const invite: CommunityUserData[] = [];
    for (const user of users) {
      const match = this.onlineMatches.get(user.userId);
      if (match) {
        if (!this.hiddenUserIds.has(user.userId)) online.push({ user, match });
      } else if (
        !this.hiddenUserIds.has(user.userId) &&
        !this.notInvitableUserIds.has(user.userId) &&
        invite.length < MAX_INVITEES
      ) {
        invite.push(user);
      }
    }
    return { online, invite };
  }

  override dispose(): void {
    this.refreshTimer?.cancel();
    this.refreshTimer = undefined;
    super.dispose();
  }
}
