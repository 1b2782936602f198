/*
 * These tests follow a chat push from its arrival to the stored message, with downloads that work,
 * fail or run side by side. The first group hands pushes straight to the chat handler and watches
 * a placeholder appear, be retried on the kit's clock and give way to the real message. The second
 * group goes through the notification dispatcher and checks that a push is recorded as handled,
 * and whether that record needed a write of its own. Both steer failures through the `offline`
 * flag, a scripted backend answer or a rejected database batch, and the flag and counter are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import type { AccountTestKit } from '../../../provider/accountTestKit.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import {
  NotificationDatabaseHandler,
  notificationDatabaseProvider,
} from '../../../provider/database/NotificationDatabaseHandler.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { notificationServiceProvider } from '../../notifications/service/pushDispatch.ts';
import { ChatEndpoint } from '../data/ChatEndpoint.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import { chatMessagesNotifierProvider } from './ChatMessagesNotifier.ts';
import { handleChatMessageNotification } from './chatPushes.ts';
import { roomOnStandIn } from './testing/roomOnStandIn.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let partner: { uid: string; token: string };
let roomIdHex: string;
/** While set, the message downloads find no network. */
let offline = false;
/** Message downloads the device tried, reached the backend or not. */
let tries = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  offline = false;
  tries = 0;
  ({ kit, partner, roomIdHex } = await roomOnStandIn(backend, (url, init) => {
    // A request without a method is a GET, so it counts as a download too. The count rises before
    // the offline check, which is why refused tries are included.
    const download = url.pathname === '/chat' && (init?.method ?? 'GET') === 'GET';
    if (download) tries++;
    if (download && offline) return Promise.reject(new TypeError('Failed to fetch'));
    return fetch(url, init);
  }));
  return () => {
    kit.container.dispose();
  };
});

/** Lets the downloads a timer started run to their end. */
async function settle(): Promise<void> {
  // Waits in real time, about 100 ms. Advancing the kit's clock starts a retry, but its requests
  // and database work still need real turns of the event loop to finish.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The partner writes; its push reaches this device. */
async function pushed(text: string): Promise<ChatMessage> {
  const incoming = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, { message: text });
  // Posted before the push is handled, so that the backend already has the message when the device
  // asks for it. The push itself carries the id and time but no text, hence the download.
  const { serverTimestamp } = await ChatEndpoint.postChatMessage(
    partner.token,
    false,
    incoming,
    false,
  );
  await handleChatMessageNotification(kit.container, {
    type: 'chat_message',
    roomId: roomIdHex,
    sender: partner.uid,
    id: incoming.id,
    timestamp: String(serverTimestamp),
  });
  return incoming;
}

/** The partner's messages in the room, and their placeholders. */
const shown = () =>
  kit.container
    .read(chatMessagesNotifierProvider(roomIdHex).notifier)
    .state.filter((m) => m.sender === partner.uid);
const statuses = () => shown().map((m) => [m.message, m.status]);

describe('a pushed message whose download failed', () => {
  /** Makes the downloads fail; the function it returns ends that. */
  const failures: [string, () => () => void][] = [
    [
      'the network is gone',
      () => {
        offline = true;
        return () => {
          offline = false;
        };
      },
    ],
    [
      'the backend answers 500',
      () => {
        // The scripted answer stays in force until it is removed, so the retries fail as well as
        // the first download.
        const script = backend.script('GET', '/chat', { status: 500 });
        return () => {
          script.remove();
        };
      },
    ],
  ];
  it.each(failures)(
    'is downloaded again after a growing wait while %s, and its placeholder goes',
    async (_, fail) => {
      const recover = fail();
      const incoming = await pushed('hello');
      expect(statuses()).toEqual([['', ChatMessageStatus.loading]]);
      // Counted from here, the checks below do not depend on how many requests the first attempt
      // made.
      const asked = tries;

      // Still failing after 1 s: the next wait is 2 s.
      kit.platform.clock.advance(1_000);
      await settle();
      expect(tries).toBe(asked + 1);
      // Two seconds in all, but only one since the failed retry, so its 2 s wait is half over and
      // no request may go out.
      kit.platform.clock.advance(1_000);
      await settle();
      expect(tries).toBe(asked + 1);

      // The downloads work again before the third second passes, when the second retry falls due.
      recover();
      kit.platform.clock.advance(1_000);
      await settle();
      expect(statuses()).toEqual([['hello', ChatMessageStatus.uploaded]]);
      // The same single id shows that the message took the place of its placeholder and was not
      // added beside it.
      expect(shown().map((m) => m.id)).toEqual([incoming.id]);

      // Nothing waits any more: no download follows.
      const done = tries;
      // A minute is far longer than the waits so far, so a retry left behind would fire and raise
      // the count.
      kit.platform.clock.advance(60_000);
      await settle();
      expect(tries).toBe(done);
    },
  );

  it('is downloaded with the next push, which also brings its own message', async () => {
    offline = true;
    await pushed('first');
    offline = false;
    await pushed('second');
    // The list runs from newest to oldest, so 'second' comes first although 'first' was pushed
    // earlier.
    expect(statuses()).toEqual([
      ['second', ChatMessageStatus.uploaded],
      ['first', ChatMessageStatus.uploaded],
    ]);
  });
});

/** The partner writes; the push of it, as the dispatcher receives it. */
async function written(n: number) {
  const incoming = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, {
    message: `message ${String(n)}`,
  });
  const { serverTimestamp } = await ChatEndpoint.postChatMessage(
    partner.token,
    false,
    incoming,
    false,
  );
  // Returned and not handled yet, so that a case can set up its failure, or a burst can be
  // gathered, before delivery.
  const push = {
    notificationId: `push-${String(n)}`,
    type: PushKind.chatMessage,
    roomId: roomIdHex,
    sender: partner.uid,
    id: incoming.id,
    timestamp: String(serverTimestamp),
  };
  return { incoming, push };
}

/**
 * Read back through the notification database handler, so the tests see what was recorded and not
 * what a caller intended.
 */
const handledIds = async () =>
  (await kit.container.read(notificationDatabaseProvider).loadReceivedNotifications()).handledIds;

describe('the handled mark of a chat push', () => {
  const cases: {
    name: string;
    fail: () => Promise<void>;
    shown: ChatMessageStatus;
    ownWrite: boolean;
  }[] = [
    {
      name: 'goes with the stored page of its download',
      // Nothing fails here: the mark is expected without a call to the separate write.
      fail: () => Promise.resolve(),
      shown: ChatMessageStatus.uploaded,
      ownWrite: false,
    },
    {
      name: 'is written on its own when the download finds no network',
      // With no page to store, the mark has nothing to travel with. The push still counts as
      // handled, while the message stays a loading placeholder.
      fail: () => {
        offline = true;
        return Promise.resolve();
      },
      shown: ChatMessageStatus.loading,
      ownWrite: true,
    },
    {
      name: 'is written on its own when the page’s batch fails and its rows go one by one',
      fail: async () => {
        const db = await kit.container.read(databaseNotifierProvider.future);
        // Rejects one batch and then lets later ones through, so the message can still be stored
        // and shown as uploaded.
        vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
      },
      shown: ChatMessageStatus.uploaded,
      ownWrite: true,
    },
  ];
  it.each(cases)('$name', async ({ fail, shown, ownWrite }) => {
    // Spying on the prototype catches the call on whichever instance the container made. The real
    // method still runs, so the mark does get written.
    const marks = vi.spyOn(NotificationDatabaseHandler.prototype, 'storeSetNotificationsToHandled');
    const { incoming, push } = await written(1);
    // Set up after the partner's message is posted and right before delivery, so that the failure
    // hits the handling of this push.
    await fail();
    await kit.container.read(notificationServiceProvider).handleNotificationPayload(push);
    const messages = kit.container.read(chatMessagesNotifierProvider(roomIdHex).notifier);
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(shown);
    expect(await handledIds()).toEqual([push.notificationId]);
    // Looks for this push's id in the calls, since separate writes may take several ids at once.
    expect(marks.mock.calls.some(([ids]) => ids.includes(push.notificationId))).toBe(ownWrite);
    // A copy that arrives again is handled before: nothing more is downloaded or shown.
    const shownBefore = messages.state;
    offline = true;
    await kit.container.read(notificationServiceProvider).handleNotificationPayload(push);
    expect(messages.state.filter((m) => m.id === incoming.id)).toHaveLength(
      shownBefore.filter((m) => m.id === incoming.id).length,
    );
    // Without the restore, the calls recorded here would still be on the spy in the next case and
    // could turn its result.
    marks.mockRestore();
  });

  it('of every push of a burst is stored, whichever download brought its message', async () => {
    const pushes = [];
    // All six messages are at the backend before the first push is handled, so one download can
    // bring the messages of several pushes.
    for (let n = 0; n < 6; n++) pushes.push(await written(n));
    const dispatcher = kit.container.read(notificationServiceProvider);
    await Promise.all(pushes.map(({ push }) => dispatcher.handleNotificationPayload(push)));
    // Both sides are sorted because pushes handled at the same time may be recorded in any order.
    expect((await handledIds()).toSorted()).toEqual(
      pushes.map(({ push }) => push.notificationId).toSorted(),
    );
    const shown = kit.container.read(chatMessagesNotifierProvider(roomIdHex).notifier).state;
    expect(
      pushes.every(({ incoming }) =>
        shown.some((m) => m.id === incoming.id && m.status === ChatMessageStatus.uploaded),
      ),
    ).toBe(true);
  });
});
