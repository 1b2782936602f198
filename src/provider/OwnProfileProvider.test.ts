import { afterEach, describe, expect, it } from 'vitest';

import { Gender, LanguageLevel } from '../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../logic/fallbackUserId.ts';
import { Profile } from '../logic/Profile.ts';
import { Hobby } from '../models/Hobby.ts';
import { Language } from '../models/Language.ts';
import { PracticeReminder } from '../models/PracticeReminder.ts';
import { type AccountTestKit, makeAccountTestKit } from './accountTestKit.ts';
import { ownProfileProvider } from './OwnProfileProvider.ts';

const UID = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];
// splice(0) empties the list while handing out its kits, so no container is disposed twice.
afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

function own(userId?: string) {
  const kit = makeAccountTestKit(userId === undefined ? {} : { userId });
  kits.push(kit);
  const provider = kit.container.read(ownProfileProvider);
  let notified = 0;
  provider.subscribe(() => notified++);
  // `notified` is a function because a plain number would be fixed at its value on return.
  return { provider, notified: () => notified };
}

/**
 * Only the id, level and two marks matter to these tests; the remaining arguments are filler.
 */
function language(id: number, level: LanguageLevel, practice = true, active = true): Language {
  const l = new Language(id, `L${String(id)}`, 'xxx', ['Germany'], [], [], null, 1000);
  l.level = level;
  l.isPracticeLanguage = practice;
  l.isActive = active;
  return l;
}

describe('the own profile', () => {
  it.each([
    ['the own user id', UID, UID],
    ['the fallback id', undefined, fallbackUserId],
  ])('before any profile is set, stands for %s and is empty', (_, userId, expected) => {
    const { provider } = own(userId);
    expect(provider.ownProfile.userId).toBe(expected);
    expect(provider.ownProfile).not.toBe(provider.ownProfile);
    expect(provider.ownProfile.equals(provider.ownProfile)).toBe(true);
    expect([provider.knownLanguages, provider.practiceLanguages, provider.hobbies]).toEqual([
      [],
      [],
      [],
    ]);
    expect(provider.hasUsablePracticeLanguages).toBe(false);
  });

  // Id 85 is in openLanguageIds and 500 is not. Together the rows show that a usable language must
  // be practised, active, open for matching and above A1.
  it.each([
    ['an open practice language at A1', language(85, LanguageLevel.beginner), false],
    ['an open practice language at A2', language(85, LanguageLevel.elementary), true],
    [
      'a practice language at C1 that is not open for matching',
      language(500, LanguageLevel.advanced),
      false,
    ],
    ['an inactive practice language', language(85, LanguageLevel.advanced, true, false), false],
    ['a known language that is not practised', language(85, LanguageLevel.advanced, false), false],
  ])('counts %s as usable: %s', (_, lang, usable) => {
    const { provider } = own(UID);
    provider.setProfileChanges(new Profile(UID, { languages: [lang] }));
    expect(provider.hasUsablePracticeLanguages).toBe(usable);
    // Being listed as a practice language depends on the two marks alone, not on level or
    // matching.
    expect(provider.practiceLanguages.length > 0).toBe(lang.isPracticeLanguage && lang.isActive);
  });

  it('keeps languages set before any profile out, but makes a profile of interests', () => {
    const { provider, notified } = own(UID);
    // The languages are dropped because there is no profile to hold them, yet listeners are still
    // told once.
    provider.setKnownLanguages([language(85, LanguageLevel.native)]);
    expect(provider.profile).toBeUndefined();
    expect(notified()).toBe(1);
    const hobby = Hobby.typed('Knitting');
    provider.setHobbies([hobby]);
    expect(provider.profile?.userId).toBe(UID);
    expect(provider.profile?.hobbies).toEqual([hobby]);
    // The profile made for the interests does not pick up the languages set earlier.
    expect(provider.profile?.languages).toBeNull();
  });

  it('merges a change set: present fields replace, reminders and marks stay', () => {
    const { provider, notified } = own(UID);
    const reminder = PracticeReminder.fromDatabaseEntry({ day: 1, time: 600 });
    // Assigned directly after own() has subscribed; the count of 1 below therefore covers this
    // assignment and the merge together.
    provider.profile = new Profile(UID, {
      userName: 'Ana',
      gender: Gender.female,
      languages: [language(85, LanguageLevel.native)],
      practiceReminder: [reminder],
      changedName: true,
      isDeletedProtected: false,
    });
    // The empty interest list counts as present and replaces, while gender and languages are
    // absent and stay.
    provider.setProfileChanges(new Profile(UID, { userName: 'Anna', hobbies: [] }));
    expect(notified()).toBe(1);
    expect(provider.ownProfile).toMatchObject({
      userName: 'Anna',
      gender: Gender.female,
      hobbies: [],
      practiceReminder: [reminder],
      changedName: true,
      isDeletedProtected: false,
    });
    expect(provider.knownLanguages.map((l) => l.id)).toEqual([85]);
  });
});
