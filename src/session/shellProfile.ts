import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import type { ShellOwnProfile } from './shellInputs.ts';

/** Some practice language at A2 or higher is open for matching. */
export function hasUsablePracticeLanguages(profile: ShellOwnProfile | undefined): boolean {
  return (
    profile?.practiceLanguages.some(
      (l) => l.openForMatching && l.level.compareTo(LanguageLevel.elementary) >= 0,
    ) ?? false
  );
}
