/*
 * Runs the catch-up against a started test backend over HTTP, with recorders in place of the
 * feature handlers that would act on a message. One backend serves all tests, while each test
 * signs up its own account and builds its own kit. The tests queue notifications on the backend,
 * run the catch-up, then check the recorded ids, the requests the backend logged and what was
 * stored.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { queueNotification } from '../../../../backend/notifications/notificationsFeature.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { notificationDatabaseProvider } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import { notificationHandlersProvider, type PushPayload } from '../notificationInputs.ts';
import { missedNotificationsProvider } from './missedNotifications.ts';
import { notificationServiceProvider } from './pushDispatch.ts';

let backend: TestBackend;
let k: AccountTestKit;
let uid: string;
let handled: string[];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.dispose();
});

beforeEach(async () => {
  // The sign-up is a real request, since the catch-up needs a token that the backend accepts. The
  // random name keeps the accounts apart on the shared backend.
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `u${String(Math.random()).slice(2)}@example.com`,
        password: 'secret-1',
        returnSecureToken: true,
      }),
    },
  );
  const account = (await response.json()) as { idToken: string; localId: string };
  uid = account.localId;
  handled = [];
  const record = (p: PushPayload) => {
    handled.push(String(p.notificationId));
    return Promise.resolve();
  };
  // The kit's fetch resolves each request against `backend.url`, so relative paths reach the test
  // backend.
  k = makeAccountTestKit({
    userId: uid,
    fetch: ((input: URL | string, init?: RequestInit) =>
      fetch(new URL(input, backend.url), init)) as typeof fetch,
    overrides: [
      notificationHandlersProvider.overrideWithValue({
        countAttention: () => Promise.resolve(),
        chatMessage: record,
        showChatPlaceholder: () => Promise.resolve(false),
        withdrawChatPlaceholder: () => Promise.resolve(),
        friendStateUpdate: record,
        discoveryStateUpdate: record,
        privateCall: record,
        cancelledCall: record,
        privateCallTap: () => Promise.resolve(),
        leaveTextMatching: () => Promise.resolve(),
        showHonorToast: () => undefined,
        challengeReminder: () => Promise.resolve(),
      }),
    ],
  });
  k.identity.currentUser = new FakeIdentityUser(uid, account.idToken);
  await UriHelper.loadUriConfig();
  // Cleared last, so that `sentSince` counts only what the test itself requests.
  backend.clearLog();
});
afterEach(() => {
  k.container.dispose();
});

const chat = (notificationId: string, extra: PushPayload = {}): PushPayload => ({
  notificationId,
  type: PushKind.chatMessage,
  roomId: '0aff',
  sender: 'S'.repeat(28),
  body: 'Hola',
  ...extra,
});
const catchUp = () =>
  k.container.read(missedNotificationsProvider).handleMissedNotificationPayloads();
/**
 * Header values are text, so the expected timestamps are '0' and '3000', not numbers.
 */
const sentSince = () =>
  backend.requests.filter((r) => r.path === '/notifications').map((r) => r.headers.timestamp);

describe('the catch-up of missed notifications', () => {
  it('handles each notification once: sent twice, fetched twice, or already handled by a push', async () => {
    queueNotification(backend.db, uid, chat('a'), 1_000);
    queueNotification(backend.db, uid, chat('a'), 1_000);
    queueNotification(backend.db, uid, chat('b'), 2_000);
    queueNotification(backend.db, uid, chat('pushed'), 3_000);
    // Handled as a live push first; emptying the list afterwards means that a second handling by
    // the catch-up would show up.
    await k.container.read(notificationServiceProvider).handleNotificationPayload(chat('pushed'));
    handled.length = 0;

    // The two calls at once share one run and the third starts another, hence two logged requests
    // rather than three.
    await Promise.all([catchUp(), catchUp()]);
    await catchUp();
    expect(handled).toEqual(['a', 'b']);
    // Asked once for everything, then from the newest it was given.
    expect(sentSince()).toEqual(['0', '3000']);
    // 3000 is the time of `pushed`: a notification already handled still moves the fetch time
    // forward.
    expect(k.platform.preferences.getNumber(`${uid}_lastSuccessfulNotificationFetch`)).toBe(3000);
    expect(
      (await k.container.read(notificationDatabaseProvider).loadReceivedNotifications()).unhandled,
    ).toEqual([]);
  });

  it('handles only the newest of a collapse key and marks the others handled', async () => {
    // Queued out of time order, so the outcome depends on the timestamps 1, 2 and 3 and not on the
    // order of arrival.
    for (const [id, at] of [
      ['x1', 1],
      ['x3', 3],
      ['x2', 2],
    ] as const) {
      queueNotification(backend.db, uid, chat(id, { collapseKey: 'room' }), at);
    }
    await catchUp();
    expect(handled).toEqual(['x3']);
    const { handledIds } = await k.container
      .read(notificationDatabaseProvider)
      .loadReceivedNotifications();
    expect(handledIds.sort()).toEqual(['x1', 'x2', 'x3']);
  });

  it('fetches nothing without a token, and logs a refused request', async () => {
    // A null token stops the run before any request goes out; the invalid one further down reaches
    // the backend and is answered with 401. Both end in the same log line, which is why two are
    // expected.
    k.identity.currentUser = new FakeIdentityUser(uid, null);
    await catchUp();
    expect(sentSince()).toEqual([]);
    k.identity.currentUser = new FakeIdentityUser(uid, 'not-a-token');
    await catchUp();
    expect(k.messages()).toContain('Failed to get notifications: 401');
    expect(
      k.messages().filter((m) => m === 'Could not fetch notifications from server'),
    ).toHaveLength(2);
  });
});
