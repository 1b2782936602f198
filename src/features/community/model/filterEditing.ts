/*
 * Makes the edits of a community filter as plain functions that return a new filter through
 * copyWith and leave the one passed in as it was. Language edits can be refused, because switching
 * off the last active language is not allowed; their result says either what changed or where the
 * refusal arose. The other toggles have no such limit. After a selection sheet closes, the entries
 * are rebuilt from the picked items, with flags carried over from the old ones.
 */
import { LanguageLevel, type PracticeWay } from '../../../logic/enums/profileEnums.ts';
import type { Hobby } from '../../../models/Hobby.ts';
import type { Nation } from '../../../models/Nation.ts';
import type { CommunityFilter, LanguageEntry, OtherCommunityFilter } from './CommunityFilter.ts';

/** The edit of one language section, or why it is refused. */
export type LanguageEdit =
  | { readonly kind: 'changed'; readonly filter: CommunityFilter }
  | { readonly kind: 'lastLanguage'; readonly at: 'afterLanguageName' | 'afterLanguageLevels' };

/**
 * Copies the level lists along with the map, so the new filter shares no array with the old one.
 */
function copyMap(filter: CommunityFilter): Map<number, LanguageEntry> {
  return new Map([...filter.languageLevelsMap].map(([k, [a, l]]) => [k, [a, [...l]]] as const));
}

/** Whether no other language of the filter is switched on. */
export function isLastActiveLanguage(filter: CommunityFilter, languageId: number): boolean {
  // Also true when the given language is itself off or absent, as long as no other one is on.
  return ![...filter.languageLevelsMap].some(([id, [active]]) => id !== languageId && active);
}

export function toggleLanguage(
  filter: CommunityFilter,
  language: { readonly id: number; readonly level: LanguageLevel },
  on: boolean,
): LanguageEdit {
  if (!on && isLastActiveLanguage(filter, language.id)) {
    return { kind: 'lastLanguage', at: 'afterLanguageName' };
  }
  const map = copyMap(filter);
  const entry = map.get(language.id);
  if (on) {
    const l = language.level.index;
    // Levels from an earlier entry are reused. Otherwise the own level and its neighbours are
    // chosen, held within 1 to 7, and the Set drops the repeat at the ends: index 3 gives 2, 3, 4
    // and index 7 gives 6, 7.
    const levels =
      entry?.[1] ??
      [...new Set([Math.max(l - 1, 1), l, Math.min(l + 1, 7)])].map((i) =>
        LanguageLevel.fromIndex(i),
      );
    map.set(language.id, [true, levels]);
  } else {
    // The levels stay with the switched-off entry, so switching the language on again restores
    // them.
    map.set(language.id, [false, entry?.[1] ?? []]);
  }
  return { kind: 'changed', filter: filter.copyWith({ languageLevelsMap: map }) };
}

export function toggleLevel(
  filter: CommunityFilter,
  language: { readonly id: number; readonly level: LanguageLevel },
  on: boolean,
  level: LanguageLevel,
): LanguageEdit {
  const levels = filter.languageLevelsMap.get(language.id)?.[1] ?? [];
  const last = !on && levels.length === 1;
  if (last && isLastActiveLanguage(filter, language.id)) {
    return { kind: 'lastLanguage', at: 'afterLanguageLevels' };
  }
  // Clearing the only level switches the language off instead of leaving it on with no levels.
  // That level stays stored in the entry.
  if (last) return toggleLanguage(filter, language, false);
  const map = copyMap(filter);
  const next = [...levels];
  if (on) next.push(level);
  else next.splice(next.indexOf(level), 1);
  // Keeps the language's on flag as it was; one without an entry yet is added as on.
  map.set(language.id, [map.get(language.id)?.[0] ?? true, next]);
  return { kind: 'changed', filter: filter.copyWith({ languageLevelsMap: map }) };
}

export function togglePracticeWay(filter: CommunityFilter, way: PracticeWay, on: boolean) {
  const ways = [...filter.practiceWays];
  if (on) ways.push(way);
  else if (ways.includes(way)) ways.splice(ways.indexOf(way), 1);
  return filter.copyWith({ practiceWays: ways });
}

export function toggleHobby(filter: CommunityFilter, hobby: Hobby, on: boolean) {
  // Only the flag changes, and order and entries stay. Id and name must both match, and a hobby
  // that is not in the list changes nothing.
  return filter.copyWith({
    hobbies: filter.hobbies.map(([a, h]) =>
      h.id === hobby.id && h.name === hobby.name ? ([on, h] as const) : ([a, h] as const),
    ),
  });
}

export function toggleCountry(filter: CommunityFilter, nation: Nation, on: boolean) {
  return filter.copyWith({
    countries: filter.countries.map(([a, n]) =>
      n.id === nation.id ? ([on, n] as const) : ([a, n] as const),
    ),
  });
}

export function toggleOther(filter: CommunityFilter, toggle: OtherCommunityFilter) {
  // Flips membership: a toggle that is present is removed, an absent one goes to the end.
  const list = filter.toggleFilters.includes(toggle)
    ? filter.toggleFilters.filter((t) => t !== toggle)
    : [...filter.toggleFilters, toggle];
  return filter.copyWith({ toggleFilters: list });
}

/**
 * The entries after a sheet confirmed `selection`: a picked item switched off stays off, every
 * other picked item is on, unpicked entries go, and the order is the selection's.
 */
export function entriesAfterSelection<T>(
  entries: readonly (readonly [boolean, T])[],
  selection: readonly T[] | undefined,
  same: (a: T, b: T) => boolean,
): (readonly [boolean, T])[] {
  // Starting from the selection is what drops unpicked entries and sets the order. No selection
  // counts as an empty one and clears the list.
  return (selection ?? []).map((item) => {
    const entry = entries.find(([, e]) => same(e, item));
    return [entry ? entry[0] : true, item] as const;
  });
}

export function withSelectedHobbies(
  filter: CommunityFilter,
  selection: readonly Hobby[] | undefined,
) {
  return filter.copyWith({
    hobbies: entriesAfterSelection(
      filter.hobbies,
      selection,
      (a, b) => a.id === b.id && a.name === b.name,
    ),
  });
}

export function withSelectedCountries(
  filter: CommunityFilter,
  selection: readonly Nation[] | undefined,
) {
  return filter.copyWith({
    countries: entriesAfterSelection(filter.countries, selection, (a, b) => a.id === b.id),
  });
}
