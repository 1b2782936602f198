import type { Profile } from '../../../../logic/Profile.ts';
import type { Language } from '../../../../models/Language.ts';

const PROFICIENT = 6;

/** Highest level first; equal levels in the reverse of their order in the profile. */
function byLevelDescending(list: readonly Language[]): Language[] {
  return [...list].sort((a, b) => a.level.index - b.level.index).reverse();
}

/**
 * The languages a profile speaks (not practised, proficient or native) and learns (practised
 * and active). A practice language is never listed as spoken.
 */
export function profileLanguageLists(profile: Profile | undefined): {
  readonly speaks: Language[];
  readonly learns: Language[];
} {
  const languages = profile?.languages ?? [];
  return {
    speaks: byLevelDescending(
      languages.filter((l) => !l.isPracticeLanguage && l.level.index >= PROFICIENT),
    ),
    learns: byLevelDescending(languages.filter((l) => l.isPracticeLanguage && l.isActive)),
  };
}
