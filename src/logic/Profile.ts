/*
 * Holds one user's profile as a value whose fields are not reassigned. Raw JSON enters through
 * fromJson, which checks types, resolves reference ids through the lookups it is given and removes
 * repeats; copyWith derives changed profiles. Both end in the constructor, which turns every
 * absent field into null, so the other methods deal with one form of absence. Equality and hash
 * must stay in step, and the helpers above the class define what equal means for sets, ordered
 * lists and maps.
 */
import { AppNotification } from '../models/AppNotification.ts';
import type { Hobby } from '../models/Hobby.ts';
import {
  asObject,
  JsonDecodeError,
  type JsonObject,
  optionalInt,
  optionalList,
  requireString,
} from '../models/jsonReading.ts';
import type { Language } from '../models/Language.ts';
import type { Nation } from '../models/Nation.ts';
import { type Position, positionFromLatLng, positionsEqual } from '../models/Position.ts';
import type { PracticeReminder } from '../models/PracticeReminder.ts';
import { type AppEnum, valueAt } from './enums/AppEnum.ts';
import {
  Gender,
  Honor,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
  Statistic,
} from './enums/profileEnums.ts';

/**
 * For the constructor a missing key, undefined and null mean the same. For copyWith they do not:
 * there, a key that is present replaces the field.
 */
export interface ProfileFields {
  readonly userName?: string | null;
  readonly origin?: Nation | null;
  /** Milliseconds since the epoch. */
  readonly birthday?: number | null;
  readonly gender?: Gender | null;
  readonly practiceIntent?: PracticeIntent | null;
  readonly location?: Position | null;
  readonly hobbies?: readonly Hobby[] | null;
  readonly languages?: readonly Language[] | null;
  readonly practiceReminder?: readonly PracticeReminder[] | null;
  readonly notifications?: readonly AppNotification[] | null;
  readonly honors?: ReadonlyMap<Honor, number> | null;
  readonly statistics?: ReadonlyMap<Statistic, number> | null;
  readonly xp?: number | null;
  readonly streak?: number | null;
  readonly favoritePracticeWays?: readonly PracticeWay[] | null;
  readonly favoritePartnerBehavior?: PracticeBehavior | null;
  readonly timeZoneOffset?: number | null;
  readonly profilePictureVersion?: number | null;
  readonly changedName?: boolean | null;
  readonly isDeletedProtected?: boolean | null;
}

/**
 * The two omitted flags cannot be changed through copyWith, which carries them over from the
 * source profile.
 */
export type CopyFields = Omit<ProfileFields, 'changedName' | 'isDeletedProtected'> & {
  readonly userId?: string | null;
};

/** The look-ups of the reference tables a profile's values are resolved through. */
export interface ProfileLookups {
  /**
   * Null stands for an unknown reference. fromJson drops such hobbies and languages and leaves the
   * origin null.
   */
  readonly hobby: (json: unknown) => Hobby | null;
  readonly language: (json: unknown) => Language | null;
  readonly nation: (id: number) => Nation | null;
  /** The reading time a location from JSON carries. */
  readonly now: () => number;
}

interface Equatable {
  equals(other: unknown): boolean;
}

/**
 * Ignores order, but needs lists without repeats: [A, A] against [A, B] has equal lengths and
 * finds each A, so it would count as equal. For hobbies and languages, fromJson meets this
 * condition through distinct.
 */
function sameSet<T extends Equatable>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x) => b.some((y) => x.equals(y)));
}

/**
 * Order counts here: [1, 2] and [2, 1] are different, unlike in sameSet.
 */
function sameList<T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((x, i) => i < b.length && eq(x, b[i] as T));
}

function sameMap<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  // With equal sizes, checking one direction is enough. The keys are matched by identity, so both
  // maps must use the same enum objects.
  return a.size === b.size && [...a].every(([k, v]) => b.has(k) && Object.is(b.get(k), v));
}

function both<T>(a: T | null, b: T | null, eq: (x: T, y: T) => boolean): boolean {
  // Null equals only null, so an unknown list and an empty one are different. The comparison eq
  // never sees a null.
  return a === null || b === null ? a === b : eq(a, b);
}

/** Keeps the first of the elements sharing a key, in order; `key` agrees with `equals`. */
function distinct<T>(items: readonly T[], key: (item: T) => string | number): T[] {
  const seen = new Set<string | number>();
  const out: T[] = [];
  for (const item of items) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}

/**
 * Turns entries such as {id: 1, count: 4} into a map from the enum value at index 1 to 4. If two
 * entries have the same id, the later number wins.
 */
function indexedMap<K extends AppEnum>(
  list: readonly unknown[],
  values: readonly K[],
  enumName: string,
  valueKey: string,
): Map<K, number> {
  const map = new Map<K, number>();
  list.forEach((entry, i) => {
    // The label, for example "Honor[2]", names the failing entry by its place in the list.
    const json = asObject(entry, `${enumName}[${String(i)}]`);
    const value = optionalInt(json, valueKey);
    // optionalInt accepts an absent number, but an entry without one has no meaning here, so null
    // becomes an error.
    if (value === null) throw new JsonDecodeError(valueKey, 'an integer', json[valueKey]);
    map.set(valueAt(values, json.id), value);
  });
  return map;
}

function optionalEnum<T extends AppEnum>(
  json: JsonObject,
  key: string,
  values: readonly T[],
): T | null {
  // The loose comparison catches both null and undefined yet lets index 0 through; a truthiness
  // test would lose the first enum value.
  return json[key] == null ? null : valueAt(values, json[key]);
}

/**
 * A null list stays null, so callers can still tell "not given" from "empty".
 */
function objects(list: readonly unknown[] | null, field: string): JsonObject[] | null {
  return list === null ? null : list.map((e, i) => asObject(e, `${field}[${String(i)}]`));
}

/** One user's profile; every field but the id may be absent (null). */
export class Profile {
  /**
   * A new field also has to be entered in the constructor, copyWith, equals and the list in
   * toString, and in fromJson and toJson if it is to be read or written.
   */
  readonly userName: string | null;
  readonly origin: Nation | null;
  readonly birthday: number | null;
  readonly gender: Gender | null;
  readonly practiceIntent: PracticeIntent | null;
  readonly location: Position | null;
  readonly hobbies: readonly Hobby[] | null;
  readonly languages: readonly Language[] | null;
  /**
   * Neither read by fromJson nor written by toJson, so a profile fresh from JSON has null here
   * until copyWith supplies the reminders.
   */
  readonly practiceReminder: readonly PracticeReminder[] | null;
  readonly notifications: readonly AppNotification[] | null;
  readonly honors: ReadonlyMap<Honor, number> | null;
  readonly statistics: ReadonlyMap<Statistic, number> | null;
  readonly xp: number | null;
  readonly streak: number | null;
  readonly favoritePracticeWays: readonly PracticeWay[] | null;
  readonly favoritePartnerBehavior: PracticeBehavior | null;
  readonly timeZoneOffset: number | null;
  readonly profilePictureVersion: number | null;
  readonly changedName: boolean | null;
  readonly isDeletedProtected: boolean | null;

  constructor(
    readonly userId: string,
    f: ProfileFields = {},
  ) {
    // The ?? operator replaces only null and undefined, so 0, false and an empty text survive.
    // Lists and maps are kept by reference; a caller must not change them after passing them in.
    this.userName = f.userName ?? null;
    this.origin = f.origin ?? null;
    this.birthday = f.birthday ?? null;
    this.gender = f.gender ?? null;
    this.practiceIntent = f.practiceIntent ?? null;
    this.location = f.location ?? null;
    this.hobbies = f.hobbies ?? null;
    this.languages = f.languages ?? null;
    this.practiceReminder = f.practiceReminder ?? null;
    this.notifications = f.notifications ?? null;
    this.honors = f.honors ?? null;
    this.statistics = f.statistics ?? null;
    this.xp = f.xp ?? null;
    this.streak = f.streak ?? null;
    this.favoritePracticeWays = f.favoritePracticeWays ?? null;
    this.favoritePartnerBehavior = f.favoritePartnerBehavior ?? null;
    this.timeZoneOffset = f.timeZoneOffset ?? null;
    this.profilePictureVersion = f.profilePictureVersion ?? null;
    this.changedName = f.changedName ?? null;
    this.isDeletedProtected = f.isDeletedProtected ?? null;
  }

  /**
   * Reads the account record, a cached record or a database row. A value of the wrong type is a
   * `JsonDecodeError` (an index outside its enum a `RangeError`); unknown reference ids are not
   * errors: they give null or are dropped.
   */
  static fromJson(value: unknown, lookups: ProfileLookups): Profile {
    const json = asObject(value, 'profile');
    const userId = requireString(json, 'id');
    // A missing or null name is allowed; only a value of another type is an error.
    if (json.name != null && typeof json.name !== 'string') {
      throw new JsonDecodeError('name', 'a text', json.name);
    }
    const originId = optionalInt(json, 'origin');
    const preferences =
      json.practicePreferences == null
        ? null
        : asObject(json.practicePreferences, 'practicePreferences');
    const ways = preferences === null ? null : optionalList(preferences, 'practiceWays');
    const latitude = json.latitude;
    const longitude = json.longitude;
    let location: Position | null = null;
    // A location needs both coordinates. If one is missing the result is null, and the other one
    // is not checked.
    if (latitude != null && longitude != null) {
      // The typeof test alone would let NaN and the infinities through.
      if (typeof latitude !== 'number' || !Number.isFinite(latitude)) {
        throw new JsonDecodeError('latitude', 'a number', latitude);
      }
      if (typeof longitude !== 'number' || !Number.isFinite(longitude)) {
        throw new JsonDecodeError('longitude', 'a number', longitude);
      }
      // The position is stamped with the time of this reading, as the JSON form used here has only
      // the two coordinates.
      location = positionFromLatLng(latitude, longitude, lookups.now());
    }
    // The honors come under the key "awards", each entry with its number in "count".
    const awards = optionalList(json, 'awards');
    const statistics = optionalList(json, 'statistics');
    const hobbies = objects(optionalList(json, 'hobbies'), 'hobbies');
    const languages = objects(optionalList(json, 'languages'), 'languages');
    // Unknown hobbies and languages are filtered out before repeats are removed, since the key
    // functions need real objects. An absent list stays null, while a list with only unknown ids
    // becomes empty. The streak is read from "streakLength". Both flags always come out as true or
    // false here, never null: changedName is true only for the number 1, isDeleted for 1 or true.
    return new Profile(userId, {
      userName: json.name ?? null,
      origin: originId === null ? null : lookups.nation(originId),
      birthday: optionalInt(json, 'birthday'),
      gender: optionalEnum(json, 'gender', Gender.values),
      practiceIntent: optionalEnum(json, 'practiceIntent', PracticeIntent.values),
      location,
      hobbies:
        hobbies === null
          ? null
          : distinct(
              hobbies.map(lookups.hobby).filter((h): h is Hobby => h !== null),
              (h) => h.hashKey(),
            ),
      languages:
        languages === null
          ? null
          : distinct(
              languages.map(lookups.language).filter((l): l is Language => l !== null),
              (l) => l.id,
            ),
      notifications:
        optionalList(json, 'notifications')?.map((n) => AppNotification.fromJson(n)) ?? null,
      honors: awards === null ? null : indexedMap(awards, Honor.values, 'Honor', 'count'),
      statistics:
        statistics === null ? null : indexedMap(statistics, Statistic.values, 'Statistic', 'value'),
      xp: optionalInt(json, 'xp'),
      streak: optionalInt(json, 'streakLength'),
      favoritePracticeWays: ways === null ? null : ways.map((w) => valueAt(PracticeWay.values, w)),
      favoritePartnerBehavior:
        preferences === null
          ? null
          : optionalEnum(preferences, 'favoritePartnerBehavior', PracticeBehavior.values),
      timeZoneOffset: optionalInt(json, 'timeZoneOffset'),
      profilePictureVersion: optionalInt(json, 'profilePictureVersion'),
      changedName: json.changedName === 1,
      isDeletedProtected: json.isDeleted === 1 || json.isDeleted === true,
    });
  }

  /** The written form; it is not the read form (see the keys). */
  toJson(): JsonObject {
    // References and enum values are written as ids and indexes. The streak goes out as "streak"
    // although fromJson reads "streakLength", so reading this output back gives no streak.
    // Notifications, honors, statistics, reminders and changedName are not written at all, and an
    // unknown deletion state is written as false.
    return {
      id: this.userId,
      name: this.userName,
      origin: this.origin?.id ?? null,
      birthday: this.birthday,
      gender: this.gender?.index ?? null,
      timeZoneOffset: this.timeZoneOffset,
      practiceIntent: this.practiceIntent?.index ?? null,
      practicePreferences: {
        favoritePartnerBehavior: this.favoritePartnerBehavior?.index ?? null,
        practiceWays: this.favoritePracticeWays?.map((w) => w.index) ?? null,
      },
      profilePictureVersion: this.profilePictureVersion,
      xp: this.xp,
      streak: this.streak,
      hobbies: this.hobbies?.map((h) => h.toJson()) ?? null,
      languages: this.languages?.map((l) => l.toJson()) ?? null,
      latitude: this.location?.latitude ?? null,
      longitude: this.location?.longitude ?? null,
      isDeleted: this.isDeletedProtected === true,
    };
  }

  /** A given key replaces its field (null clears it); `userId: null` keeps the id. */
  copyWith(changes: CopyFields = {}): Profile {
    // Tests whether the key is present, not its value: {} keeps the name, while {userName: null}
    // and {userName: undefined} both clear it. Take care when building the changes from optional
    // values.
    const pick = <K extends keyof CopyFields>(
      key: K,
      current: NonNullable<CopyFields[K]> | null,
    ): NonNullable<CopyFields[K]> | null => (key in changes ? (changes[key] ?? null) : current);
    // The id uses ?? instead of pick, because a profile cannot exist without one.
    return new Profile(changes.userId ?? this.userId, {
      userName: pick('userName', this.userName),
      origin: pick('origin', this.origin),
      birthday: pick('birthday', this.birthday),
      gender: pick('gender', this.gender),
      practiceIntent: pick('practiceIntent', this.practiceIntent),
      location: pick('location', this.location),
      hobbies: pick('hobbies', this.hobbies),
      languages: pick('languages', this.languages),
      practiceReminder: pick('practiceReminder', this.practiceReminder),
      notifications: pick('notifications', this.notifications),
      honors: pick('honors', this.honors),
      statistics: pick('statistics', this.statistics),
      xp: pick('xp', this.xp),
      streak: pick('streak', this.streak),
      favoritePracticeWays: pick('favoritePracticeWays', this.favoritePracticeWays),
      favoritePartnerBehavior: pick('favoritePartnerBehavior', this.favoritePartnerBehavior),
      timeZoneOffset: pick('timeZoneOffset', this.timeZoneOffset),
      profilePictureVersion: pick('profilePictureVersion', this.profilePictureVersion),
      changedName: this.changedName,
      isDeletedProtected: this.isDeletedProtected,
    });
  }

  /**
   * Name and origin are the two fields that mark a profile as incomplete. A deleted profile never
   * asks for a fetch, even if both are null.
   */
  get shouldFetchMissingData(): boolean {
    if (this.isDeletedProtected === true) return false;
    return this.userName === null || this.origin === null;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Profile)) return false;
    const o = other;
    // Origin and enum values are compared by identity, so two profiles match only if their lookups
    // returned the same Nation object. Hobbies, languages and reminders ignore order;
    // notifications and favorite practice ways do not.
    return (
      this.userId === o.userId &&
      this.userName === o.userName &&
      this.origin === o.origin &&
      this.birthday === o.birthday &&
      this.gender === o.gender &&
      this.practiceIntent === o.practiceIntent &&
      positionsEqual(this.location, o.location) &&
      both(this.hobbies, o.hobbies, sameSet) &&
      both(this.languages, o.languages, sameSet) &&
      both(this.practiceReminder, o.practiceReminder, sameSet) &&
      both(this.notifications, o.notifications, (a, b) => sameList(a, b, (x, y) => x.equals(y))) &&
      both(this.honors, o.honors, sameMap) &&
      both(this.statistics, o.statistics, sameMap) &&
      this.xp === o.xp &&
      this.streak === o.streak &&
      both(this.favoritePracticeWays, o.favoritePracticeWays, (a, b) =>
        sameList(a, b, Object.is),
      ) &&
      this.favoritePartnerBehavior === o.favoritePartnerBehavior &&
      this.timeZoneOffset === o.timeZoneOffset &&
      this.profilePictureVersion === o.profilePictureVersion &&
      this.changedName === o.changedName &&
      this.isDeletedProtected === o.isDeletedProtected
    );
  }

  /** Consistent with `equals`: order-free collections count by size only. */
  hashCode(): number {
    let hash = 17;
    // The "| 0" wraps each step to a signed 32-bit integer. For the id "a" the first step gives 17
    // * 31 + 97 = 624.
    for (const char of this.userId) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) | 0;
    // Fields left out here only make collisions more likely; equal profiles still get equal
    // hashes. A field added to this list must also be compared in equals.
    for (const n of [
      this.hobbies?.length,
      this.languages?.length,
      this.notifications?.length,
      this.xp,
      this.streak,
    ]) {
      // Using -1 for an absent value keeps null apart from 0 or an empty list, as equals does.
      hash = (hash * 31 + (n ?? -1)) | 0;
    }
    return hash;
  }

  toString(): string {
    // The order of the tests matters: null, maps and arrays all have the type "object", so they
    // must be handled before the general object case. Array elements go through this function
    // again.
    const text = (v: unknown): string => {
      if (v === null) return 'null';
      if (v instanceof Map)
        return `{${[...v].map(([k, x]) => `${String(k)}: ${String(x)}`).join(', ')}}`;
      if (Array.isArray(v)) return `[${v.map((x) => text(x)).join(', ')}]`;
      if (typeof v === 'object') {
        // Positions are plain records; the reference values print themselves.
        return Object.getPrototypeOf(v) === Object.prototype
          ? JSON.stringify(v)
          : (v as { toString(): string }).toString();
      }
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint')
        return v.toString();
      // Reached by undefined, functions and symbols, which print as their type name.
      return typeof v;
    };
    // The order here is the order in the printed text, which begins "Profile(userId: ...,
    // userName: ..., origin: ...". Absent fields are printed as null, not skipped.
    const fields: [string, unknown][] = [
      ['userName', this.userName],
      ['origin', this.origin],
      ['birthday', this.birthday],
      ['gender', this.gender],
      ['practiceIntent', this.practiceIntent],
      ['location', this.location],
      ['hobbies', this.hobbies],
      ['languages', this.languages],
      ['practiceReminder', this.practiceReminder],
      ['notifications', this.notifications],
      ['honors', this.honors],
      ['statistics', this.statistics],
      ['xp', this.xp],
      ['streak', this.streak],
      ['favoritePracticeWays', this.favoritePracticeWays],
      ['favoritePartnerBehavior', this.favoritePartnerBehavior],
      ['timeZoneOffset', this.timeZoneOffset],
      ['profilePictureVersion', this.profilePictureVersion],
      ['changedName', this.changedName],
      ['isDeletedProtected', this.isDeletedProtected],
    ];
    return `Profile(userId: ${this.userId}${fields.map(([k, v]) => `, ${k}: ${text(v)}`).join('')})`;
  }
}
