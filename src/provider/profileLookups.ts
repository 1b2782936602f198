/*
 * Bundles the hobby, language and nation look-ups with the clock into one object of functions.
 * Each function reads its provider when called, not when the object is built, so building it
 * touches no table.
 */
import type { Ref } from '../core/index.ts';
import type { ProfileLookups } from '../logic/Profile.ts';
import { hobbyProvider } from './HobbyProvider.ts';
import { languageProvider } from './LanguageProvider.ts';
import { nationProvider } from './NationProvider.ts';

/** The reference tables' look-ups every profile reader passes to `Profile.fromJson`. */
export function profileLookups(ref: Pick<Ref, 'read' | 'clock'>): ProfileLookups {
  return {
    hobby: (json) => ref.read(hobbyProvider).getHobbyFromJson(json),
    language: (json) => ref.read(languageProvider).getLanguageFromJson(json),
    nation: (id) => ref.read(nationProvider).getNationFromID(id),
    now: () => ref.clock.now(),
  };
}
