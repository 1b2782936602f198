import { Hobby } from '../../models/Hobby.ts';

export const MAX_HOBBIES = 5;
const MAX_SEARCH_LENGTH = 40;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first `max` characters as the user sees them; an emoji is never cut in half. */
function firstCharacters(text: string, max: number): string {
  let end = 0;
  let count = 0;
  for (const { index, segment } of graphemes.segment(text)) {
    if (count++ === max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The search field's input filters: at most 40 characters, no leading blanks, single blanks. */
export function filterHobbySearch(text: string): string {
  return firstCharacters(text, MAX_SEARCH_LENGTH)
    .replace(/^[ \t]+/, '')
    .replace(/\s{2,}/g, ' ');
}

export type AddResult = 'limit' | 'duplicate';

/** The chosen list after adding `hobby` at the front; a hobby already chosen is not added twice. */
export function addHobby(chosen: readonly Hobby[], hobby: Hobby): readonly Hobby[] | AddResult {
  if (chosen.length >= MAX_HOBBIES) return 'limit';
  if (chosen.some((h) => h.equals(hobby))) return 'duplicate';
  return [hobby, ...chosen];
}

/** The list without the first occurrence of `hobby`. */
export function removeHobby(chosen: readonly Hobby[], hobby: Hobby): readonly Hobby[] {
  const at = chosen.findIndex((h) => h.equals(hobby));
  return at < 0 ? chosen : [...chosen.slice(0, at), ...chosen.slice(at + 1)];
}

/** The suggestion chips' hobbies: a typed one first unless the query names a listed hobby. */
export function hobbySuggestions(all: readonly Hobby[], search: string): readonly Hobby[] {
  const query = search.trim();
  if (query === '') return all;
  const matches = all.filter((h) => h.translatedNameContains(query));
  const named = all.some((h) => h.getTranslatedNameWithoutEmoji() === query);
  return named ? matches : [Hobby.typed(query.replace(/\s{2,}/g, ' ')), ...matches];
}
