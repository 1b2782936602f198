/*
 * Checks that a chat push ends up marked as handled whichever way its message download goes:
 * stored as a page, failed for lack of network, or stored row by row after a failed batch.
 * Messages are posted to a real test backend as the partner, and the matching push is handed to
 * the dispatcher by hand. A switch in the fetch wrapper and a spy on the database cause the
 * failures, while a second spy tells whether the mark needed a write of its own.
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
import { roomOnStandIn } from './testing/roomOnStandIn.ts';

let backend: TestBackend;
let kit: AccountTestKit;
let partner: { uid: string; token: string };
let roomIdHex: string;
/** While set, the message downloads find no network. */
let offline = false;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  offline = false;
  ({ kit, partner, roomIdHex } = await roomOnStandIn(backend, (url, init) => {
    // Only downloads can fail: posting goes to the same path with another method, so the partner
    // can still write while `offline` is set.
    const download = url.pathname === '/chat' && (init?.method ?? 'GET') === 'GET';
    if (download && offline) return Promise.reject(new TypeError('Failed to fetch'));
    return fetch(url, init);
  }));
  // Vitest runs the returned function after each test, which gives every test a container of its
  // own.
  return () => {
    kit.container.dispose();
  };
});

/** The partner writes; the push of it, as the dispatcher receives it. */
async function written(n: number) {
  const incoming = ChatMessage.generate(partner.uid, roomIdHex, partner.uid, {
    message: `message ${String(n)}`,
  });
  // Posted before the push is built, because the push carries the timestamp the server gave.
  const { serverTimestamp } = await ChatEndpoint.postChatMessage(
    partner.token,
    false,
    incoming,
    false,
  );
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

const handledIds = async () =>
  (await kit.container.read(notificationDatabaseProvider).loadReceivedNotifications()).handledIds;

describe('the handled mark of a chat push', () => {
  // `fail` sets up the fault, `shown` is the status the message has after the push, and `ownWrite`
  // says whether the mark is expected in a separate write rather than along with the page.
  const cases: {
    name: string;
    fail: () => Promise<void>;
    shown: ChatMessageStatus;
    ownWrite: boolean;
  }[] = [
    {
      name: 'goes with the stored page of its download',
      fail: () => Promise.resolve(),
      shown: ChatMessageStatus.uploaded,
      ownWrite: false,
    },
    {
      name: 'is written on its own when the download finds no network',
      fail: () => {
        // The download is rejected, so the placeholder stays in its loading state and there is no
        // stored page to carry the mark.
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
        // Only the next batch is rejected. The message can still be stored by other writes, which
        // is why it is expected as uploaded.
        vi.spyOn(db, 'batch').mockRejectedValueOnce(new Error('disk I/O error'));
      },
      shown: ChatMessageStatus.uploaded,
      ownWrite: true,
    },
  ];
  it.each(cases)('$name', async ({ fail, shown, ownWrite }) => {
    // The spy sits on the prototype, so it sees the calls of whichever instance the container
    // made, and it still runs the real method.
    const marks = vi.spyOn(NotificationDatabaseHandler.prototype, 'storeSetNotificationsToHandled');
    const { incoming, push } = await written(1);
    // The fault comes after the partner's post and just before the push, so that it hits the
    // handling alone.
    await fail();
    await kit.container.read(notificationServiceProvider).handleNotificationPayload(push);
    const messages = kit.container.read(chatMessagesNotifierProvider(roomIdHex).notifier);
    expect(messages.state.find((m) => m.id === incoming.id)?.status).toBe(shown);
    expect(await handledIds()).toEqual([push.notificationId]);
    // The write may happen for other ids too, so only calls that include this push count.
    expect(marks.mock.calls.some(([ids]) => ids.includes(push.notificationId))).toBe(ownWrite);
    // A copy that arrives again is handled before: nothing more is downloaded or shown.
    const shownBefore = messages.state;
    offline = true;
    await kit.container.read(notificationServiceProvider).handleNotificationPayload(push);
    expect(messages.state.filter((m) => m.id === incoming.id)).toHaveLength(
      shownBefore.filter((m) => m.id === incoming.id).length,
    );
    // Taken off again, so that the calls of one case are not counted in the next.
    marks.mockRestore();
  });

  it('of every push of a burst is stored, whichever download brought its message', async () => {
    const pushes = [];
    for (let n = 0; n < 6; n++) pushes.push(await written(n));
    const dispatcher = kit.container.read(notificationServiceProvider);
    // All six are handled at the same time, so their order of completion is open; both id lists
    // are therefore sorted before they are compared.
    await Promise.all(pushes.map(({ push }) => dispatcher.handleNotificationPayload(push)));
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
