/*
 * Supplies the community filter at two levels: the notifier loads, creates and replaces the stored
 * one, and communityFilterInUse derives from it the filter a list is asked with. A failure while
 * reading or creating becomes null data and a log entry, not an error state. The derivation takes
 * that null as well, so a list can still be asked for as long as there are practice languages.
 */
import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import type { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { log, stackOf } from '../../../util/log.ts';
import { communityFiltersRepositoryProvider } from '../data/CommunityFiltersRepository.ts';
import { CommunityFilter } from '../model/CommunityFilter.ts';

export { CommunityFilter };

/** The user's community filter: the stored one, or a stored default; null when neither can be. */
export class CommunityFiltersNotifier extends AsyncNotifier<CommunityFilter | null> {
  async build(): Promise<CommunityFilter | null> {
    const repository = this.ref.read(communityFiltersRepositoryProvider);
    try {
      const stored = await repository.read();
      if (stored) return stored;
      // Read once, not watched: a later change of the practice languages does not rebuild the
      // stored filter.
      const practice = this.ref.read(ownProfileProvider).practiceLanguages;
      if (practice.length === 0) throw new Error('No practice language to build a filter from');
      const filter = CommunityFilter.createDefaultValue(practice);
      await repository.create(filter);
      return filter;
    } catch (error) {
      log('Error building community filter', {
        error,
        stackTrace: stackOf(error),
        name: 'communityFiltersNotifier',
      });
      return null;
    }
  }

  async updateFilter(filter: CommunityFilter): Promise<void> {
    // Listeners see the new filter before it is written. If the write rejects, the caller gets the
    // error while the state keeps the new filter.
    this.state = AsyncValue.data(filter);
    await this.ref.read(communityFiltersRepositoryProvider).update(filter);
  }
}

/**
 * The filter the community list is shown for: the user's filter over the own practice languages,
 * else their default (not stored); none without either.
 */
export function communityFilterInUse(
  stored: CommunityFilter | null,
  practiceLanguages: readonly { readonly id: number; readonly level: LanguageLevel }[],
): CommunityFilter | undefined {
  // Narrows without adding: a filter over 5, 12, 40 and 41 with practice languages 12, 40 and 50
  // gives 12 and 40.
  if (stored) return stored.keepingLanguages(practiceLanguages);
  return practiceLanguages.length > 0
    ? CommunityFilter.createDefaultValue(practiceLanguages)
    : undefined;
}

export const communityFiltersNotifierProvider = asyncNotifierProvider(
  () => new CommunityFiltersNotifier(),
  { keepAlive: true, name: 'communityFiltersNotifierProvider' },
);
