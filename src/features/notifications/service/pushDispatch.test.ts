/*
 * Runs `PushDispatcher` in a test container whose notification handlers only record their calls,
 * with a show callback that collects payloads instead of displaying them. The tests send payloads
 * through `handleNotificationPayload` or `onReceivedRemoteMessage`, then compare the recorded
 * calls, the log lines and the database rows. The recording variables are shared by the module and
 * reset before each test along with a new container. `onReceivedRemoteMessage` returns before
 * handling has finished, so tests that check its handlers have to wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Honor } from '../../../logic/enums/profileEnums.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import {
  NotificationDatabaseHandler,
  notificationDatabaseProvider,
} from '../../../provider/database/NotificationDatabaseHandler.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import {
  type NotificationHandlers,
  notificationHandlersProvider,
  type PushPayload,
} from '../notificationInputs.ts';
import { PushDispatcher } from './pushDispatch.ts';

/**
 * The dispatcher accepts user ids of exactly 28 letters or digits; one character more or less and
 * these payloads would be dropped.
 */
const SENDER = 'S'.repeat(28);
/**
 * Room ids must be pairs of lowercase hex digits, here 0a and ff.
 */
const ROOM = '0aff';
/**
 * `extra` is spread last, so a test can replace one valid field with a bad one. The body holds the
 * word 'secret', which tests look for in the log.
 */
const chat = (id: string, extra: PushPayload = {}): PushPayload => ({
  notificationId: id,
  type: PushKind.chatMessage,
  roomId: ROOM,
  sender: SENDER,
  title: 'Ana',
  body: 'Hola, secret text',
  ...extra,
});

let k: AccountTestKit;
let handled: string[];
let placeholders: string[];
let counted: number;
let shown: PushPayload[];
let dispatcher: PushDispatcher;

beforeEach(() => {
  handled = [];
  placeholders = [];
  counted = 0;
  shown = [];
  const handlers: NotificationHandlers = {
    countAttention: () => {
      counted++;
      return Promise.resolve();
    },
    // Ignores the mark passed as second argument, which leaves it to the dispatcher to record the
    // id itself.
    chatMessage: (p) => {
      handled.push(`chat ${String(p.notificationId)}`);
      return Promise.resolve();
    },
    showChatPlaceholder: (p) => {
      placeholders.push(`shown ${String(p.notificationId)}`);
      // True says that a placeholder is up; with false the dispatcher would not withdraw it for a
      // copy.
      return Promise.resolve(true);
    },
    withdrawChatPlaceholder: (p) => {
      placeholders.push(`withdrawn ${String(p.notificationId)}`);
      return Promise.resolve();
    },
    friendStateUpdate: () => Promise.resolve(),
    discoveryStateUpdate: () => Promise.resolve(),
    privateCall: async (p) => {
      // Recorded before it rings.
      const stored = await table().loadReceivedNotification(String(p.notificationId));
      // The last word shows the row's state during the call: 'true' if it was marked beforehand,
      // 'undefined' if no row existed yet.
      handled.push(`call ${String(p.notificationId)} ${String(stored?.wasHandled)}`);
    },
    cancelledCall: (p) => {
      handled.push(`cancelled ${String(p.userId)}`);
      return Promise.resolve();
    },
    privateCallTap: () => Promise.resolve(),
    leaveTextMatching: () => Promise.resolve(),
    challengeReminder: () => Promise.resolve(),
    showHonorToast: (i) => {
      handled.push(`toast ${String(i)}`);
    },
  };
  k = makeAccountTestKit({
    userId: 'aliceAliceAliceAliceAlice123',
    overrides: [notificationHandlersProvider.overrideWithValue(handlers)],
  });
  // The second argument takes the place of the real display, so `shown` lists what the user would
  // have seen.
  dispatcher = new PushDispatcher(k.container, (p) => {
    shown.push(p);
    return Promise.resolve();
  });
});

afterEach(() => {
  k.container.dispose();
});

/**
 * Reads from `k` at each call, because every test gets a new container.
 */
const table = () => k.container.read(notificationDatabaseProvider);

describe('handleNotificationPayload', () => {
  // The calls run one after another, so the stored row stops the copies, not the set of ids in
  // flight. The catch-up flag does not skip that check.
  it('handles an id once: a second copy neither runs the handler nor counts', async () => {
    await dispatcher.handleNotificationPayload(chat('n1'));
    await dispatcher.handleNotificationPayload(chat('n1'));
    await dispatcher.handleNotificationPayload(chat('n1'), { isMissedNotificationHandling: true });
    expect(handled).toEqual(['chat n1']);
    expect(counted).toBe(1);
    // Shown before the check answers; taken back for the copies handled before.
    expect(placeholders).toEqual([
      'shown n1',
      'shown n1',
      'withdrawn n1',
      'shown n1',
      'withdrawn n1',
    ]);
    expect(await table().loadReceivedNotifications()).toEqual({
      unhandled: [],
      handledIds: ['n1'],
    });
  });

  it('marks a burst of pushes handled in a few writes, each id once, none left unhandled', async () => {
    // Spied on the prototype, because the instance is created inside the container. The real
    // method still runs, so the rows can be checked as well.
    const marks = vi.spyOn(NotificationDatabaseHandler.prototype, 'storeSetNotificationsToHandled');
    const ids = Array.from({ length: 20 }, (_, i) => `b${String(i)}`);
    await Promise.all(ids.map((id) => dispatcher.handleNotificationPayload(chat(id))));
    // Each call takes a list of ids; joining the lists shows that no id was written twice or left
    // out.
    const written = marks.mock.calls.flatMap(([some]) => some);
    expect(written.toSorted()).toEqual(ids.toSorted());
    // For 20 ids this allows at most 9 writes. The bound is loose because how many marks gather
    // during one write depends on timing.
    expect(marks.mock.calls.length).toBeLessThan(ids.length / 2);
    const stored = await table().loadReceivedNotifications();
    expect(stored.unhandled).toEqual([]);
    // Sorted on both sides, since the pushes run together and their order is not what is tested.
    expect(stored.handledIds.toSorted()).toEqual(ids.toSorted());
    marks.mockRestore();
  });

  it('records nothing for a payload without an id', async () => {
    // Without an id the dispatcher returns before the placeholder, the count and the handler.
    await dispatcher.handleNotificationPayload({ type: PushKind.chatMessage, roomId: ROOM });
    expect(handled).toEqual([]);
    expect(await table().loadReceivedNotifications()).toEqual({ unhandled: [], handledIds: [] });
  });

  it.each([
    ['a user id that climbs out of its folder', { sender: '../admin' }, 'sender'],
    ['a room id that is not hex', { roomId: "0a' OR 1=1" }, 'roomId'],
  ])('drops %s and logs it without the texts', async (_name, extra, key) => {
    await dispatcher.handleNotificationPayload(chat('n2', extra));
    expect(handled).toEqual([]);
    // The payload is dropped before anything is recorded, so a well-formed one with the same id
    // could still be handled later.
    expect(await table().loadReceivedNotification('n2')).toBeUndefined();
    const line = k.messages().find((m) => m.startsWith('Dropped a notification'));
    expect(line).toBe(
      `Dropped a notification whose "${key}" is not an id: type chat_message, id n2`,
    );
    expect(k.messages().join('\n')).not.toContain('secret');
  });

  it('counts the first honour of a kind, and fails on a fifth kind without recording it', async () => {
    await dispatcher.handleNotificationPayload({
      notificationId: 'h1',
      type: PushKind.honorReceived,
      id: '2',
    });
    // The id '2' is read as an integer and picks `Honor.smart`. The profile had no count for it,
    // so 0 + 1 gives 1.
    expect(k.container.read(ownProfileProvider).ownProfile.honors?.get(Honor.smart)).toBe(1);
    expect(handled).toEqual(['toast 2']);
    await dispatcher.handleNotificationPayload({
      notificationId: 'h2',
      type: PushKind.honorReceived,
      id: '4',
    });
    expect(k.messages()).toContain(
      'Failed to handle notification payload: type honor_received, id h2',
    );
    // The mark is written only after the handler succeeds, so a failed honour leaves no row that
    // would block another attempt.
    expect(await table().loadReceivedNotification('h2')).toBeUndefined();
  });

  it('records a friend call before it rings, so a copy meanwhile rings nothing', async () => {
    const call = {
      notificationId: 'p1',
      type: PushKind.privateCall,
      userId: SENDER,
      tandemType: '2',
    };
    // The second call starts while the first is in flight and returns at once, without reading the
    // database.
    await Promise.all([
      dispatcher.handleNotificationPayload(call),
      dispatcher.handleNotificationPayload(call),
    ]);
    // By now no id is in flight, so this copy is stopped by the handled row instead.
    await dispatcher.handleNotificationPayload(call);
    expect(handled).toEqual(['call p1 true']);
  });

  it('hands a cancelled call to the call feature and closes a friend-call screen left up', async () => {
    const routes = k.container.read(routeNotifierProvider);
    // Stands for a call screen still open when the cancellation comes; the dispatcher pops back to
    // the main route once the handler is done.
    routes.push(screenRoute(RouteNames.privateCallTandemScreen, () => null));
    await dispatcher.handleNotificationPayload({
      notificationId: 'x1',
      type: PushKind.cancelledCall,
      userId: SENDER,
    });
    expect(handled).toEqual([`cancelled ${SENDER}`]);
    expect(routes.isScreenInTree(RouteNames.privateCallTandemScreen)).toBe(false);
  });

  // An unknown kind only logs and does not throw, so the dispatcher goes on to mark it, and a
  // second copy would not be logged as unknown again.
  it('logs an unknown kind and still records it as handled', async () => {
    await dispatcher.handleNotificationPayload({ notificationId: 'u1', type: PushKind.callAccept });
    expect(k.messages()).toContain(
      'Received unknown notification payload! type call_accept, id u1',
    );
    expect((await table().loadReceivedNotification('u1'))?.wasHandled).toBe(true);
  });
});

describe('onReceivedRemoteMessage', () => {
  const page = () => null;

  it('handles a chat message of the open room without showing it, and shows another room’s', async () => {
    const routes = k.container.read(routeNotifierProvider);
    // The open chat matches c1 by its room id; c2 names room 0b00, so only that one is displayed.
    routes.push(screenRoute(RouteNames.chatScreen, page, { roomIdHex: ROOM }));
    dispatcher.onReceivedRemoteMessage(chat('c1'));
    dispatcher.onReceivedRemoteMessage(chat('c2', { roomId: '0b00' }));
    // The handlers run after `onReceivedRemoteMessage` has returned, so their calls are polled
    // for.
    await vi.waitFor(() => {
      expect(handled).toEqual(['chat c1', 'chat c2']);
    });
    expect(shown.map((p) => p.notificationId)).toEqual(['c2']);
  });

  it('shows nothing while a call screen is in the stack, and skips its own copies', async () => {
    // The marker is recognised as the text 'True' on the payload itself or as true inside its
    // nested JSON. Both return before handling, so neither l1 nor l2 appears in `handled`.
    dispatcher.onReceivedRemoteMessage(chat('l1', { isLocallyScheduled: 'True' }));
    dispatcher.onReceivedRemoteMessage(chat('l2', { payload: '{"isLocallyScheduled":true}' }));
    k.container
      .read(routeNotifierProvider)
      .push(screenRoute(RouteNames.matchingTandemScreen, page));
    // A call screen holds back only the display; the message itself is still applied.
    dispatcher.onReceivedRemoteMessage(chat('c3'));
    await vi.waitFor(() => {
      expect(handled).toEqual(['chat c3']);
    });
    expect(shown).toEqual([]);
  });

  it('shows a payload without an id, drops a malformed one and never logs texts', () => {
    // Without an id nothing is handled, yet the payload is still displayed. The show callback is
    // called before the method returns, so this test needs no waiting.
    dispatcher.onReceivedRemoteMessage({
      type: PushKind.serverMessage,
      title: 'Maintenance',
      body: 'secret',
    });
    // The sender is valid here; the check goes on to `userId` and names that key in the log.
    dispatcher.onReceivedRemoteMessage(chat('c4', { userId: '../admin' }));
    expect(shown.map((p) => p.type)).toEqual([PushKind.serverMessage]);
    expect(k.messages()).toContain(
      'Dropped a push whose "userId" is not an id: type chat_message, id c4',
    );
    expect(k.messages().join('\n')).not.toContain('secret');
  });
});
