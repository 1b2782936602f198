import {
  type CallInviteBody,
  type EmptyAnswer,
  type LeaveTextMatchingBody,
  RECENTLY_INVITED_STATUS,
} from '../../src/wire/callBodies.ts';
import { SystemMessageKind } from '../../src/wire/chatValues.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import { jsonAnswer } from '../answer.ts';
import { chatTablesOf } from '../chat/chatTables.ts';
import { pairMessagesFor } from '../chat/pairMessages.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';
import { jsonObject } from '../readBody.ts';
import type { BackendRequest } from '../router.ts';
import { invitationGuard } from './invitationGuard.ts';

export const INVITE_COOL_DOWN_MS = 24 * 60 * 60 * 1000;
/** An invitation is open this long: a receiver who starts practising meanwhile answers it. */
export const INVITATION_OPEN_MS = 30 * 60 * 1000;

// The chat's system message kinds of an invitation's life.
const CALL_INVITE = SystemMessageKind.callInvite;
const ACCEPTED_INVITE = SystemMessageKind.acceptedInvite;
const MISSED_OPEN_TO_PRACTICE = SystemMessageKind.missedOpenToPractice;

/** Where an inviter is when the invited user starts practising. */
export type InviterState = 'queued' | 'inCall' | 'away';

/**
 * The receiver started practising: each invitation still open for them is answered once. An
 * inviter still in the queue meets them there; one in a call is missed; one who left the queue
 * learns that the invitation was accepted too late. An answer in the room is the receiver's reply
 * to the invitation, so the room moves on as after a written answer.
 */
export function answerQueueInvitations(
  db: BackendDatabase,
  receiver: string,
  inviterState: (uid: string) => InviterState,
  now: number,
): void {
  const open = db
    .prepare<[string, number], { rowid: number; inviter: string; tandem_type: number }>(
      'SELECT rowid, inviter, tandem_type FROM call_invites WHERE receiver = ? AND time > ? AND answered = 0 LIMIT 16',
    )
    .all(receiver, now - INVITATION_OPEN_MS);
  const answer = db.prepare<[number]>('UPDATE call_invites SET answered = 1 WHERE rowid = ?');
  const pair = pairMessagesFor(db);
  for (const invite of open) {
    answer.run(invite.rowid);
    const state = inviterState(invite.inviter);
    if (state === 'queued') continue;
    if (state === 'inCall') {
      pair?.answer(invite.inviter, receiver, MISSED_OPEN_TO_PRACTICE, {
        tandemType: invite.tandem_type,
      });
    } else {
      // The inviter's app shows the acceptance that reached it ("success" true) with a call button.
      pair?.answer(invite.inviter, receiver, ACCEPTED_INVITE, {
        senderId: receiver,
        success: true,
      });
    }
  }
}

const USER_ID = /^[A-Za-z0-9_-]{1,128}$/;
const ROOM_ID = /^(?:[0-9a-f]{2}){1,64}$/;

function userId(value: unknown): string {
  if (typeof value !== 'string' || !USER_ID.test(value)) throw new HttpError(400, 'Bad user id');
  return value;
}

function optionalLanguageId(value: unknown): number | null {
  if (value === undefined) return null;
  if (!Number.isSafeInteger(value) || (value as number) < 0) {
    throw new HttpError(400, 'Bad language id');
  }
  return value as number;
}

/**
 * Leaving a text match and inviting a user to a call. Leaving: 200, 400 for a bad body, 401
 * without a valid token. Inviting: 200, 400, 401, 409 for inviting oneself, 600 when the same
 * user was invited within 24 hours.
 */
export function installMatchingRequests(context: FeatureContext): void {
  const { db } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS left_text_matches (
    uid TEXT NOT NULL,
    other_user_id TEXT NOT NULL,
    room_id TEXT NOT NULL,
    time INTEGER NOT NULL
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS call_invites (
    inviter TEXT NOT NULL,
    receiver TEXT NOT NULL,
    tandem_type INTEGER NOT NULL,
    is_friends INTEGER NOT NULL,
    offer_language_id INTEGER,
    demand_language_id INTEGER,
    time INTEGER NOT NULL
  )`);
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(call_invites)').all();
  if (!columns.some((c) => c.name === 'answered')) {
    db.exec('ALTER TABLE call_invites ADD COLUMN answered INTEGER NOT NULL DEFAULT 0');
  }
  db.exec('CREATE INDEX IF NOT EXISTS call_invites_receiver ON call_invites (receiver, time)');
  removeRowsOnDeletion(context, 'call_invites', 'inviter', 'receiver');
  removeRowsOnDeletion(context, 'left_text_matches', 'uid');
  const { blocks, profiles } = context;
  const insertLeave = db.prepare(
    'INSERT INTO left_text_matches (uid, other_user_id, room_id, time) VALUES (?, ?, ?, ?)',
  );
  const lastInvite = db.prepare(
    'SELECT MAX(time) AS time FROM call_invites WHERE inviter = ? AND receiver = ?',
  );
  const insertInvite = db.prepare(
    'INSERT INTO call_invites (inviter, receiver, tandem_type, is_friends, offer_language_id, demand_language_id, time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const guard = invitationGuard(context, INVITE_COOL_DOWN_MS);

  context.route(
    'POST',
    '/matching/leave-text-matching',
    (request) => {
      const uid = request.callerId();
      const body: Unchecked<LeaveTextMatchingBody> = jsonObject(request.json());
      const other = userId(body.otherUserId);
      const roomId = body.roomId;
      if (typeof roomId !== 'string' || !ROOM_ID.test(roomId)) {
        throw new HttpError(400, 'Bad room id');
      }
      guard.leave(uid, other);
      insertLeave.run(uid, other, roomId, context.now());
      return jsonAnswer(200, {} satisfies EmptyAnswer);
    },
    { token: true },
  );

  context.route(
    'POST',
    '/matching/last-online/invite-to-call',
    // The invitation, its room and its message are stored together or not at all.
    db.transaction((request: BackendRequest) => {
      const uid = request.callerId();
      const body: Unchecked<CallInviteBody> = jsonObject(request.json());
      const receiver = userId(body.receiverId);
      const tandemType = body.tandemType;
      if (
        !Number.isInteger(tandemType) ||
        (tandemType as number) < 0 ||
        (tandemType as number) > 3
      ) {
        throw new HttpError(400, 'Bad tandem type');
      }
      if (typeof body.isFriends !== 'boolean') throw new HttpError(400, 'Bad friends flag');
      const offer = optionalLanguageId(body.offerLanguageId);
      const demand = optionalLanguageId(body.demandLanguageId);
      if (receiver === uid) throw new HttpError(409, 'Cannot invite oneself');
      guard.invite(uid, receiver);
      const room = chatTablesOf(db).roomBetween(uid, receiver);
      if (room?.relation === 'blocked') throw new HttpError(403, 'This chat room is blocked');
      const friends = body.isFriends && room?.relation === 'friends';
      const now = context.now();
      const last = (lastInvite.get(uid, receiver) as { time: number | null } | undefined)?.time;
      if (last != null && now - last < INVITE_COOL_DOWN_MS) {
        return jsonAnswer(RECENTLY_INVITED_STATUS, { error: 'Invited within the last 24 hours' });
      }
      insertInvite.run(uid, receiver, tandemType, friends ? 1 : 0, offer, demand, now);
      // The invitation shows in the pair's chat; a blocked pair hears nothing of each other.
      const pair = profiles.has(receiver) && !blocks.between(uid, receiver);
      const message = {
        timestamp: now,
        senderId: uid,
        tandemType,
        ...(offer === null ? {} : { offerLangId: offer }),
        ...(demand === null ? {} : { demandLangId: demand }),
      };
      // A friend's goes into the friends' room; a stranger's also opens the room to the receiver,
      // whatever its sender claims.
      if (pair && friends) pairMessagesFor(db)?.write(uid, receiver, CALL_INVITE, message);
      else if (pair) pairMessagesFor(db)?.invite(uid, receiver, CALL_INVITE, message);
      return jsonAnswer(200, {} satisfies EmptyAnswer);
    }),
    { token: true },
  );
}
