import { afterEach, describe, expect, it } from 'vitest';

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

const streakOf = (start: number, length: number) =>
  emptyStreak.copyWith({ streakStartTimestamp: new Date(start), streakLength: length });

async function setUp(storedEndsDaysAgo: readonly number[]) {
  const asked: string[][] = [];
  const fetchStub = ((_input: URL | string, init?: RequestInit) => {
    const text = typeof init?.body === 'string' ? init.body : '{}';
    const body = JSON.parse(text) as { chatRooms?: string[] };
    asked.push(body.chatRooms ?? []);
    const answer = Object.fromEntries(
      (body.chatRooms ?? []).map((id) => [id, { streakLength: 0 }]),
    );
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200 }));
  }) as typeof fetch;
  const kit = makeAccountTestKit({ userId: OWN, fetch: fetchStub });
  kits.push(kit);
  kit.identity.currentUser = new FakeIdentityUser(OWN, 'token-1');
  await UriHelper.loadUriConfig(() =>
    Promise.resolve(
      '{"production":[{"name":"remote","host":"b.test","port":80,"useSecureConnection":false}]}',
    ),
  );
  await kit.container.read(databaseNotifierProvider.future);
  const store = kit.container.read(chatDatabaseProvider);
  const now = kit.platform.clock.now();
  for (const [i, daysAgo] of storedEndsDaysAgo.entries()) {
    const room = `0${String(i)}`;
    await store.storeChatRoom({ roomIdHex: room, userId: `partner${String(i)}`.padEnd(28, 'x') });
    await store.storeStreakData(room, streakOf(now - (daysAgo + 4) * DAY, 5));
  }
  const streaks = kit.container.read(chatStreakProvider);
  await streaks.loadChatStreakData();
  return { kit, streaks, asked };
}

describe('chat streaks', () => {
  it('asks the backend only for streaks that ended before yesterday', async () => {
    const { asked } = await setUp([0, 1, 2]);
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
    await streaks.handleMessageReply('null', room);
    expect(streaks.getChatStreakData('0a').streakLength).toBe(0);
    await streaks.handleMessageReply('{not json', room);
    expect(kit.messages()).toContain('Error while parsing streak data');
  });
});
