/*
 * Stores calls in the per-user SQLite database and reads them back as CallData. On the way in,
 * callRow flattens a call to a row, and a transaction makes sure the partner exists, inserts the
 * row, and updates the stored one when partner and start time are already taken. On the way out,
 * one joined query fetches the rows, and callDataFromDatabaseEntry checks and maps each one only
 * when the caller iterates. Database errors are logged and turned into false or an empty result,
 * but mapping errors reach whoever reads the iterable.
 */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { log } from '../../../util/log.ts';
import { CallData } from '../model/CallData.ts';

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** What the call record needs of the per-user database; every value is bound. */
export interface CallDb {
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ readonly changes: number }>;
  query(sql: string, params?: readonly SqlValue[]): Promise<readonly SqlRow[]>;
  /** Runs `fn` in one transaction: all of it or nothing. */
  transaction<T>(fn: (db: CallDb) => Promise<T>): Promise<T>;
}

/** The table as the schema creates it. */
export const CALLS_TABLE_SQL =
  'CREATE TABLE calls (id INTEGER PRIMARY KEY AUTOINCREMENT NOT NULL, other TEXT, type INTEGER, offer INTEGER, demand INTEGER, startTime INTEGER, endTime INTEGER, experience INTEGER, levelRating REAL, UNIQUE(other, startTime), FOREIGN KEY (other) REFERENCES known_users(id))';

/**
 * A row with the same other and startTime is left alone and reported as 0 changes. OR IGNORE does
 * not cover the foreign key, so the partner's row has to be there first.
 */
const INSERT_SQL =
  'INSERT OR IGNORE INTO calls (other, type, offer, demand, startTime, endTime, experience, levelRating) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

// A call can end before the partner's row exists here (the answering side of a first call).
const KNOWN_USER_SQL = 'INSERT OR IGNORE INTO known_users (id) VALUES (?)';

/**
 * A null parameter keeps the stored column and any other value replaces it, so a later record can
 * add a rating without erasing the languages.
 */
const UPDATE_SQL =
  'UPDATE calls SET experience = coalesce(?, experience), levelRating = coalesce(?, levelRating), type = coalesce(?, type), offer = coalesce(?, offer), demand = coalesce(?, demand), endTime = coalesce(?, endTime) WHERE other = ? AND startTime = ?';

// Only what a record takes; the room id as the record writes it, null for an id that is no blob.
const LOAD_SQL =
  "SELECT user.id, CASE WHEN typeof(room.id) = 'blob' THEN lower(hex(room.id)) END AS roomIdHex, call.type, call.offer, call.demand, call.startTime, call.endTime FROM calls call LEFT JOIN known_users user ON call.other = user.id INNER JOIN chat_rooms room ON room.other = user.id ORDER BY call.startTime DESC";

/**
 * other and startTime together identify a call; null in the remaining fields means the call did
 * not say.
 */
export interface CallRow {
  readonly other: string;
  readonly type: number | null;
  readonly offer: number | null;
  readonly demand: number | null;
  readonly startTime: number;
  readonly endTime: number;
  readonly experience: number | null;
  readonly levelRating: number | null;
}

/** The row of a call; none without a room. */
export function callRow(call: CallData): CallRow | undefined {
  if (!call.room) return undefined;
  return {
    other: call.room.userId,
    type: call.tandemType?.index ?? null,
    offer: call.languageOffer?.id ?? null,
    demand: call.languageDemand?.id ?? null,
    startTime: call.startTime,
    endTime: call.endTime,
    experience: call.rating?.experienceRating ?? null,
    levelRating: call.rating?.languageLevelRating ?? null,
  };
}

/**
 * The placeholders are positional, so this order must match the column list in INSERT_SQL.
 */
function insertParams(row: CallRow): SqlValue[] {
  return [
    row.other,
    row.type,
    row.offer,
    row.demand,
    row.startTime,
    row.endTime,
    row.experience,
    row.levelRating,
  ];
}

/**
 * Follows UPDATE_SQL, not the insert: the rating comes first and the key last, for the WHERE
 * clause.
 */
function updateParams(row: CallRow): SqlValue[] {
  return [
    row.experience,
    row.levelRating,
    row.type,
    row.offer,
    row.demand,
    row.endTime,
    row.other,
    row.startTime,
  ];
}

/**
 * Accepts a bigint as well as a number, since a driver may return either. Null, a missing column,
 * text and fractions such as 4.5 throw.
 */
function requiredInteger(row: SqlRow, key: string): number {
  const value = row[key];
  const number = typeof value === 'bigint' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number)) {
    throw new TypeError(`The call row has no integer "${key}"`);
  }
  return number;
}

function optionalInteger(row: SqlRow, key: string): number | undefined {
  // Only null or a missing column counts as absent; a value of the wrong type still throws.
  return row[key] === null || row[key] === undefined ? undefined : requiredInteger(row, key);
}

/** A record from a row of the history query; a row that does not fit throws. */
export function callDataFromDatabaseEntry(
  row: SqlRow,
  languageById: (id: number) => WireLanguage | undefined,
): CallData {
  const { roomIdHex, id: userId } = row;
  if (typeof roomIdHex !== 'string') throw new TypeError('The call row has no room id');
  if (typeof userId !== 'string') throw new TypeError('The call row has no partner');
  const type = optionalInteger(row, 'type');
  // Reverses the index that callRow stored. A number with no entry, such as 9, gives undefined and
  // is rejected below, so it is not mistaken for a call without a type.
  const tandemType = type === undefined ? undefined : TandemType.values[type];
  if (type !== undefined && tandemType === undefined) {
    throw new RangeError(`The call row names the tandem type ${type}`);
  }
  const offer = optionalInteger(row, 'offer');
  const demand = optionalInteger(row, 'demand');
  return new CallData({
    room: { roomIdHex, userId },
    otherUserId: userId,
    tandemType,
    languageOffer: offer === undefined ? undefined : languageById(offer),
    languageDemand: demand === undefined ? undefined : languageById(demand),
    startTime: requiredInteger(row, 'startTime'),
    endTime: requiredInteger(row, 'endTime'),
    // The history query reads no rating.
    rating: undefined,
  });
}

/** `languageById` asked once per id. */
function cachedLanguages(
  languageById: (id: number) => WireLanguage | undefined,
): (id: number) => WireLanguage | undefined {
  const known = new Map<number, WireLanguage | undefined>();
  return (id) => {
    // Tests with has because undefined is a valid cached answer; an id with no language is then
    // not looked up again.
    if (!known.has(id)) known.set(id, languageById(id));
    return known.get(id);
  };
}

const NAME = 'CallDatabaseProvider';

/** The calls of the per-user database. */
export class CallDatabaseProvider {
  /**
   * The database and the user come as functions and are asked for at each use, so the provider
   * keeps no copy of either.
   */
  constructor(
    private readonly db: () => CallDb,
    private readonly languageById: (id: number) => WireLanguage | undefined,
    private readonly ownUserId: () => string | undefined,
  ) {}

  /** Inserts the call, or fills in what a stored one with the same partner and start lacks. */
  async storeCall(call: CallData): Promise<boolean> {
    try {
      const row = callRow(call);
      // Thrown inside the try, so a call without a room is logged and returns false like a
      // database failure.
      if (!row) throw new TypeError('callData.otherUser: Must not be null');
      log('Starting store call transaction', { level: 1, name: NAME, logToCrashlytics: false });
      await this.db().transaction(async (tx) => {
        // Must come before the insert, which the foreign key would otherwise refuse. A partner
        // already stored keeps the name and other columns.
        await tx.execute(KNOWN_USER_SQL, [row.other]);
        const inserted = await tx.execute(INSERT_SQL, insertParams(row));
        // No change means the partner and start time are already stored, so the new values are
        // merged into that row.
        if (inserted.changes === 0) await tx.execute(UPDATE_SQL, updateParams(row));
      });
      log('Finished store call transaction', { level: 1, name: NAME, logToCrashlytics: false });
      return true;
    } catch (error) {
      log('Failed to store call in storeCall:', { error, name: NAME });
      return false;
    }
  }

  async bulkStoreCallData(calls: readonly CallData[]): Promise<void> {
    log('Starting bulk store call transaction', { level: 1, name: NAME, logToCrashlytics: false });
    try {
      // One transaction holds the whole batch: if a statement fails, none of the calls are kept,
      // and the error is logged without reaching the caller.
      await this.db().transaction(async (tx) => {
        for (const call of calls) {
          const row = callRow(call);
          if (!row) continue;
          await tx.execute(KNOWN_USER_SQL, [row.other]);
          await tx.execute(INSERT_SQL, insertParams(row));
          // Runs after a fresh insert too, where it writes the same values again; for a duplicate
          // it merges them, so later calls in the list win.
          await tx.execute(UPDATE_SQL, updateParams(row));
        }
      });
      log('Finished bulk store call transaction', {
        level: 1,
        name: NAME,
        logToCrashlytics: false,
      });
    } catch (error) {
      log('Failed to bulk store call in storeCall:', { error, name: NAME });
    }
  }

  /** Newest first; rows are mapped as the result is read, which needs a signed-in user. */
  async loadCallData(): Promise<Iterable<CallData>> {
    log('Starting load call data transaction', { level: 1, name: NAME, logToCrashlytics: false });
    let rows: readonly SqlRow[];
    try {
      rows = await this.db().query(LOAD_SQL);
    } catch (error) {
      log('Failed to load call data in loadCallData:', { error, name: NAME });
      return [];
    }
    log('Finished load call data transaction', { level: 1, name: NAME, logToCrashlytics: false });
    const { languageById, ownUserId } = this;
    return {
      // Each iteration starts over on the same fetched rows with a new language cache. A bad row
      // throws only when reached, after the earlier ones were yielded.
      *[Symbol.iterator]() {
        // An empty result needs no user, so it can be read while signed out.
        if (rows.length > 0 && ownUserId() === undefined) {
          throw new Error('No signed-in user to map calls for');
        }
        const language = cachedLanguages(languageById);
        for (const row of rows) yield callDataFromDatabaseEntry(row, language);
      },
    };
  }
}
