/*
 * Talks to the backend about rooms, chat streaks and daily discovery chats. A request whose status
 * is not accepted has its body cancelled and ends in an `HttpException` with URL and status.
 * Accepted answers are read either as a sequence of frames, for the room download, or as one JSON
 * object through `jsonObject`. Their fields count as unchecked, so the methods test a value's type
 * before relying on it.
 */
import type { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { readResponseText } from '../../../util/requestConventions.ts';
import type {
  ChatStreaksAnswer,
  ChatStreaksBody,
  DiscoveryRoomAnswer,
  DiscoveryRoomBody,
  DiscoveryStateAnswer,
  DiscoveryStateBody,
} from '../../../wire/chatBodies.ts';
import { type JsonFrame, responseFrames } from '../../../wire/chatFrames.ts';
import { ROOM_PAGE_HEADER } from '../../../wire/chatFrames.ts';
import type { Unchecked } from '../../../wire/unchecked.ts';
import { StreakData } from '../../xp/model/StreakData.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';

const ROOMS = 'ChatRoomsEndpoint';
const DISCOVERY = 'DailyDiscoveryEndpoint';

/**
 * A status listed here only words the exception of `getStreaks`; one that is not listed is also
 * logged as unknown.
 */
const streakTexts: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

async function jsonObject(response: Response): Promise<Readonly<Record<string, unknown>>> {
  const value: unknown = JSON.parse(await readResponseText(response, { asJson: true }));
  // `typeof` says "object" for null and arrays as well, hence the two extra tests. Text that is no
  // JSON at all fails earlier, with the SyntaxError of `JSON.parse`, so callers can meet two kinds
  // of error.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpException('The answer is no JSON object', response.url, response.status);
  }
  return value as Readonly<Record<string, unknown>>;
}

async function discard(response: Response): Promise<void> {
  // Cancelling gives up the unread body. A failure to cancel is swallowed, or it would hide the
  // status error the caller is about to throw.
  await response.body?.cancel().catch(() => undefined);
}

export const ChatRoomsEndpoint = {
  /**
   * One page of the signed-in user's rooms, newest first, one object per frame: the first is the
   * info frame, whose "nextPage" (when more are left) is the `page` to ask for next.
   */
  async *get(token: string, page?: string): AsyncGenerator<JsonFrame, void, undefined> {
    // The room download is not repeated on a busy answer.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.chatRooms,
      method: 'GET',
      token,
      retries: 0,
      ...(page === undefined ? {} : { headers: { [ROOM_PAGE_HEADER]: page } }),
    });
    // A 404 does not fail the download: its body goes to `responseFrames` like that of a 200. If
    // no frame comes out, the repository has no ids to count and leaves its stored count
    // untouched.
    if (response.status !== 200 && response.status !== 404) {
      await discard(response);
      if (![400, 401, 500, 503].includes(response.status)) {
        log(`Unknown error while fetching chat rooms ${String(response.status)}`, { name: ROOMS });
      }
      // A generator runs nothing until it is iterated, so this reaches the caller inside its `for
      // await` loop and not at the call of `get`.
      throw new HttpException(
        `Failed to fetch chat rooms with code ${String(response.status)}`,
        response.url,
        response.status,
      );
    }
    yield* responseFrames(response);
  },

  /** Room id → its chat streak. */
  async getStreaks(token: string, roomIds: readonly string[]): Promise<Map<string, StreakData>> {
    // An empty `roomIds` is still sent; a caller that wants no request then has to check
    // beforehand.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.chatStreak,
      method: 'POST',
      token,
      json: { chatRooms: roomIds } satisfies ChatStreaksBody,
    });
    if (response.status !== 200) {
      await discard(response);
      const known = streakTexts[response.status];
      if (known === undefined) {
        log(`Unknown status code while getting streak data: ${String(response.status)}`, {
          name: ROOMS,
        });
      }
      throw new HttpException(
        `Could not get streak data: ${known ?? 'Authentication failed'}`,
        response.url,
        response.status,
      );
    }
    const body: Unchecked<ChatStreaksAnswer> = await jsonObject(response);
    const result = new Map<string, StreakData>();
    // Keys are taken as the server spells them, with no change of case, so look-ups must use the
    // same spelling.
    for (const [roomId, value] of Object.entries(body)) {
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        // Caught per entry, so one malformed streak among ten rooms still leaves nine. A room
        // missing from the map may thus have been skipped and not only left out by the server.
        try {
          result.set(roomId, StreakData.fromJson(value, { isUtc: true }));
        } catch (error) {
          log(`Skipped the malformed streak of room ${roomId}`, { name: ROOMS, error });
        }
      }
    }
    return result;
  },
};

/**
 * Logs, then returns the exception instead of throwing it, so that the `throw` at the call site
 * shows the compiler that the method ends there. The status picks the log line only; the exception
 * reads the same for a 503 and an unlisted 418.
 */
function discoveryFailure(response: Response, what: string, unknownLine: string): HttpException {
  const status = String(response.status);
  if ([400, 401, 500, 503].includes(response.status)) {
    log(`Failed to ${what}: ${status}`, { name: DISCOVERY });
  } else {
    log(`${unknownLine}: ${status}`, { name: DISCOVERY });
  }
  return new HttpException(`Failed to ${what} with code ${status}`, response.url, response.status);
}

export const DailyDiscoveryEndpoint = {
  /** Creates the room of a new discovery chat; its id as bytes. */
  async postCreateDiscoveryChatRoom(
    token: string,
    demandLangId: number,
    offerLangId: number,
    otherUserId: string,
    ownUserId: string,
  ): Promise<Uint8Array> {
    // The language ids are both numbers and the user ids both strings, so swapped arguments would
    // compile. `userId1` takes the last parameter, `ownUserId`, and `userId2` the one before it.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.createDiscoveryChatRoom,
      method: 'POST',
      token,
      sendVersion: false,
      json: {
        userId1: ownUserId,
        userId2: otherUserId,
        offerLang: offerLangId,
        demandLang: demandLangId,
      } satisfies DiscoveryRoomBody,
    });
    if (response.status !== 200) {
      await discard(response);
      throw discoveryFailure(
        response,
        'create daily discovery chat room',
        'Unknown status code while getting daily discoveries users',
      );
    }
    const body: Unchecked<DiscoveryRoomAnswer> = await jsonObject(response);
    return hexAsBinary(typeof body.roomId === 'string' ? body.roomId : null);
  },

  /** Changes the discovery state of a room; whether the server changed it. */
  async patchDailyDiscoveryState(
    token: string,
    latestMessageTimestamp: number,
    room: ChatRoom,
    state: DiscoveryState,
  ): Promise<boolean> {
    // `oldState` comes from the given room, so pass the room as it was before the change. It is
    // left out when null or undefined; an index of 0 is still sent, because the test is against
    // null and not for truthiness.
    const body: DiscoveryStateBody = {
      roomId: room.roomIdHex,
      ...(room.discoveryState != null && { oldState: room.discoveryState.index }),
      state: state.index,
      latestMsgTimestamp: latestMessageTimestamp,
    };
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.dailyDiscoveryState,
      method: 'PATCH',
      token,
      sendVersion: false,
      headers: { OtherUserId: room.userId },
      json: body,
    });
    if (response.status !== 200) {
      await discard(response);
      throw discoveryFailure(
        response,
        'patchDailyDiscoveryState',
        'Unknown status code while patchDailyDiscoveryState',
      );
    }
    const answer: Unchecked<DiscoveryStateAnswer> = await jsonObject(response);
    // Only a literal true counts; a missing field or a 1 gives false. As other statuses have
    // thrown above, false means the server answered without confirming a change.
    return answer.updated === true;
  },
};
