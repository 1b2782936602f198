/** The users who were online recently and fit the own matching choices, and inviting them. */
import { MateType, type TandemType } from '../../../logic/enums/callEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import type { CallInvite, InviteLanguage } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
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

export interface ServerCommunityFilters {
  readonly demandLanguageLevels: Readonly<Record<string, readonly number[]>>;
  readonly offerLanguageLevels: Readonly<Record<string, number>>;
  readonly demandPracticeWays: readonly number[];
  readonly demandHobbies: readonly number[];
  readonly demandCountries: readonly number[];
  readonly hasPremium: boolean;
}

const communityErrors: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** The community request's body, as text. */
export async function getCommunityUserIds(
  token: string,
  filter: ServerCommunityFilters,
): Promise<string> {
  const response = await sendBackendRequest({
    endpoint: ServerEndpoint.community,
    method: 'POST',
    token,
    json: { filter },
  });
  if (response.status === 200) return response.text();
  await response.body?.cancel().catch(() => undefined);
  const known = communityErrors[response.status];
  if (known === undefined)
    log(`Unknown status code ${response.status}`, { name: 'CommunityEndpoint' });
  throw new HttpException(
    `Could not get community users: ${known ?? 'Authentication failed'}`,
    response.url,
    response.status,
  );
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
  readonly offers: readonly { readonly id: number; readonly level: number }[];
}

export function communityFilter(choices: MatchingChoices): ServerCommunityFilters {
  const levels = wantedLevels(choices.mateTypes).map((l) => l.index);
  return {
    demandLanguageLevels: Object.fromEntries(choices.demandIds.map((id) => [String(id), levels])),
    offerLanguageLevels: Object.fromEntries(choices.offers.map((o) => [String(o.id), o.level])),
    demandPracticeWays: [],
    demandHobbies: [],
    demandCountries: [],
    hasPremium: false,
  };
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
