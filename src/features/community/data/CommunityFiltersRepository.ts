/*
 * Stores one community filter as JSON text under a single preference key and reads it back. The
 * text passes through the lossless JSON helpers because the order of the language map counts when
 * filters are compared.
 */
import { provider } from '../../../core/index.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { parseJson, stringifyJson } from '../../../wire/losslessJson.ts';
import { CommunityFilter } from '../model/CommunityFilter.ts';

const KEY = 'communityFilters';

/** The user's community filter in the per-user preferences. */
export class CommunityFiltersRepository {
  constructor(
    private readonly preferences: {
      getString(key: string): Promise<string | undefined>;
      setString(key: string, value: string): Promise<boolean>;
    },
  ) {}

  async read(): Promise<CommunityFilter | undefined> {
    const text = await this.preferences.getString(KEY);
    // Only a missing entry gives undefined; an error while parsing or decoding reaches the caller.
    if (text === undefined) return undefined;
    return CommunityFilter.fromJson(parseJson(text));
  }

  async create(filter: CommunityFilter): Promise<void> {
    await this.preferences.setString(KEY, stringifyJson(filter.toJson()));
  }

  /**
   * Replaces the whole stored filter, as create does; nothing is merged.
   */
  update(filter: CommunityFilter): Promise<void> {
    return this.create(filter);
  }
}

export const communityFiltersRepositoryProvider = provider(
  (ref) => new CommunityFiltersRepository(ref.watch(userSharedPreferencesProvider)),
  { name: 'communityFiltersRepositoryProvider' },
);
