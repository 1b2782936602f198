/*
 * Tests that the settings draft notices edits, leaves its inputs alone and reports what changed.
 * Each test builds a fresh profile with one native language, one practice language, one interest
 * and one notification, then derives a draft from it. The edits go through the draft's methods,
 * and the results are read from the draft, from the profile it would save or from the change
 * flags.
 */
import { describe, expect, it } from 'vitest';

import { NotificationEvent } from '../../../../logic/enums/NotificationEvent.ts';
import { LanguageLevel } from '../../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import { AppNotification } from '../../../../models/AppNotification.ts';
import { Hobby } from '../../../../models/Hobby.ts';
import { Language } from '../../../../models/Language.ts';
import { changedProperties, SettingsDraft } from './settingsDraft.ts';

/**
 * The level and the practice flag are set after construction, as the draft's own methods do it
 * too.
 */
function language(id: number, level: LanguageLevel, practice: boolean): Language {
  const l = new Language(id, `L${String(id)}`, 'll', [], [], [], null, 0);
  l.level = level;
  l.isPracticeLanguage = practice;
  return l;
}

/**
 * Languages are mutable, so these are functions that build a new object per call; otherwise an
 * edit in one test could leak into the next.
 */
const german = () => language(73, LanguageLevel.native, false);
const spanish = () => language(85, LanguageLevel.intermediate, true);
/**
 * Shared on purpose between the profile and the tests: removeHobby compares by identity, so the
 * removed interest must be this same object.
 */
const reading = new Hobby(2, 'Reading');
const reminder = new AppNotification(NotificationEvent.practiceReminder, true, true);

function stored(): Profile {
  return new Profile('u1', {
    userName: 'Ada',
    languages: [german(), spanish()],
    hobbies: [reading],
    notifications: [reminder],
    profilePictureVersion: 2,
  });
}

/**
 * A profile without one of these lists gives a draft with an empty list.
 */
function draftOf(profile: Profile): SettingsDraft {
  return new SettingsDraft({
    languages: profile.languages ?? [],
    hobbies: profile.hobbies ?? [],
    notifications: profile.notifications ?? [],
    location: null,
  });
}

describe('the settings draft', () => {
  it.each<[string, (d: SettingsDraft) => void]>([
    [
      'a level change',
      (d) => {
        d.setLevel(85, LanguageLevel.advanced);
      },
    ],
    [
      'a deleted language',
      (d) => {
        d.deleteLanguage(85);
      },
    ],
    [
      'an added language',
      (d) => {
        // Id 98 is not among the stored ids 73 and 85, so the draft grows from two languages to
        // three.
        d.addLanguage(language(98, LanguageLevel.zero, false), LanguageLevel.intermediate, true);
      },
    ],
    [
      'a removed interest',
      (d) => {
        d.removeHobby(reading);
      },
    ],
    [
      'a switched-off notification',
      (d) => {
        // Index 0 is the practice reminder, whose phone setting starts as on.
        d.setPhoneNotification(0, false);
      },
    ],
    [
      'a chosen picture',
      (d) => {
        d.choosePicture(new Uint8Array([1]), false);
      },
    ],
    [
      'a pending removal of the picture',
      (d) => {
        // No picture data is given here, so the removal flag alone has to make the draft count as
        // changed.
        d.choosePicture(undefined, true);
      },
    ],
  ])('counts %s as a change, and nothing else does', (_, edit) => {
    const profile = stored();
    const draft = draftOf(profile);
    // Checked before the edit as well, so that the later false can only come from the edit.
    expect(draft.isUnchanged(profile)).toBe(true);
    edit(draft);
    expect(draft.isUnchanged(profile)).toBe(false);
  });

  it('edits copies: the stored profile and the catalogue keep their values', () => {
    const profile = stored();
    const table = language(98, LanguageLevel.zero, false);
    const draft = draftOf(profile);
    draft.setLevel(85, LanguageLevel.advanced);
    draft.addLanguage(table, LanguageLevel.intermediate, true);
    // The draft now holds id 85 as advanced, while the profile's own object must still say
    // intermediate.
    expect(profile.languages?.find((l) => l.id === 85)?.level).toBe(LanguageLevel.intermediate);
    expect(table.level).toBe(LanguageLevel.zero);
    expect(table.isPracticeLanguage).toBe(false);
  });

  it('keeps a deleted language at level zero, listed nowhere, so the save removes it', () => {
    const draft = draftOf(stored());
    draft.deleteLanguage(85);
    expect(draft.practiceLanguages).toEqual([]);
    // The entry is still in the full list; practiceLanguages leaves it out because its level is
    // zero and its practice flag is cleared.
    expect(draft.languages.find((l) => l.id === 85)).toMatchObject({
      level: LanguageLevel.zero,
      isActive: false,
      isPracticeLanguage: false,
    });
    expect(draft.hasActivePracticeLanguage()).toBe(false);
  });

  it('raises the picture version only for a new picture of a profile that has one', () => {
    const draft = draftOf(stored());
    draft.choosePicture(new Uint8Array([1]), false);
    // The stored version is 2 and a picture was chosen, hence 2 + 1 = 3.
    expect(draft.profileChanges(stored()).profilePictureVersion).toBe(3);
    const withoutVersion = new Profile('u1', { languages: [spanish()] });
    expect(draftOf(withoutVersion).profileChanges(withoutVersion).profilePictureVersion).toBeNull();
  });

  it('names each changed property once for the analytics', () => {
    const profile = stored();
    const draft = draftOf(profile);
    draft.setLevel(85, LanguageLevel.advanced);
    draft.deleteLanguage(73);
    draft.removeHobby(reading);
    draft.setPhoneNotification(0, false);
    const before = {
      hobbies: [reading],
      languages: profile.languages ?? [],
      notifications: [reminder],
    };
    // The expected order is the order in which changedProperties tests its conditions. The
    // practice flag comes from id 85, for which no stored language has the same id and the level
    // advanced.
    expect(changedProperties(before, draft)).toEqual([
      { didChangeInterest: true },
      { didChangePracticeLanguage: true },
      { didChangeNotification: true },
    ]);
  });
});
