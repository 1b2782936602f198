/*
 * Runs the chat streak provider against a kit's database and a fetch stub that notes which rooms
 * are asked for. The cases cover which stored streaks are refreshed on load, how a streak carried
 * by a message reply is merged, and whether an answered friend-request prompt stays answered.
 * Where stored streaks matter, rooms and streaks are written before the provider loads. Dates hang
 * on the kit's clock, and the last group also changes the process time zone.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { hexAsBinary } from '../../../logic/extensions/binary.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { chatStreakProvider, emptyStreak } from './ChatStreakProvider.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const DAY = 86_400_000;
const kits: AccountTestKit[] = [];
afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * Built on the empty streak, so fields not named here keep their defaults.
 */
const streakOf = (start: number, length: number) =>
  emptyStreak.copyWith({ streakStartTimestamp: new Date(start), streakLength: length });

/** A signed-in kit whose backend answers every asked streak with `answer`. */
async function kitAnswering(answer: object) {
  // One entry per request, holding the room ids it asked for; a request without such a list is
  // noted as an empty one.
  const asked: string[][] = [];
  const fetchStub = ((_input: URL | string, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : '{}';
    const body = JSON.parse(text) as { chatRooms?: string[] };
    asked.push(body.chatRooms ?? []);
    // Each asked id gets the same answer, so asking for 02 returns an object with the single key
    // 02.
    const answers = Object.fromEntries((body.chatRooms ?? []).map((id) => [id, answer]));
    return Promise.resolve(new Response(JSON.stringify(answers), { status: 200 }));
  }) as typeof fetch;
  const kit = makeAccountTestKit({ userId: OWN, fetch: fetchStub });
  kits.push(kit);
  kit.identity.currentUser = new FakeIdentityUser(OWN, 'token-1');
  // Requests need a configured host to build their address; they still end in the stub above, not
  // on the network.
  await UriHelper.loadUriConfig(() =>
    Promise.resolve(
      '{"production":[{"name":"remote","host":"b.test","port":80,"useSecureConnection":false}]}',
    ),
  );
  await kit.container.read(databaseNotifierProvider.future);
  return { kit, asked, store: kit.container.read(chatDatabaseProvider) };
}

/**
 * Stores one five-day streak per entry, each ending that many days ago, then loads them. The
 * backend answers with length 0.
 */
async function setUp(storedEndsDaysAgo: readonly number[]) {
  const { kit, asked, store } = await kitAnswering({ streakLength: 0 });
  const now = kit.platform.clock.now();
  for (const [i, daysAgo] of storedEndsDaysAgo.entries()) {
    const room = `0${String(i)}`;
    await store.storeChatRoom({ roomIdHex: room, userId: `partner${String(i)}`.padEnd(28, 'x') });
    // The first day counts as one of the five, hence the 4: for an entry of 2 the streak starts 6
    // days ago and its last day is 2 days ago.
    await store.storeStreakData(room, streakOf(now - (daysAgo + 4) * DAY, 5));
  }
  const streaks = kit.container.read(chatStreakProvider);
  await streaks.loadChatStreakData();
  return { kit, streaks, asked };
}

describe('chat streaks', () => {
  it('asks the backend only for streaks that ended before yesterday', async () => {
    const { asked } = await setUp([0, 1, 2]);
    // Rooms 00 and 01 ended today and yesterday and may still go on, so the latest request names
    // room 02 alone.
    expect(asked.at(-1)).toEqual(['02']);
  });

  it('merges a second streak of a room, and leaves it alone without one or with the same', async () => {
    const { streaks, kit } = await setUp([]);
    let notified = 0;
    streaks.subscribe(() => notified++);
    const room = hexAsBinary('0a');
    await kit.container
      .read(chatDatabaseProvider)
      .storeChatRoom({ roomIdHex: '0a', userId: 'p'.repeat(28) });
    await streaks.handleMessageReply(
      JSON.stringify({ streakLength: 2, streakStartTimestamp: 5 }),
      room,
    );
    // The first streak of a room is held without telling subscribers; the longer one further down
    // is what brings the count to 1.
    expect([streaks.getChatStreakData('0a').streakLength, notified]).toEqual([2, 0]);
    await streaks.handleMessageReply(undefined, room);
    await streaks.handleMessageReply('', room);
    expect(streaks.getChatStreakData('0a').streakLength).toBe(2);
    await streaks.handleMessageReply(
      JSON.stringify({ streakLength: 3, streakStartTimestamp: 5 }),
      room,
    );
    expect([streaks.getChatStreakData('0a').streakLength, notified]).toEqual([3, 1]);
    // The same streak again, as every message of a burst carries it: no new value to draw.
    await streaks.handleMessageReply(
      JSON.stringify({ streakLength: 3, streakStartTimestamp: 5 }),
      room,
    );
    expect(notified).toBe(1);
    // The JSON value null is not the same as no reply: it replaces the held streak by one of
    // length 0.
    await streaks.handleMessageReply('null', room);
    expect(streaks.getChatStreakData('0a').streakLength).toBe(0);
    // Unreadable text is logged inside the provider, so the awaited call does not reject.
    await streaks.handleMessageReply('{not json', room);
    expect(kit.messages()).toContain('Error while parsing streak data');
  });
});

describe('the friend-request prompt of a chat streak', () => {
  const saved = process.env.TZ;
  afterAll(() => {
    // Assigning undefined to an environment variable would store the word "undefined", so an unset
    // zone is restored by deleting it.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });

  // A three-day streak whose last day, Jan 1 in UTC days, both wrote; it was prompted then.
  const prompted = emptyStreak.copyWith({
    streakStartTimestamp: new Date(Date.UTC(2025, 11, 30)),
    streakLength: 3,
    wasFriendRequestPrompted: true,
  });
  // The same streak as above but without the prompted flag, which the backend's answer does not
  // carry. Merging it must keep the flag held on this device.
  const running = { streakLength: 3, streakStartTimestamp: Date.UTC(2025, 11, 30) };

  // The streak's last day is Jan 1. 17:00 UTC on Jan 2 is 9:00 that same day in Los Angeles, one
  // day later, while 23:00 UTC is already 8:00 on Jan 3 in Tokyo, two days later, so just the
  // second case asks the backend.
  it.each([
    // The next local morning west of UTC: the streak ended yesterday, nothing to ask.
    ['America/Los_Angeles', Date.UTC(2026, 0, 2, 17), false],
    // Two local days later east of UTC: asked again, and the backend says it still runs.
    ['Asia/Tokyo', Date.UTC(2026, 0, 2, 23), true],
  ])('stays answered after a restart in %s', async (zone, now, refreshed) => {
    process.env.TZ = zone;
    const { kit, asked, store } = await kitAnswering(running);
    // Moves the clock by the difference, so it stands at the case's moment before anything is
    // stored or loaded.
    kit.platform.clock.advance(now - kit.platform.clock.now());
    await store.storeChatRoom({ roomIdHex: '0b', userId: 'q'.repeat(28) });
    await store.storeStreakData('0b', prompted);
    const streaks = kit.container.read(chatStreakProvider);
    await streaks.loadChatStreakData();
    expect(asked.flat().includes('0b')).toBe(refreshed);
    const room = { roomIdHex: '0b', userId: 'q'.repeat(28) };
    expect(streaks.getChatStreakData('0b').streakLength).toBe(3);
    // A three-day streak would be due for the prompt, as the next test shows, so this fails if
    // loading or refreshing loses the flag.
    expect(streaks.shouldPromptFriendRequest(room)).toBe(false);
  });

  it('stays answered when a reply of the same streak was on its way as it was shown', async () => {
    const { streaks, kit } = await setUp([]);
    const room = { roomIdHex: '0c', userId: 'r'.repeat(28) };
    await kit.container.read(chatDatabaseProvider).storeChatRoom(room);
    const three = JSON.stringify(running);
    await streaks.handleMessageReply(three, hexAsBinary('0c'));
    expect(streaks.shouldPromptFriendRequest(room)).toBe(true);
    // A second message's reply is read while the prompt shows and marks the room.
    const second = streaks.handleMessageReply(three, hexAsBinary('0c'));
    // The second reply has been started but not awaited, so the mark lands while it is in
    // progress. A merge that wrote back the streak as it was before the mark would bring the
    // prompt up again.
    await streaks.markFriendRequestPrompted('0c');
    // Awaited before the check, so that whatever the reply writes last is what gets tested.
    await second;
    expect(streaks.shouldPromptFriendRequest(room)).toBe(false);
  });
});
