/*
 * Turns a parsed change body into a new stored profile, and a stored profile into the account
 * record that is sent out. `applyProfileChanges` works on a copy of the current profile and
 * handles only the sections the body names, passing each value through a small checker that throws
 * a 400 at the first wrong one. A refused body therefore leaves the caller's profile as it was,
 * with nothing half applied. `profileRecord` goes the other way and decides how fields that were
 * never set appear.
 */
import type {
  AccountRecord,
  DeletedAccountRecord,
  HobbyChangeJson,
  HobbyJson,
  LanguageChangeJson,
  NotificationSettingJson,
  PracticePreferencesJson,
  ProfileChangeBody,
  ProfileLanguageJson,
} from '../../src/wire/accountBodies.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import { HttpError } from '../HttpError.ts';
import { jsonObject } from '../readBody.ts';

/**
 * The stored lists have the wire shape, so `profileRecord` can pass them on without converting
 * them.
 */
export type StoredLanguage = ProfileLanguageJson;
export type StoredHobby = HobbyJson;
export type StoredNotification = NotificationSettingJson;

/** What the stand-in keeps of an account's profile. */
export interface StoredProfile {
  /**
   * An optional field stays absent until a change sets it; no change can clear it again, as null
   * is refused like any other wrong value.
   */
  name?: string;
  birthday?: number;
  origin?: number;
  gender?: number;
  practiceIntent?: number;
  timeZoneOffset?: number;
  latitude?: number;
  longitude?: number;
  /**
   * Holds each id once when written by `applyProfileChanges`, the last changed language at the
   * end.
   */
  languages: StoredLanguage[];
  hobbies: StoredHobby[];
  notifications: StoredNotification[];
  favoritePartnerBehavior?: number;
  practiceWays?: number[];
  /**
   * Once true it stays true: a change sets it but never resets it.
   */
  changedName: boolean;
  profilePictureVersion: number;
  isDeleted: boolean;
}

/**
 * Builds new arrays on each call, so two new profiles never share a list.
 */
export function emptyProfile(): StoredProfile {
  return {
    languages: [],
    hobbies: [],
    notifications: [],
    changedName: false,
    profilePictureVersion: 0,
    isDeleted: false,
  };
}

type Json = Record<string, unknown>;

/** As many interests as the app lets a user choose. */
export const MAX_HOBBIES = 5;
/** Five native, five fluent and five practice languages, as the app lets a user choose. */
export const MAX_LANGUAGES = 15;

const DAY_MS = 24 * 60 * 60 * 1000;
/** The app's birthday wheel starts at 1 January 1920, local time; a day earlier covers every zone. */
export const EARLIEST_BIRTHDAY_MS = Date.UTC(1919, 11, 31);
/** The wheel ends 6574 days (eighteen years) ago; a day later covers every zone. */
export const ADULT_AGE_DAYS = 6574;

/**
 * With 6574 days the bound lies 6573 × 86,400,000 = 567,907,200,000 ms before `nowMs`; it moves
 * with the clock, unlike the fixed earliest birthday.
 */
export function latestBirthdayMs(nowMs: number): number {
  return nowMs - (ADULT_AGE_DAYS - 1) * DAY_MS;
}

/** What a change is checked against: the language table and the stand-in's clock. */
export interface ChangeRules {
  readonly languageIds: ReadonlySet<number>;
  readonly now: number;
}

/** No half of a surrogate pair on its own. */
function isWellFormed(text: string): boolean {
  return !/\p{Cs}/u.test(text);
}

/** Text a user would see as something: well-formed, and more than blanks and invisible marks. */
function isVisibleText(value: unknown): value is string {
  // The blanks are stripped only for the test: a space followed by a zero-width space (U+200B)
  // becomes "" and is refused, while " Ann " passes and keeps its spaces.
  return (
    typeof value === 'string' && isWellFormed(value) && value.replace(/[\s\p{Cf}]/gu, '') !== ''
  );
}

/**
 * The return type `never` lets TypeScript narrow a value after a check that ends here, so the
 * callers can return it without a cast.
 */
function bad(message: string): never {
  throw new HttpError(400, message);
}

function asObject(value: unknown, what: string): Json {
  return jsonObject(value, `${what} is not an object`);
}

/**
 * Both bounds are inclusive. A missing value fails the `typeof` test, so every field checked here
 * is required; the numeric string "5" is refused too, not converted.
 */
function asInteger(value: unknown, what: string, min = -(2 ** 53), max = 2 ** 53): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    bad(`${what} is not an integer from ${min} to ${max}`);
  }
  return value;
}

function asNumber(value: unknown, what: string, limit: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    bad(`${what} is not a number within ±${limit}`);
  }
  return value;
}

function asBoolean(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') bad(`${what} is not a boolean`);
  return value;
}

function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) bad(`${what} is not a list`);
  // Exactly 1000 entries still pass; the length is checked before any entry is looked at, which
  // bounds the loops of the callers.
  if (value.length > 1000) bad(`${what} has too many entries`);
  return value;
}

/**
 * Interests with id -1 are told apart by their exact name, so "-1:Chess" and "-1:Go" can stand
 * side by side; any other id is the key alone, whatever the name.
 */
const hobbyKey = (h: StoredHobby): string => (h.id === -1 ? `-1:${h.name}` : String(h.id));

/** Applies one change body to a profile; a malformed body is refused as a whole with 400. */
export function applyProfileChanges(
  current: StoredProfile,
  body: unknown,
  rules: ChangeRules,
): StoredProfile {
  const changes: Unchecked<ProfileChangeBody> = asObject(body, 'The change body');
  const next: StoredProfile = {
    ...current,
    languages: [...current.languages],
    hobbies: [...current.hobbies],
    notifications: [...current.notifications],
  };
  // `in` tests for presence, not for a value: a section left out keeps the stored value, while one
  // sent as null is checked and refused.
  if ('name' in changes) {
    const name = changes.name;
    // The length counts UTF-16 units, so 33 emoji of two units each (66) are already too long.
    if (!isVisibleText(name) || name.length > 64) bad('"name" is not a name');
    // Neither a first name nor the same name sent again counts as a change. The comparison must
    // come before `next.name` is set only in meaning, as it reads `current`.
    if (current.name !== undefined && current.name !== name) next.changedName = true;
    next.name = name;
  }
  if ('birthday' in changes) {
    next.birthday = asInteger(
      changes.birthday,
      '"birthday"',
      EARLIEST_BIRTHDAY_MS,
      latestBirthdayMs(rules.now),
    );
  }
  if ('origin' in changes) next.origin = asInteger(changes.origin, '"origin"', 0, 100_000);
  if ('gender' in changes) next.gender = asInteger(changes.gender, '"gender"', 0, 3);
  if ('practiceIntent' in changes) {
    next.practiceIntent = asInteger(changes.practiceIntent, '"practiceIntent"', 0, 3);
  }
  if ('timeZoneOffset' in changes) {
    next.timeZoneOffset = asInteger(changes.timeZoneOffset, '"timeZoneOffset"', -1440, 1440);
  }
  // Either coordinate calls for both: a body with only a latitude fails on the missing longitude,
  // so a new position never mixes with half of an old one.
  if ('latitude' in changes || 'longitude' in changes) {
    next.latitude = asNumber(changes.latitude, '"latitude"', 90);
    next.longitude = asNumber(changes.longitude, '"longitude"', 180);
  }
  if ('languages' in changes) {
    // By id: a change moves the language to the end, as a removal and an addition would.
    const byId = new Map(next.languages.map((l) => [l.id, l]));
    for (const [i, raw] of asList(changes.languages, '"languages"').entries()) {
      const entry: Unchecked<LanguageChangeJson> = asObject(raw, `languages[${i}]`);
      const id = asInteger(entry.id, `languages[${i}].id`, 0, 100_000);
      // Deleted even when the id is set again below, because `Map.set` on an existing key would
      // keep its old place. Removing an id that is not there does nothing.
      byId.delete(id);
      // A removal needs only `id` and `isRemove`; the other fields are not looked at.
      if (!asBoolean(entry.isRemove, `languages[${i}].isRemove`)) {
        // Removing a language the table no longer has is fine; adding one is not.
        if (!rules.languageIds.has(id)) bad(`languages[${i}].id names no language`);
        byId.set(id, {
          id,
          level: asInteger(entry.level, `languages[${i}].level`, 0, 7),
          isPracticeLanguage: asBoolean(
            entry.isPracticeLanguage,
            `languages[${i}].isPracticeLanguage`,
          ),
          isActive: asBoolean(entry.isActive, `languages[${i}].isActive`),
        });
      }
    }
    next.languages = [...byId.values()];
    // Checked once after all entries, so additions may come before removals. Only growth is
    // refused: going from 15 to 16 fails, but a profile that already holds 17 can still change a
    // level or drop to 16.
    if (next.languages.length > MAX_LANGUAGES && next.languages.length > current.languages.length) {
      bad(`"languages" would hold more than ${MAX_LANGUAGES} languages`);
    }
  }
  if ('hobbies' in changes) {
    for (const [i, raw] of asList(changes.hobbies, '"hobbies"').entries()) {
      const entry: Unchecked<HobbyChangeJson> = asObject(raw, `hobbies[${i}]`);
      const id = asInteger(entry.id, `hobbies[${i}].id`, -1, 100_000);
      // An interest with id -1 is known by its name alone and so needs a visible one; with another
      // id the name may be empty. The name is checked on removals too, where it is part of the key
      // for -1.
      const typed = id === -1;
      if (
        typeof entry.name !== 'string' ||
        entry.name.length > 100 ||
        (typed ? !isVisibleText(entry.name) : !isWellFormed(entry.name))
      )
        bad(`hobbies[${i}].name is not a name`);
      const hobby = { id, name: entry.name };
      // Taking out the equal entry first makes a repeated addition replace the old one at the end
      // of the list instead of storing it twice.
      const others = next.hobbies.filter((h) => hobbyKey(h) !== hobbyKey(hobby));
      next.hobbies = asBoolean(entry.isRemove, `hobbies[${i}].isRemove`)
        ? others
        : [...others, hobby];
    }
    // Checked on the result, as one change may remove an interest and add another.
    if (next.hobbies.length > MAX_HOBBIES && next.hobbies.length > current.hobbies.length) {
      bad(`"hobbies" would hold more than ${MAX_HOBBIES} interests`);
    }
  }
  if ('notifications' in changes) {
    for (const [i, raw] of asList(changes.notifications, '"notifications"').entries()) {
      const entry: Unchecked<NotificationSettingJson> = asObject(raw, `notifications[${i}]`);
      const setting = {
        id: asInteger(entry.id, `notifications[${i}].id`, 0, 100),
        isPhoneEnabled: asBoolean(entry.isPhoneEnabled, `notifications[${i}].isPhoneEnabled`),
        isEmailEnabled: asBoolean(entry.isEmailEnabled, `notifications[${i}].isEmailEnabled`),
      };
      // Settings with other ids are kept, and when a body names an id twice the later entry wins.
      // Ids from 0 to 100 keep the list to 101 entries at most.
      next.notifications = [...next.notifications.filter((n) => n.id !== setting.id), setting];
    }
  }
  if ('practicePreferences' in changes) {
    const preferences: Unchecked<PracticePreferencesJson> = asObject(
      changes.practicePreferences,
      '"practicePreferences"',
    );
    // Both preferences must be sent together, as a missing one fails its check; the new list of
    // ways replaces the old one whole.
    next.favoritePartnerBehavior = asInteger(
      preferences.favoritePartnerBehavior,
      '"favoritePartnerBehavior"',
      0,
      5,
    );
    next.practiceWays = asList(preferences.practiceWays, '"practiceWays"').map((way, i) =>
      asInteger(way, `practiceWays[${i}]`, 0, 4),
    );
    // A set drops repeats: [1, 3, 1] gives size 2 against length 3 and is refused, while an empty
    // list passes.
    if (new Set(next.practiceWays).size !== next.practiceWays.length) {
      bad('"practiceWays" names a way twice');
    }
  }
  return next;
}

/** The account record as the app reads it; another user's record leaves out the settings. */
export function profileRecord(
  userId: string,
  profile: StoredProfile,
  own: boolean,
): AccountRecord | DeletedAccountRecord {
  // Returns before any profile field is read, so a deleted account shows nothing but its id and
  // the mark, even to its owner.
  if (profile.isDeleted) return { id: userId, userId, isDeleted: true };
  // The mapped type takes `readonly` off the record's fields so that the optional ones can be
  // assigned below.
  const record: { -readonly [K in keyof AccountRecord]: AccountRecord[K] } = {
    id: userId,
    userId,
    name: profile.name ?? null,
    origin: profile.origin ?? null,
    birthday: profile.birthday ?? null,
    gender: profile.gender ?? null,
    practiceIntent: profile.practiceIntent ?? null,
    timeZoneOffset: profile.timeZoneOffset ?? null,
    profilePictureVersion: profile.profilePictureVersion,
    changedName: profile.changedName ? 1 : 0,
    languages: profile.languages,
    hobbies: profile.hobbies,
    xp: 0,
    streakLength: 0,
    awards: [],
    statistics: [],
    isDeleted: false,
  };
  // Without a full position both keys are left out, not sent as null like the fields above.
  // Comparing with undefined keeps a coordinate of 0.
  if (profile.latitude !== undefined && profile.longitude !== undefined) {
    record.latitude = profile.latitude;
    record.longitude = profile.longitude;
  }
  // One stored preference is enough to send the object; the other then reads null.
  if (profile.favoritePartnerBehavior !== undefined || profile.practiceWays !== undefined) {
    record.practicePreferences = {
      favoritePartnerBehavior: profile.favoritePartnerBehavior ?? null,
      practiceWays: profile.practiceWays ?? null,
    };
  }
  if (own) record.notifications = profile.notifications;
  return record;
}
