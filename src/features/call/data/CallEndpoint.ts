/** The call history download and the rating upload, both binary bodies of the "call" endpoint. */
import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import { bytesToHex, hexToBytes } from '../../../models/protocol_message/wireValues.ts';
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { isUserId } from '../../../util/userIdFormat.ts';
import {
  CallData,
  CallEnjoyment,
  CallRating,
  type CallRoom,
  isLevelRating,
} from '../model/CallData.ts';

const NAME = 'CallEndpoint';
export const RECORD_BYTES = 66;
export const RATED_RECORD_BYTES = 74;
const PARTNER_BYTES = 28;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const rateErrors: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

const historyErrors: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** One downloaded call with the room it names: known rooms as stored, others built from it. */
export interface DownloadedCall {
  readonly call: CallData;
  readonly isRoomKnown: boolean;
}

export interface HistoryDecoding {
  readonly calls: DownloadedCall[];
  /** Records dropped for what they hold: no room, impossible times or an impossible rating. */
  readonly skipped: number;
}

/**
 * A history body that cannot be read on from a record: `readBefore` holds the calls before it.
 * `resumeAfter` is the start time of a record of an unknown kind, which no later download can
 * read either; a record cut short has none, as the next download may bring it whole.
 */
export class CallHistoryFormatError extends Error {
  override readonly name = 'CallHistoryFormatError';

  constructor(
    message: string,
    readonly readBefore: readonly DownloadedCall[],
    readonly resumeAfter?: number,
  ) {
    super(message);
  }
}

/**
 * Cuts a history body into records of 66 bytes, or 74 when the experience byte is not none.
 * A tandem type or experience out of range, or a body cut short, fails the body from there: past
 * an unknown kind the record lengths cannot be trusted. A record whose content cannot make a call
 * is skipped and counted.
 */
export function decodeCallHistory(
  body: Uint8Array,
  knownRoom: (roomIdHex: string) => CallRoom | undefined,
  languageById: (id: number) => WireLanguage | undefined,
): HistoryDecoding {
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const calls: DownloadedCall[] = [];
  let skipped = 0;
  let at = 0;
  while (at < body.length) {
    const fail = (what: string, resumeAfter?: number): never => {
      const message = `The call record at byte ${String(at)} ${what}`;
      throw new CallHistoryFormatError(message, calls, resumeAfter);
    };
    if (body.length - at < RECORD_BYTES) fail('is cut short');
    const experience = body[at + 65] ?? 0;
    const length = experience === CallEnjoyment.none ? RECORD_BYTES : RATED_RECORD_BYTES;
    if (body.length - at < length) fail('is cut short');
    const tandemIndex = body[at + 44] ?? 0;
    const unknownKind =
      tandemIndex >= TandemType.values.length
        ? `has the tandem type ${String(tandemIndex)}`
        : experience > CallEnjoyment.awesome
          ? `has the experience ${String(experience)}`
          : undefined;
    if (unknownKind !== undefined) {
      const start = Number(view.getBigUint64(at + 45, true));
      fail(unknownKind, Number.isSafeInteger(start) ? start : undefined);
    }
    let partner: string | undefined;
    try {
      partner = utf8.decode(body.subarray(at + 16, at + 16 + PARTNER_BYTES)).replace(/\0+$/, '');
    } catch {
      partner = undefined;
    }
    const startTime = Number(view.getBigUint64(at + 45, true));
    const endTime = Number(view.getBigUint64(at + 53, true));
    const level = experience === CallEnjoyment.none ? 0 : view.getFloat64(at + 66, true);
    const roomIdHex = bytesToHex(body.subarray(at, at + 16));
    const known = knownRoom(roomIdHex);
    // The partner bytes matter only for a room not known here: a known room names the partner.
    const room =
      known ??
      (partner !== undefined && isUserId(partner) ? { roomIdHex, userId: partner } : undefined);
    if (
      !room ||
      !Number.isSafeInteger(startTime) ||
      !Number.isSafeInteger(endTime) ||
      endTime < startTime ||
      !isLevelRating(level)
    ) {
      skipped++;
      at += length;
      continue;
    }
    const rating =
      experience === CallEnjoyment.none
        ? undefined
        : new CallRating(experience as CallEnjoyment, level);
    calls.push({
      isRoomKnown: known !== undefined,
      call: new CallData({
        room,
        otherUserId: room.userId,
        tandemType: TandemType.fromIndex(tandemIndex),
        startTime,
        endTime,
        languageOffer: languageById(view.getUint16(at + 61, true)),
        languageDemand: languageById(view.getUint16(at + 63, true)),
        rating,
      }),
    });
    at += length;
  }
  return { calls, skipped };
}

/** The upload body: room, start, end, the rating when there is one, then the honour or reasons. */
export function encodeCallRating(call: CallData): Uint8Array {
  const room = call.room;
  if (!room)
    throw new HttpException('Can not update call rating because callData.otherUser is null');
  const roomId = hexToBytes(room.roomIdHex);
  if (roomId.length !== 16) throw new HttpException('Can not update call rating: bad room id');
  const rating = call.rating;
  const reasons = call.dislikeReasons ?? [];
  const tail =
    call.honor !== undefined
      ? [1, call.honor]
      : reasons.length > 0
        ? [2, reasons.length, ...reasons]
        : [0];
  const bytes = new Uint8Array(16 + 16 + (rating ? 9 : 0) + tail.length);
  const view = new DataView(bytes.buffer);
  bytes.set(roomId, 0);
  view.setBigUint64(16, BigInt(call.startTime), true);
  view.setBigUint64(24, BigInt(call.endTime), true);
  let at = 32;
  if (rating) {
    bytes[at] = rating.experienceRating;
    view.setFloat64(at + 1, rating.languageLevelRating, true);
    at += 9;
  }
  bytes.set(tail, at);
  return bytes;
}

export const CallEndpoint = {
  /** The calls that started after `since` (ms); a status but 200 is an error. */
  async get(
    token: string,
    since: number,
    knownRoom: (roomIdHex: string) => CallRoom | undefined,
    languageById: (id: number) => WireLanguage | undefined,
  ): Promise<DownloadedCall[]> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.call,
      method: 'GET',
      token,
      headers: { Timestamp: String(since) },
    });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      const known = historyErrors[response.status] ?? 'Authentication failed';
      if (!historyErrors[response.status]) {
        log(`Unknown status code while fetching call data ${response.status}`, { name: NAME });
      }
      throw new HttpException(`Could not fetch calls: ${known}`, response.url, response.status);
    }
    const body = new Uint8Array(await response.arrayBuffer());
    const { calls, skipped } = decodeCallHistory(body, knownRoom, languageById);
    if (skipped > 0) log(`Skipped ${skipped} malformed call records`, { name: NAME });
    return calls;
  },

  async post(token: string, call: CallData): Promise<void> {
    const bytes = encodeCallRating(call);
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.call,
      method: 'POST',
      token,
      bytes,
      ...(call.rating ? {} : { headers: { WithoutRating: 'true' } }),
    });
    await response.body?.cancel().catch(() => undefined);
    if (response.status === 200) return;
    const known = rateErrors[response.status] ?? 'Authentication failed';
    throw new HttpException(`Could not rate call: ${known}`, response.url, response.status);
  },
};
