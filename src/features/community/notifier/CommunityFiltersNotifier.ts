import { AsyncNotifier, asyncNotifierProvider, AsyncValue } from '../../../core/index.ts';
import type { LanguageLevel } from '../../../logic/enums/profileEnums.ts';

/** The community filter, as far as the own languages touch it. */
export interface CommunityFilter {
  /** Language id → (switched on, the levels shown). */
  readonly languageLevelsMap: ReadonlyMap<number, readonly [boolean, readonly LanguageLevel[]]>;
}

export class CommunityFiltersNotifier extends AsyncNotifier<CommunityFilter | null> {
  build(): Promise<CommunityFilter | null> {
    return Promise.resolve(null);
  }

  updateFilter(filter: CommunityFilter): Promise<void> {
    this.state = AsyncValue.data(filter);
    return Promise.resolve();
  }
}

export const communityFiltersNotifierProvider = asyncNotifierProvider(
  () => new CommunityFiltersNotifier(),
  { keepAlive: true, name: 'communityFiltersNotifierProvider' },
);
