import { CALL_ENJOYMENTS, isLevelRating } from '../../src/wire/callRecords.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';
import { WindowCounter } from '../rateLimit.ts';
import { XpStore } from '../xp/xpFeature.ts';
import { installCallRooms } from './callRooms.ts';

/** The most records one history download carries, oldest first after the given time. */
export const MAX_HISTORY_RECORDS = 10_000;
const PARTNER_BYTES = 28;
/** The longest upload: room, times, rating and five dislike reasons. */
const MAX_UPLOAD_BYTES = 16 + 16 + 9 + 2 + 5;
const HONORS = 4;
const DISLIKE_REASONS = 5;

/** An uploaded call with its rating, as the app sends it. */
export interface RatedCall {
  readonly roomId: Buffer;
  readonly startTime: number;
  readonly endTime: number;
  readonly experience: number;
  readonly levelRating: number | null;
  readonly honor: number | null;
  readonly dislikeReasons: readonly number[];
}

function time(body: Buffer, at: number): number {
  const value = body.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new HttpError(400, 'A time is out of range');
  return Number(value);
}

/** Reads and checks the upload body; anything that does not fit is a 400. */
export function decodeRatedCall(body: Buffer, withoutRating: boolean): RatedCall {
  if (body.length < 33) throw new HttpError(400, 'The call body is too short');
  const roomId = Buffer.from(body.subarray(0, 16));
  const startTime = time(body, 16);
  const endTime = time(body, 24);
  let at = 32;
  let experience = 0;
  let levelRating: number | null = null;
  if (!withoutRating) {
    if (body.length < at + 10) throw new HttpError(400, 'The rating is cut short');
    experience = body[at] ?? 0;
    levelRating = body.readDoubleLE(at + 1);
    if (experience >= CALL_ENJOYMENTS || !isLevelRating(levelRating)) {
      throw new HttpError(400, 'The rating is out of range');
    }
    at += 9;
  }
  const kind = body[at];
  let honor: number | null = null;
  let dislikeReasons: number[] = [];
  if (kind === 0) at += 1;
  else if (kind === 1) {
    honor = body[at + 1] ?? HONORS;
    if (honor >= HONORS) throw new HttpError(400, 'The honour is out of range');
    at += 2;
  } else if (kind === 2) {
    const count = body[at + 1] ?? 0;
    if (count === 0 || count > DISLIKE_REASONS) throw new HttpError(400, 'Bad dislike reasons');
    dislikeReasons = [...body.subarray(at + 2, at + 2 + count)];
    if (dislikeReasons.length !== count || dislikeReasons.some((r) => r >= DISLIKE_REASONS)) {
      throw new HttpError(400, 'Bad dislike reasons');
    }
    at += 2 + count;
  } else throw new HttpError(400, 'The call body has no tail');
  if (at !== body.length) throw new HttpError(400, 'The call body is too long');
  if (endTime < startTime) throw new HttpError(400, 'The call ends before it starts');
  return { roomId, startTime, endTime, experience, levelRating, honor, dislikeReasons };
}

interface CallFacts {
  readonly type: number;
  readonly offer: number;
  readonly demand: number;
}

interface HistoryRow {
  readonly room_id: Buffer;
  readonly partner: string;
  readonly tandem_type: number;
  readonly start_time: number;
  readonly end_time: number;
  readonly offer_id: number;
  readonly demand_id: number;
  readonly experience: number;
  readonly level_rating: number | null;
}

/** One record of the download: 66 bytes, and 8 more with the level rating when rated. */
export function encodeHistoryRecord(row: HistoryRow): Buffer {
  const rated = row.experience !== 0;
  const record = Buffer.alloc(rated ? 74 : 66);
  row.room_id.copy(record, 0, 0, 16);
  record.write(row.partner, 16, PARTNER_BYTES, 'utf8');
  record[44] = row.tandem_type;
  record.writeBigUInt64LE(BigInt(row.start_time), 45);
  record.writeBigUInt64LE(BigInt(row.end_time), 53);
  record.writeUInt16LE(row.offer_id & 0xffff, 61);
  record.writeUInt16LE(row.demand_id & 0xffff, 63);
  record[65] = row.experience;
  if (rated) record.writeDoubleLE(row.level_rating ?? 0, 66);
  return record;
}

/**
 * The call history of each user: the app uploads each finished call with its rating (POST
 * "call") and downloads the calls that started after a time (GET "call"). A user reads and
 * writes only their own calls, of rooms they are a member of.
 */
export function installCallHistory(context: FeatureContext): void {
  const { db } = context;
  const membersOf = installCallRooms(db);
  db.exec(`CREATE TABLE IF NOT EXISTS call_records (
    uid TEXT NOT NULL,
    room_id BLOB NOT NULL,
    partner TEXT NOT NULL,
    tandem_type INTEGER NOT NULL,
    start_time INTEGER NOT NULL,
    end_time INTEGER NOT NULL,
    offer_id INTEGER NOT NULL,
    demand_id INTEGER NOT NULL,
    experience INTEGER NOT NULL,
    level_rating REAL,
    honor INTEGER,
    dislike_reasons BLOB NOT NULL,
    PRIMARY KEY (uid, room_id, start_time)
  )`);
  // The partner's record of the call stays with the partner.
  removeRowsOnDeletion(context, 'call_records', 'uid');
  // The call's kind and, for a matched call, the languages of the uploading side.
  const callOf = db.prepare<[{ uid: string; room: Buffer; start: number }], CallFacts>(
    `SELECT tandem_type AS type,
       CASE WHEN offerer = @uid THEN offerer_offer ELSE answerer_offer END AS offer,
       CASE WHEN offerer = @uid THEN offerer_demand ELSE answerer_demand END AS demand
     FROM matched_calls WHERE room_id = @room AND start_time = @start
     UNION ALL SELECT tandem_type, 0, 0 FROM private_calls
       WHERE room_id = @room AND start_time = @start
     LIMIT 1`,
  );
  const upsert = db.prepare(
    `INSERT INTO call_records (uid, room_id, partner, tandem_type, start_time, end_time, offer_id,
       demand_id, experience, level_rating, honor, dislike_reasons)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (uid, room_id, start_time) DO UPDATE SET end_time = excluded.end_time,
       experience = excluded.experience, level_rating = excluded.level_rating,
       honor = excluded.honor, dislike_reasons = excluded.dislike_reasons`,
  );
  const known = db.prepare<[string, Buffer, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM call_records WHERE uid = ? AND room_id = ? AND start_time = ?',
  );
  const xp = new XpStore(db);
  const history = db.prepare(
    `SELECT room_id, partner, tandem_type, start_time, end_time, offer_id, demand_id, experience,
       level_rating FROM call_records WHERE uid = ? AND start_time > ?
     ORDER BY start_time LIMIT ${MAX_HISTORY_RECORDS}`,
  );

  const uploads = new WindowCounter(context.limits.callRecordsPerMinute, 60_000, context.now);
  context.route(
    'POST',
    '/call',
    (request) => {
      const uid = request.callerId();
      uploads.check(uid);
      const call = decodeRatedCall(request.body, request.headers.withoutrating === 'true');
      const room = membersOf(call.roomId.toString('hex'));
      if (!room?.members.includes(uid)) throw new HttpError(400, 'Not a room of this user');
      const partner = room.members[0] === uid ? room.members[1] : room.members[0];
      const found = callOf.get({ uid, room: call.roomId, start: call.startTime });
      const isNew = known.get(uid, call.roomId, call.startTime)?.n === 0;
      upsert.run(
        uid,
        call.roomId,
        partner,
        found?.type ?? 2,
        call.startTime,
        call.endTime,
        found?.offer ?? 0,
        found?.demand ?? 0,
        call.experience,
        call.levelRating,
        // An honour counts on the partner's record only for a call the stand-in started.
        found ? call.honor : null,
        Buffer.from(call.dislikeReasons),
      );
      // A practised day counts for the streak, as the app's after-call pages count it.
      if (isNew) xp.extendStreak(uid, context.now());
      return { status: 200 };
    },
    { token: true, maxBodyBytes: MAX_UPLOAD_BYTES },
  );

  context.route(
    'GET',
    '/call',
    (request) => {
      const uid = request.callerId();
      const since = request.headers.timestamp ?? '0';
      if (!/^\d{1,15}$/.test(since)) throw new HttpError(400, 'Bad Timestamp');
      const rows = history.all(uid, Number(since)) as HistoryRow[];
      return { status: 200, body: Buffer.concat(rows.map(encodeHistoryRecord)) };
    },
    { token: true, maxBodyBytes: 0 },
  );
}
