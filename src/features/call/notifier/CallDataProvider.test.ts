/*
 * Checks the call history from its bytes up to the list of calls. The first group builds binary
 * records, decodes them and separates records that are merely skipped from faults that end the
 * whole body; it also checks the upload body. The second group runs the history over an in-memory
 * database, preferences and endpoint, which the tests steer through shared variables reset before
 * each test. Calls go from the endpoint into the database and the list, and the newest start time
 * goes into the preferences for the next fetch.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { HttpException } from '../../../util/HttpException.ts';
import {
  CallEndpoint,
  CallHistoryFormatError,
  decodeCallHistory,
  type DownloadedCall,
  encodeCallRating,
} from '../data/CallEndpoint.ts';
import { CallData, CallEnjoyment, CallRating, type CallRoom } from '../model/CallData.ts';
import { CallDataProvider, LATEST_FETCHED_KEY } from './CallDataProvider.ts';

const ROOM_HEX = '00112233445566778899aabbccddeeff';
/**
 * Exactly 28 characters, the width of the partner field in a record.
 */
const PARTNER = 'partnerPartnerPartnerPartner';

/**
 * Builds one history record: room in bytes 0 to 15, partner in 16 to 43, tandem type at 44, start
 * at 45, end at 53, the language ids 73 and 85 at 61 and 63, and the experience at 65. Only a
 * non-zero experience adds the 8-byte level, making 74 bytes instead of 66. An empty partner
 * leaves its 28 bytes zero.
 */
function record(options: {
  experience?: number;
  level?: number;
  start?: number;
  end?: number;
  tandem?: number;
  partner?: string;
}) {
  const rated = (options.experience ?? 0) !== 0;
  const bytes = new Uint8Array(rated ? 74 : 66);
  const view = new DataView(bytes.buffer);
  bytes.set(
    Uint8Array.from(ROOM_HEX.match(/../g) ?? [], (h) => parseInt(h, 16)),
    0,
  );
  bytes.set(new TextEncoder().encode(options.partner ?? PARTNER).subarray(0, 28), 16);
  bytes[44] = options.tandem ?? 2;
  view.setBigUint64(45, BigInt(options.start ?? 1000), true);
  view.setBigUint64(53, BigInt(options.end ?? (options.start ?? 1000) + 60_000), true);
  view.setUint16(61, 73, true);
  view.setUint16(63, 85, true);
  bytes[65] = options.experience ?? 0;
  if (rated) view.setFloat64(66, options.level ?? 0.5, true);
  return bytes;
}

/**
 * Joins the parts without gaps, so a record's offset is the sum of the lengths before it.
 */
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

const language = (id: number) => ({ id, toJson: () => ({ id }) });

describe('the history records', () => {
  it('reads 66 bytes without a rating and 74 with one, building rooms not known here', () => {
    const known: CallRoom = { roomIdHex: ROOM_HEX, userId: PARTNER };
    const { calls, skipped } = decodeCallHistory(
      concat(record({}), record({ experience: 4, level: 0.75, start: 5000 })),
      (hex) => (hex === ROOM_HEX ? known : undefined),
      language,
    );
    expect(skipped).toBe(0);
    const [plain, rated] = calls as [DownloadedCall, DownloadedCall];
    expect(plain.call.rating).toBeUndefined();
    expect(plain.call.tandemType).toBe(TandemType.voice);
    expect([plain.call.languageOffer?.id, plain.call.languageDemand?.id]).toEqual([73, 85]);
    expect(rated.call.rating).toEqual(new CallRating(CallEnjoyment.good, 0.75));
    expect([rated.call.startTime, rated.call.endTime]).toEqual([5000, 65_000]);
    // Compared by identity: the room found by the lookup is used itself, not rebuilt from the
    // bytes.
    expect(rated.call.room).toBe(known);
    const unknown = decodeCallHistory(record({}), () => undefined, language).calls[0];
    expect(unknown?.isRoomKnown).toBe(false);
    expect(unknown?.call.room).toEqual({ roomIdHex: ROOM_HEX, userId: PARTNER });
  });

  // The known room supplies the missing partner id. With no such room nobody can be named as
  // partner, so the record is counted as skipped and does not fail the body.
  it('keeps a record without partner bytes when its room is known here', () => {
    const known: CallRoom = { roomIdHex: ROOM_HEX, userId: PARTNER };
    const unnamed = record({ partner: '' });
    const kept = decodeCallHistory(unnamed, () => known, language);
    expect(kept.calls.map((c) => [c.call.room, c.call.otherUserId])).toEqual([[known, PARTNER]]);
    const dropped = decodeCallHistory(unnamed, () => undefined, language);
    expect([dropped.calls, dropped.skipped]).toEqual([[], 1]);
  });

  // The first record takes 66 bytes, so the bad one starts at byte 66. `resumeAfter` is the bad
  // record's own start time; 40 bytes end before the start field at 45, so there is none for the
  // cut record. The valid third record of the first row must not be read.
  it.each([
    [
      'a tandem type past the last',
      concat(record({}), record({ tandem: 4, start: 7000 }), record({})),
      'The call record at byte 66 has the tandem type 4',
      7000,
    ],
    [
      'an experience past the last',
      concat(record({}), record({ experience: 6, start: 8000 })),
      'The call record at byte 66 has the experience 6',
      8000,
    ],
    [
      'a record cut short',
      concat(record({}), record({}).subarray(0, 40)),
      'The call record at byte 66 is cut short',
      undefined,
    ],
  ])('fails the body from %s on, with the calls before it', (_, body, message, resumeAfter) => {
    // Hands back the thrown error so its fields can be checked; if nothing is thrown, the
    // undefined result fails the next expectation.
    const error = (() => {
      try {
        decodeCallHistory(body, () => undefined, language);
      } catch (thrown) {
        return thrown;
      }
      return undefined;
    })();
    expect(error).toBeInstanceOf(CallHistoryFormatError);
    const { readBefore, ...rest } = error as CallHistoryFormatError;
    expect([(error as Error).message, rest.resumeAfter]).toEqual([message, resumeAfter]);
    expect(readBefore.map((c) => c.call.startTime)).toEqual([1000]);
  });

  // All 66 fixed bytes are there, and only the 8-byte level is incomplete.
  it('fails a rated record cut short', () => {
    expect(() =>
      decodeCallHistory(record({ experience: 2 }).subarray(0, 70), () => undefined, language),
    ).toThrow('The call record at byte 0 is cut short');
  });

  // Bad values inside a record of readable length cost only that record. The valid one behind it,
  // with the level -1, must still be found, so skipping has to advance by the full 66 or 74 bytes.
  it.each([
    ['a rating that is no number', { experience: 4, level: NaN }],
    ['a rating above the scale', { experience: 4, level: 1.5 }],
    ['a rating far below the scale', { experience: 4, level: -1e308 }],
    ['an end before the start', { start: 5000, end: 4999 }],
    ['a partner id that is no user id', { partner: 'partner/../../x' }],
    ['a short partner id', { partner: 'p' }],
  ])('skips a record with %s', (_, options) => {
    const { calls, skipped } = decodeCallHistory(
      concat(record(options), record({ experience: 1, level: -1 })),
      () => undefined,
      language,
    );
    expect([calls.map((c) => c.call.rating?.languageLevelRating), skipped]).toEqual([[-1], 1]);
  });

  // Room, start and end take 32 bytes; a rating adds 1 + 8. The tail begins with 0 for nothing, 1
  // before an honour, or 2 before the count and the reasons, so a rating alone gives 32 + 9 + 1 =
  // 42. An honour wins when reasons are set as well.
  it.each([
    ['no rating', {}, { length: 33, tail: [0] }],
    ['an honour', { honor: 2, dislikeReasons: [1] }, { length: 34, tail: [1, 2] }],
    ['dislike reasons', { dislikeReasons: [3, 0] }, { length: 36, tail: [2, 2, 3, 0] }],
    [
      'a rating',
      { rating: new CallRating(CallEnjoyment.awesome, 0.25) },
      { length: 42, tail: [0] },
    ],
  ])('uploads a call with %s as its binary body', (_, fields, expected) => {
    const call = new CallData({
      room: { roomIdHex: ROOM_HEX, userId: PARTNER },
      startTime: 1000,
      endTime: 2000,
      ...fields,
    });
    const body = encodeCallRating(call);
    const view = new DataView(body.buffer);
    expect(body.length).toBe(expected.length);
    expect(Number(view.getBigUint64(16, true))).toBe(1000);
    expect(Number(view.getBigUint64(24, true))).toBe(2000);
    expect([...body.subarray(body.length - expected.tail.length)]).toEqual(expected.tail);
    if (call.rating) {
      expect(body[32]).toBe(CallEnjoyment.awesome);
      expect(view.getFloat64(33, true)).toBe(0.25);
    }
  });
});

describe('the call history', () => {
  let p: TestPlatform;
  let prefs: Map<string, number>;
  let stored: CallData[];
  let posts: number;
  let postFails: boolean;
  let gets: number[];
  // What the next download answers; an Error makes it reject.
  let downloads: DownloadedCall[] | Error;
  let signedIn: boolean;
  let updatedRooms: CallRoom[];

  const endpoint = {
    get: (_token: string, since: number) => {
      gets.push(since);
      return downloads instanceof Error ? Promise.reject(downloads) : Promise.resolve(downloads);
    },
    // Counts before the outcome is chosen, so failed uploads count too.
    post: () => {
      posts++;
      return postFails
        ? Promise.reject(new HttpException('Could not rate call: Service Unavailable'))
        : Promise.resolve();
    },
  } as unknown as typeof CallEndpoint;

  // Each call builds a new history over the same stored calls and preferences, which is how a test
  // plays the next start of the app.
  function provider(server = endpoint): CallDataProvider {
    return new CallDataProvider({
      clock: p.clock,
      database: {
        // A copy, so later pushes to `stored` cannot alter a list already handed out.
        loadCallData: () => Promise.resolve([...stored]),
        storeCall: (call) => {
          stored.push(call);
          return Promise.resolve(true);
        },
        bulkStoreCallData: (calls) => {
          stored.push(...calls);
          return Promise.resolve();
        },
      },
      ownUserId: () => (signedIn ? 'own' : undefined),
      token: () => Promise.resolve(signedIn ? 'token' : undefined),
      preferences: {
        getInt: (key) => Promise.resolve(prefs.get(key)),
        setInt: (key, value) => {
          prefs.set(key, value);
          return Promise.resolve(true);
        },
      },
      rooms: {
        waitForRooms: () => Promise.resolve(),
        byRoomId: () => undefined,
        updateRoomLocally: (room) => {
          updatedRooms.push(room);
          return Promise.resolve();
        },
      },
      languageById: language,
      endpoint: server,
      finishedCall: () => Promise.resolve(),
    });
  }

  const call = (start: number) =>
    new CallData({
      room: { roomIdHex: ROOM_HEX, userId: PARTNER },
      startTime: start,
      endTime: start + 1,
    });

  beforeEach(() => {
    p = createTestPlatform();
    installPlatform(p);
    prefs = new Map();
    stored = [];
    posts = 0;
    postFails = false;
    gets = [];
    downloads = [];
    signedIn = true;
    updatedRooms = [];
  });

  it('downloads once, keeps calls of new rooms with their room, and lists each call once', async () => {
    // Only the first call has an unknown room, so exactly one room update is expected.
    downloads = [
      { call: call(5000), isRoomKnown: false },
      { call: call(3000), isRoomKnown: true },
    ];
    const history = provider();
    await history.fetchCalls(false);
    expect(gets).toEqual([0]);
    expect(updatedRooms).toEqual([{ roomIdHex: ROOM_HEX, userId: PARTNER }]);
    expect(history.calls.map((c) => c.startTime)).toEqual([5000, 3000]);
    // The highest start time is kept, although the call from 3000 came last.
    expect(prefs.get(LATEST_FETCHED_KEY)).toBe(5000);
    await history.fetchCalls(false);
    expect(gets).toEqual([0]);
    expect(history.calls).toHaveLength(2);
  });

  it('asks a forced fetch only for calls newer than the newest stored one', async () => {
    prefs.set(LATEST_FETCHED_KEY, 4000);
    downloads = [{ call: call(6000), isRoomKnown: true }];
    const history = provider();
    await history.fetchCalls(true);
    expect(gets).toEqual([4000]);
    expect(prefs.get(LATEST_FETCHED_KEY)).toBe(6000);
  });

  it('leaves the last fetch where it was when the download fails', async () => {
    prefs.set(LATEST_FETCHED_KEY, 100);
    downloads = new HttpException('Could not fetch calls: Service Unavailable');
    const history = provider();
    await expect(history.fetchCalls(true)).rejects.toThrow('Service Unavailable');
    expect(prefs.get(LATEST_FETCHED_KEY)).toBe(100);
  });

  // The columns are the middle record's tandem type, the byte count of the first body, whether the
  // server heeds the start, then the requests and stored calls of the first run and the requests
  // and list of the next. In the first row the fault at 2000 leads to a second request from 2000,
  // which brings 3000. In the second, 50 bytes cut the record inside its start time, so there is
  // no point to resume from. In the third, the repeated fault at 2000 brings no progress and ends
  // the asking.
  it.each([
    // A kind this build cannot read: the download goes on after that record.
    ['a record of an unknown kind', 9, undefined, true, [0, 2000], [1000, 3000], [], [3000, 1000]],
    // A body cut in transit: nothing is kept, and the next start downloads it whole.
    ['a body cut short', 2, 66 + 50, true, [0], [], [0], [3000, 2000, 1000]],
    // A server that sends the same record whatever is asked for: no endless asking.
    ['a server ignoring the start', 9, undefined, false, [0, 2000], [], [0, 2000], []],
  ])(
    'on %s, keeps what it can and stays fetchable at the next start',
    async (_, tandem, firstCut, honoursSince, firstGets, firstStored, nextGets, nextListed) => {
      const history = [
        record({ start: 1000 }),
        record({ start: 2000, tandem }),
        record({ start: 3000 }),
      ];
      let cut = firstCut;
      // A server sending the calls that started after `since`, by start time.
      const server = {
        ...endpoint,
        get: (_token: string, since: number) => {
          gets.push(since);
          // Strictly newer, so asking from 2000 leaves out the unreadable record itself.
          const newer = history.filter(
            (r) => !honoursSince || new DataView(r.buffer).getBigUint64(45, true) > BigInt(since),
          );
          const body = concat(...newer).subarray(0, cut);
          // Only the first body is cut; with an undefined end, `subarray` takes everything.
          cut = undefined;
          return Promise.resolve(decodeCallHistory(body, () => undefined, language).calls);
        },
      } as unknown as typeof CallEndpoint;
      // The fetch rejects even when it went on and stored the later calls.
      await expect(provider(server).fetchCalls(false)).rejects.toThrow(CallHistoryFormatError);
      expect(gets).toEqual(firstGets);
      expect(stored.map((c) => c.startTime)).toEqual(firstStored);
      gets = [];
      const next = provider(server);
      // The server ignoring the start fails again here, and what was asked and listed still has to
      // be checked.
      await next.fetchCalls(false).catch(() => undefined);
      expect(gets).toEqual(nextGets);
      expect(next.calls.map((c) => c.startTime)).toEqual(nextListed);
    },
  );

  it('sends nothing while signed out', async () => {
    signedIn = false;
    const history = provider();
    await expect(history.fetchCalls(true)).rejects.toMatchObject({ code: 'user-not-logged-in' });
    await expect(history.updateCallRating(call(1))).rejects.toMatchObject({
      code: 'user-not-logged-in',
    });
    expect([gets, posts]).toEqual([[], 0]);
  });

  it('stores a call whose upload failed and sends it again later', async () => {
    postFails = true;
    const history = provider();
    // The upload error reaches the caller, yet the call is already in the list.
    await expect(history.updateCallRating(call(9000))).rejects.toThrow('Service Unavailable');
    expect(history.calls.map((c) => c.startTime)).toEqual([9000]);
    postFails = false;
    // The clock is moved by hand: within 30 seconds the second upload goes out and succeeds, and
    // the following hour must bring no third.
    await p.clock.advanceAsync(30_000);
    expect(posts).toBe(2);
    await p.clock.advanceAsync(3_600_000);
    expect(posts).toBe(2);
  });
});
