/** What a profile page shows, decided from its inputs; no I/O, no React. */
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { PracticeBehavior, type PracticeWay } from '../../../logic/enums/profileEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';

export const POSITION_ZOOM = 6.5;
export const NO_NATION_ZOOM = 2.35;

/** Which page a profile link opens. */
export type ProfilePageKind = 'own' | 'team' | 'other';

/** The own user's id gives the own page, the official team account's its own page. */
export function profilePageKind(
  userId: string,
  ownUserId: string | null | undefined,
  teamUserId: string | undefined,
): ProfilePageKind {
  if (ownUserId != null && userId === ownUserId) return 'own';
  if (teamUserId !== undefined && userId === teamUserId) return 'team';
  return 'other';
}

export interface ProfilePageInput {
  readonly isOwnPage: boolean;
  /** The own profile on the own page, else the fetched one. */
  readonly profile: Profile | undefined;
  readonly friendState: FriendState | undefined;
  readonly completionShare: number;
  /** The completion card was not closed on this page. */
  readonly showProfileCompletion: boolean;
  readonly shouldShowFeedbackDisplay: boolean;
  readonly deactivateActions: boolean;
  readonly allowFriendRequest: boolean;
  /** An administrator with the admin view on. */
  readonly adminView: boolean;
}

export type AppBarAction = 'adminEdit' | 'none' | 'settings' | 'chatStreak';

export interface ProfilePageFlags {
  readonly isOwnProfileUnnamed: boolean;
  readonly isLoading: boolean;
  readonly isProfileComplete: boolean;
  readonly showCompletionCard: boolean;
  readonly showFeedbackCard: boolean;
  readonly showStatisticsButton: boolean;
  readonly showFriendInteractions: boolean;
  readonly showFriendRequest: boolean;
  readonly showPartnerStatistics: boolean;
  readonly showMoreMenu: boolean;
  readonly showLocalTime: boolean;
  readonly hasHonors: boolean;
  readonly hasPracticePreferences: boolean;
  readonly hasStatistics: boolean;
  readonly appBarAction: AppBarAction;
}

const REQUESTABLE: readonly FriendState[] = [
  FriendState.neutral,
  FriendState.requestReceived,
  FriendState.requestSend,
];

export function profilePageFlags(input: ProfilePageInput): ProfilePageFlags {
  const { isOwnPage, profile, friendState, deactivateActions } = input;
  const isOwnProfileUnnamed = isOwnPage && profile?.userName == null;
  const isLoading = !isOwnPage && profile === undefined;
  const isProfileComplete = input.completionShare === 1;
  const honors = profile?.honors;
  const appBarAction: AppBarAction =
    input.adminView && !isOwnPage
      ? 'adminEdit'
      : isOwnProfileUnnamed || deactivateActions
        ? 'none'
        : isOwnPage
          ? 'settings'
          : 'chatStreak';
  return {
    isOwnProfileUnnamed,
    isLoading,
    isProfileComplete,
    showCompletionCard: isOwnPage && input.showProfileCompletion && !isProfileComplete,
    showFeedbackCard: isOwnPage && input.shouldShowFeedbackDisplay,
    showStatisticsButton: isOwnPage,
    showFriendInteractions:
      friendState === FriendState.friends &&
      !isOwnProfileUnnamed &&
      !isLoading &&
      !deactivateActions,
    showFriendRequest:
      input.allowFriendRequest &&
      friendState !== undefined &&
      REQUESTABLE.includes(friendState) &&
      !isOwnProfileUnnamed &&
      !deactivateActions &&
      profile !== undefined,
    showPartnerStatistics: profile !== undefined && !isOwnPage,
    showMoreMenu: !isLoading && !isOwnProfileUnnamed && !isOwnPage && !deactivateActions,
    showLocalTime: !isOwnProfileUnnamed && !isLoading,
    hasHonors: honors != null && [...honors.values()].some((count) => count !== 0),
    hasPracticePreferences:
      profile !== undefined &&
      (profile.favoritePartnerBehavior != null || (profile.favoritePracticeWays?.length ?? 0) > 0),
    hasStatistics: profile?.statistics != null && profile.statistics.size > 0,
    appBarAction,
  };
}

/** The favourite practice ways in their order, then the correction behaviour when set. */
export function practicePreferenceEntries(
  profile: Profile | undefined,
): readonly (PracticeWay | PracticeBehavior)[] {
  const behavior = profile?.favoritePartnerBehavior;
  return [...(profile?.favoritePracticeWays ?? []), ...(behavior == null ? [] : [behavior])];
}

/** No practice ways and the behaviour `none` read as "No preferences". */
export function hasNoPreferences(entries: readonly (PracticeWay | PracticeBehavior)[]): boolean {
  return entries[0] === PracticeBehavior.none;
}

/** The map's zoom: close on a shared location, else the home nation's, else the world. */
export function profileMapZoom(profile: Profile | undefined): number {
  if (profile?.location) return POSITION_ZOOM;
  return profile?.origin?.zoom ?? NO_NATION_ZOOM;
}

export type MoreMenuEntry = 'block' | 'report' | 'unfriend';

/** Block and report always; unfriend only between friends. */
export function moreMenuEntries(friendState: FriendState | undefined): readonly MoreMenuEntry[] {
  return friendState === FriendState.friends
    ? ['block', 'report', 'unfriend']
    : ['block', 'report'];
}
