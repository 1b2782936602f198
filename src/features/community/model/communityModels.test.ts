/*
 * Pins down the filter models, their JSON forms and the helpers that edit a filter. The JSON
 * expectations are whole strings in places, so renaming a key, reordering the members or
 * renumbering an enum fails here before it can break stored filters or requests. Round trips run
 * through real JSON text to show that reading restores an equal value. Most cases start from the
 * default filter for language 12 at intermediate level and change just the part under test.
 */
import { describe, expect, it } from 'vitest';

import { Gender, LanguageLevel, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { Hobby } from '../../../models/Hobby.ts';
import { Nation } from '../../../models/Nation.ts';
import { jsonRequestBody } from '../../../util/requestConventions.ts';
import { CommunityFilter, OtherCommunityFilter } from './CommunityFilter.ts';
import { CommunityUserData } from './CommunityUserData.ts';
import { withSelectedCountries, withSelectedHobbies } from './filterEditing.ts';
import { ServerCommunityFilters } from './ServerCommunityFilters.ts';

const L = LanguageLevel;
/**
 * Shares its id, 12, with the practice language used below, but countries and languages are
 * separate lists in the filter.
 */
const spain = new Nation(12, 'Spain', 'ES', [], 'Spanish', null, 4);

describe('CommunityFilter', () => {
  // Each row pairs the user's own level with the levels preselected for it. The order within a row
  // matters too, as toEqual compares arrays position by position.
  const defaults: readonly [LanguageLevel, LanguageLevel[]][] = [
    [L.intermediate, [L.elementary, L.intermediate, L.upperIntermediate, L.native]],
    [L.beginner, [L.beginner, L.elementary, L.native]],
    [L.native, [L.proficient, L.native]],
    [L.zero, [L.beginner, L.zero, L.native]],
    [L.advanced, [L.upperIntermediate, L.advanced, L.proficient, L.native]],
  ];
  it.each(defaults)('gives a practice language at %s the levels %s', (level, levels) => {
    const filter = CommunityFilter.createDefaultValue([{ id: 12, level }]);
    expect([...filter.languageLevelsMap]).toEqual([[12, [true, levels]]]);
  });

  it('stores the default as the stored form shows it, and reads it back equal', () => {
    const filter = CommunityFilter.createDefaultValue([{ id: 12, level: L.intermediate }]);
    // Enum values appear as indexes: 2, 3, 4 and 7 are elementary, intermediate, upperIntermediate
    // and native. In a language entry $1 is the on flag and $2 the list of levels.
    expect(JSON.stringify(filter.toJson())).toBe(
      '{"languageLevelsMap":{"12":{"$1":true,"$2":[2,3,4,7]}},"practiceWays":[1,2,3,4],"hobbies":[],"countries":[],"toggleFilters":[]}',
    );
    // Mixes entries that are on and off, so that the round trip has to keep the flags and not just
    // the items.
    const full = filter.copyWith({
      hobbies: [
        [false, new Hobby(4, '🎵 Music')],
        [true, new Hobby(-1, 'Chess')],
      ],
      countries: [[false, spain]],
      toggleFilters: [OtherCommunityFilter.onlyMyGender],
    });
    const back = CommunityFilter.fromJson(JSON.parse(JSON.stringify(full.toJson())));
    expect(back.equals(full)).toBe(true);
    // Equal filters must also give equal hash codes, even though they are separate objects.
    expect(back.hashCode()).toBe(full.hashCode());
    expect(back.hobbies[0]?.[0]).toBe(false);
    expect(back.toggleFilters).toEqual([OtherCommunityFilter.onlyMyGender]);
    expect(back.equals(filter)).toBe(false);
    // The same four levels with native moved to the front: order inside a level list is part of
    // equality.
    const reordered = filter.copyWith({
      languageLevelsMap: new Map([
        [12, [true, [L.native, L.elementary, L.intermediate, L.upperIntermediate]]],
      ]),
    });
    expect(reordered.equals(filter)).toBe(false);
  });

  // Each value breaks one thing and is otherwise well formed, so a failure points to a single
  // check. Level index 8 is one above native, which is 7.
  const broken: readonly [string, unknown][] = [
    [
      'a member name that is not a number',
      {
        languageLevelsMap: { x: { $1: true, $2: [] } },
        practiceWays: [],
        hobbies: [],
        countries: [],
        toggleFilters: [],
      },
    ],
    ['a missing key', { languageLevelsMap: {}, practiceWays: [], hobbies: [], countries: [] }],
    [
      'an unknown toggle',
      { languageLevelsMap: {}, practiceWays: [], hobbies: [], countries: [], toggleFilters: [3] },
    ],
    [
      'a level index of 8',
      {
        languageLevelsMap: { '1': { $1: true, $2: [8] } },
        practiceWays: [],
        hobbies: [],
        countries: [],
        toggleFilters: [],
      },
    ],
  ];
  it.each(broken)('refuses %s', (_name, json) => {
    // Any error will do here; the kind and the message are left open.
    expect(() => CommunityFilter.fromJson(json)).toThrow();
  });
});

describe('ServerCommunityFilters', () => {
  const base = CommunityFilter.createDefaultValue([{ id: 12, level: L.intermediate }]);
  // The user's own languages, which become the offered levels: 3 at native (index 7) and 12 at
  // intermediate (index 3).
  const own = [
    { id: 3, level: L.native },
    { id: 12, level: L.intermediate },
  ];
  // Milliseconds since the epoch for the start of 1999 in UTC.
  const birthday = 915_148_800_000;

  it('sends the example of the wire form', () => {
    const filter = base.copyWith({ toggleFilters: [OtherCommunityFilter.onlyMembersWithStreak] });
    const server = ServerCommunityFilters.fromCommunityFilters(
      filter,
      own,
      true,
      birthday,
      Gender.male,
    );
    // The toggles for age and gender are off, so those members are null even though a birthday and
    // a gender were passed in.
    expect(JSON.stringify(server.toJson())).toBe(
      '{"demandLanguageLevels":{"12":[2,3,4,7]},"offerLanguageLevels":{"3":7,"12":3},"demandPracticeWays":[1,2,3,4],"demandHobbies":[],"demandCountries":[],"hasPremium":true,"startAgeTimestamp":null,"endAgeTimestamp":null,"gender":null,"hasStreak":true}',
    );
  });

  it('sends its maps in the order they were set, and equals the same maps in another order', () => {
    // Each language is switched on with native alone, so the order of the ids is the only thing
    // that varies.
    const levels = (ids: readonly number[]) =>
      new Map(ids.map((id) => [id, [true, [L.native]] as const]));
    const make = (demand: readonly number[], offer: typeof own) =>
      ServerCommunityFilters.fromCommunityFilters(
        base.copyWith({ languageLevelsMap: levels(demand) }),
        offer,
        true,
        birthday,
        Gender.male,
      );
    // The list is copied before reverse, which works in place and would otherwise reorder own for
    // the other tests.
    const server = make([12, 3], [...own].reverse());
    // Language 12 has to stay ahead of 3 in the request body, an order that a plain object with
    // these names would not keep.
    expect(jsonRequestBody({ filter: server.toJson() }).body).toContain(
      '"demandLanguageLevels":{"12":[7],"3":[7]},"offerLanguageLevels":{"12":3,"3":7}',
    );
    // Sending order and equality are separate: the same content in another order is still the same
    // filter.
    expect(server.equals(make([3, 12], own))).toBe(true);
  });

  // Languages, hobbies and countries each get one entry that is on and one that is off.
  it('leaves out what is switched off and shifts the age by five years of 365 days', () => {
    const filter = base.copyWith({
      languageLevelsMap: new Map([
        [12, [false, [L.native]]],
        [5, [true, [L.beginner]]],
      ]),
      hobbies: [
        [false, new Hobby(1, 'Art')],
        [true, new Hobby(-1, 'Chess')],
      ],
      countries: [
        [true, spain],
        [false, new Nation(13, 'France', 'FR', [], null, null, 4)],
      ],
      practiceWays: [PracticeWay.textMessages],
      toggleFilters: [OtherCommunityFilter.onlyMyAge, OtherCommunityFilter.onlyMyGender],
    });
    const server = ServerCommunityFilters.fromCommunityFilters(
      filter,
      own,
      true,
      birthday,
      Gender.female,
    );
    // The range is the birthday 915148800000 minus and plus 157680000000. The streak toggle is
    // off, which gives null and not false.
    expect(server.toJson()).toMatchObject({
      demandLanguageLevels: { '5': [1] },
      demandHobbies: [{ id: -1, name: 'Chess' }],
      demandCountries: [12],
      startAgeTimestamp: 757_468_800_000,
      endAgeTimestamp: 1_072_828_800_000,
      gender: 1,
      hasStreak: null,
    });
    const back = ServerCommunityFilters.fromJson(JSON.parse(JSON.stringify(server.toJson())));
    expect(back.equals(server)).toBe(true);
    const plain = ServerCommunityFilters.fromCommunityFilters(
      base,
      own,
      true,
      birthday,
      Gender.male,
    );
    // Reads the object from toJson directly, without JSON text in between, so both routes have to
    // work.
    expect(ServerCommunityFilters.fromJson(plain.toJson()).equals(plain)).toBe(true);
    expect(back.equals(plain)).toBe(false);
  });
});

describe('CommunityUserData', () => {
  it('is new for 72 hours and needs every key', () => {
    // A fixed time is passed to isNew, so the result does not depend on when the test runs.
    const now = Date.UTC(2026, 0, 10);
    const member = CommunityUserData.fromJson({
      userId: 'u'.repeat(28),
      registrationTimestamp: now - 71 * 3_600_000,
      challengeCountToday: 1,
      callInviteCountToday: 0,
    });
    expect(member.isNew(now)).toBe(true);
    // At 71 hours the member was new; three hours later it is 74, past the limit of 72.
    expect(member.isNew(now + 3 * 3_600_000)).toBe(false);
    expect(CommunityUserData.fromJson(member.toJson()).equals(member)).toBe(true);
    expect(() => CommunityUserData.fromJson({ userId: 'x' })).toThrow();
  });
});

describe('a filter sheet’s selection', () => {
  const france = new Nation(13, 'France', 'FR', [], 'French', null, 5);
  const italy = new Nation(14, 'Italy', 'IT', [], 'Italian', null, 6);
  // Spain starts off and France on, so the cases can tell a kept flag from the default for a new
  // entry.
  const base = CommunityFilter.createDefaultValue([{ id: 12, level: L.intermediate }]).copyWith({
    countries: [
      [false, spain],
      [true, france],
    ],
    hobbies: [[false, new Hobby(4, '🎵 Music')]],
  });
  // Each row gives the name, the picked countries and the expected entries. In the first, Italy is
  // new and so on, Spain keeps its off flag, and France goes because it was not picked.
  const cases: readonly [string, Nation[] | undefined, [boolean, string][]][] = [
    [
      'keeps a picked country switched off off, adds a new one switched on, in the picked order',
      [italy, spain],
      [
        [true, 'Italy'],
        [false, 'Spain'],
      ],
    ],
    ['removes every entry for an empty selection', [], []],
    ['takes no selection as an empty one', undefined, []],
  ];
  it.each(cases)('%s', (_name, picked, expected) => {
    const next = withSelectedCountries(base, picked);
    expect(next.countries.map(([on, n]) => [on, n.name])).toEqual(expected);
    // Picking countries must leave the hobbies as they were.
    expect(next.hobbies).toEqual(base.hobbies);
  });

  it('matches interests by id and name', () => {
    // Music is a new object here, so it finds its old entry, and the off flag, by its values and
    // not by reference.
    const next = withSelectedHobbies(base, [new Hobby(4, '🎵 Music'), new Hobby(-1, 'Chess')]);
    expect(next.hobbies.map(([on, h]) => [on, h.name])).toEqual([
      [false, '🎵 Music'],
      [true, 'Chess'],
    ]);
  });
});
