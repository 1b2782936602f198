/*
 * Models the community filter as a read-only value with language levels, practice ways, hobbies,
 * countries and toggles. The constructor takes copies, and a change means building a new filter
 * through copyWith. Equality, key and hash all follow the content including its order, so they
 * have to cover the same fields. The stored form holds enum indices instead of names, and reading
 * it back checks the shape of each part and throws where it does not fit.
 */
import { lookupMessage, type MessageKey } from '../../../l10n/lookupMessage.ts';
import { AppEnum, valueAt } from '../../../logic/enums/AppEnum.ts';
import { LanguageLevel, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { Hobby } from '../../../models/Hobby.ts';
import { asObject, JsonDecodeError, type JsonObject } from '../../../models/jsonReading.ts';
import { Nation } from '../../../models/Nation.ts';
import { memberEntries, orderedObject } from '../../../wire/losslessJson.ts';

/** The toggles of the community filter; the index is stored. */
export class OtherCommunityFilter extends AppEnum {
  static readonly onlyMembersWithStreak = new OtherCommunityFilter(
    0,
    'onlyMembersWithStreak',
    'onlyMembersWithStreak',
  );
  static readonly onlyMyGender = new OtherCommunityFilter(1, 'onlyMyGender', 'onlyMyGender');
  static readonly onlyMyAge = new OtherCommunityFilter(2, 'onlyMyAge', 'onlyMyAge');
  /**
   * The order must match the indices 0, 1 and 2, because the stored index is looked up in this
   * list.
   */
  static readonly values: readonly OtherCommunityFilter[] = [
    OtherCommunityFilter.onlyMembersWithStreak,
    OtherCommunityFilter.onlyMyGender,
    OtherCommunityFilter.onlyMyAge,
  ];
  private constructor(
    index: number,
    identifier: string,
    private readonly key: MessageKey,
  ) {
    super(index, identifier);
  }
  protected get enumName(): string {
    return 'OtherCommunityFilter';
  }
  get asText(): string {
    return lookupMessage(this.key);
  }
}

/**
 * The flag sits beside the levels, so a language can be inactive and still keep its chosen levels.
 */
export type LanguageEntry = readonly [active: boolean, levels: readonly LanguageLevel[]];
export type HobbyEntry = readonly [active: boolean, hobby: Hobby];
export type CountryEntry = readonly [active: boolean, nation: Nation];

export interface CommunityFilterFields {
  readonly languageLevelsMap: ReadonlyMap<number, LanguageEntry>;
  readonly practiceWays: readonly PracticeWay[];
  readonly hobbies: readonly HobbyEntry[];
  readonly countries: readonly CountryEntry[];
  readonly toggleFilters: readonly OtherCommunityFilter[];
}

function sameList<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  // The length check comes first and guarantees that b has an element at each index, which the
  // cast relies on.
  return a.length === b.length && a.every((x, i) => eq(x, b[i] as T));
}

function list(json: JsonObject, key: string): readonly unknown[] {
  const v = json[key];
  // A missing member fails here as well, since undefined is not an array.
  if (!Array.isArray(v)) throw new JsonDecodeError(key, 'a list', v);
  return v as readonly unknown[];
}

/**
 * Reads the stored form of a pair, {"$1": true, "$2": ...}. Only the flag is checked; the second
 * part goes back as unknown for the caller to decode.
 */
function pair(value: unknown, field: string): readonly [boolean, unknown] {
  const json = asObject(value, field);
  if (typeof json.$1 !== 'boolean') throw new JsonDecodeError(`${field}.$1`, 'a boolean', json.$1);
  return [json.$1, json.$2];
}

/** A decimal member name as an integer key. */
export function decimalKey(name: string): number {
  // Checked before the conversion because Number alone would also accept '1e3' and '0x10'. '-12'
  // passes and gives -12.
  if (!/^-?\d+$/.test(name)) throw new JsonDecodeError(name, 'a decimal language id', name);
  return Number(name);
}

/** The user's community filter; equal by content, in order. */
export class CommunityFilter implements CommunityFilterFields {
  readonly languageLevelsMap: ReadonlyMap<number, LanguageEntry>;
  readonly practiceWays: readonly PracticeWay[];
  readonly hobbies: readonly HobbyEntry[];
  readonly countries: readonly CountryEntry[];
  readonly toggleFilters: readonly OtherCommunityFilter[];

  constructor(f: CommunityFilterFields) {
    // Copying keeps later changes to the caller's map and lists out of the filter.
    this.languageLevelsMap = new Map(f.languageLevelsMap);
    this.practiceWays = Object.freeze([...f.practiceWays]);
    this.hobbies = Object.freeze([...f.hobbies]);
    this.countries = Object.freeze([...f.countries]);
    this.toggleFilters = Object.freeze([...f.toggleFilters]);
    Object.freeze(this);
  }

  /**
   * An absent or undefined field keeps its present value, whereas an empty list replaces it.
   */
  copyWith(changes: Partial<CommunityFilterFields>): CommunityFilter {
    return new CommunityFilter({
      languageLevelsMap: changes.languageLevelsMap ?? this.languageLevelsMap,
      practiceWays: changes.practiceWays ?? this.practiceWays,
      hobbies: changes.hobbies ?? this.hobbies,
      countries: changes.countries ?? this.countries,
      toggleFilters: changes.toggleFilters ?? this.toggleFilters,
    });
  }

  /** This filter with only the entries of these languages, in the map's order. */
  keepingLanguages(languages: Iterable<{ readonly id: number }>): CommunityFilter {
    const ids = new Set([...languages].map((l) => l.id));
    const kept = [...this.languageLevelsMap].filter(([id]) => ids.has(id));
    // The kept entries are a subset, so an equal size means nothing was dropped and the same
    // object can be returned.
    if (kept.length === this.languageLevelsMap.size) return this;
    return this.copyWith({ languageLevelsMap: new Map(kept) });
  }

  /** The first filter of a user with these practice languages. */
  static createDefaultValue(
    practiceLanguages: Iterable<{ readonly id: number; readonly level: LanguageLevel }>,
  ): CommunityFilter {
    const map = new Map<number, LanguageEntry>();
    for (const language of practiceLanguages) {
      const l = language.level.index;
      // Takes the level, its neighbours within 1 to 7, and always 7; the Set drops repeats and
      // keeps the first position. Index 3 gives 2, 3, 4, 7; index 1 gives 1, 2, 7; index 7 gives
      // 6, 7.
      const indices = [...new Set([Math.max(l - 1, 1), l, Math.min(l + 1, 7), 7])];
      map.set(language.id, [true, indices.map((i) => LanguageLevel.fromIndex(i))]);
    }
    return new CommunityFilter({
      languageLevelsMap: map,
      practiceWays: PracticeWay.values.filter((w) => w !== PracticeWay.none),
      hobbies: [],
      countries: [],
      toggleFilters: [],
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof CommunityFilter)) return false;
    // As arrays the maps are compared in order: the same languages in another order make a
    // different filter. Levels, practice ways and toggles are compared by identity, hobbies by id
    // and name, countries by id alone.
    const a = [...this.languageLevelsMap];
    const b = [...other.languageLevelsMap];
    return (
      sameList(
        a,
        b,
        ([ka, [xa, la]], [kb, [xb, lb]]) => ka === kb && xa === xb && sameList(la, lb, Object.is),
      ) &&
      sameList(this.practiceWays, other.practiceWays, Object.is) &&
      sameList(
        this.hobbies,
        other.hobbies,
        ([xa, ha], [xb, hb]) => xa === xb && ha.id === hb.id && ha.name === hb.name,
      ) &&
      sameList(
        this.countries,
        other.countries,
        ([xa, na], [xb, nb]) => xa === xb && na.id === nb.id,
      ) &&
      sameList(this.toggleFilters, other.toggleFilters, Object.is)
    );
  }

  /** The content as one text; equal filters give equal keys. */
  get key(): string {
    // Uses the same fields as equals, so a field added to one belongs in the other. The map
    // becomes a list of arrays because an object would sort its integer keys and lose the order.
    return JSON.stringify([
      [...this.languageLevelsMap].map(([k, [x, l]]) => [k, x, l.map((v) => v.index)]),
      this.practiceWays.map((w) => w.index),
      this.hobbies.map(([x, h]) => [x, h.id, h.name]),
      this.countries.map(([x, n]) => [x, n.id]),
      this.toggleFilters.map((t) => t.index),
    ]);
  }

  hashCode(): number {
    let h = 0;
    // Multiplies by 31 and adds each character, wrapped to 32 signed bits: the text 'ab' would
    // give 97, then 97 * 31 + 98 = 3105.
    for (const c of this.key) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    return h;
  }

  /** The stored form; its language map keeps its order through `stringifyJson` and `parseJson`. */
  toJson(): Record<string, unknown> {
    return {
      languageLevelsMap: orderedObject(
        [...this.languageLevelsMap].map(([id, [active, levels]]) => [
          String(id),
          { $1: active, $2: levels.map((l) => l.index) },
        ]),
      ),
      practiceWays: this.practiceWays.map((w) => w.index),
      hobbies: this.hobbies.map(([active, h]) => ({ $1: active, $2: h.toJson() })),
      countries: this.countries.map(([active, n]) => ({ $1: active, $2: n.toJson() })),
      toggleFilters: this.toggleFilters.map((t) => t.index),
    };
  }

  static fromJson(value: unknown): CommunityFilter {
    const json = asObject(value, 'communityFilters');
    const levels = asObject(json.languageLevelsMap, 'languageLevelsMap');
    const map = new Map<number, LanguageEntry>();
    // Object.entries would list integer names in ascending order, turning 85, 73 into 73, 85, and
    // the filter read back would no longer equal the stored one.
    for (const [name, entry] of memberEntries(levels)) {
      const [active, list] = pair(entry, name);
      // Inside this loop list is the decoded value and hides the helper of the same name, which is
      // used again below.
      if (!Array.isArray(list)) throw new JsonDecodeError(`${name}.$2`, 'a list', list);
      map.set(decimalKey(name), [
        active,
        (list as unknown[]).map((i) => valueAt(LanguageLevel.values, i)),
      ]);
    }
    return new CommunityFilter({
      languageLevelsMap: map,
      practiceWays: list(json, 'practiceWays').map((i) => valueAt(PracticeWay.values, i)),
      hobbies: list(json, 'hobbies').map((e) => {
        // The flag is checked here, and the hobby's own reader decodes the rest.
        const [active, h] = pair(e, 'hobbies');
        return [active, Hobby.fromJson(h)] as const;
      }),
      countries: list(json, 'countries').map((e) => {
        const [active, n] = pair(e, 'countries');
        return [active, Nation.fromJson(n)] as const;
      }),
      toggleFilters: list(json, 'toggleFilters').map((i) =>
        valueAt(OtherCommunityFilter.values, i),
      ),
    });
  }

  toString(): string {
    const map = [...this.languageLevelsMap]
      .map(([k, [x, l]]) => `${String(k)}: (${String(x)}, [${l.join(', ')}])`)
      .join(', ');
    return `CommunityFilter(languageLevelsMap: {${map}}, practiceWays: [${this.practiceWays.join(', ')}], hobbies: [${this.hobbies.map(([x, h]) => `(${String(x)}, ${h.toString()})`).join(', ')}], countries: [${this.countries.map(([x, n]) => `(${String(x)}, ${n.toString()})`).join(', ')}], toggleFilters: [${this.toggleFilters.join(', ')}])`;
  }
}
