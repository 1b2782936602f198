/*
 * Runs the paged room download against a fake backend whose answers can be held back, failed or
 * cut off. The first group reads the repository directly, the other two poll what
 * chatRoomNotifierProvider shows. The tests check which rooms get through and that the room count
 * under LOADED_ROOMS_KEY is written only once the whole list has arrived. Each test builds its own
 * kit and disposes of it in a finally block.
 */
import { describe, expect, it } from 'vitest';

import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { userSharedPreferencesProvider } from '../../../provider/UserSharedPreferencesProvider.ts';
import { encodeFrames } from '../../../wire/chatFrames.ts';
import { chatRoomNotifierProvider } from '../notifier/ChatRoomNotifier.ts';
import { chatDatabaseProvider } from './ChatDatabaseProvider.ts';
import { chatRoomDatabaseNotifierProvider } from './ChatRoomDatabaseNotifier.ts';
import { ChatRoomRepository, LOADED_ROOMS_KEY } from './ChatRoomRepository.ts';

/**
 * 28 characters, the length to which partner ids are padded.
 */
const OWN = 'ownUserOwnUserOwnUserOwnUser';
/** The first load of the session code may take seconds on a busy machine. */
const WAIT = { timeout: 15_000 };
/**
 * 32 hex digits, zero-padded so that sorting the texts also sorts the numbers, which the
 * expectations rely on: 10 ends in "0a" and comes after 9.
 */
const roomId = (n: number) => n.toString(16).padStart(32, '0');
/**
 * For 3 this is "partner3" followed by twenty "p".
 */
const partner = (n: number) => `partner${String(n)}`.padEnd(28, 'p');

/** A body that gives `bytes`, then loses the connection. */
function cutBody(bytes: Uint8Array): ReadableStream<Uint8Array> {
  // The error must wait for a second pull: raising it right after the enqueue would empty the
  // stream's queue, and the reader would lose the bytes too.
  let sent = false;
  return new ReadableStream({
    pull(controller) {
      if (sent) {
        controller.error(new TypeError('network connection lost'));
      } else {
        sent = true;
        controller.enqueue(bytes);
      }
    },
  });
}

/**
 * A backend that lists `count` rooms, newest first, `perPage` to a page, and names the next page
 * in each info frame; `answer` may hold or fail a page, and `cutAfter` cut the n-th answer off
 * inside the frame after that many rooms. Every "Page" asked for is kept.
 */
function pagingBackend(
  count: number,
  perPage: number,
  answer: (page: number) => Promise<void> = () => Promise.resolve(),
  cutAfter: (page: number) => number | undefined = () => undefined,
) {
  // Filled before the answer is awaited, so requests that are held or fail are listed as well.
  const asked: (string | null)[] = [];
  const fetch = (async (input: URL | string, init?: RequestInit) => {
    const url = new URL(String(input));
    if (!url.pathname.endsWith('/chat/rooms')) return new Response(null, { status: 404 });
    const page = new Headers(init?.headers).get('Page');
    asked.push(page);
    // "Page" names the room number the page stops short of. With 7 rooms, 3 to a page: no header
    // gives 6, 5, 4 and next page "4"; that gives 3, 2, 1 and "1"; the last gives 0 and no next
    // page.
    const start = page === null ? count : Number(page);
    const numbers = Array.from({ length: Math.min(perPage, start) }, (_, i) => start - 1 - i);
    // The argument is the ordinal of the request, counted from 1, not the "Page" value.
    await answer(asked.length);
    // Room 0 ends the list, and an empty page counts as 0 too, so neither names a next page.
    const last = numbers.at(-1) ?? 0;
    const info = {
      info: numbers.map((n) => ({ roomId: roomId(n) })),
      ...(last > 0 ? { nextPage: String(last) } : {}),
    };
    const rooms = numbers.map((n) => ({
      roomId: roomId(n),
      id: partner(n),
      friendState: FriendState.friends.index,
      latestMessage: { id: roomId(n), sender: partner(n), timestamp: 1_000 + n, message: 'hi' },
    }));
    const cut = cutAfter(asked.length);
    if (cut === undefined) {
      return new Response(encodeFrames([info, ...rooms]), { status: 200 });
    }
    // Half of the next room's frame arrives before the connection goes.
    const whole = encodeFrames([info, ...rooms.slice(0, cut)]);
    const next = encodeFrames(rooms.slice(cut, cut + 1));
    // The info frame and the first `cut` rooms are complete; the shift halves the next frame,
    // rounding down.
    const bytes = new Uint8Array([...whole, ...next.subarray(0, next.length >> 1)]);
    return new Response(cutBody(bytes), { status: 200 });
  }) as typeof globalThis.fetch;
  return { fetch, asked };
}

/** A promise that resolves once released. */
function held(): { readonly promise: Promise<void>; readonly release: () => void } {
  // The promise runs its callback at once, so the real release is in place before `held` returns.
  // Releasing twice does nothing more.
  let release = () => undefined;
  const promise = new Promise<void>((resolve) => {
    release = () => {
      resolve();
    };
  });
  return {
    promise,
    release: () => {
      release();
    },
  };
}

async function kitWith(fetch: typeof globalThis.fetch): Promise<AccountTestKit> {
  const kit = makeAccountTestKit({ userId: OWN, fetch });
  // The user is set before the database is asked for, and the database is awaited so that no test
  // starts while it is still opening.
  kit.identity.currentUser = new FakeIdentityUser(OWN, 'token');
  await kit.container.read(databaseNotifierProvider.future);
  return kit;
}

const repositoryOf = (kit: AccountTestKit) =>
  new ChatRoomRepository(
    'token',
    OWN,
    kit.container.read(chatRoomDatabaseNotifierProvider.notifier),
    kit.container.read(chatDatabaseProvider),
    kit.container.read(userSharedPreferencesProvider),
  );

describe('the room download', () => {
  // Columns: label, number of rooms, rooms per page, and the "Page" headers expected in order,
  // null for the first request.
  it.each([
    ['one page', 3, 5, [null]],
    ['pages until the last', 7, 3, [null, '4', '1']],
    ['pages of one room', 3, 1, [null, '2', '1']],
  ])(
    'reads every room once over %s, and counts them once the last arrived',
    async (_, count, perPage, pages) => {
      const backend = pagingBackend(count, perPage);
      const kit = await kitWith(backend.fetch);
      try {
        const rooms: string[] = [];
        for await (const { room, latestMessage } of repositoryOf(kit).readChatRooms()) {
          rooms.push(room.roomIdHex);
          expect(latestMessage?.message).toBe('hi');
        }
        // Rooms arrive newest first, hence the sort. A room given twice would make the list too
        // long and fail here.
        expect(rooms.sort()).toEqual(Array.from({ length: count }, (_, n) => roomId(n)));
        expect(backend.asked).toEqual(pages);
        const preferences = kit.container.read(userSharedPreferencesProvider);
        expect(await preferences.getInt(LOADED_ROOMS_KEY)).toBe(count);
      } finally {
        kit.container.dispose();
      }
    },
  );

  it('cut off after a page keeps that page but no count, so the next start downloads again', async () => {
    // The second request rejects as a whole, after the first page has brought rooms 6, 5 and 4.
    const backend = pagingBackend(7, 3, (page) =>
      page === 2 ? Promise.reject(new TypeError('offline')) : Promise.resolve(),
    );
    const kit = await kitWith(backend.fetch);
    try {
      const rooms: string[] = [];
      // The loop runs inside the expectation while `rooms` lives outside it, so what arrived
      // before the throw can still be checked.
      await expect(async () => {
        for await (const { room } of repositoryOf(kit).readChatRooms()) rooms.push(room.roomIdHex);
      }).rejects.toThrow();
      expect(rooms.sort()).toEqual([roomId(4), roomId(5), roomId(6)]);
      const preferences = kit.container.read(userSharedPreferencesProvider);
      expect(await preferences.getInt(LOADED_ROOMS_KEY)).toBeUndefined();
    } finally {
      kit.container.dispose();
    }
  });
});

describe('a room download cut off inside a page', () => {
  // Columns: label, rooms, rooms per page, rooms kept of the cut page, rooms shown early. In the
  // second row page one brings 6 to 3, and page two is cut after room 2.
  it.each([
    ['the only page', 5, 5, 2, [4, 3]],
    ['the last page', 7, 4, 1, [6, 5, 4, 3, 2]],
  ])(
    'shows the rooms before the cut of %s at once, and downloads again after a wait',
    async (_, count, perPage, keep, early) => {
      // Only the last request of the first round is cut: for 7 rooms by 4 that is ceil(7 / 4) = 2.
      // Later requests get whole answers, so the repeated download can finish.
      let requests = 0;
      const backend = pagingBackend(
        count,
        perPage,
        () => Promise.resolve(),
        () => (++requests === Math.ceil(count / perPage) ? keep : undefined),
      );
      const kit = await kitWith(backend.fetch);
      try {
        const preferences = kit.container.read(userSharedPreferencesProvider);
        const shown = () =>
          kit.container
            .read(chatRoomNotifierProvider)
            .map((r) => r.roomIdHex)
            .sort();
        kit.container.listen(chatRoomNotifierProvider, () => undefined);
        await expect.poll(shown, WAIT).toEqual(early.map(roomId).sort());
        // Cut off: not taken as the whole list.
        expect(await preferences.getInt(LOADED_ROOMS_KEY)).toBeUndefined();
        // Taken before the clock moves, so that a higher number afterwards proves a new request.
        const asked = backend.asked.length;

        // Moves the kit's clock past the wait, so the test need not sit it out.
        kit.platform.clock.advance(1_000);
        const all = Array.from({ length: count }, (_, n) => roomId(n));
        await expect.poll(shown, WAIT).toEqual(all);
        expect(backend.asked.length).toBeGreaterThan(asked);
        // Polled, because the count may be written after the last room is already shown.
        await expect.poll(() => preferences.getInt(LOADED_ROOMS_KEY), WAIT).toBe(count);
      } finally {
        kit.container.dispose();
      }
    },
  );
});

describe('the chat rooms while the download runs', () => {
  it('shows the stored rooms at once, then each page as it is stored', async () => {
    const [first, second] = [held(), held()];
    const releaseFirst = first.release;
    const releaseSecond = second.release;
    // The first request waits for the first gate, each later one for the second.
    const backend = pagingBackend(6, 3, (page) => (page === 1 ? first.promise : second.promise));
    const kit = await kitWith(backend.fetch);
    try {
      // Two rooms stored of the five a download once named: the list is incomplete.
      const store = kit.container.read(chatDatabaseProvider);
      for (const n of [0, 1]) {
        await store.storeChatRoom({
          roomIdHex: roomId(n),
          userId: partner(n),
          friendState: FriendState.friends,
        });
      }
      await kit.container.read(userSharedPreferencesProvider).setInt(LOADED_ROOMS_KEY, 5);
      const shown = () =>
        kit.container
          .read(chatRoomNotifierProvider)
          .map((r) => r.roomIdHex)
          .sort();
      kit.container.listen(chatRoomNotifierProvider, () => undefined);

      // Both gates are still closed, so these rooms can only come from the store.
      await expect.poll(shown, WAIT).toEqual([roomId(0), roomId(1)]);
      releaseFirst();
      // Page one brings 5, 4 and 3; room 2 is on the page still held.
      await expect.poll(shown, WAIT).toEqual([0, 1, 3, 4, 5].map(roomId));
      releaseSecond();
      // Page two brings 2, 1 and 0; the two already stored must not appear twice.
      await expect.poll(shown, WAIT).toEqual([0, 1, 2, 3, 4, 5].map(roomId));
      expect(backend.asked).toEqual([null, '3']);
    } finally {
      // After a failed expectation a gate may still be closed; opening both lets waiting requests
      // end.
      releaseFirst();
      releaseSecond();
      kit.container.dispose();
    }
  });
});
