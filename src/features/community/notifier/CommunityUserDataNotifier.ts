/*
 * Holds one community list for each filter, asked from the server with the user's own languages,
 * birthday and gender. Loading and later removal both go through filterUsers, so order and
 * exclusions follow the same rules in either case. A failed load is logged and becomes an empty
 * list with a short keep. The preload at the end resolves the filter first, because the filter is
 * the key under which the list is held.
 */
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, type Ref } from '../../../core/index.ts';
import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { Gender } from '../../../logic/enums/profileEnums.ts';
import { systemSenderId } from '../../../provider/database/schema.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { log, stackOf } from '../../../util/log.ts';
import { communityInputsProvider } from '../communityInputs.ts';
import { communityRepositoryProvider } from '../data/CommunityRepository.ts';
import type { CommunityFilter } from '../model/CommunityFilter.ts';
import type { CommunityUserData } from '../model/CommunityUserData.ts';
import { ServerCommunityFilters } from '../model/ServerCommunityFilters.ts';
import {
  communityFilterInUse,
  communityFiltersNotifierProvider,
} from './CommunityFiltersNotifier.ts';

/**
 * Four hours: 4 × 3,600 × 1,000 ms.
 */
const KEEP_MS = 14_400_000;
const KEEP_AFTER_FAILURE_MS = 10_000;
const NO_OWN_ID = '-'.repeat(28);

/** The community list of one filter, ordered and trimmed. */
export class CommunityUserDataNotifier extends AsyncNotifier<readonly CommunityUserData[]> {
  constructor(private readonly filter: CommunityFilter) {
    super();
  }

  async build(): Promise<readonly CommunityUserData[]> {
    // The list is the signed-in user's: another user (or nobody) asks afresh, also within the
    // short keep of a failed load.
    this.ref.watch(ownUserIdNotifierProvider);
    this.ref.cacheFor(KEEP_MS);
    this.ref.onDispose(() => {
      // The repository goes with the list, so the next build obtains it anew.
      this.ref.invalidate(communityRepositoryProvider);
    });
    try {
      const repository = await this.ref.read(communityRepositoryProvider.future);
      const own = this.ref.read(ownProfileProvider);
      const profile = own.ownProfile;
      const filters = ServerCommunityFilters.fromCommunityFilters(
        this.filter,
        own.knownLanguages,
        true,
        profile.birthday ?? new Date(1999, 0, 1).getTime(),
        profile.gender ?? Gender.male,
      );
      return Object.freeze(this.filterUsers(await repository.readUserData(filters), []));
    } catch (error) {
      log('Failed to read community userData', {
        error,
        stackTrace: stackOf(error),
        name: 'CommunityUserDataNotifier',
      });
      // An empty list after a failure must not last four hours; ten seconds lets a later visit ask
      // again.
      this.ref.cacheFor(KEEP_AFTER_FAILURE_MS);
      return Object.freeze([]);
    }
  }

  /** Takes a member out of the list held (after a block), without storing it. */
  async removeUser(userId: string): Promise<void> {
    // Waits for a load under way, so a removal during loading applies to its result.
    const list = await this.future;
    this.state = AsyncValue.data(Object.freeze(this.filterUsers(list, [userId])));
  }

  private filterUsers(
    list: readonly CommunityUserData[],
    removed: readonly string[],
  ): CommunityUserData[] {
    // Read at each call, so a removal also uses the current own id.
    const ownId = this.ref.read(ownUserIdNotifierProvider) ?? NO_OWN_ID;
    const now = this.ref.clock.now();
    const fresh: CommunityUserData[] = [];
    const others: CommunityUserData[] = [];
    const saturated: CommunityUserData[] = [];
    for (const u of list) {
      // Tested before isNew, so a new member with two challenges today still goes last. Members
      // with counts 2 (new), 0 (not new) and 1 (new) come out as third, second, first. Within a
      // group the incoming order stays.
      if (u.challengeCountToday >= 2) saturated.push(u);
      else if (u.isNew(now)) fresh.push(u);
      else others.push(u);
    }
    const inputs = this.ref.read(communityInputsProvider);
    const hidden = new Set([ownId, ...removed, systemSenderId]);
    const team = appSettings.teamAccountIds[0];
    if (team !== undefined) hidden.add(team);
    return [...fresh, ...others, ...saturated].filter((u) => {
      if (hidden.has(u.userId)) return false;
      // Without a room the state is undefined, which is neither blocked value, so the member
      // stays.
      const state = inputs.getRoomByUserId(u.userId)?.friendState;
      return state !== FriendState.blocked && state !== FriendState.blockReceived;
    });
  }
}

export const communityUserDataNotifierProvider = asyncNotifierProvider.family(
  (filter: CommunityFilter) => new CommunityUserDataNotifier(filter),
  { name: 'communityUserDataNotifierProvider' },
);

/**
 * Starts loading the list that the community tab shows, so that the tab finds it loaded: the
 * session calls it once it holds what the request needs (the token and the own profile).
 */
export async function startCommunityList(ref: Pick<Ref, 'read'>): Promise<void> {
  const stored = await ref.read(communityFiltersNotifierProvider.future);
  const filter = communityFilterInUse(stored, ref.read(ownProfileProvider).practiceLanguages);
  // With neither a stored filter nor practice languages, nothing is requested.
  if (filter) await ref.read(communityUserDataNotifierProvider(filter).future);
}
