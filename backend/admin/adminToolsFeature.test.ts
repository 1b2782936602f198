/*
 * Exercises the administrator endpoints and the scheduled sends over HTTP, push sockets and direct
 * reads of the backend's database. Before every test a new backend starts with one administrator
 * and two ordinary users, all signed in and learning the same language. The backend takes its time
 * from a variable in this file, so a test makes a notification due by moving that variable, then
 * waits in real time for the next check. ID tokens age by the same clock, so tests that jump ahead
 * sign the administrator in again before further requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { PushKind } from '../../src/wire/pushPayloads.ts';
import { seedCommunityMembers } from '../community/seedCommunity.ts';
import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { testSocket } from '../testClients.ts';
import { SCHEDULE_CHECK_MS, scheduledPushData } from './scheduledSends.ts';

/**
 * Each id is 28 characters long. The report body further down puts such an id first without any
 * length field.
 */
const ADMIN = 'A'.repeat(28);
const USER = 'U'.repeat(28);
const OTHER = 'O'.repeat(28);
let backend: TestBackend;
/**
 * Filled before every test and overwritten when a test moves the clock and needs a newer token.
 */
const tokens: Record<string, string> = {};
/** The stand-in's clock, moved by the tests. */
let now = Date.now();
/**
 * Far beyond the clock of the tests that use it, so a notification with this date stays listed and
 * is not sent meanwhile.
 */
const LATER = Date.UTC(2100, 0, 1);
const sockets: WebSocket[] = [];

/**
 * Exchanges a custom token for an ID token, which lets the tests choose the uid instead of taking
 * one assigned at sign-up.
 */
async function idTokenFor(uid: string): Promise<string> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: backend.identity.createCustomToken(uid) }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

/**
 * Leaving out the caller sends no authorization header at all, as the 401 cases need. The last
 * argument names another account to act for and travels in a header.
 */
function call(method: string, path: string, as?: string, body?: unknown, userId?: string) {
  return fetch(`${backend.url}${path}`, {
    method,
    headers: {
      ...(as ? { authorization: tokens[as] ?? '' } : {}),
      ...(userId ? { userid: userId } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

beforeEach(async () => {
  now = Date.now();
  // The backend gets a function, not a number, so a later assignment to the variable moves its
  // time. The line above resets what an earlier test may have moved.
  backend = await startTestBackend({ adminIds: [ADMIN], now: () => now });
  for (const uid of [ADMIN, USER, OTHER]) {
    tokens[uid] = await idTokenFor(uid);
    const languages = [
      { id: 73, level: 7, isPracticeLanguage: false, isActive: true, isRemove: false },
    ];
    await call('PUT', '/account', uid, { name: uid.slice(0, 3), origin: 1, languages });
  }
});

afterEach(async () => {
  // Splicing empties the shared list while handing out its sockets, so the next test does not meet
  // them again.
  for (const socket of sockets.splice(0)) socket.terminate();
  await backend.dispose();
});

const SCHEDULED = '/admin-tools/scheduled-notifications';

describe('administrator requests', () => {
  it.each([
    ['GET', SCHEDULED, undefined],
    ['POST', SCHEDULED, { type: 0, title: 't' }],
    ['DELETE', SCHEDULED, { notificationId: 1 }],
    ['GET', '/admin-tools/user-analytics', undefined],
  ])(
    '%s %s: 401 without a token, 403 for a user who is no administrator',
    async (method, path, body) => {
      // The same request is sent by nobody and then by an ordinary user, so only the caller
      // explains the different status.
      expect((await call(method, path, undefined, body)).status).toBe(401);
      expect((await call(method, path, USER, body)).status).toBe(403);
    },
  );

  it('keeps scheduled notifications in order, with their ids, and deletes them by id', async () => {
    // The posted id 99 is no part of the stored JSON compared below; the id used for deleting is
    // read from the list instead.
    const first = { id: 99, type: 0, title: 'Hi', languageIds: [73], scheduledDate: LATER };
    expect((await call('POST', SCHEDULED, ADMIN, first)).status).toBe(200);
    expect((await call('POST', SCHEDULED, ADMIN, { type: 0, title: 'Second' })).status).toBe(200);
    const listed = (await (await call('GET', SCHEDULED, ADMIN)).json()) as {
      id: number;
      json: Record<string, unknown>;
    }[];
    expect(listed.map((n) => n.json.title)).toEqual(['Hi', 'Second']);
    expect(listed[0]?.json).toEqual({
      type: 0,
      title: 'Hi',
      languageIds: [73],
      scheduledDate: LATER,
    });
    const id = listed[0]?.id;
    expect((await call('DELETE', SCHEDULED, ADMIN, { notificationId: id })).status).toBe(200);
    // The second deletion finds nothing and must say so, while the other notification stays
    // listed.
    expect((await call('DELETE', SCHEDULED, ADMIN, { notificationId: id })).status).toBe(404);
    expect(((await (await call('GET', SCHEDULED, ADMIN)).json()) as unknown[]).length).toBe(1);
  });

  it('reschedules a notification posted again with its id, and refuses a date that is no time', async () => {
    await call('POST', SCHEDULED, ADMIN, { type: 0, title: 'Hi', scheduledDate: LATER });
    const [stored] = (await (await call('GET', SCHEDULED, ADMIN)).json()) as { id: number }[];
    const again = { id: stored?.id, type: 0, title: 'Hi again', scheduledDate: LATER + 1 };
    expect((await call('POST', SCHEDULED, ADMIN, again)).status).toBe(200);
    // A single entry with the old id shows that the second post replaced the first instead of
    // adding to it.
    expect(await (await call('GET', SCHEDULED, ADMIN)).json()).toEqual([
      { id: stored?.id, json: { type: 0, title: 'Hi again', scheduledDate: LATER + 1 } },
    ]);
    const noTime = { type: 0, scheduledDate: 'tomorrow' };
    expect((await call('POST', SCHEDULED, ADMIN, noTime)).status).toBe(400);
  });

  it('counts users, active users and accounts per language, level and activity', async () => {
    const analytics = (await (await call('GET', '/admin-tools/user-analytics', ADMIN)).json()) as {
      userCount: number;
      activeUserCount: number;
      languageAnalytics: unknown[];
    };
    // The three accounts made before the test share language, level and recent sign-in, so they
    // fall into one row with a count of 3.
    expect(analytics).toEqual({
      userCount: 3,
      activeUserCount: 3,
      languageAnalytics: [{ id: 73, level: 7, count: 3, isActiveAccounts: true }],
    });
  });
});

describe('scheduled notifications at their time', () => {
  const pushesOf = async (uid: string) =>
    testSocket(backend, '/push', { Authorization: tokens[uid] ?? '' }, sockets);
  // Waits slightly longer than one check interval in real time. Moving the backend's clock does
  // not shorten this, since setTimeout does not follow it.
  const checked = () => new Promise((resolve) => setTimeout(resolve, SCHEDULE_CHECK_MS + 300));

  it('reach the active users of the named languages and levels once, on the stand-in’s clock', async () => {
    // The other user learns German instead.
    const languages = [
      { id: 85, level: 3, isPracticeLanguage: true, isActive: true, isRemove: false },
      { id: 73, level: 7, isPracticeLanguage: false, isActive: true, isRemove: true },
    ];
    // Removing language 73 takes this user out of the audience, so their socket must stay silent
    // to the end.
    expect((await call('PUT', '/account', OTHER, { languages })).status).toBe(200);
    const [user, other] = [await pushesOf(USER), await pushesOf(OTHER)];
    const notification = {
      type: 0,
      title: 'Practise today',
      body: 'Your partners wait',
      payload: { campaign: 'spring', nested: { dropped: true } },
      scheduledDate: now + 60 * 60_000,
      languageIds: [73],
      languageLevels: [6, 7],
    };
    expect((await call('POST', SCHEDULED, ADMIN, notification)).status).toBe(200);
    await checked();
    // The notification is due in an hour, so a push at this point would mean that its date was
    // ignored.
    expect(user.queued).toEqual([]);

    // Moves the clock exactly onto the scheduled date, which must already count as due.
    now += 60 * 60_000;
    // The comparison is exact, so neither the campaign nor the nested object of the payload may
    // show up in the push.
    expect(JSON.parse(String(await user.next()))).toEqual({
      title: 'Practise today',
      body: 'Your partners wait',
      notificationId: expect.any(String) as string,
      timestamp: expect.any(String) as string,
    });
    await checked();
    // A further check has passed by now, so an empty queue shows that the notification was not
    // sent twice.
    expect(user.queued).toEqual([]);
    expect(other.queued).toEqual([]);
    // The clock has jumped by an hour, the usual lifetime of an ID token, so the list is read with
    // a new one. A sent notification is no longer listed.
    tokens[ADMIN] = await idTokenFor(ADMIN);
    expect(await (await call('GET', SCHEDULED, ADMIN)).json()).toEqual([]);
  });

  it('reach a large audience in short steps, the stand-in answering meanwhile', async () => {
    const audience = 6_000;
    const members = seedCommunityMembers(backend, audience);
    // Marks every account as signed in just now; accounts without a recent sign-in are left out of
    // a send.
    backend.db.prepare('UPDATE identity_accounts SET last_login_at = ?').run(now);
    const sent = backend.db.prepare<[], { n: number }>(
      'SELECT count(*) AS n FROM notification_outbox',
    );
    // This count covers the whole outbox whatever the title, so progress is measured as the
    // difference from here.
    const before = sent.get()?.n ?? 0;
    // The seeded members learn English (73) at levels 2 and 3.
    const notification = { type: 0, title: 'Hi', scheduledDate: now, languageIds: [73] };
    await call('POST', SCHEDULED, ADMIN, { ...notification, languageLevels: [2, 3] });
    let longest = 0;
    let last = performance.now();
    // A timer due every 2 ms cannot run while the thread is busy, so the widest gap between two
    // ticks shows the longest single stretch of work.
    const watch = setInterval(() => {
      const at = performance.now();
      longest = Math.max(longest, at - last);
      last = at;
    }, 2);
    try {
      while ((sent.get()?.n ?? 0) - before < members.length) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    } finally {
      clearInterval(watch);
    }
    // One page of readers takes a few milliseconds; the whole audience at once stood still some
    // 500 ms. A busy machine (the suite's own workers) stretches the pages, not past this.
    expect(longest).toBeLessThan(250);
  });

  it('reach each of a large audience once when the stand-in stops in the middle of the send', async () => {
    const members = seedCommunityMembers(backend, 6_000);
    backend.db.prepare('UPDATE identity_accounts SET last_login_at = ?').run(now);
    const notification = { type: 0, title: 'Hi', scheduledDate: now, languageIds: [73] };
    await call('POST', SCHEDULED, ADMIN, { ...notification, languageLevels: [2, 3] });
    // Grouping by user exposes anyone reached twice, and the title keeps other pushes out of the
    // count.
    const receivers = `SELECT user_id, count(*) AS n FROM notification_outbox
      WHERE json_extract(payload, '$.title') = 'Hi' GROUP BY user_id`;
    const reached = () => backend.db.prepare<[], { user_id: string; n: number }>(receivers).all();
    // Polls every millisecond to catch the send near its beginning; a long pause could let it
    // finish before the backend is closed.
    while (reached().length === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const { dataDir } = backend;
    await backend.close();
    // The same data directory carries the progress over. The variable is replaced as well, so the
    // outbox query, prepared anew on each call, and the cleanup both use the new backend.
    backend = await startTestBackend({ adminIds: [ADMIN], now: () => now, dataDir });
    const deadline = Date.now() + 10_000;
    while (reached().length < members.length && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Gives a late duplicate the time to appear before the rows are read for the last time.
    await checked();
    const rows = reached();
    expect(rows.filter((row) => row.n !== 1)).toEqual([]);
    // With the count of 1 per row checked above, equal sets mean that each member was reached once
    // and nobody else was.
    expect(new Set(rows.map((row) => row.user_id))).toEqual(new Set(members.map((m) => m.userId)));
  });

  it('reach no one more once an administrator deletes them in the middle of the send', async () => {
    const members = seedCommunityMembers(backend, 6_000);
    backend.db.prepare('UPDATE identity_accounts SET last_login_at = ?').run(now);
    const notification = { type: 0, title: 'Hi', scheduledDate: now, languageIds: [73] };
    await call('POST', SCHEDULED, ADMIN, { ...notification, languageLevels: [2, 3] });
    const sent = backend.db.prepare<[], { n: number }>(
      "SELECT count(*) AS n FROM notification_outbox WHERE json_extract(payload, '$.title') = 'Hi'",
    );
    while ((sent.get()?.n ?? 0) === 0) await new Promise((resolve) => setTimeout(resolve, 1));
    const [scheduled] = (await (await call('GET', SCHEDULED, ADMIN)).json()) as { id: number }[];
    const deleted = await call('DELETE', SCHEDULED, ADMIN, { notificationId: scheduled?.id });
    expect(deleted.status).toBe(200);
    // Read only after the deletion was answered, so what went out before it is accepted, and from
    // here the number may not grow.
    const reached = sent.get()?.n ?? 0;
    await checked();
    expect(sent.get()?.n).toBe(reached);
    // Without this, a send that had finished before the deletion would pass the check above and
    // prove nothing.
    expect(reached).toBeLessThan(members.length);
  });

  // A number in the steps reschedules to that many hours from now; 'restart' closes the backend
  // and starts it again on the same data.
  it.each([
    ['once', [1]],
    ['twice', [1, 2]],
    ['and the stand-in restarted', [1, 'restart']],
  ] as const)(
    'stop a send in progress when rescheduled %s, and reach the rest at the new time, everyone once',
    async (_, steps) => {
      const members = seedCommunityMembers(backend, 6_000);
      backend.db.prepare('UPDATE identity_accounts SET last_login_at = ?').run(now);
      const notification = {
        type: 0,
        scheduledDate: now,
        languageIds: [73],
        languageLevels: [2, 3],
      };
      await call('POST', SCHEDULED, ADMIN, { ...notification, title: 'Hi' });
      // Takes the database from the variable on each call, because a restart step replaces the
      // backend and a statement prepared earlier would belong to the closed one.
      const reachedBy = (title: string) =>
        backend.db
          .prepare<[string], { user_id: string; n: number }>(
            `SELECT user_id, count(*) AS n FROM notification_outbox
             WHERE json_extract(payload, '$.title') = ? GROUP BY user_id`,
          )
          .all(title);
      // Gives up silently after ten real seconds and leaves it to the expectations that follow to
      // fail. It reads Date.now because the test's own clock stands still while waiting.
      const until = async (check: () => boolean) => {
        const deadline = Date.now() + 10_000;
        while (!check() && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      };
      await until(() => reachedBy('Hi').length > 0);
      const [scheduled] = (await (await call('GET', SCHEDULED, ADMIN)).json()) as { id: number }[];
      let later = now;
      for (const step of steps) {
        if (step === 'restart') {
          const { dataDir } = backend;
          await backend.close();
          backend = await startTestBackend({ adminIds: [ADMIN], now: () => now, dataDir });
          continue;
        }
        // The clock is not moved inside this loop, so both dates count from the same moment: step
        // 2 gives now + 7,200,000 ms, and the last step decides when the rest goes out.
        later = now + step * 60 * 60_000;
        // The new title separates the two parts of the send in the outbox: 'Hi' before the change,
        // 'Hi again' after it.
        const moved = {
          ...notification,
          id: scheduled?.id,
          title: 'Hi again',
          scheduledDate: later,
        };
        expect((await call('POST', SCHEDULED, ADMIN, moved)).status).toBe(200);
      }
      await checked();
      // The old date has passed and the new one has not, so a check in between must send nothing.
      // This list is the reference for the rest of the test.
      const early = reachedBy('Hi');
      expect(early.length).toBeLessThan(members.length);
      expect(reachedBy('Hi again')).toEqual([]);

      now = later;
      // If 500 members had been reached under the first title, exactly 5,500 would have to follow
      // under the second.
      await until(() => early.length + reachedBy('Hi again').length === members.length);
      await checked();
      const all = [...early, ...reachedBy('Hi again')];
      expect(all.filter((row) => row.n !== 1)).toEqual([]);
      // Sorted lists are compared instead of sets, so a user reached under both titles would
      // appear twice and fail the test.
      expect(all.map((row) => row.user_id).sort()).toEqual(members.map((m) => m.userId).sort());
      expect(reachedBy('Hi')).toEqual(early);
      tokens[ADMIN] = await idTokenFor(ADMIN);
      expect(await (await call('GET', SCHEDULED, ADMIN)).json()).toEqual([]);
    },
  );

  it('leave out accounts that have not signed in for 30 days', async () => {
    // The socket is opened before the clock moves, while the user's token is still fresh.
    const user = await pushesOf(USER);
    now += 31 * 24 * 60 * 60_000;
    // Signing in renews only the administrator's activity; the user's last sign-in stays 31 days
    // back, one past the limit. Language and level would match, so only the inactivity keeps the
    // push away.
    tokens[ADMIN] = await idTokenFor(ADMIN);
    const notification = { type: 0, title: 'Back?', scheduledDate: now, languageIds: [73] };
    await call('POST', SCHEDULED, ADMIN, { ...notification, languageLevels: [7] });
    await checked();
    expect(user.queued).toEqual([]);
  });
});

describe('the push of a scheduled notification', () => {
  it.each<[string, Record<string, unknown>]>([
    [
      'a friend call',
      { type: PushKind.privateCall, roomId: 'ab'.repeat(16), userId: 'x', tandemType: '0' },
    ],
    [
      'a chat message',
      { type: PushKind.chatMessage, roomId: 'ab'.repeat(16), sender: 'x', id: 'y' },
    ],
    ['a sign-in elsewhere', { type: PushKind.loginNewDevice }],
    ['its own title', { title: 'Forged', body: 'Forged' }],
  ])('carries only its title and body, whatever the payload says: %s', (_, payload) => {
    // The comparison is exact, so a single field taken over from the payload, such as a type or
    // room id, would fail it.
    expect(scheduledPushData({ title: 'Hi', body: 'Practise', payload })).toEqual({
      title: 'Hi',
      body: 'Practise',
    });
  });
});

describe('scheduled notifications with a payload of any texts', () => {
  // A time in the payload is no push's time: one far ahead would hide every later catch-up.
  it.each(['soon', '', '-5', '9000000000000000'])(
    'with the time %j reach their users at the time sent, and the catch-up',
    async (time) => {
      // Connected before the post, because the notification is due at once.
      const user = await testSocket(
        backend,
        '/push',
        { Authorization: tokens[USER] ?? '' },
        sockets,
      );
      const notification = {
        type: 0,
        title: 'Hi',
        payload: { timestamp: time },
        scheduledDate: now,
        languageIds: [73],
        languageLevels: [7],
      };
      expect((await call('POST', SCHEDULED, ADMIN, notification)).status).toBe(200);
      const push = JSON.parse(String(await user.next())) as Record<string, string>;
      expect(push).toMatchObject({ title: 'Hi' });
      // A timestamp taken from the payload would fail here: 'soon' becomes NaN, and the empty text
      // and '-5' lie decades away from the present.
      expect(Math.abs(Number(push.timestamp) - Date.now())).toBeLessThan(60_000);
      const missed = await call('GET', '/notifications', USER);
      const { notifications } = (await missed.json()) as { notifications: [number, unknown][] };
      // The catch-up must return the very push the socket received, with the same timestamp, and
      // only once.
      expect(notifications.map(([, payload]) => payload)).toEqual([push]);
    },
  );
});

describe('acting for another account', () => {
  it('lets an administrator change, strip and delete another account, and no one else', async () => {
    expect((await call('PUT', '/account', USER, { origin: 5 }, OTHER)).status).toBe(403);
    // The same change that was refused to an ordinary user passes for the administrator; the
    // account to change is named in a header.
    expect((await call('PUT', '/account', ADMIN, { origin: 5 }, OTHER)).status).toBe(200);
    const other = (await (await call('GET', `/account?userId=${OTHER}`, OTHER)).json()) as {
      origin: number;
    };
    expect(other.origin).toBe(5);
    const own = (await (await call('GET', `/account?userId=${ADMIN}`, ADMIN)).json()) as {
      origin: number;
    };
    // The administrator's own origin is still the 1 set before the test, so the change went to the
    // named account and not to the caller.
    expect(own.origin).toBe(1);

    // An id without an account gives 404, so acting for another account does not create one.
    expect((await call('PUT', '/account', ADMIN, { origin: 5 }, 'N'.repeat(28))).status).toBe(404);
    // A deletion names the other account in the body, unlike the change above, which names it in a
    // header.
    expect((await call('DELETE', '/account', USER, { userId: OTHER })).status).toBe(403);
    expect((await call('DELETE', '/account', ADMIN, { userId: OTHER })).status).toBe(200);
    const deleted = (await (await call('GET', `/account?userId=${OTHER}`, USER)).json()) as {
      isDeleted: boolean;
    };
    // A deleted account can still be asked for by another user and is answered with a flag instead
    // of an error.
    expect(deleted.isDeleted).toBe(true);
  });
});

describe('feedback and reports for administrators', () => {
  // Sends raw bytes, because these two endpoints read a binary layout and not JSON.
  const bytes = (method: string, path: string, as: string, body: Buffer) =>
    fetch(`${backend.url}${path}`, {
      method,
      headers: { authorization: tokens[as] ?? '' },
      body: new Uint8Array(body),
    });

  it('takes app feedback and reports from users and lists them only to administrators', async () => {
    const details = Buffer.from('Lovely ☀');
    // One byte of type, then the text length with its low byte first, then the text. The length
    // counts bytes: 'Lovely ☀' has 8 characters but takes 7 + 3 = 10 bytes in UTF-8.
    const feedbackBody = Buffer.concat([Buffer.from([0, details.length, 0]), details]);
    expect((await bytes('PUT', '/feedback', USER, feedbackBody)).status).toBe(200);
    // Announces nine bytes of text and brings none, so the length check must refuse it.
    expect((await bytes('PUT', '/feedback', USER, Buffer.from([0, 9, 0]))).status).toBe(400);
    // The reported user's id comes first, then four bytes of which the last two hold the text
    // length, 4 for 'Rude'.
    const report = Buffer.concat([
      Buffer.from(OTHER),
      Buffer.from([1, 0, 4, 0]),
      Buffer.from('Rude'),
    ]);
    expect((await bytes('PUT', '/feedback/report', USER, report)).status).toBe(200);

    for (const path of ['/feedback', '/feedback/report']) {
      expect((await call('GET', path, USER)).status).toBe(403);
    }
    expect(await (await call('GET', '/feedback', ADMIN)).json()).toEqual([
      { senderUserId: USER, details: 'Lovely ☀', type: 0, timestamp: expect.any(Number) as number },
    ]);
    // The reasons come back as the text '[0]' and not as an array, and the details appear both
    // outside and inside the report data.
    expect(await (await call('GET', '/feedback/report', ADMIN)).json()).toEqual([
      {
        senderUserId: USER,
        details: 'Rude',
        timestamp: expect.any(Number) as number,
        reportData: { reasons: '[0]', reportedUserId: OTHER, details: 'Rude' },
      },
    ]);
  });

  it('refuses app feedback past 30 a minute from one user', async () => {
    const body = Buffer.from([1, 1, 0, 0x78]);
    const statuses = [];
    for (let i = 0; i < 31; i++)
      statuses.push((await bytes('PUT', '/feedback', USER, body)).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    // Index 30 is the 31st request, the first past the limit. The other user still gets 200
    // afterwards, so the allowance belongs to the sender.
    expect(statuses[30]).toBe(429);
    expect((await bytes('PUT', '/feedback', OTHER, body)).status).toBe(200);
  });
});
