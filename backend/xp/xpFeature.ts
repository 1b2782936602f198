/*
 * Keeps each user's XP, streak, last lost streak and time zone offset in one row of `xp_users`,
 * and serves them over two routes. A request is first tied to its caller and throttled; then the
 * row is read whole, changed and written back whole. The streak arithmetic is left to the imported
 * functions, and the moment the streak breaks is derived anew on each write so that SQL can filter
 * by it. The store is returned to the caller of `installXp`, so that a streak can also be extended
 * outside these routes.
 */
import { CHALLENGE_TYPES } from '../../src/wire/enumSizes.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';
import { WindowCounter } from '../rateLimit.ts';
import type { BackendRequest } from '../router.ts';
import {
  extendServerStreak,
  recoverServerStreak,
  type ServerStreak,
  streakBreaksAt,
} from './serverStreak.ts';

const MAX_XP_BODY = 256;
/** XP is posted for a completed challenge: at most one of each type a day. */
export const MAX_XP_POSTS_PER_DAY = CHALLENGE_TYPES;
const DAY_MS = 24 * 60 * 60 * 1000;
// Real offsets lie within -12 h and +14 h.
const MAX_OFFSET_SECONDS = 14 * 3600;

/**
 * Gives undefined when the header is absent, so that the caller can fall back to the stored
 * offset; "0" is a real offset and stays distinct from that.
 */
function offsetOf(request: BackendRequest): number | undefined {
  const text = request.headers.timezoneoffset;
  if (text === undefined) return undefined;
  // Number() alone would be too lenient: it reads "1e5" as 100000 and an empty text as 0.
  if (!/^-?\d{1,6}$/.test(text)) throw new HttpError(400, 'timezoneOffset is not a whole number');
  const offset = Number(text);
  // One bound serves both signs: 50400 and -50400 pass, 50401 does not.
  if (Math.abs(offset) > MAX_OFFSET_SECONDS)
    throw new HttpError(400, 'timezoneOffset is out of range');
  return offset;
}

/**
 * The table of `XpStore`, for features that read it in SQL. "streak_breaks_at" is the moment the
 * streak breaks (`streakBreaksAt`), kept beside it by `write`; rows of older data folders get it
 * here.
 */
export function createXpTable(db: BackendDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS xp_users (
    user_id TEXT PRIMARY KEY, streak TEXT, lost TEXT, xp INTEGER NOT NULL DEFAULT 0,
    offset_seconds INTEGER NOT NULL DEFAULT 0, streak_breaks_at INTEGER)`);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so an older one may still lack
  // the last column.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(xp_users)').all();
  if (columns.some((c) => c.name === 'streak_breaks_at')) return;
  // The new column and its values must arrive together. If the column stayed after a failure half
  // way, the check above would return early on the next start and the remaining rows would keep
  // null.
  db.transaction(() => {
    db.exec('ALTER TABLE xp_users ADD COLUMN streak_breaks_at INTEGER');
    const rows = db
      .prepare<[], { user_id: string; streak: string; offset_seconds: number }>(
        'SELECT user_id, streak, offset_seconds FROM xp_users WHERE streak IS NOT NULL',
      )
      .all();
    const update = db.prepare<[number | null, string]>(
      'UPDATE xp_users SET streak_breaks_at = ? WHERE user_id = ?',
    );
    for (const row of rows) {
      const streak = JSON.parse(row.streak) as ServerStreak;
      // With a start on day 10, length 1 and two savers, the streak breaks at the midnight that
      // begins day 14: on day 13 the savers still cover days 11 and 12. A null never satisfies a
      // comparison in SQL, so such a user counts as having no standing streak.
      update.run(streakBreaksAt(streak, row.offset_seconds) ?? null, row.user_id);
    }
  })();
}

/** What the XP requests keep of each user; other features extend the streak through it. */
export class XpStore {
  readonly #select;
  readonly #upsert;

  constructor(db: BackendDatabase) {
    // The table must exist with all its columns before the statements below are prepared, as
    // preparing checks the SQL against the schema.
    createXpTable(db);
    this.#select = db.prepare<
      [string],
      { streak: string | null; lost: string | null; xp: number; offset_seconds: number }
    >('SELECT streak, lost, xp, offset_seconds FROM xp_users WHERE user_id = ?');
    this.#upsert = db.prepare<
      [string, string | null, string | null, number, number, number | null]
    >(
      'INSERT INTO xp_users (user_id, streak, lost, xp, offset_seconds, streak_breaks_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (user_id) DO UPDATE SET streak = excluded.streak, lost = excluded.lost, ' +
        'xp = excluded.xp, offset_seconds = excluded.offset_seconds, ' +
        'streak_breaks_at = excluded.streak_breaks_at',
    );
  }

  /**
   * A user without a row reads as zero XP, offset 0 and no streak, and no row is created. The
   * streaks are parsed afresh on each call, so a caller may change them without touching what is
   * stored.
   */
  read(userId: string) {
    const row = this.#select.get(userId);
    return {
      streak: row?.streak ? (JSON.parse(row.streak) as ServerStreak) : undefined,
      lost: row?.lost ? (JSON.parse(row.lost) as ServerStreak) : undefined,
      xp: row?.xp ?? 0,
      offset: row?.offset_seconds ?? 0,
    };
  }

  /**
   * Replaces the whole row: a `streak` or `lost` that is left out is cleared, not kept. Callers
   * therefore spread what they have just read and override single fields.
   */
  write(
    userId: string,
    value: {
      streak?: ServerStreak | undefined;
      lost?: ServerStreak | undefined;
      xp: number;
      offset: number;
    },
  ): void {
    this.#upsert.run(
      userId,
      value.streak ? JSON.stringify(value.streak) : null,
      value.lost ? JSON.stringify(value.lost) : null,
      value.xp,
      value.offset,
      streakBreaksAt(value.streak, value.offset) ?? null,
    );
  }

  /** Extends the user's streak to their today (a call or a chat message counts too). */
  extendStreak(userId: string, now: number, offset?: number): ServerStreak {
    const stored = this.read(userId);
    // An offset of 0 is kept, as only a missing one falls back to the stored value.
    const zone = offset ?? stored.offset;
    const { streak, lost } = extendServerStreak(stored.streak, now, zone);
    // An earlier lost streak stays recoverable until a newer loss replaces it. The row is written
    // even when today was already counted, which keeps a changed offset.
    this.write(userId, { ...stored, streak, lost: lost ?? stored.lost, offset: zone });
    return streak;
  }
}

/** GET "xp-streak" and POST "xp": each user reads and extends only their own streak. */
export function installXp(context: FeatureContext): XpStore {
  const store = new XpStore(context.db);
  removeRowsOnDeletion(context, 'xp_users', 'user_id');
  const throttle = new WindowCounter(60, 60_000, context.now);
  // The window is a plain 24 hours that takes no account of the user's offset, unlike the streak,
  // which goes by their calendar day.
  const xpPosts = new WindowCounter(MAX_XP_POSTS_PER_DAY, DAY_MS, () => context.now(), 100_000);
  // Both routes draw on the same counter for each user, so reading the streak and posting XP share
  // one allowance.
  const caller = (request: BackendRequest): string => {
    const uid = request.callerId();
    throttle.check(uid);
    return uid;
  };

  context.route(
    'GET',
    '/xp-streak',
    (request) => {
      const uid = caller(request);
      const offset = offsetOf(request);
      const now = context.now();
      const stored = store.read(uid);
      const zone = offset ?? stored.offset;
      // The recovered streak replaces the current one, and clearing `lost` means that a loss can
      // be recovered only once. Without a lost streak the header has no effect and the request is
      // answered as a normal read.
      if (request.headers.isrecovery === 'true' && stored.lost) {
        const streak = recoverServerStreak(stored.lost, now, zone);
        store.write(uid, { ...stored, streak, lost: undefined, offset: zone });
        return { status: 200, body: streak };
      }
      // Comes before the check for a streak, so a new offset is kept even when the answer is 400.
      // Writing it also moves the stored breaking moment to the new midnight.
      if (zone !== stored.offset) store.write(uid, { ...stored, offset: zone });
      if (!stored.streak) throw new HttpError(400, 'No streak');
      // A read neither extends nor resets: a streak that has already broken is still returned with
      // its old length until something extends it.
      return { status: 200, body: stored.streak };
    },
    { token: true, maxBodyBytes: 0 },
  );

  context.route(
    'POST',
    '/xp',
    (request) => {
      const uid = caller(request);
      if (request.body.length > MAX_XP_BODY) throw new HttpError(413, 'The body is too large');
      const body = request.json();
      // JSON may be null or a bare value; both end up as an undefined type and are refused below
      // instead of throwing here.
      const type = (body as { challengeType?: unknown } | null)?.challengeType;
      if (
        typeof type !== 'number' ||
        !Number.isInteger(type) ||
        type < 0 ||
        type >= CHALLENGE_TYPES
      ) {
        throw new HttpError(400, '"challengeType" is not a challenge type');
      }
      // Taken only after the body has been accepted, so a malformed post doesn't use up one of the
      // day's posts.
      if (!xpPosts.take(uid)) throw new HttpError(429, 'No more challenges to be done today');
      const stored = store.read(uid);
      const xp = stored.xp + 1;
      // The XP must be written before the streak is extended, because `extendStreak` reads the row
      // again and writes all of it. In the reverse order this write would put the old streak back.
      store.write(uid, { ...stored, xp });
      const streak =
        request.headers.shouldupdatestreak === 'true'
          ? store.extendStreak(uid, context.now())
          : store.read(uid).streak;
      return { status: 200, body: { xp, streak: streak ?? null } };
    },
    { token: true, maxBodyBytes: MAX_XP_BODY },
  );
  return store;
}
