/*
 * Checks how profileLanguageLists splits a profile's languages into spoken and learnt ones, and
 * how it orders them.
 */
import { describe, expect, it } from 'vitest';

import { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import { Language } from '../../../../models/Language.ts';
import { profileLanguageLists } from './profileLanguages.ts';

/**
 * Builds a language from its level index. The flags are set after parsing, and the short code is
 * cut from the name: English gives "eng".
 */
const language = (id: number, name: string, level: number, practice = false, active = true) => {
  const l = Language.fromJson({ id, name, short: name.slice(0, 3).toLowerCase() });
  l.level = LanguageLevel.fromIndex(level);
  l.isPracticeLanguage = practice;
  l.isActive = active;
  return l;
};
const names = (list: readonly Language[]) => list.map((l) => l.name);

describe('profile languages', () => {
  it('lists spoken and learnt languages by level, equal levels in reverse profile order', () => {
    const profile = new Profile('u'.repeat(28), {
      languages: [
        language(1, 'English', 7),
        language(2, 'French', 6),
        language(3, 'German', 7),
        language(4, 'Italian', 4),
        language(5, 'Spanish', 2, true),
        language(6, 'Dutch', 0, true),
        language(7, 'Polish', 3, true, false),
        language(8, 'Czech', 7, true),
      ],
    });
    // Italian falls below level 6 and Polish is inactive, so both vanish. Czech counts as learnt
    // despite level 7. German and English tie at 7, and the later one, German, comes first.
    const { speaks, learns } = profileLanguageLists(profile);
    expect(names(speaks)).toEqual(['German', 'English', 'French']);
    expect(names(learns)).toEqual(['Czech', 'Spanish', 'Dutch']);
  });

  it('has nothing for a missing profile or one with only practice languages', () => {
    expect(profileLanguageLists(undefined)).toEqual({ speaks: [], learns: [] });
    const practising = new Profile('u'.repeat(28), {
      languages: [language(5, 'Spanish', 2, true)],
    });
    // Spanish has the practice flag, so it cannot appear as spoken.
    expect(profileLanguageLists(practising).speaks).toEqual([]);
  });
});
