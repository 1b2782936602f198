/*
 * Reads and writes the signed-in user's profile and those of chat partners in the per-user SQLite
 * database. An operation gets the open file from `database()`, logs its progress, and logs a
 * failure instead of throwing it, mostly answering `false`, undefined or an empty list. Own data
 * is spread over several tables and read one query after another. Partner reads made in one turn,
 * and cached texts that arrive during a write, are gathered in maps keyed by user id. `bound()`
 * hands out a copy that shares these maps but is refused the database once the user changes.
 */
import { Notifier, notifierProvider } from '../../core/index.ts';
import { valueAt } from '../../logic/enums/AppEnum.ts';
import {
  Gender,
  Honor,
  LanguageLevel,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
} from '../../logic/enums/profileEnums.ts';
import { fallbackUserId } from '../../logic/fallbackUserId.ts';
import { Profile, type ProfileLookups } from '../../logic/Profile.ts';
import { AppNotification } from '../../models/AppNotification.ts';
import type { Hobby } from '../../models/Hobby.ts';
import type { Language } from '../../models/Language.ts';
import { PracticeReminder } from '../../models/PracticeReminder.ts';
import type { Db, SqlRow } from '../../platform/Database.ts';
import { log, stackOf } from '../../util/log.ts';
import { hobbyProvider } from '../HobbyProvider.ts';
import { languageProvider } from '../LanguageProvider.ts';
import { ownUserIdNotifierProvider } from '../OwnUserIdNotifier.ts';
import { profileLookups } from '../profileLookups.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';

/** What the tables keep of a language. */
export interface StoredLanguage {
  readonly id: number;
  /**
   * Stored as the index of the level, so the order of the enum is part of the database format.
   */
  readonly level: LanguageLevel;
  readonly isPracticeLanguage: boolean;
  /**
   * Kept for own languages only; a partner's rows are written without it, and reading them sets it
   * to true.
   */
  readonly isActive: boolean;
}

export interface StoredHobby {
  /**
   * -1 means that the interest has no entry in the hobby table and is kept by its name. With
   * another id the name is not stored.
   */
  readonly id: number;
  readonly name: string;
}

/** The partner of a chat room, as far as the tables are concerned. */
export interface RoomPartner {
  readonly userId: string;
}

/**
 * The columns of a known user to change. A field left undefined keeps its stored value, so nothing
 * can be cleared this way.
 */
export interface KnownUserFields {
  readonly name?: string | undefined;
  /** Milliseconds since the epoch. */
  readonly birthday?: number | undefined;
  /**
   * Only the id is stored; the lookups find the nation by it on reading.
   */
  readonly origin?: { readonly id: number } | undefined;
  readonly gender?: Gender | undefined;
  readonly practiceIntent?: PracticeIntent | undefined;
  readonly timeZoneOffset?: number | undefined;
  readonly changedName?: boolean | undefined;
  readonly xp?: number | undefined;
  readonly streakLength?: number | undefined;
  readonly isDeleted?: boolean | undefined;
  /**
   * Undefined leaves the stored languages alone, while an empty iterable removes them.
   */
  readonly languages?: Iterable<StoredLanguage> | undefined;
}

/**
 * One day: 24 × 60 × 60 × 1000. An age equal to it still counts as fresh.
 */
export const CACHED_PROFILE_MAX_AGE_MS = 86_400_000;

/** One partner's profile asked for and not yet read. */
interface PendingPartnerRead {
  readonly userId: string;
  /**
   * Kept per request, so that one shared query can still build each profile with the lookups its
   * caller passed.
   */
  readonly lookups: ProfileLookups;
  readonly resolve: (profile: Profile | undefined) => void;
}

/** A profile text to cache, with the time it arrived. */
interface PendingCacheWrite {
  readonly userId: string;
  readonly json: string;
  /**
   * Taken when the text comes in, so waiting behind another write does not make it look younger.
   */
  readonly at: number;
  readonly resolve: () => void;
}

// One row per stored language, in the table's order as each user's own query reads them; a
// partner without stored languages has none.
const KNOWN_USERS_WITH_LANGUAGES_SQL =
  'SELECT user.id, user.name, user.birthday, user.origin, user.gender, user.practiceIntent, ' +
  'user.timeZoneOffset, user.profilePictureVersion, user.changedName, user.xp, ' +
  'user.streakLength, user.isDeleted, language.id AS languageId, language.level, ' +
  'language.isPracticeLang AS isPracticeLanguage ' +
  'FROM known_users user JOIN knownUserLanguages language ON language.userId = user.id ' +
  'WHERE user.id IN (SELECT value FROM json_each(?)) ORDER BY language.rowid';

const NOTIFIER = 'ProfileDatabaseNotifier';
const PROVIDER = 'ProfileDatabaseProvider';

/**
 * `storeFavoritePracticeWays` runs one update per pair, so a way missing here would never be
 * stored.
 */
const practiceWayColumns: readonly (readonly [PracticeWay, string])[] = [
  [PracticeWay.videoCall, 'prefersVideoCall'],
  [PracticeWay.audioCall, 'prefersAudioCall'],
  [PracticeWay.textMessages, 'prefersTextMessage'],
  [PracticeWay.voiceMessages, 'prefersVoiceMessage'],
];

/**
 * The same pairs in the order in which a loaded profile lists its ways, voice before text. A new
 * way has to be added to both lists.
 */
const readWays: readonly (readonly [PracticeWay, string])[] = [
  [PracticeWay.videoCall, 'prefersVideoCall'],
  [PracticeWay.audioCall, 'prefersAudioCall'],
  [PracticeWay.voiceMessages, 'prefersVoiceMessage'],
  [PracticeWay.textMessages, 'prefersTextMessage'],
];

/**
 * Null means not given and lets `coalesce` keep the stored value, which is why `false` must become
 * 0 and not null.
 */
const flag = (value: boolean | undefined): number | null =>
  value === undefined ? null : value ? 1 : 0;

function progress(message: string, name: string, toCrashReporter = false): void {
  log(message, { level: 1, name, logToCrashlytics: toCrashReporter });
}

function failure(message: string, name: string, error: unknown): void {
  log(message, { level: 0, name, error, stackTrace: stackOf(error) });
}

/** The profile tables of the per-user database. No operation throws. */
export class ProfileDatabaseNotifier extends Notifier<null> {
  /** Partners' profiles asked for in this turn, by the user whose file they are read from. */
  private readonly pendingPartnerReads = new Map<string, PendingPartnerRead[]>();
  /** Profile texts to cache, and the stores whose write is under way. */
  private readonly pendingCacheWrites = new Map<string, PendingCacheWrite[]>();
  /**
   * Holds a user id while a `writeCachedProfiles` loop runs for it, which keeps a second loop from
   * starting.
   */
  private readonly cacheWriters = new Set<string>();

  /**
   * No method sets a state, so storing something tells no listener. Whoever needs the new data has
   * to read it again.
   */
  build(): null {
    return null;
  }

  /**
   * Read on each use, so it follows a sign-in; a bound copy answers with its fixed id instead.
   */
  protected get ownUserId(): string {
    return this.ref.read(ownUserIdNotifierProvider) ?? fallbackUserId;
  }

  /**
   * Operations must get their database through this method and not from the provider, or they
   * would bypass the check that a bound copy puts in its place.
   */
  protected database(): Promise<Db> {
    return this.ref.read(databaseNotifierProvider.future);
  }

  /**
   * The same operations for the user signed in now: once another user is (a log-out and a new
   * log-in), they fail instead of reaching the next user's file.
   */
  bound(): this {
    // Fixed when the copy is made. The ids are compared each time a database is asked for, so the
    // copy works again if the same user returns, and an operation that already holds its database
    // is not stopped midway.
    const ownUserId = this.ownUserId;
    const live = () => this.database();
    const database = async () => {
      // The same user's file opened again is still theirs.
      if (this.ownUserId !== ownUserId) throw new Error('The user of this store has left');
      return live();
    };
    // Members are read from the notifier itself, so that its private state stays reachable.
    return new Proxy(this, {
      // Methods come from the target but run with the proxy as `this`, so their calls to
      // `this.database()` and `this.ownUserId` land here. The maps resolve to the notifier's own,
      // which is how copies share one queue.
      get: (target, key) => {
        if (key === 'database') return database;
        if (key === 'ownUserId') return ownUserId;
        return Reflect.get(target, key, target) as unknown;
      },
    });
  }

  /**
   * Changes an existing row only: for an unknown id nothing happens to known_users and the answer
   * is still true. Languages, when given, are replaced as a whole, own ones through
   * `storeLanguages` and a partner's by a delete and an insert.
   */
  async storeKnownUserProfile(
    userId: string,
    profilePictureVersion: number | undefined,
    fields: KnownUserFields = {},
  ): Promise<boolean> {
    try {
      const db = await this.database();
      progress(`Starting store existing user update ${userId}`, NOTIFIER);
      // `coalesce(?, column)` writes the bound value unless it is null, so a picture version
      // without other fields changes that column alone. The values must keep the order of the
      // question marks; the two literal nulls stand for friendState and isNew, which this method
      // leaves as they are.
      await db.execute(
        'UPDATE known_users SET name = coalesce(?, name), friendState = coalesce(?, friendState), ' +
          'birthday = coalesce(?, birthday), origin = coalesce(?, origin), ' +
          'gender = coalesce(?, gender), practiceIntent = coalesce(?, practiceIntent), ' +
          'timeZoneOffset = coalesce(?, timeZoneOffset), ' +
          'profilePictureVersion = coalesce(?, profilePictureVersion), ' +
          'changedName = coalesce(?, changedName), isNew = coalesce(?, isNew), ' +
          'xp = coalesce(?, xp), streakLength = coalesce(?, streakLength), ' +
          'isDeleted = coalesce(?, isDeleted) WHERE id = ?',
        [
          fields.name ?? null,
          null,
          fields.birthday ?? null,
          fields.origin?.id ?? null,
          fields.gender === undefined ? null : fields.gender.index,
          fields.practiceIntent === undefined ? null : fields.practiceIntent.index,
          fields.timeZoneOffset ?? null,
          profilePictureVersion ?? null,
          flag(fields.changedName),
          null,
          fields.xp ?? null,
          fields.streakLength ?? null,
          flag(fields.isDeleted),
          userId,
        ],
      );
      progress('Finished store existing user update', NOTIFIER);
      if (fields.languages === undefined) return true;
      if (userId === this.ownUserId) {
        await this.storeLanguages(fields.languages);
        return true;
      }
      // Copied into an array because the languages are gone through more than once below, and an
      // iterable may allow a single pass.
      const languages = [...fields.languages];
      progress('Starting known languages delete', NOTIFIER);
      await db.execute('DELETE FROM knownUserLanguages WHERE userId = ?', [userId]);
      progress('Finished known languages delete', NOTIFIER);
      progress('Starting known languages insert', NOTIFIER);
      // The old rows are gone by now, so an empty list ends here with none stored. The insert has
      // to be skipped, as VALUES without a row is not valid SQL.
      if (languages.length === 0) {
        progress('No languages to insert', NOTIFIER);
        return true;
      }
      // One group of four marks per language: two languages give two groups and eight values in
      // the same order. Their order is kept on reading, which sorts by rowid.
      await db.execute(
        'INSERT OR IGNORE INTO knownUserLanguages (userId, id, level, isPracticeLang) VALUES ' +
          languages.map(() => '(?, ?, ?, ?)').join(', '),
        languages.flatMap((l) => [userId, l.id, l.level.index, l.isPracticeLanguage ? 1 : 0]),
      );
      progress('Finished known languages insert', NOTIFIER);
      return true;
    } catch (error) {
      failure('Failed to update user in storeOtherUser:', NOTIFIER, error);
      return false;
    }
  }

  async storeLanguages(languages: Iterable<StoredLanguage>): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store languages transaction', PROVIDER);
      // The delete and the inserts succeed or are undone together. A repeated id makes the plain
      // INSERT fail, and the previous languages then remain.
      await db.batch([
        { sql: 'DELETE FROM languages' },
        ...[...languages].map((l) => ({
          sql: 'INSERT INTO languages (id, level, isPracticeLang, isActive) VALUES (?, ?, ?, ?)',
          bind: [l.id, l.level.index, l.isPracticeLanguage ? 1 : 0, l.isActive ? 1 : 0],
        })),
      ]);
      progress('Finished store languages transaction', PROVIDER);
      return true;
    } catch (error) {
      failure('Failed to update languages in storeLanguages:', PROVIDER, error);
      return false;
    }
  }

  async storeFavoritePartnerBehavior(userId: string, behavior: PracticeBehavior): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store favorite partner behavior transaction', PROVIDER, true);
      // The first statement creates the row on the first call and does nothing later, so the
      // update has something to write to. The update has no WHERE clause and counts on the table
      // holding a single row.
      await db.batch([
        { sql: 'INSERT OR IGNORE INTO practice_preferences (id) VALUES (?)', bind: [userId] },
        {
          sql: 'UPDATE practice_preferences SET id = ?, favoritePartnerBehavior = ?',
          bind: [userId, behavior.index],
        },
      ]);
      progress('Finished store favorite partner behavior transaction', PROVIDER, true);
      return true;
    } catch (error) {
      failure('Failed to update storeFavoritePartnerBehavior:', PROVIDER, error);
      return false;
    }
  }

  async storeFavoritePracticeWays(userId: string, ways: readonly PracticeWay[]): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store favorite practice ways transaction', PROVIDER, true);
      // Each way's column is written, 1 if it is in the list and 0 if not, so the list replaces
      // the earlier choice. Video and text give 1, 0, 1, 0 in the order of `practiceWayColumns`.
      await db.batch([
        { sql: 'INSERT OR IGNORE INTO practice_preferences (id) VALUES (?)', bind: [userId] },
        // The column names come from the fixed table above, never from data.
        ...practiceWayColumns.map(([way, column]) => ({
          sql: `UPDATE practice_preferences SET id = ?, ${column} = ?`,
          bind: [userId, ways.includes(way) ? 1 : 0],
        })),
      ]);
      progress('Finished store favorite practice ways transaction', PROVIDER, true);
      return true;
    } catch (error) {
      failure('Failed to update storeFavoritePracticeWays:', 'DatabaseProvider', error);
      return false;
    }
  }

  /**
   * Sets counts on rows that already exist. An honour missing from the map keeps its count, and
   * one without a row is not added.
   */
  async storeHonors(honors: ReadonlyMap<Honor, number>): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store honors transaction', PROVIDER);
      await db.batch(
        [...honors].map(([honor, count]) => ({
          sql: 'UPDATE honors SET count = ? WHERE id = ?',
          bind: [count, honor.index],
        })),
      );
      progress('Finished store honors transaction', PROVIDER);
      return true;
    } catch (error) {
      failure('Failed to store honors in storeHonors:', PROVIDER, error);
      return false;
    }
  }

  async storeHobbies(hobbies: Iterable<StoredHobby>): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store hobbies transaction', PROVIDER);
      // The list replaces the stored one. Id 3 becomes (3, null), and -1 with 'Knitting' becomes
      // (null, 'Knitting'); the null id later tells `loadKnownProfile` to look the interest up by
      // name.
      await db.batch([
        { sql: 'DELETE FROM hobbies' },
        ...[...hobbies].map((h) => ({
          sql: 'INSERT INTO hobbies (id, name) VALUES (?, ?)',
          bind: h.id === -1 ? [null, h.name] : [h.id, null],
        })),
      ]);
      progress('Finished store hobbies transaction', PROVIDER);
      return true;
    } catch (error) {
      failure('Failed to update hobbies in storeHobbies:', PROVIDER, error);
      return false;
    }
  }

  async storeLocationForUser(
    userId: string,
    location: { readonly latitude: number; readonly longitude: number } | undefined,
  ): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting store location for user update', NOTIFIER);
      // There is no `coalesce` here, because a missing location has to clear both columns.
      await db.execute('UPDATE known_users SET latitude = ?, longitude = ? WHERE id = ?', [
        location?.latitude ?? null,
        location?.longitude ?? null,
        userId,
      ]);
      progress('Finished store location for user update', NOTIFIER);
      return true;
    } catch (error) {
      failure('Failed to update user in storeLocationForUser:', NOTIFIER, error);
      return false;
    }
  }

  /**
   * Empties the name and other personal columns but keeps the row and the partner's languages.
   * `loadKnownUserProfile` needs both, and so still returns the partner, without a name and marked
   * as deleted.
   */
  async deleteKnownUser(room: RoomPartner): Promise<boolean> {
    try {
      const db = await this.database();
      progress('Starting delete user data update', NOTIFIER);
      await db.execute(
        'UPDATE known_users SET name = null, birthday = null, origin = null, gender = null, ' +
          'practiceIntent = null, timeZoneOffset = null, profilePictureVersion = 0, ' +
          'changedName = null, isDeleted = true WHERE id = ?',
        [room.userId],
      );
      progress('Finished delete user data update', NOTIFIER);
      return true;
    } catch (error) {
      failure(`Failed to delete user data for user: ${room.userId}:`, NOTIFIER, error);
      return false;
    }
  }

  /** The own profile from the local tables, or undefined when it is not stored. */
  async loadKnownProfile(userId: string): Promise<Profile | undefined> {
    // Only known_users and practice_preferences are matched by user id; the other tables are read
    // whole, so the id must be the own one. An error in one step gives up the whole profile
    // instead of returning part of it.
    try {
      const db = await this.database();
      progress('Starting load profile query', PROVIDER);
      const [row] = await db.query('SELECT * FROM known_users WHERE id = ?', [userId]);
      progress('Finished load profile query', PROVIDER);
      if (!row) return undefined;
      let profile = Profile.fromJson({ ...row }, profileLookups(this.ref));

      progress('Starting load hobbies query', PROVIDER);
      const hobbyTable = this.ref.read(hobbyProvider);
      const hobbies: Hobby[] = [];
      for (const h of await db.query('SELECT id, name FROM hobbies')) {
        const hobby =
          h.id === null
            ? hobbyTable.getHobbyWithName(String(h.name))
            : hobbyTable.getHobbyWithID(Number(h.id));
        // An interest that the table cannot resolve is left out and does not fail the read.
        if (hobby) hobbies.push(hobby);
      }
      progress('Finished load hobbies query', PROVIDER);

      progress('Starting load languages query', PROVIDER);
      const languageTable = this.ref.read(languageProvider);
      const languages: Language[] = [];
      for (const l of await db.query('SELECT id, level, isPracticeLang, isActive FROM languages')) {
        // The table's own entries carry the own settings from here on.
        const language = languageTable.getLanguageById(Number(l.id));
        if (!language) continue;
        // An index outside the levels ends the whole read: native is 7, so a stored 8 yields no
        // profile.
        language.level = valueAt(LanguageLevel.values, l.level);
        // Compared with 0 and not with 1, here and for the active mark, so a null column reads as
        // true.
        language.isPracticeLanguage = l.isPracticeLang !== 0;
        language.isActive = l.isActive !== 0;
        languages.push(language);
      }
      progress('Finished load languages query', PROVIDER);

      progress('Starting practiceReminder query', PROVIDER);
      const reminders = (await db.query('SELECT * FROM practice_reminder')).map((r) =>
        PracticeReminder.fromDatabaseEntry({ ...r }),
      );
      progress('Finished practiceReminder query', PROVIDER);

      progress('Starting notifications query', PROVIDER);
      const notifications = (await db.query('SELECT * FROM notifications')).map((n) =>
        AppNotification.fromJson({ ...n }),
      );
      progress('Finished notifications query', PROVIDER);

      progress('Starting honors query', PROVIDER);
      const honors = new Map<Honor, number>();
      for (const h of await db.query('SELECT * FROM honors')) {
        honors.set(valueAt(Honor.values, h.id), Number(h.count ?? 0));
      }
      progress('Finished honors query', PROVIDER);

      progress('Starting practice preferences query', PROVIDER);
      const preferences = (await db.query('SELECT * FROM practice_preferences')).find(
        (p: SqlRow) => p.id === profile.userId,
      );
      // The loose comparison covers a missing row as well as a null column. An index of 0 is
      // neither and goes through `valueAt`.
      const behavior =
        preferences?.favoritePartnerBehavior == null
          ? PracticeBehavior.none
          : valueAt(PracticeBehavior.values, preferences.favoritePartnerBehavior);
      const ways = readWays.filter(([, column]) => preferences?.[column] === 1).map(([way]) => way);
      progress('Finished practice preferences query', PROVIDER);

      // With no way chosen the key is left out, so the profile keeps null there and gets no empty
      // list.
      profile = profile.copyWith({
        hobbies,
        languages,
        practiceReminder: reminders,
        notifications,
        honors,
        favoritePartnerBehavior: behavior,
        ...(ways.length > 0 ? { favoritePracticeWays: ways } : {}),
      });
      return profile;
    } catch (error) {
      failure('Failed to load profile in loadProfile:', PROVIDER, error);
      return undefined;
    }
  }

  /**
   * A chat partner's profile from the local tables; none without stored languages. Profiles
   * asked for in the same turn are read together, in one query.
   */
  loadKnownUserProfile(
    room: RoomPartner,
    lookups: ProfileLookups = profileLookups(this.ref),
  ): Promise<Profile | undefined> {
    // Copies bound to the same user read together, through the first one's database.
    const user = this.ownUserId;
    // The first call of a turn opens a list and queues its read as a microtask, which runs once
    // the current synchronous code is done; later calls only join the list. Five rooms asked for
    // in one loop thus cost one query.
    return new Promise((resolve) => {
      let reads = this.pendingPartnerReads.get(user);
      if (!reads) {
        const gathered: PendingPartnerRead[] = [];
        reads = gathered;
        this.pendingPartnerReads.set(user, gathered);
        queueMicrotask(() => {
          // Removed before the read starts, so a call that arrives while the query runs opens a
          // new list instead of joining one whose ids are already fixed.
          this.pendingPartnerReads.delete(user);
          void this.readKnownUserProfiles(gathered);
        });
      }
      reads.push({ userId: room.userId, lookups, resolve });
    });
  }

  private async readKnownUserProfiles(reads: readonly PendingPartnerRead[]): Promise<void> {
    const users = new Map<unknown, { user: SqlRow; languages: SqlRow[] }>();
    try {
      const db = await this.database();
      // The ids travel as one JSON text that `json_each` unpacks, so the statement is the same for
      // any number of rooms. The set drops repeats: five reads with one id twice send four ids.
      const ids = JSON.stringify([...new Set(reads.map((r) => r.userId))]);
      progress(`Starting load known user profiles for ${String(reads.length)} rooms`, NOTIFIER);
      const rows = await db.query(KNOWN_USERS_WITH_LANGUAGES_SQL, [ids]);
      progress('Finished load profiles query', NOTIFIER);
      // The join repeats the user's columns for each language. Two rows of one partner become one
      // entry with two languages, in the order of the rows.
      for (const { languageId, level, isPracticeLanguage, ...user } of rows) {
        const language: SqlRow = {
          id: languageId ?? null,
          level: level ?? null,
          isPracticeLanguage: isPracticeLanguage ?? null,
        };
        const entry = users.get(user.id);
        if (entry) entry.languages.push(language);
        else users.set(user.id, { user, languages: [language] });
      }
    } catch (error) {
      failure('Failed to load known user profile in loadKnownUserProfile:', NOTIFIER, error);
      // The callers share the query and so its failure. Each has to be answered, or its promise
      // would stay pending.
      for (const read of reads) read.resolve(undefined);
      return;
    }
    const table = this.ref.read(languageProvider);
    // Goes through the reads and not the users, so a partner asked for twice gets a profile per
    // call. The `try` sits inside the loop so that one partner whose data cannot be decoded does
    // not fail the others.
    for (const read of reads) {
      try {
        const entry = users.get(read.userId);
        const languages: Language[] = [];
        for (const row of entry?.languages ?? []) {
          const language = table.getLanguageFromJson({ ...row });
          if (!language) continue;
          language.isActive = true;
          languages.push(language);
        }
        // If the table knew none of the stored languages, the answer is undefined, the same as for
        // an unknown user.
        read.resolve(
          entry && languages.length > 0
            ? Profile.fromJson(
                { ...entry.user, languages: languages.map((l) => l.toJson()) },
                read.lookups,
              )
            : undefined,
        );
      } catch (error) {
        failure('Failed to load known user profile in loadKnownUserProfile:', NOTIFIER, error);
        read.resolve(undefined);
      }
    }
  }

  /**
   * Runs a query of its own, without gathering. An empty list can mean no stored languages or a
   * failure, which is only logged.
   */
  async loadKnownUserLanguages(userId: string): Promise<Language[]> {
    try {
      const db = await this.database();
      progress(`Starting load user languages for ${userId}`, NOTIFIER);
      const rows = await db.query(
        'SELECT id, level, isPracticeLang as isPracticeLanguage FROM knownUserLanguages WHERE userId = ?',
        [userId],
      );
      const table = this.ref.read(languageProvider);
      const languages: Language[] = [];
      for (const row of rows) {
        const language = table.getLanguageFromJson({ ...row });
        if (!language) continue;
        language.isActive = true;
        languages.push(language);
      }
      progress(`Finished load user languages for ${userId}`, NOTIFIER);
      return languages;
    } catch (error) {
      failure('Failed to load user languages in getUserLanguages:', NOTIFIER, error);
      return [];
    }
  }

  /**
   * Keeps a profile's backend text for a day. Texts that arrive while one is written are written
   * after it together, in one transaction.
   */
  cacheProfile(userId: string, json: string): Promise<void> {
    return new Promise((resolve) => {
      const write = { userId, json, at: this.ref.clock.now(), resolve };
      // Copies bound to the same user write together, through the first one's database.
      const user = this.ownUserId;
      const waiting = this.pendingCacheWrites.get(user);
      if (waiting) waiting.push(write);
      else this.pendingCacheWrites.set(user, [write]);
      // A running loop picks the new text up on its next round, so only a caller that finds none
      // starts one.
      if (this.cacheWriters.has(user)) return;
      this.cacheWriters.add(user);
      void this.writeCachedProfiles(user);
    });
  }

  /**
   * Writes what is waiting, then looks again until nothing is left. The first text goes alone, as
   * the loop takes it at once; two more arriving during that write form the second batch.
   */
  private async writeCachedProfiles(user: string): Promise<void> {
    for (;;) {
      const writes = this.pendingCacheWrites.get(user);
      if (!writes) break;
      // Taken off the map before the first await, so texts that arrive during the write start a
      // new list and are not added to one already sent.
      this.pendingCacheWrites.delete(user);
      try {
        const db = await this.database();
        progress('Starting store cached profile transaction', PROVIDER);
        // Statements run in order of arrival, so of two texts for one user the later replaces the
        // earlier.
        await db.batch(
          writes.map((w) => ({
            sql: 'INSERT OR REPLACE INTO cached_profiles (userId, json, lastUpdate) VALUES (?, ?, ?)',
            bind: [w.userId, w.json, w.at],
          })),
        );
        progress('Finished store cached profile transaction', PROVIDER);
      } catch (error) {
        failure('Failed to store cached profile in storeCachedProfile:', PROVIDER, error);
      }
      // Also reached after a failed write: callers learn that their text has been dealt with, not
      // that it was stored.
      for (const w of writes) w.resolve();
    }
    // No await lies between finding nothing waiting and this line, so no text can slip in and be
    // left without a writer.
    this.cacheWriters.delete(user);
  }

  /** The cached profile text, unless it is more than a day old. */
  async loadCachedUnknownProfile(userId: string): Promise<string | undefined> {
    try {
      const db = await this.database();
      progress('Starting load Cached profile query', PROVIDER);
      const [row] = await db.query('SELECT * FROM cached_profiles WHERE userId = ?', [userId]);
      progress('Finished load Cached profile query', PROVIDER);
      if (!row) return undefined;
      // A row without a numeric time counts as written at the epoch, which makes it stale on a
      // present-day clock.
      const lastUpdate = typeof row.lastUpdate === 'number' ? row.lastUpdate : 0;
      // A stale row is only passed over; it stays until `cacheProfile` replaces it.
      if (this.ref.clock.now() - lastUpdate > CACHED_PROFILE_MAX_AGE_MS) {
        log(`Cached profile is stale with time: ${String(row.lastUpdate)}`, { name: PROVIDER });
        return undefined;
      }
      return typeof row.json === 'string' ? row.json : undefined;
    } catch (error) {
      failure('Failed to load cached profile in loadCachedProfile:', PROVIDER, error);
      return undefined;
    }
  }
}

/**
 * Kept alive because the instance holds the waiting reads and writes, and bound copies share them
 * only while they come from the same notifier.
 */
export const profileDatabaseNotifierProvider = notifierProvider(
  () => new ProfileDatabaseNotifier(),
  { keepAlive: true, name: 'profileDatabaseNotifierProvider' },
);
