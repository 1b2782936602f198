/*
 * Answers a community filter with a list of users, from the stored answer when it fits and from
 * the server otherwise. On a miss the request runs under a time limit, and its decoded list
 * overwrites the single cache entry together with the time and the filter. A failed request throws
 * and leaves that entry as it was, while an unreadable entry merely counts as a miss.
 */
import { type Clock, futureProvider } from '../../../core/index.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { log } from '../../../util/log.ts';
import { withTimeout } from '../../../util/withTimeout.ts';
import { parseJson, stringifyJson } from '../../../wire/losslessJson.ts';
import { CommunityUserData } from '../model/CommunityUserData.ts';
import { ServerCommunityFilters } from '../model/ServerCommunityFilters.ts';
import { CommunityEndpoint } from './CommunityEndpoint.ts';

const CACHE_KEY = 'cachedCommunityFilterResults';
/**
 * Four hours: 4 * 60 * 60 * 1000.
 */
const CACHE_FOR_MS = 14_400_000;
const TIMEOUT_MS = 5_000;
const NAME = 'CommunityUserIdsRepository';

function debug(message: string, error?: unknown): void {
  log(message, { name: NAME, level: 0, logToCrashlytics: false, ...(error ? { error } : {}) });
}

function userDataList(value: unknown): CommunityUserData[] {
  // A null or missing list means no users; any other value that is not an array is an error.
  if (value == null) return [];
  if (!Array.isArray(value)) throw new TypeError('"userData" is not a list');
  return (value as unknown[]).map((e) => CommunityUserData.fromJson(e));
}

export interface CommunityRepositoryDeps {
  readonly preferences: {
    getString(key: string): Promise<string | undefined>;
    setString(key: string, value: string): Promise<boolean>;
  };
  /** A fresh identity token for each request. */
  token(): Promise<string>;
  readonly clock: Clock;
  readonly endpoint?: Pick<typeof CommunityEndpoint, 'getCommunityUserIds'>;
}

/** The community request with a time-out, and the cache of its last answer. */
export class CommunityRepository {
  constructor(private readonly deps: CommunityRepositoryDeps) {}

  async readUserData(filters: ServerCommunityFilters): Promise<CommunityUserData[]> {
    const cached = await this.readCache(filters);
    if (cached) return cached;
    debug('Loading userData from server');
    const endpoint = this.deps.endpoint ?? CommunityEndpoint;
    // Fetched only after a cache miss, and outside the time limit, which covers the request alone.
    const token = await this.deps.token();
    const body = await withTimeout(
      endpoint.getCommunityUserIds(token, filters),
      TIMEOUT_MS,
      this.deps.clock,
      'Could not fetch CommunityUserData',
    );
    const decoded: unknown = JSON.parse(body);
    // JSON that is not an object, such as a bare number, gives an empty list instead of an error.
    const list =
      typeof decoded === 'object' && decoded !== null
        ? userDataList((decoded as Record<string, unknown>).userData)
        : [];
    // An empty list is stored too, but readCache refuses it, so the next call asks the server
    // again.
    await this.deps.preferences.setString(
      CACHE_KEY,
      stringifyJson({
        timestamp: this.deps.clock.now(),
        filter: filters.toJson(),
        userData: list.map((u) => u.toJson()),
      }),
    );
    debug('Loaded userData from server');
    return list;
  }

  private async readCache(
    filters: ServerCommunityFilters,
  ): Promise<CommunityUserData[] | undefined> {
    const text = await this.deps.preferences.getString(CACHE_KEY);
    if (text === undefined) return undefined;
    try {
      const stored = parseJson(text) as Record<string, unknown>;
      if (!Array.isArray(stored.userData)) return undefined;
      // Without a numeric timestamp the entry dates from 0 and so counts as expired.
      const at = typeof stored.timestamp === 'number' ? stored.timestamp : 0;
      // The limit itself is stale: an age of 14,399,999 ms passes, 14,400,000 does not.
      if (this.deps.clock.now() - at >= CACHE_FOR_MS) return undefined;
      const filter = ServerCommunityFilters.fromJson(stored.filter);
      const list = userDataList(stored.userData);
      if (!filter.equals(filters) || list.length === 0) return undefined;
      debug('Loaded userData from cache');
      return list;
    } catch (error) {
      debug('Failed to parse cached community filter results', error);
      return undefined;
    }
  }
}

export const communityRepositoryProvider = futureProvider(
  (ref) =>
    Promise.resolve(
      new CommunityRepository({
        preferences: ref.read(userSharedPreferencesProvider),
        // Looks the user up at each call, so a sign-in after the repository was built is seen.
        token: async () => {
          const token = await ref.read(identityServiceProvider).currentUser?.getIdToken(false);
          if (!token) throw new Error('Nobody is signed in');
          return token;
        },
        clock: ref.clock,
      }),
    ),
  { name: 'communityRepositoryProvider' },
);
