// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  Honor,
  LanguageLevel,
  PracticeBehavior,
  PracticeWay,
} from '../logic/enums/profileEnums.ts';
import { Profile, type ProfileLookups } from '../logic/Profile.ts';
import type { AccountTestKit } from './accountTestKit.ts';
import { makeAccountTestKit } from './accountTestKit.ts';
import { assetFetch } from './assetFetch.ts';
import { hobbyProvider } from './HobbyProvider.ts';
import { languageProvider } from './LanguageProvider.ts';
import { nationProvider } from './NationProvider.ts';

let k: AccountTestKit;
let lookups: ProfileLookups;
/**
 * What the lookups hand out as the current time; the location test further down moves it on, and
 * later readings see the new value.
 */
let clock = 1_000;

beforeAll(async () => {
  k = makeAccountTestKit({ fetch: assetFetch() });
  const nations = k.container.read(nationProvider);
  const languages = k.container.read(languageProvider);
  const hobbies = k.container.read(hobbyProvider);
  // The tables have to be loaded before a record is read, because the lookups resolve ids through
  // them.
  await nations.loadNations();
  await languages.loadLanguages();
  await hobbies.loadHobbies();
  lookups = {
    hobby: (j) => hobbies.getHobbyFromJson(j),
    language: (j) => languages.getLanguageFromJson(j),
    nation: (id) => nations.getNationFromID(id),
    // A function over the variable, not a copied value, so a changed clock reaches the next
    // reading.
    now: () => clock,
  };
});
afterAll(() => {
  k.container.dispose();
});

const ID = 'abcdefghijklmnopqrstuvwxyz12';
/**
 * The spread comes last, so an id within json wins over ID; the refusal case with id 5 depends on
 * that.
 */
const read = (json: Record<string, unknown>) => Profile.fromJson({ id: ID, ...json }, lookups);

/**
 * Holds awkward entries on purpose of the tests below: a hobby name made of blanks, a language id
 * the table lacks, a repeated award id and numbers in place of booleans.
 */
const full = {
  id: ID,
  name: 'Ana',
  origin: 14,
  birthday: 631152000000,
  gender: 1,
  practiceIntent: 2,
  latitude: 52.5,
  longitude: 13,
  hobbies: [{ id: 25 }, { id: -1, name: '  bird   watching ' }, { id: -1, name: ' ' }],
  languages: [
    { id: 85, level: 7, isPracticeLanguage: false, isActive: true },
    { id: 424242 },
    { id: 297, level: 2 },
  ],
  notifications: [{ id: 1, isPhoneEnabled: 1, isEmailEnabled: 0 }],
  awards: [
    { id: 0, count: 2 },
    { id: 0, count: 5 },
    { id: 3, count: 1 },
  ],
  statistics: [{ id: 1, value: 60 }],
  xp: 120,
  streakLength: 4,
  practicePreferences: { practiceWays: [1, 3], favoritePartnerBehavior: 2 },
  timeZoneOffset: 60,
  profilePictureVersion: 3,
  changedName: 1,
  isDeleted: 0,
};

describe('Profile.fromJson', () => {
  it('reads an account record, resolving reference values through the tables', () => {
    const p = Profile.fromJson(full, lookups);
    expect(p.origin).toBe(k.container.read(nationProvider).getNationFromID(14));
    // Three languages go in and two come out: the unknown id 424242 is dropped without an error.
    expect(p.languages?.map((l) => [l.id, l.level])).toEqual([
      [85, LanguageLevel.native],
      [297, LanguageLevel.elementary],
    ]);
    // Runs of blanks shrink to one and the ends are trimmed; a name that is blank throughout drops
    // its hobby.
    expect(p.hobbies?.map((h) => [h.id, h.name])).toEqual([
      [25, '♟️ Chess'],
      [-1, 'bird watching'],
    ]);
    // Award id 0 comes with counts 2 and 5 and ends as a single entry with 5, the later and larger
    // of the two.
    expect([...(p.honors ?? [])]).toEqual([
      [Honor.teacher, 5],
      [Honor.funny, 1],
    ]);
    expect([p.favoritePracticeWays, p.favoritePartnerBehavior]).toEqual([
      [PracticeWay.videoCall, PracticeWay.textMessages],
      PracticeBehavior.correctOften,
    ]);
    // The record carries no time for its location; the timestamp is taken from the now lookup at
    // reading.
    expect([p.location?.latitude, p.location?.longitude, p.location?.timestamp]).toEqual([
      52.5,
      13,
      clock,
    ]);
    // The streak is read from the key streakLength, the numbers 1 and 0 become true and false, and
    // the absent reminder becomes null.
    expect([p.streak, p.changedName, p.isDeletedProtected, p.practiceReminder]).toEqual([
      4,
      true,
      false,
      null,
    ]);
  });

  // One coordinate alone gives no location, and a null counts as missing.
  it.each([
    [{ latitude: 1.5 }, false],
    [{ latitude: 1.5, longitude: null }, false],
    [{ latitude: 1, longitude: 2 }, true],
  ])('a location from %j: %s', (json, has) => {
    expect(read(json).location !== null).toBe(has);
  });

  // Of these forms the number 1 alone sets the mark; a boolean true does not.
  it.each([
    [{ changedName: 1 }, true],
    [{ changedName: true }, false],
    [{ changedName: 0 }, false],
    [{}, false],
  ])('changedName of %j is %s', (json, flag) => {
    expect(read(json).changedName).toBe(flag);
  });

  // Unlike changedName, this flag accepts true as well as 1, and a text reads as false instead of
  // raising an error.
  it.each([
    [{ isDeleted: 1 }, true],
    [{ isDeleted: true }, true],
    [{ isDeleted: 'yes' }, false],
  ])('isDeleted of %j is %s', (json, flag) => {
    expect(read(json).isDeletedProtected).toBe(flag);
  });

  // The difference matters when profiles are merged: setProfileChanges picks with ??, so an empty
  // map replaces the held honors while null keeps them.
  it('tells an empty award list from a missing one, and reads partial preferences', () => {
    expect(read({ awards: [] }).honors?.size).toBe(0);
    expect(read({}).honors).toBeNull();
    const p = read({ practicePreferences: { practiceWays: null, favoritePartnerBehavior: 2 } });
    expect([p.favoritePracticeWays, p.favoritePartnerBehavior]).toEqual([
      null,
      PracticeBehavior.correctOften,
    ]);
  });

  // A wrong type is refused, unlike an unknown language id, which is dropped; the patterns make
  // sure the message names the field, the list index or the enum.
  it.each([
    [{ id: 5 }, /"id" must be a text/],
    [{ name: 3 }, /"name" must be a text/],
    [{ gender: 9 }, /Gender/],
    [{ origin: '14' }, /"origin" must be an integer/],
    [{ xp: 1.5 }, /"xp" must be an integer/],
    [{ latitude: '1', longitude: 2 }, /"latitude" must be a number/],
    [{ languages: [42] }, /languages\[0\]/],
    [{ hobbies: 'chess' }, /"hobbies" must be a list/],
    [{ notifications: [{ id: 12 }] }, /NotificationEvent/],
    [{ practicePreferences: { practiceWays: [7] } }, /PracticeWay/],
  ])('refuses %j with a clear error', (json, message) => {
    expect(() => read(json)).toThrow(message);
  });

  it('reads a record with tens of thousands of interests and languages in linear time', () => {
    // The remainder by 30000 yields each name twice, so 30000 hobbies remain, and the languages
    // alternate between two ids. Searching a list for each duplicate would take hundreds of
    // millions of comparisons, which the time limit is there to catch.
    const n = 60_000;
    const started = performance.now();
    const p = read({
      hobbies: Array.from({ length: n }, (_, i) => ({
        id: -1,
        name: `hobby ${String(i % (n / 2))}`,
      })),
      languages: Array.from({ length: n }, (_, i) => ({ id: [85, 297][i % 2], level: 1 })),
    });
    expect(performance.now() - started).toBeLessThan(2_000);
    expect([p.hobbies?.length, p.languages?.map((l) => l.id)]).toEqual([n / 2, [85, 297]]);
  });

  it('refuses a record that is not an object', () => {
    expect(() => Profile.fromJson(null, lookups)).toThrow(/"profile" must be an object/);
  });
});

describe('Profile.toJson', () => {
  it('writes every key, in the written form', () => {
    const json = Profile.fromJson(full, lookups).toJson();
    // Text keys keep their insertion order, so this pins the order as well as the set.
    // Notifications, awards, statistics and changedName are read from a record but not written
    // back.
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'origin',
      'birthday',
      'gender',
      'timeZoneOffset',
      'practiceIntent',
      'practicePreferences',
      'profilePictureVersion',
      'xp',
      'streak',
      'hobbies',
      'languages',
      'latitude',
      'longitude',
      'isDeleted',
    ]);
    // The streak is written as streak though it was read from streakLength, the origin goes back
    // to its id, and the deleted mark read from 0 comes out as a boolean.
    expect([json.streak, json.origin, json.isDeleted]).toEqual([4, 14, false]);
    // Language 297 came without flags, so its values here show the defaults: a practice language
    // that is not active.
    expect(json.languages).toEqual([
      { id: 85, level: 7, isPracticeLanguage: false, isActive: true },
      { id: 297, level: 2, isPracticeLanguage: true, isActive: false },
    ]);
    // An empty profile still writes the practicePreferences object, with nulls inside it.
    expect(new Profile(ID).toJson()).toMatchObject({
      name: null,
      hobbies: null,
      practicePreferences: { favoritePartnerBehavior: null, practiceWays: null },
    });
  });
});

describe('Profile copies and equality', () => {
  it('copyWith replaces given fields, clears with null and keeps the two flags', () => {
    const p = Profile.fromJson(full, lookups);
    expect(p.copyWith().equals(p)).toBe(true);
    // Null clears the name but leaves the user id, so the userId that setProfileChanges passes on
    // without picking cannot blank the own one.
    const cleared = p.copyWith({ userName: null, userId: null });
    expect([cleared.userName, cleared.userId, cleared.changedName]).toEqual([null, ID, true]);
    expect(p.copyWith({ xp: 7 }).xp).toBe(7);
  });

  it('compares languages by id and sets regardless of order', () => {
    const a = read({ languages: [{ id: 85, level: 1 }], hobbies: [{ id: 1 }, { id: 2 }] });
    const b = read({ languages: [{ id: 85, level: 6 }], hobbies: [{ id: 2 }, { id: 1 }] });
    // Levels 1 and 6 do not count, nor does the order of hobbies; equal profiles must also share a
    // hash code.
    expect([a.equals(b), a.hashCode() === b.hashCode()]).toEqual([true, true]);
    expect(a.equals(read({ languages: [{ id: 297 }], hobbies: [{ id: 1 }, { id: 2 }] }))).toBe(
      false,
    );
  });

  it('two readings of one location at two moments differ', () => {
    const a = read({ latitude: 1, longitude: 2 });
    // The coordinates stay the same, but the timestamp takes part in equality, so one step of the
    // clock is enough.
    clock += 1;
    expect(a.equals(read({ latitude: 1, longitude: 2 }))).toBe(false);
  });

  // A missing name or origin asks for a fetch, except on a deleted profile, where both may be
  // missing.
  it.each([
    [{ isDeleted: true }, false],
    [{ name: 'A', origin: 14 }, false],
    [{ origin: 14 }, true],
    [{ name: 'A' }, true],
  ])('shouldFetchMissingData of %j is %s', (json, fetch) => {
    expect(read(json).shouldFetchMissingData).toBe(fetch);
  });

  it('prints every field in order', () => {
    const text = new Profile(ID, { xp: 3 }).toString();
    expect(text.startsWith(`Profile(userId: ${ID}, userName: null, origin: null`)).toBe(true);
    expect(text).toContain(', xp: 3, streak: null,');
    expect(text.endsWith('isDeletedProtected: null)')).toBe(true);
  });
});
