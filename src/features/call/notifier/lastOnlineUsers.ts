/** The users who were online recently and fit the own matching choices, and inviting them. */
import { MateType, type TandemType } from '../../../logic/enums/callEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { CallInvite, InviteLanguage } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { ServerCommunityFilters } from '../../community/model/ServerCommunityFilters.ts';
import { invitationTandemType } from './QueueDiscoveryProvider.ts';

export const LAST_ONLINE_LIMIT = 50;
export const LAST_ONLINE_CACHE_MS = 600_000;
export const LAST_ONLINE_RETRY_MS = 10_000;
export const COMMUNITY_TIMEOUT_MS = 5000;
/** The system user, never listed. */
export const SYSTEM_USER_ID = '0000000000000000000000000000';

export interface CommunityUserData {
  readonly userId: string;
  readonly registrationTimestamp: number;
  readonly challengeCountToday: number;
  readonly callInviteCountToday: number;
}

/** The partner levels the own mate types want, in level order. */
export function wantedLevels(mateTypes: readonly MateType[]): LanguageLevel[] {
  const has = (t: MateType) => mateTypes.includes(t);
  const levels: LanguageLevel[] = [];
  if (has(MateType.learner)) {
    levels.push(
      LanguageLevel.beginner,
      LanguageLevel.elementary,
      LanguageLevel.intermediate,
      LanguageLevel.upperIntermediate,
      LanguageLevel.advanced,
    );
  }
  if (has(MateType.learner) || has(MateType.fluent)) levels.push(LanguageLevel.proficient);
  if (has(MateType.native)) levels.push(LanguageLevel.native);
  return levels;
}

export interface MatchingChoices {
  readonly mateTypes: readonly MateType[];
  readonly demandIds: readonly number[];
  readonly offers: readonly { readonly id: number; readonly level: LanguageLevel }[];
}

/** The community filter of the list: the wanted levels in every demanded language, in order. */
export function communityFilter(choices: MatchingChoices): ServerCommunityFilters {
  const levels = wantedLevels(choices.mateTypes);
  return new ServerCommunityFilters({
    demandLanguageLevels: new Map(choices.demandIds.map((id) => [id, levels])),
    offerLanguageLevels: new Map(choices.offers.map((o) => [o.id, o.level])),
    demandPracticeWays: [],
    demandHobbies: [],
    demandCountries: [],
    hasPremium: false,
  });
}

/** The entries of a community answer; anything but a list of entries with a user id fails. */
export function communityUsersOf(body: string): CommunityUserData[] {
  const json = JSON.parse(body) as { userData?: unknown };
  const list = json.userData ?? [];
  if (!Array.isArray(list)) throw new TypeError('"userData" is not a list');
  return list.map((entry: unknown) => {
    const fields = (entry ?? {}) as Record<string, unknown>;
    const userId = fields.userId;
    if (typeof userId !== 'string') throw new TypeError('An entry has no user id');
    const count = (key: string) => {
      const value = fields[key];
      return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
    };
    return {
      userId,
      registrationTimestamp: count('registrationTimestamp'),
      challengeCountToday: count('challengeCountToday'),
      callInviteCountToday: count('callInviteCountToday'),
    };
  });
}

/** The first 50 entries that are neither the own user, staff, the system user nor blocked. */
export function listableUsers(
  users: readonly CommunityUserData[],
  excluded: ReadonlySet<string>,
  isBlocked: (userId: string) => boolean,
): CommunityUserData[] {
  return users
    .filter((u) => !excluded.has(u.userId) && u.userId !== SYSTEM_USER_ID && !isBlocked(u.userId))
    .slice(0, LAST_ONLINE_LIMIT);
}

/** Posts an invitation for the type the own choices prefer; answers it when posted. */
export async function inviteLastOnlineUser(
  post: (invite: CallInvite) => Promise<boolean>,
  invite: {
    readonly token: string;
    readonly tandemTypes: readonly TandemType[];
    readonly demandLanguage: InviteLanguage;
    readonly offerLanguage: InviteLanguage;
    readonly userName: string;
    readonly userId: string;
  },
): Promise<TandemType | undefined> {
  const tandemType = invitationTandemType(invite.tandemTypes);
  const posted = await post({
    token: invite.token,
    isFriends: false,
    receiverName: invite.userName,
    receiverId: invite.userId,
    tandemType: tandemType.index,
    offerLanguage: invite.offerLanguage,
    demandLanguage: invite.demandLanguage,
  });
  return posted ? tandemType : undefined;
}
