/*
 * Tests the catch-up route against a running test backend, asking as the app does: each request
 * passes the newest time already received. One test covers a reply cut at its size limit, the
 * other a change whose own time is older than the last catch-up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { chatTablesOf, pairRoom } from '../chat/chatTables.ts';
import { Disc, discoveryStates } from '../chat/discoveryStates.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor } from '../testClients.ts';
import { MAX_NOTIFICATIONS_PER_REPLY, queueNotification } from './notificationsFeature.ts';

let backend: TestBackend;
const USER = 'catchUpcatchUpcatchUpcatchUp';

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  await backend.dispose();
});

it('a full reply ends before a time it cannot give whole, so asking from its newest loses none', async () => {
  // 499 separate times, 1000 to 1498, then three notifications at 5000: 502 in all, so the limit
  // of 500 falls inside the last group.
  const times = [
    ...Array.from({ length: MAX_NOTIFICATIONS_PER_REPLY - 1 }, (_, i) => 1000 + i),
    ...[5000, 5000, 5000],
  ];
  times.forEach((time, n) => {
    // A sender of its own for each notification lets the test tell them apart.
    queueNotification(
      backend.db,
      USER,
      { type: PushKind.chatMessage, sender: `s${String(n)}` },
      time,
    );
  });
  const token = await idTokenFor(backend, USER);
  const seen: string[] = [];
  let since = 0;
  // The first reply drops its single row at 5000 and ends at 1498, the second brings all three,
  // and the third is empty.
  for (let ask = 0; ask < 3; ask++) {
    const response = await fetch(`${backend.url}/notifications`, {
      headers: { Authorization: token, Timestamp: String(since) },
    });
    const { notifications } = (await response.json()) as {
      notifications: [number, { sender: string }][];
    };
    if (notifications.length === 0) break;
    seen.push(...notifications.map(([, payload]) => payload.sender));
    // As the app does: the next catch-up starts at the newest time it got.
    since = Math.max(...notifications.map(([time]) => time));
  }
  expect(new Set(seen).size).toBe(times.length);
});

it('keeps a discovery-state change under the time it was sent, not the older time of its room', async () => {
  // The ids are chosen so that `small` sorts before `large`, matching the state set below.
  const [small, large] = ['a'.repeat(28), 'z'.repeat(28)];
  const token = await idTokenFor(backend, large);
  const ask = async (since: number) => {
    const response = await fetch(`${backend.url}/notifications`, {
      headers: { Authorization: token, Timestamp: String(since) },
    });
    return ((await response.json()) as { notifications: [number, Record<string, string>][] })
      .notifications;
  };
  // One day back, so the room's own time lies well before the last catch-up. A change filed under
  // it would never be fetched.
  const started = Date.now() - 86_400_000;
  const room = pairRoom(backend.db, small, large);
  backend.db
    .prepare('UPDATE chat_rooms SET discovery_state = ?, discovery_timestamp = ? WHERE room_id = ?')
    .run(Disc.inviteBySmaller, started, room.room_id);
  // The app caught up just now; then the room moved on while it was away.
  queueNotification(
    backend.db,
    large,
    { type: PushKind.chatMessage, sender: small },
    backend.now(),
  );
  const since = Math.max(...(await ask(0)).map(([time]) => time));
  // Times are whole milliseconds and the route answers only strictly newer ones, so the change
  // must fall in a later millisecond than `since`.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // Read again because `room` was fetched before the update.
  const invited = chatTablesOf(backend.db).room(room.room_id);
  if (!invited) throw new Error('The room is gone');
  discoveryStates(backend.db, backend.push).inviteAnswered(invited, small, Date.now());

  const missed = await ask(since);
  // The list must match exactly: the chat message has the time `since` itself and is not sent
  // twice.
  expect(missed.map(([, payload]) => payload)).toEqual([
    expect.objectContaining({
      type: PushKind.discoveryStateUpdate,
      state: String(Disc.secondMsgSend),
      // The room's own time stays in the data the app applies.
      timestamp: String(started),
    }),
  ]);
});
