/*
 * Turns chat operations into HTTP requests to the backend, and the answers into frames, bytes,
 * results or exceptions. No state is kept between calls: a method takes the token and ids it
 * needs, builds headers or a body, and maps the answer's status itself. The two downloads are
 * async generators, so their request goes out only when the consumer asks for the first element. A
 * refused request surfaces in three ways: posting a message returns the error inside its result,
 * the attachment upload returns null, and the other methods throw HttpException. ChatRepository
 * calls all of them except postFriendState.
 */
import { valueAt } from '../../../logic/enums/AppEnum.ts';
import {
  ChatMessageType,
  type ChatSystemMessage,
  FriendState,
} from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { platform } from '../../../platform/platform.ts';
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { multipartForm } from '../../../tolvessa_api/multipartForm.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log, stackOf } from '../../../util/log.ts';
import { readResponseText } from '../../../util/requestConventions.ts';
import type {
  AttachmentPostAnswer,
  ChatMessagePostAnswer,
  ChatMessagePostBody,
  ChatPatchBody,
  ChatPatchInfo,
  FriendStateAnswer,
  FriendStateBody,
} from '../../../wire/chatBodies.ts';
import { type JsonFrame, responseFrames } from '../../../wire/chatFrames.ts';
import type { Unchecked } from '../../../wire/unchecked.ts';
import { challengeTypeIndex, type ChatMessage } from '../model/ChatMessage.ts';

const PROVIDER = 'ChatProvider';
const NAME = 'ChatEndpoint';
export const SERVER_UNAVAILABLE = 'Our server seems to be unavailable. Please try again later.';
export const UNEXPECTED = 'Something unexpected happened. Please try again later.';
export const MESSAGES_FAILED = 'Failed to load ChatMessages. Please try again later.';
const FRIEND_REQUEST_FAILED = 'Could not send friend request.';
/** The largest attachment a download keeps in memory. */
export const MAX_ATTACHMENT_BYTES = 32 * 1024 * 1024;

/**
 * On status 200 the error is null and shouldReschedule is false. On any other status the error is
 * set, both data fields are null, and only 500 and 503 ask for another attempt.
 */
export interface PostChatMessageResult {
  readonly error: unknown;
  readonly serverTimestamp: number | null;
  readonly shouldReschedule: boolean;
  readonly streakJson: string | null;
}

/**
 * Doubles as the test for a known status: a lookup that gives undefined sends the callers to their
 * logging branch and to a text such as "Error 418".
 */
const statusTexts: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** The device's offset from UTC in ms, negative west of Greenwich. */
export function timezoneOffsetMs(now = platform().clock.now()): number {
  // getTimezoneOffset counts minutes from local time to UTC, so it is positive west of Greenwich
  // and has to be negated. At UTC+2 it gives -120, which becomes 7200000.
  const offset = -new Date(now).getTimezoneOffset() * 60_000;
  // Negating an offset of 0 yields -0, which equals 0 under === but not under Object.is; the plain
  // 0 is returned instead.
  return offset === 0 ? 0 : offset;
}

/** The time a message is paged and patched by: local for own messages, else the server's. */
function messageTime(message: ChatMessage): number {
  if (message.messageType === ChatMessageType.self) return message.localTimestamp;
  return message.serverTimestamp ?? message.localTimestamp;
}

/** The POST body: "id", "roomId", "message", then only the optional fields the message has. */
export function chatMessageBody(message: ChatMessage): ChatMessagePostBody {
  // Spreading false adds no key, so a null field is absent from the JSON rather than sent as null.
  // The tests are against null, not truthiness, so an empty string or a file id of 0 would still
  // be sent.
  return {
    id: message.id,
    roomId: message.roomIdHex,
    message: message.message,
    ...(message.detectedLangCode !== null && { detectedLangCode: message.detectedLangCode }),
    ...(message.challengeType !== null && {
      challengeType: challengeTypeIndex(message.challengeType),
    }),
    ...(message.challengeId !== null && { challengeId: message.challengeId }),
    ...(message.challengeLanguageId !== null && {
      challengeLanguage: message.challengeLanguageId,
    }),
    ...(message.answerId !== null && { answerId: message.answerId }),
    ...(message.fileId !== null && { fileId: String(message.fileId) }),
    ...(message.metadata !== null && { metadata: message.metadata }),
  };
}

/**
 * Releases a body nobody will read. A failing cancel is swallowed so that it cannot replace the
 * status error the caller is about to report.
 */
async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/** Requests of a room's messages and attachments; each call is one request. */
export const ChatEndpoint = {
  /** The messages of a room, one JSON object per frame (the first is the info frame). */
  async *get(
    token: string,
    after: number | null,
    before: number | null,
    limit: number,
    roomIdHex: string,
  ): AsyncGenerator<JsonFrame, void, undefined> {
    // The try spans the status checks too, so the two exceptions thrown there reach only the log;
    // the consumer gets MESSAGES_FAILED without url or status.
    try {
      const headers: Record<string, string> = { RoomId: roomIdHex, Limit: String(limit) };
      // Compared with null so that a bound of 0 is still sent as a header.
      if (after !== null) headers.After = String(after);
      if (before !== null) headers.Before = String(before);
      const response = await sendBackendRequest({
        endpoint: ServerEndpoint.chat,
        method: 'GET',
        token,
        headers,
      });
      if (response.status !== 200) {
        await discard(response);
        if ([400, 401, 500, 503].includes(response.status)) {
          log(
            `Error while getting chat message from room ${roomIdHex}: ${String(response.status)}`,
            {
              name: PROVIDER,
            },
          );
          throw new HttpException(SERVER_UNAVAILABLE, response.url, response.status);
        }
        log(
          `Unknown status code while fetching chat messages from room ${roomIdHex}: ${String(response.status)}`,
          { name: PROVIDER },
        );
        throw new HttpException(UNEXPECTED, response.url, response.status);
      }
      // Delegating inside the try means a stream that breaks midway also ends in MESSAGES_FAILED,
      // possibly after some frames were already handed out. ChatRepository therefore stores a page
      // only once the stream has ended.
      yield* responseFrames(response);
    } catch (error) {
      log('Failed to get chat messages in fetchMessages', {
        name: PROVIDER,
        error,
        stackTrace: stackOf(error),
      });
      throw new HttpException(MESSAGES_FAILED);
    }
  },

  /** Sends one message; answers are returned as the outcome, a request without answer throws. */
  async postChatMessage(
    token: string,
    isRecoveringStreak: boolean,
    message: ChatMessage,
    updatedToday: boolean,
  ): Promise<PostChatMessageResult> {
    // shouldUpdateStreak is 'true' only when both flags are false. A rejection here passes to the
    // caller, as there is no answer to build a result from.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.chat,
      method: 'POST',
      token,
      headers: {
        timezoneOffset: String(timezoneOffsetMs()),
        shouldUpdateStreak: updatedToday || isRecoveringStreak ? 'false' : 'true',
      },
      json: chatMessageBody(message),
    });
    const prefix = `Could not add message to room ${message.roomIdHex}: `;
    if (response.status === 200) {
      const body = JSON.parse(
        await readResponseText(response, { asJson: true }),
      ) as Unchecked<ChatMessagePostAnswer>;
      const timestamp = body.timestamp;
      const streak = body.streak;
      // Values of an unexpected type are not trusted: a timestamp sent as a string becomes null.
      // The streak is normalised to text: a string is kept, null or a missing field gives null,
      // and an object is serialised.
      return {
        error: null,
        serverTimestamp: typeof timestamp === 'number' ? timestamp : null,
        shouldReschedule: false,
        streakJson:
          typeof streak === 'string' ? streak : streak == null ? null : JSON.stringify(streak),
      };
    }
    const known = statusTexts[response.status];
    if (known === undefined) {
      const text = await readResponseText(response).catch(() => '');
      // The answer may quote the message; the log keeps its size only.
      log(
        `Unknown status code while adding message: ${String(response.status)} - ${String(text.length)} bytes`,
        { name: NAME },
      );
    } else {
      await discard(response);
    }
    // Returned, not thrown, so the caller also learns whether to try later: 503 gives
    // shouldReschedule true, 401 gives false.
    return {
      error: new HttpException(
        prefix + (known ?? `Error ${String(response.status)}`),
        response.url,
        response.status,
      ),
      serverTimestamp: null,
      shouldReschedule: response.status === 500 || response.status === 503,
      streakJson: null,
    };
  },

  /** Changes a sent message (deletion, read mark, reaction, ...); throws on any answer but 200. */
  async patch(
    token: string,
    message: ChatMessage,
    patchInfo: ChatPatchInfo | null,
    patchType: ChatSystemMessage,
  ): Promise<void> {
    const body: ChatPatchBody = {
      roomId: message.roomIdHex,
      timestamp: messageTime(message),
      sender: message.sender,
      messageId: message.id,
      ...(patchInfo !== null && { patchInfo }),
    };
    // The patch type travels as the enum's index, so reordering ChatSystemMessage would change
    // what is sent.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.chat,
      method: 'PATCH',
      token,
      headers: { PatchType: String(patchType.index) },
      json: body,
    });
    // Runs before the status check so that success and failure both release the body.
    await discard(response);
    if (response.status === 200) return;
    const known = statusTexts[response.status];
    if (known === undefined) {
      log(
        `Unknown status code while adding message in room ${message.roomIdHex}: ${String(response.status)}`,
        { name: NAME },
      );
    }
    throw new HttpException(
      `Could not patch message in room ${message.roomIdHex}: ${known ?? `Error ${String(response.status)}`}`,
      response.url,
      response.status,
    );
  },

  /** Uploads an attachment (one request, not retried); its file id, or null on any failure answer. */
  async postAttachment(
    token: string,
    fileData: Uint8Array,
    fileName: string,
    fileType: string,
    previewData: Uint8Array,
    roomIdHex: string,
  ): Promise<number | null> {
    const form = multipartForm([
      ['RoomId', roomIdHex],
      ['FileType', fileType],
      ['FileName', fileName],
      ['PreviewFile', previewData],
      ['File', fileData],
    ]);
    // Goes straight to the platform's fetch, so the Authorization header is set by hand. The
    // content type must come from the form because it names the boundary that separates the parts
    // of this body. A network failure rejects instead of giving null.
    const response = await platform().fetch(UriHelper.getUri(ServerEndpoint.chatAttachment), {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': form.contentType },
      body: form.body as Uint8Array<ArrayBuffer>,
    });
    if (response.status !== 200) {
      await discard(response);
      return null;
    }
    const body = JSON.parse(
      await readResponseText(response, { asJson: true }),
    ) as Unchecked<AttachmentPostAnswer>;
    // A 200 answer without a whole-number id counts as a failure too: "12" or 12.5 gives null.
    return typeof body.fileId === 'number' && Number.isInteger(body.fileId) ? body.fileId : null;
  },

  /** The bytes of an attachment as they arrive: each element is everything received so far. */
  async *getAttachment(
    token: string,
    fileId: number,
    roomIdHex: string,
  ): AsyncGenerator<Uint8Array, void, undefined> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.chatAttachment,
      method: 'GET',
      token,
      headers: { RoomId: roomIdHex, FileId: String(fileId) },
    });
    if (response.status !== 200) {
      await discard(response);
      const line = `Error while getting chat attachment from room ${roomIdHex}: ${String(response.status)}`;
      if ([400, 401, 500, 503].includes(response.status)) {
        log(line, { name: NAME });
        throw new HttpException(SERVER_UNAVAILABLE, response.url, response.status);
      }
      if (response.status === 404) {
        log(line, { name: NAME });
        throw new HttpException('The attachment is not available.', response.url, 404);
      }
      log(
        `Unknown status code while getting chat message attachment from room ${roomIdHex}: ${String(response.status)}`,
        { name: NAME },
      );
      throw new HttpException(UNEXPECTED, response.url, response.status);
    }
    // Without a body nothing is yielded; readAttachment in ChatRepository treats that as a failed
    // download.
    if (response.body === null) return;
    const reader = response.body.getReader();
    let buffer = new Uint8Array(0);
    let received = 0;
    // Becomes true only when the stream reports its end, so an early stop by the consumer, a read
    // error or the size limit all leave it false for the finally block.
    let finished = false;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          finished = true;
          return;
        }
        // Checked before the chunk is copied, so the buffer never has to hold more than the limit.
        // A total of exactly 33554432 bytes passes; one more throws.
        if (received + value.length > MAX_ATTACHMENT_BYTES) {
          throw new HttpException('The attachment is too large.', response.url, 200);
        }
        if (received + value.length > buffer.length) {
          // Doubling keeps repeated copying low. With 1000 bytes held in a full buffer and 10
          // arriving, the new size is max(1010, 2000) = 2000, and the next 990 bytes fit without
          // another copy.
          const grown = new Uint8Array(Math.max(received + value.length, buffer.length * 2));
          grown.set(buffer.subarray(0, received));
          buffer = grown;
        }
        buffer.set(value, received);
        received += value.length;
        // This is a view, not a copy. Later chunks are written behind it, so earlier views keep
        // their content, but a consumer must not write into one and should copy the bytes it wants
        // to keep.
        yield buffer.subarray(0, received);
      }
    } finally {
      // Cancel has to come before releaseLock, since a released reader can no longer cancel its
      // stream.
      if (!finished) await reader.cancel().catch(() => undefined);
      reader.releaseLock();
    }
  },

  /** Changes the friend state of a room; the state the server now holds and the room id. */
  async postFriendState(
    token: string,
    roomIdHex: string | null,
    friendState: FriendState,
    userId: string,
  ): Promise<[FriendState, Uint8Array]> {
    // The room id wins when there is one; the user is named only if it is null or empty, never
    // both.
    const body: FriendStateBody = {
      ...(roomIdHex === null || roomIdHex === '' ? { userId } : { roomId: roomIdHex }),
      friendState: friendState.index,
    };
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.friend,
      method: 'POST',
      token,
      json: body,
    });
    if (response.status === 200) {
      const answer = JSON.parse(
        await readResponseText(response, { asJson: true }),
      ) as Unchecked<FriendStateAnswer>;
      // The loose comparison also catches a missing field. Index 0 is a valid state and passes.
      if (answer.friendState == null) {
        log('ERROR in ChatEndpoint.postFriendState: friendState is null', { name: NAME });
        throw new HttpException(FRIEND_REQUEST_FAILED, response.url, 200);
      }
      // An answer without a room id gives a zero-length array, so callers test the length, not
      // null.
      const roomId =
        typeof answer.roomId === 'string' ? hexAsBinary(answer.roomId) : new Uint8Array(0);
      return [valueAt(FriendState.values, answer.friendState), roomId];
    }
    await discard(response);
    const known = statusTexts[response.status];
    if (known === undefined) {
      log(`Unknown status code while send friend request ${String(response.status)}`, {
        name: NAME,
      });
    } else {
      log(`ERROR in ChatEndpoint.postFriendState: ${known}`, { name: NAME });
    }
    // Only 503 gets the connection hint; the real status stays on the exception in either case.
    throw new HttpException(
      response.status === 503
        ? 'Could not send friend request. Please check your internet connection.'
        : FRIEND_REQUEST_FAILED,
      response.url,
      response.status,
    );
  },
};
