/*
 * Runs a chat client against a test backend through a fetch wrapper that drops some message posts,
 * then checks that retries neither lose nor duplicate anything. The sends go out in a loop while
 * resends overlap them, and a second loop keeps resending until the local list of unsent messages
 * is empty. The ids collected while sending are then compared with the backend's table and with
 * the notifier's in-memory list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  signUpTestUser,
  startTestBackend,
  type TestBackend,
} from '../../../../backend/startTestBackend.ts';
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import { bytesAsHex } from '../../../logic/extensions/binary.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { chatDatabaseProvider } from '../data/ChatDatabaseProvider.ts';
import { DailyDiscoveryEndpoint } from '../data/ChatRoomsEndpoint.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { chatRoomNotifierProvider } from './ChatRoomNotifier.ts';
import { chatServiceProvider } from './chatServiceProvider.ts';

let backend: TestBackend;
beforeAll(async () => {
  // A flood on purpose: the per-minute limit of a real user would refuse it.
  backend = await startTestBackend({ limits: { chatMessagesPerMinute: 100_000 } });
});
afterAll(async () => {
  await backend.dispose();
});

const COUNT = 2000;

describe('sending through a flaky connection', () => {
  // The timeout has to exceed the 60-second drain loop below, so that a message stuck unsent can
  // fail on the assertion instead of a bare timeout.
  it(
    'delivers 2,000 messages exactly once and shows them all as sent',
    { timeout: 120_000 },
    async () => {
      const [me, partner] = [await signUpTestUser(backend.url), await signUpTestUser(backend.url)];
      let posts = 0;
      // One post in ten is lost: half before the stand-in sees it, half after (the answer is lost).
      const flaky = (async (input: URL | string, init?: RequestInit) => {
        const url = new URL(input, backend.url);
        // The counter comes last in the condition, so only chat posts advance it, resends
        // included. Post 10 is dropped unseen, post 20 is delivered and then reported as failed,
        // post 30 is dropped again.
        if (init?.method === 'POST' && url.pathname === '/chat' && ++posts % 10 === 0) {
          // Awaited before the throw, so the backend has already answered when the client sees a
          // failure and its retry repeats a handled message.
          if (posts % 20 === 0) await fetch(url, init);
          throw new TypeError('Failed to fetch');
        }
        return fetch(url, init);
      }) as typeof fetch;
      const kit = makeAccountTestKit({ userId: me.uid, fetch: flaky });
      kit.identity.currentUser = new FakeIdentityUser(me.uid, me.token);
      await UriHelper.loadUriConfig();
      await kit.container.read(databaseNotifierProvider.future);
      const roomId = await DailyDiscoveryEndpoint.postCreateDiscoveryChatRoom(
        me.token,
        1,
        2,
        partner.uid,
        me.uid,
      );
      const room = { roomIdHex: bytesAsHex(roomId), userId: partner.uid };
      const rooms = kit.container.read(chatRoomNotifierProvider.notifier);
      await rooms.asFuture();
      await rooms.updateRoomLocally(room);
      const service = kit.container.read(chatServiceProvider);
      const sent: string[] = [];
      for (let i = 0; i < COUNT; i++) {
        // Timestamps rise by one per message, giving every message a distinct place in the order.
        const message = await service.sendChatMessage(`message ${String(i)}`, room, {
          localTimestamp: 1_000_000 + i,
        });
        sent.push(message.id);
        // The connection comes back now and then, while sends are still running.
        if (i % 250 === 249) void service.resendNotSendMessages();
        // Pauses after every 50 sends, 40 times in all, to let pending work run between bursts.
        if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const store = kit.container.read(chatDatabaseProvider);
      // Bounded by time, not rounds: on a loaded machine the uploads still in flight take longer.
      for (const deadline = Date.now() + 60_000; Date.now() < deadline;) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        await service.resendNotSendMessages();
        if ((await store.loadNotSendChatMessages()).length === 0) break;
      }
      expect(await store.loadNotSendChatMessages()).toEqual([]);
      const held = backend.db
        .prepare<[string, string], { id: string }>(
          'SELECT id FROM chat_messages WHERE room_id = ? AND sender = ? ORDER BY id',
        )
        .all(room.roomIdHex, me.uid)
        .map((r) => r.id);
      // Comparing whole sorted lists catches a missing id, an extra one and a repeated one alike.
      expect(held).toEqual([...sent].sort());
      const shown = kit.container
        .read(chatMessagesNotifierProvider(room.roomIdHex).notifier)
        .state.filter((m) => m.sender === me.uid);
      // The notifier holds the newest message first, hence the reversed send order.
      expect(shown.map((m) => m.id)).toEqual([...sent].reverse());
      expect(shown.every((m) => m.status === ChatMessageStatus.uploaded)).toBe(true);
      kit.container.dispose();
    },
  );
});
