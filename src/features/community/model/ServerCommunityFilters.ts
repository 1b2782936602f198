/*
 * Turns the filter a user edits into the flat form the backend takes, and reads that form back.
 * fromCommunityFilters drops the entries that are switched off and resolves the toggles into
 * concrete values, such as an age range around the user's own birthday. The constructor copies
 * what it is given and freezes the result. toJson replaces enum values by their indexes and
 * fromJson reverses that. Equality rests on the JSON text, so a field left out of toJson would
 * also drop out of equals.
 */
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import { Gender, LanguageLevel, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { Hobby } from '../../../models/Hobby.ts';
import { asObject, JsonDecodeError, type JsonObject } from '../../../models/jsonReading.ts';
import { memberEntries, orderedObject } from '../../../wire/losslessJson.ts';
import { type CommunityFilter, decimalKey, OtherCommunityFilter } from './CommunityFilter.ts';

/** Five years of 365 days, in milliseconds. */
const AGE_SPAN_MS = 157_680_000_000;

export interface ServerCommunityFiltersFields {
  /**
   * Keyed by language id, with the levels looked for in that language. The offer map below has a
   * single level per id, the user's own.
   */
  readonly demandLanguageLevels: ReadonlyMap<number, readonly LanguageLevel[]>;
  readonly offerLanguageLevels: ReadonlyMap<number, LanguageLevel>;
  readonly demandPracticeWays: readonly PracticeWay[];
  readonly demandHobbies: readonly Hobby[];
  readonly demandCountries: readonly number[];
  readonly hasPremium: boolean;
  /**
   * Earliest and latest birthday in milliseconds since the epoch; undefined means no age limit.
   */
  readonly startAgeTimestamp?: number | undefined;
  readonly endAgeTimestamp?: number | undefined;
  readonly gender?: Gender | undefined;
  readonly hasStreak?: boolean | undefined;
}

/**
 * Rejects a missing key as well as a wrong type, so an empty selection has to be written as an
 * empty list.
 */
function list(json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonDecodeError(key, 'a list', v);
  return v as readonly unknown[];
}

function optionalInteger(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  // The loose comparison takes a missing key and an explicit null alike, which matches toJson
  // writing null for an unset value.
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new JsonDecodeError(key, 'an integer', v);
  return v;
}

/** The community filter as the backend's community endpoint takes it. */
export class ServerCommunityFilters implements ServerCommunityFiltersFields {
  readonly demandLanguageLevels: ReadonlyMap<number, readonly LanguageLevel[]>;
  readonly offerLanguageLevels: ReadonlyMap<number, LanguageLevel>;
  readonly demandPracticeWays: readonly PracticeWay[];
  readonly demandHobbies: readonly Hobby[];
  readonly demandCountries: readonly number[];
  readonly hasPremium: boolean;
  readonly startAgeTimestamp: number | undefined;
  readonly endAgeTimestamp: number | undefined;
  readonly gender: Gender | undefined;
  readonly hasStreak: boolean | undefined;

  constructor(f: ServerCommunityFiltersFields) {
    // The outer maps and lists are copied so that later changes to the caller's collections do not
    // alter this filter or its key.
    this.demandLanguageLevels = new Map(f.demandLanguageLevels);
    this.offerLanguageLevels = new Map(f.offerLanguageLevels);
    this.demandPracticeWays = Object.freeze([...f.demandPracticeWays]);
    this.demandHobbies = Object.freeze([...f.demandHobbies]);
    this.demandCountries = Object.freeze([...f.demandCountries]);
    this.hasPremium = f.hasPremium;
    this.startAgeTimestamp = f.startAgeTimestamp;
    this.endAgeTimestamp = f.endAgeTimestamp;
    this.gender = f.gender;
    this.hasStreak = f.hasStreak;
    Object.freeze(this);
  }

  /**
   * The birthday is in milliseconds since the epoch. Birthday and gender are always passed in but
   * end up in the result only when the matching toggle is on.
   */
  static fromCommunityFilters(
    filter: CommunityFilter,
    languages: Iterable<{ readonly id: number; readonly level: LanguageLevel }>,
    hasPremium: boolean,
    birthday: number,
    gender: Gender,
  ): ServerCommunityFilters {
    const toggles = filter.toggleFilters;
    const byAge = toggles.includes(OtherCommunityFilter.onlyMyAge);
    // Entries are pairs of a flag and a value: the flag decides whether the value is kept and is
    // then dropped. With language 12 off and 5 on, only 5 is demanded. Offered languages and
    // practice ways carry no flag and pass through whole. With onlyMyAge on, a birthday of
    // 915148800000 gives the range 757468800000 to 1072828800000.
    return new ServerCommunityFilters({
      demandLanguageLevels: new Map(
        [...filter.languageLevelsMap]
          .filter(([, [active]]) => active)
          .map(([id, [, l]]) => [id, l]),
      ),
      demandHobbies: filter.hobbies.filter(([active]) => active).map(([, h]) => h),
      demandCountries: filter.countries.filter(([active]) => active).map(([, n]) => n.id),
      offerLanguageLevels: new Map([...languages].map((l) => [l.id, l.level])),
      demandPracticeWays: filter.practiceWays,
      startAgeTimestamp: byAge ? birthday - AGE_SPAN_MS : undefined,
      endAgeTimestamp: byAge ? birthday + AGE_SPAN_MS : undefined,
      gender: toggles.includes(OtherCommunityFilter.onlyMyGender) ? gender : undefined,
      hasStreak: toggles.includes(OtherCommunityFilter.onlyMembersWithStreak) ? true : undefined,
      hasPremium,
    });
  }

  /**
   * The wire and stored form; its maps keep their insertion order through `stringifyJson` and
   * `parseJson`.
   */
  toJson(): Record<string, unknown> {
    // The pairs go to orderedObject instead of a plain object, because JavaScript lists
    // integer-like member names in ascending order and would move 3 ahead of 12.
    const demand = [...this.demandLanguageLevels].map(([id, levels]): [string, unknown] => [
      String(id),
      levels.map((l) => l.index),
    ]);
    const offer = [...this.offerLanguageLevels].map(([id, level]): [string, unknown] => [
      String(id),
      level.index,
    ]);
    // Unset values are written as null, since JSON.stringify would leave out a member that is
    // undefined.
    return {
      demandLanguageLevels: orderedObject(demand),
      offerLanguageLevels: orderedObject(offer),
      demandPracticeWays: this.demandPracticeWays.map((w) => w.index),
      demandHobbies: this.demandHobbies.map((h) => h.toJson()),
      demandCountries: [...this.demandCountries],
      hasPremium: this.hasPremium,
      startAgeTimestamp: this.startAgeTimestamp ?? null,
      endAgeTimestamp: this.endAgeTimestamp ?? null,
      gender: this.gender?.index ?? null,
      hasStreak: this.hasStreak ?? null,
    };
  }

  /**
   * Throws on a malformed value instead of filling in a default. The four optional fields may be
   * null or absent; the maps, the lists and hasPremium must be present.
   */
  static fromJson(value: unknown): ServerCommunityFilters {
    const json = asObject(value, 'filter');
    const demand = asObject(json.demandLanguageLevels, 'demandLanguageLevels');
    const offer = asObject(json.offerLanguageLevels, 'offerLanguageLevels');
    if (typeof json.hasPremium !== 'boolean') {
      throw new JsonDecodeError('hasPremium', 'a boolean', json.hasPremium);
    }
    if (json.hasStreak != null && typeof json.hasStreak !== 'boolean') {
      throw new JsonDecodeError('hasStreak', 'a boolean', json.hasStreak);
    }
    return new ServerCommunityFilters({
      demandLanguageLevels: new Map(
        memberEntries(demand).map(([k, v]) => {
          if (!Array.isArray(v)) throw new JsonDecodeError(k, 'a list', v);
          // Member names are text in JSON, so the language id has to be turned back into a number
          // before it can serve as a map key.
          return [decimalKey(k), (v as unknown[]).map((i) => valueAt(LanguageLevel.values, i))];
        }),
      ),
      offerLanguageLevels: new Map(
        memberEntries(offer).map(([k, v]) => [decimalKey(k), valueAt(LanguageLevel.values, v)]),
      ),
      demandPracticeWays: list(json, 'demandPracticeWays').map((i) =>
        valueAt(PracticeWay.values, i),
      ),
      demandHobbies: list(json, 'demandHobbies').map((h) => Hobby.fromJson(h)),
      demandCountries: list(json, 'demandCountries').map((c) => {
        if (typeof c !== 'number' || !Number.isInteger(c)) {
          throw new JsonDecodeError('demandCountries', 'integers', c);
        }
        return c;
      }),
      hasPremium: json.hasPremium,
      startAgeTimestamp: optionalInteger(json, 'startAgeTimestamp'),
      endAgeTimestamp: optionalInteger(json, 'endAgeTimestamp'),
      gender: json.gender == null ? undefined : valueAt(Gender.values, json.gender),
      hasStreak: json.hasStreak ?? undefined,
    });
  }

  /** Equal values give equal keys; maps are equal by content, whatever their order. */
  get key(): string {
    // JSON.stringify lists integer-like names in ascending order, so maps filled as 12, 3 and as
    // 3, 12 give the same text. Order inside lists still counts: countries 12, 13 and 13, 12 give
    // different keys.
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof ServerCommunityFilters && other.key === this.key;
  }
}
