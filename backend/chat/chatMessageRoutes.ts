/*
 * Serves the message endpoints of a chat room and hands the attachment routes the checks they
 * share with sending. Each handler first finds the signed-in user and confirms membership of the
 * room, then validates the input, and only then touches the tables. Downloads read one page of
 * rows; sends go through the kit's `writeMessage`; patches change a stored row and, for deletions,
 * read marks and reactions, also record a system message. Sending, editing, deleting and reacting
 * all pass the same `sends.check`, so they count together.
 */
import type {
  ChatMessagePostAnswer,
  ChatMessagePostBody,
  ChatPatchAnswer,
  ChatPatchBody,
  ChatPatchInfo,
} from '../../src/wire/chatBodies.ts';
import { MessageStatusValue, SystemMessageKind } from '../../src/wire/chatValues.ts';
import type { Unchecked } from '../../src/wire/unchecked.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { jsonObject } from '../readBody.ts';
import { installAttachmentRoutes } from './attachmentRoutes.ts';
import type { AttachmentStore } from './attachmentStore.ts';
import { messagePageAnswer, partnerOf } from './chatFrames.ts';
import type { ChatKit } from './chatKit.ts';
import { headerInt, optionalInt, userMetadata } from './chatRequestChecks.ts';

/**
 * Anchored and lower case only: the id comes from the client and becomes the primary key, so one
 * id must not have two spellings.
 */
const MESSAGE_ID = /^[0-9a-f]{32}$/;
const MAX_TEXT = 10_000;
const MAX_PAGE = 100;

// Patch kinds (the system message kinds the app sends as `PatchType`).
const DELETED = SystemMessageKind.deletedMessage;
const CHANGED_OWN = SystemMessageKind.changedOwnMessage;
const CHANGED_OTHER = SystemMessageKind.changedOtherMessage;
const READ = SystemMessageKind.readMessage;
const REACTED = SystemMessageKind.reactedToMessage;

/**
 * A missing key and an explicit null both give null, while an empty string is returned as it is.
 * Callers rely on that difference. `max` is inclusive and counts UTF-16 units, not characters.
 */
function optionalText(
  body: Readonly<Record<string, unknown>>,
  key: string,
  max = 64,
): string | null {
  const v = body[key];
  if (v == null) return null;
  if (typeof v !== 'string' || v.length > max)
    throw new HttpError(400, `"${key}" must be a short text`);
  return v;
}

/** The messages of a room: download, sending, patches (delete, edit, read, react), attachments. */
export function installChatMessageRoutes(
  context: FeatureContext,
  kit: ChatKit,
  attachments: AttachmentStore,
): void {
  const { tables, caller, memberRoom, memberRoomId, refuseBlocked, sends, streaks, blocks } = kit;
  const { systemMessage, writeMessage, inTransaction, pushType, now } = kit;
  const signedIn = { token: true };

  context.route(
    'GET',
    '/chat',
    (request) => {
      const uid = caller(request);
      // Only membership is checked here, not the relation, so the history of a blocked room can
      // still be read.
      const roomId = memberRoomId(request.headers.roomid, uid);
      // Clamped to 0..100: no header gives 100, 500 gives 100, and -5 gives 0, which is an empty
      // page.
      const limit = Math.min(Math.max(headerInt(request, 'limit') ?? MAX_PAGE, 0), MAX_PAGE);
      const after = headerInt(request, 'after');
      const before = headerInt(request, 'before');
      // Both bounds are exclusive, so the default -1 still admits timestamp 0. With an `after`
      // header the page runs oldest first from that point; without one it holds the newest
      // messages, newest first. For times 1 to 300 and limit 100, `after` 50 gives 51 to 150, and
      // no bounds give 300 down to 201.
      const rows = tables.page(
        roomId,
        after ?? -1,
        before ?? Number.MAX_SAFE_INTEGER,
        limit,
        after !== null,
      );
      return messagePageAnswer(rows, (id) => attachments.preview(id, roomId));
    },
    signedIn,
  );

  context.route(
    'POST',
    '/chat',
    inTransaction((request) => {
      const uid = caller(request);
      const body: Unchecked<ChatMessagePostBody> = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      if (room.relation === 'blocked') throw new HttpError(403, 'This room is blocked');
      refuseBlocked(uid, partnerOf(room, uid));
      const id = body.id;
      if (typeof id !== 'string' || !MESSAGE_ID.test(id))
        throw new HttpError(400, '"id" must be 32 hex digits');
      const text = body.message;
      if (typeof text !== 'string' || text.length > MAX_TEXT)
        throw new HttpError(400, '"message" must be a text');
      // Looked up before `sends.check` and the file checks, so a resend is answered even when a
      // new message would be refused.
      const existing = tables.message(id);
      if (existing) {
        // A message sent again (a resend after a lost answer) is kept once.
        if (existing.sender !== uid || existing.room_id !== room.room_id) {
          throw new HttpError(409, 'This message id is taken');
        }
        // The stored timestamp is returned and the streak is only read, not written, so a resend
        // changes nothing. A different text in the resend is ignored.
        return {
          status: 200,
          body: {
            timestamp: existing.timestamp,
            streak: JSON.stringify(streaks.of(room.room_id, context.now())),
          } satisfies ChatMessagePostAnswer,
        };
      }
      sends.check(uid);
      const fileIdText = body.fileId;
      let fileId: number | null = null;
      let file: { file_type: string; file_name: string; size: number } | undefined;
      if (fileIdText != null) {
        // Fifteen digits stay below 2^53, so `Number` converts the id exactly.
        if (typeof fileIdText !== 'string' || !/^\d{1,15}$/.test(fileIdText)) {
          throw new HttpError(400, '"fileId" must be decimal text');
        }
        fileId = Number(fileIdText);
        // Looked up by file and room together, so a file of another room cannot be attached. Its
        // type, name and size are copied into the message row below.
        file = attachments.fileInRoom(fileId, room.room_id);
        if (!file) throw new HttpError(400, 'No such attachment in this room');
      }
      const metadata = userMetadata(body.metadata);
      const answerId = optionalText(body, 'answerId');
      const detectedLangCode = optionalText(body, 'detectedLangCode', 16);
      const challenge = {
        id: optionalInt(body, 'challengeId'),
        type: optionalInt(body, 'challengeType'),
        language: optionalInt(body, 'challengeLanguage'),
      };
      // Taken once, so the stored row, the streak and the sender's answer agree on the time.
      const timestamp = now();
      const streak = writeMessage(room, uid, timestamp, {
        id,
        room_id: room.room_id,
        sender: uid,
        message: text,
        timestamp,
        status: MessageStatusValue.uploaded,
        answer_id: answerId,
        detected_lang_code: detectedLangCode,
        challenge_id: challenge.id,
        challenge_type: challenge.type,
        challenge_language: challenge.language,
        file_id: fileId,
        file_type: file?.file_type ?? null,
        file_name: file?.file_name ?? null,
        file_size: file?.size ?? null,
        reaction: null,
        metadata,
      });
      return { status: 200, body: { timestamp, streak } satisfies ChatMessagePostAnswer };
    }),
    signedIn,
  );

  context.route(
    'PATCH',
    '/chat',
    inTransaction((request) => {
      const uid = caller(request);
      const kind = headerInt(request, 'patchtype');
      const body: Unchecked<ChatPatchBody> = jsonObject(request.json());
      const room = memberRoom(body.roomId, uid);
      const messageId = body.messageId;
      if (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId)) {
        throw new HttpError(400, '"messageId" must be 32 hex digits');
      }
      const target = tables.message(messageId);
      // A message of another room gets the same answer as an unknown id, so membership of one room
      // reveals nothing about others.
      if (!target || target.room_id !== room.room_id) throw new HttpError(404, 'No such message');
      const info: Unchecked<ChatPatchInfo> =
        body.patchInfo == null ? {} : jsonObject(body.patchInfo);
      // Nothing new reaches the partner of a blocked room or account.
      const blocked = room.relation === 'blocked' || blocks.between(uid, partnerOf(room, uid));
      // When blocked, deletions and read marks still go through, but `systemMessage` gets no
      // partner to tell.
      const partnerTold = blocked ? undefined : { uid: partnerOf(room, uid), type: pushType(room) };
      switch (kind) {
        case DELETED:
          if (target.sender !== uid) throw new HttpError(403, 'Only the sender deletes a message');
          // Deleted once is enough: again adds no second notice.
          if (target.status === MessageStatusValue.deleted) break;
          sends.check(uid);
          // The row is emptied, not removed, so its id stays taken: a late resend finds it and
          // cannot bring the text back.
          tables.setMessage.run('', messageId);
          tables.setStatus.run(MessageStatusValue.deleted, messageId);
          systemMessage(room.room_id, DELETED, messageId, {}, partnerTold);
          break;
        // Both kinds follow one rule: whichever the header names, only the message's sender may
        // edit.
        case CHANGED_OWN:
        case CHANGED_OTHER: {
          if (target.sender !== uid) throw new HttpError(403, 'Only the sender changes a message');
          if (blocked) throw new HttpError(403, 'This room is blocked');
          // An edit reaches the partner as a message does.
          sends.check(uid);
          // Without a "message" the text stays as it is; an empty string does replace it.
          const text = optionalText(info, 'message', MAX_TEXT);
          if (text !== null) tables.setMessage.run(text, messageId);
          break;
        }
        case READ:
          if (target.sender === uid)
            throw new HttpError(403, 'Only the receiver marks a message read');
          // Marked once: the sender hears of the first mark only. A deleted message stays so.
          if (target.status === MessageStatusValue.read) break;
          if (target.status === MessageStatusValue.deleted) break;
          tables.setStatus.run(MessageStatusValue.read, messageId);
          systemMessage(room.room_id, READ, messageId, {}, partnerTold);
          break;
        case REACTED: {
          if (blocked) throw new HttpError(403, 'This room is blocked');
          // Each reaction is a message of the room and a push: counted as a sent message.
          sends.check(uid);
          // A missing reaction is stored as an empty string, which clears the earlier one. A
          // message has one reaction column, so the latest reaction from either member replaces
          // the last. The limit of 16 leaves room for joined emoji, which can take 11 UTF-16
          // units.
          const reaction = optionalText(info, 'reaction', 16) ?? '';
          tables.setReaction.run(reaction, messageId);
          systemMessage(room.room_id, REACTED, messageId, { reaction }, partnerTold);
          break;
        }
        // A missing header gives a null `kind` and ends here too, after the room and message
        // checks.
        default:
          throw new HttpError(400, 'Unknown patch type');
      }
      return { status: 200, body: {} satisfies ChatPatchAnswer };
    }),
    signedIn,
  );

  installAttachmentRoutes(context, attachments, {
    caller,
    memberRoom,
    // The same refusals as for a text message, with `sends.check` last so that an upload refused
    // for a block does not reach it.
    refuseSending: (uid, room) => {
      // The account may have been deleted while its upload arrived.
      if (kit.isDeleted(uid)) throw new HttpError(410, 'The account was deleted');
      if (room.relation === 'blocked') throw new HttpError(403, 'This room is blocked');
      refuseBlocked(uid, partnerOf(room, uid));
      sends.check(uid);
    },
  });
}
