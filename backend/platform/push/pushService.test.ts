/*
 * Tests the push service from outside: each test starts a backend, opens real sockets on /push
 * with an identity token, and calls the service directly to push. What arrives on the sockets, the
 * counts returned by topic pushes and the stored notifications are then compared. Checks that
 * nothing arrived, and subscriptions that are not acknowledged to the test, rely on a short fixed
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../../src/wire/pushPayloads.ts';
import { startTestBackend, type TestBackend } from '../../startTestBackend.ts';
import { idTokenFor, testSocket } from '../../testClients.ts';
import { MAX_PENDING_USERS } from './pendingPushes.ts';
import { MAX_TOPICS_PER_USER, TEAM_TOPIC } from './pushService.ts';

let backend: TestBackend;
/**
 * Shared by the tests: sockets in this list are terminated after each one, before the backend is
 * disposed of, and the list is emptied in place because testSocket is handed this same array.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  for (const socket of open) socket.terminate();
  open.length = 0;
  await backend.dispose();
});

describe('the push service', () => {
  it('keeps pushes for a bounded number of absent users, dropping the oldest', async () => {
    const delivery = backend.push;
    // The bound is inclusive, so one user more than the cap gets a push while nobody is connected:
    // with a cap of 10,000, user0 to user10000, and user0 has waited longest.
    for (let n = 0; n <= MAX_PENDING_USERS; n++)
      delivery.push(`user${String(n)}`, { title: String(n) });
    // The last user connects only after the push was made, so what arrives must come from the kept
    // ones.
    const latest = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, `user${String(MAX_PENDING_USERS)}`) },
      open,
    );
    expect(JSON.parse(String(await latest.next()))).toMatchObject({
      title: String(MAX_PENDING_USERS),
    });
    const oldest = await testSocket(
      backend,
      '/push',
      { Authorization: await idTokenFor(backend, 'user0') },
      open,
    );
    // Silence cannot be awaited as an event, so the socket gets 100 ms in which a kept push would
    // have shown up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(oldest.queued).toEqual([]);
  });
});

describe('push topics', () => {
  const frame = (topic: string) => JSON.stringify({ subscribe: topic });
  // Gives frames sent in either direction time to be handled; without it a topic push could run
  // before the subscriptions are in place.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('deliver to subscribed users only, and the team topic only to administrators', async () => {
    // The default backend is replaced by one with an administrator. The shared variable is
    // reassigned, so the cleanup disposes of the new one.
    await backend.dispose();
    backend = await startTestBackend({ adminIds: ['teamTeamTeamTeamTeamTeamTeam'] });
    const socketOf = async (uid: string) =>
      testSocket(backend, '/push', { Authorization: await idTokenFor(backend, uid) }, open);
    const [fan, team, other] = await Promise.all([
      socketOf('fanFanFanFanFanFanFanFanFanF'),
      socketOf('teamTeamTeamTeamTeamTeamTeam'),
      socketOf('otherOtherOtherOtherOtherOth'),
    ]);
    // Both users ask for both topics, so the difference in what they receive comes from their
    // rights and not from their requests. The third socket stays connected without subscribing.
    for (const socket of [fan, team]) {
      socket.socket.send(frame('all'));
      socket.socket.send(frame(TEAM_TOPIC));
    }
    await settle();
    const delivery = backend.push;
    // The returned number is how many subscribers were reached: two here, and one for the team
    // topic, where the fan's request had no effect.
    expect(
      delivery.pushToTopic('all', { type: PushKind.serverMessage, notificationId: 't1' }),
    ).toBe(2);
    expect(delivery.pushToTopic(TEAM_TOPIC, { type: PushKind.customMessage })).toBe(1);
    const received = (socket: { queued: (Buffer | string)[] }) =>
      socket.queued.map((f) => (JSON.parse(String(f)) as { type: string }).type);
    await settle();
    expect(received(fan)).toEqual([PushKind.serverMessage]);
    expect(received(team)).toEqual([PushKind.serverMessage, PushKind.customMessage]);
    expect(received(other)).toEqual([]);
    // One notification to many: the same id for everyone.
    expect(JSON.parse(String(fan.queued[0]))).toMatchObject({ notificationId: 't1' });
  });

  it('keeps at most a few topics per user and closes a socket that sends anything else', async () => {
    const token = await idTokenFor(backend, 'manyManyManyManyManyManyMany');
    const socket = await testSocket(backend, '/push', { Authorization: token }, open);
    // Sends one subscription more than allowed, numbered from 0, so the topic numbered
    // MAX_TOPICS_PER_USER is the one too many.
    for (let n = 0; n <= MAX_TOPICS_PER_USER; n++) socket.socket.send(frame(`topic${String(n)}`));
    await settle();
    const delivery = backend.push;
    // The last topic within the limit still reaches the socket, which shows that the excess
    // request was ignored without closing the connection.
    expect(delivery.pushToTopic(`topic${String(MAX_TOPICS_PER_USER - 1)}`, {})).toBe(1);
    expect(delivery.pushToTopic(`topic${String(MAX_TOPICS_PER_USER)}`, {})).toBe(0);
    // A topic name with path characters, a frame that is not JSON, and an overlong name.
    for (const bad of [
      '{"subscribe":"../x"}',
      'not json',
      JSON.stringify({ subscribe: 'x'.repeat(300) }),
    ]) {
      // Each bad frame needs its own socket, since the one before it has been closed. 1008 is the
      // WebSocket close code for a policy violation.
      const next = await testSocket(backend, '/push', { Authorization: token }, open);
      next.socket.send(bad);
      expect(await next.closed).toBe(1008);
    }
  });
});

describe('pushes to one user', () => {
  it('carry a notification id and leave a copy for the catch-up', async () => {
    const uid = 'copyCopyCopyCopyCopyCopyCopy';
    const token = await idTokenFor(backend, uid);
    const socket = await testSocket(backend, '/push', { Authorization: token }, open);
    const caller = 'callerCallerCallerCallerCall';
    backend.push.push(uid, { type: PushKind.cancelledCall, userId: caller });
    const pushed = JSON.parse(String(await socket.next())) as Record<string, string>;
    expect(pushed).toMatchObject({ type: PushKind.cancelledCall, userId: caller });
    // The caller passed no id, so the service added this one; the pattern accepts 36 characters in
    // the form of a UUID.
    expect(pushed.notificationId).toMatch(/^[0-9a-f-]{36}$/);
    const caughtUp = await fetch(`${backend.url}/notifications`, {
      headers: { Authorization: token, Timestamp: '0' },
    });
    const { notifications } = (await caughtUp.json()) as { notifications: [number, unknown][] };
    // Exactly one entry is expected, equal to the pushed frame down to its notification id, even
    // though the open socket had already received it.
    expect(notifications.map(([, payload]) => payload)).toEqual([pushed]);
  });
});
