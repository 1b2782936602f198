/*
 * Runs a real test backend and deletes accounts over HTTP, then looks for leftovers in its
 * database, its file folders, its sockets and its answers. The helpers at the top sign users up,
 * send requests as them and count the rows naming them. The main suite runs once per way of
 * deleting an account, so both ways must leave the same state behind. Tests usually check that
 * data exists before the deletion, since a check for absence alone would pass on an empty
 * database.
 */
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { signUpTestUser, startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { attachmentUploadBody, openTestRoom, testSocket } from '../testClients.ts';

let backend: TestBackend;
/**
 * Handed to each `testSocket` call, so that the clean-up below reaches the sockets even when a
 * test fails halfway.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  // They are terminated before the backend is disposed of, without waiting for a closing
  // handshake.
  for (const socket of open.splice(0)) socket.terminate();
  await backend.dispose();
});

const EMAIL = 'again@example.org';

/**
 * Answers the status along with the body instead of throwing on a failure, as a refused sign-in is
 * one of the expected results.
 */
async function identityCall(name: string, body: object) {
  const response = await fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/${name}?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Only PUT carries a body: `fetch` gets no `body` key for DELETE, which the route then takes as
 * deleting the token's own account.
 */
const account = (method: string, token: string) =>
  fetch(`${backend.url}/account`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    ...(method === 'PUT' ? { body: JSON.stringify({ name: 'Ada' }) } : {}),
  });

describe('a deleted account', () => {
  it('takes its identity account along, so its address signs up again', async () => {
    const first = await identityCall('accounts:signUp', { email: EMAIL, password: 'secret-1' });
    const token = String(first.body.idToken);
    // The first PUT creates the profile, so the deletion below meets an identity account that also
    // has a profile.
    expect((await account('PUT', token)).status).toBe(200);
    expect((await account('DELETE', token)).status).toBe(200);

    // Neither the old password nor the old session opens anything.
    const signIn = await identityCall('accounts:signInWithPassword', {
      email: EMAIL,
      password: 'secret-1',
    });
    expect(signIn.status).toBe(400);
    expect((await account('PUT', token)).status).toBe(401);

    const again = await identityCall('accounts:signUp', { email: EMAIL, password: 'secret-2' });
    expect(again.status).toBe(200);
    // The new account needs a new id: the old one still carries the deleted mark, under which the
    // PUT below would answer 410 instead of 200.
    expect(again.body.localId).not.toBe(first.body.localId);
    expect((await account('PUT', String(again.body.idToken))).status).toBe(200);
  });
});

interface Member {
  readonly uid: string;
  readonly token: string;
}

/**
 * Signs a user up and gives it a profile at once, as signing up alone is not relied on to make
 * one.
 */
async function member(name: string): Promise<Member> {
  const made = await signUpTestUser(backend.url);
  expect((await call(made, 'PUT', '/account', { name })).status).toBe(200);
  return made;
}

/**
 * Bytes are sent as they are and other values as JSON; an undefined body sends none. The content
 * type says JSON in each case, also for a picture.
 */
function call(as: Member, method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${backend.url}${path}`, {
    method,
    headers: { Authorization: as.token, 'content-type': 'application/json' },
    ...(body === undefined
      ? {}
      : { body: body instanceof Uint8Array ? new Uint8Array(body) : JSON.stringify(body) }),
  });
}

/** A picture body: its length in three bytes, then the bytes. */
function pictureBody(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const body = new Uint8Array(3 + bytes.length);
  // The lowest byte comes first: the 65536 bytes of the upload test below give 0, 0, 1, and a
  // one-byte picture gives 1, 0, 0. Three bytes can tell lengths up to 16777215.
  body.set([bytes.length & 0xff, (bytes.length >> 8) & 0xff, bytes.length >> 16]);
  body.set(bytes, 3);
  return body;
}

/** Rows of every table that name the user in a column of their own. */
function rowsNaming(uid: string): Record<string, number> {
  // The tables are read from the schema and not listed by hand, so a table added later is searched
  // too. SQLite's own tables are left out.
  const counts: Record<string, number> = {};
  const tables = backend.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  for (const { name } of tables) {
    // Each column becomes one comparison with the same named parameter, joined by OR, so a row
    // naming the user twice still counts once. Only a value equal to the whole text matches; an id
    // inside a longer text is not found.
    const columns = backend.db
      .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${name}')`)
      .all()
      .map((c) => `"${c.name}" = @uid`);
    const { n } = backend.db
      .prepare<[{ uid: string }], { n: number }>(
        `SELECT count(*) AS n FROM "${name}" WHERE ${columns.join(' OR ')}`,
      )
      .get({ uid }) as { n: number };
    // Tables without a match are left out, so that "no rows anywhere" is simply an empty object.
    if (n > 0) counts[name] = n;
  }
  return counts;
}

/**
 * Turns a wait that might never end into the value 'nothing' after `ms`. The losing promise is not
 * cancelled, and a rejection of `promise` before the time is up passes through.
 */
const within = <T>(promise: Promise<T>, ms: number): Promise<T | 'nothing'> =>
  Promise.race([
    promise,
    new Promise<'nothing'>((r) =>
      setTimeout(() => {
        r('nothing');
      }, ms),
    ),
  ]);

/**
 * The two languages make complementary requests: whoever offers `en` and demands `de` fits whoever
 * offers `de` and demands `en`.
 */
const en = { id: 1, level: 7, isPracticeLanguage: false, isActive: true };
const de = { id: 2, level: 2, isPracticeLanguage: true, isActive: true };
const matchingRequest = (offer: object, demand: object) => ({
  type: 0,
  tandemTypes: [2],
  mateTypes: [1],
  offerLanguages: [offer],
  demandLanguages: [demand],
});

/**
 * Each entry is a title and the call that deletes. The first names the account by its
 * Authorization header, the second by the token in its body, as the SDK does.
 */
const deletions: [string, (doomed: Member) => Promise<Response>][] = [
  ['DELETE /account', (doomed) => call(doomed, 'DELETE', '/account')],
  [
    "the identity SDK's deleteUser",
    (doomed) =>
      fetch(`${backend.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=k`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: doomed.token }),
      }),
  ],
];

describe.each(deletions)('an account deleted through %s', (_, remove) => {
  it('leaves nothing of it but its mark and the rooms its partners keep', async () => {
    const [doomed, friend, blocked] = [
      await member('Doomed'),
      await member('Friend'),
      await member('Blocked'),
    ];
    expect(
      (await call(doomed, 'PUT', '/account/picture', pictureBody(new Uint8Array([7])))).status,
    ).toBe(200);
    const push = await testSocket(backend, '/push', { Authorization: doomed.token }, open);
    // Stores a topic row for the user, which has to go with the account.
    push.socket.send(JSON.stringify({ subscribe: 'all' }));
    expect((await call(doomed, 'POST', '/xp', { challengeType: 0 })).status).toBe(200);
    const invite = { receiverId: friend.uid, tandemType: 2, isFriends: false };
    expect(
      (await call(doomed, 'POST', '/matching/last-online/invite-to-call', invite)).status,
    ).toBe(200);
    // The same invitation in the other direction, so that the doomed user is named as receiver as
    // well as sender.
    expect(
      (
        await call(friend, 'POST', '/matching/last-online/invite-to-call', {
          ...invite,
          receiverId: doomed.uid,
        })
      ).status,
    ).toBe(200);
    expect((await call(doomed, 'POST', '/block', { otherUserId: blocked.uid })).status).toBe(200);
    // A friend request of the doomed user, still open when it goes.
    const asked = await call(doomed, 'POST', '/chat/friend', {
      userId: friend.uid,
      friendState: 1,
    });
    expect(asked.status).toBe(200);
    const { roomId } = (await asked.json()) as { roomId: string };
    // Topics are kept as the socket's frames arrive.
    await expect.poll(() => rowsNaming(doomed.uid).push_topics).toBe(1);
    // Proves that the steps above did leave rows; otherwise the comparison after the deletion
    // could pass without anything having been removed. Further tables may be present, so only
    // these four are asked for.
    expect(Object.keys(rowsNaming(doomed.uid)).sort()).toEqual(
      expect.arrayContaining(['account_blocks', 'call_invites', 'notification_outbox', 'xp_users']),
    );

    expect((await remove(doomed)).status).toBe(200);

    // An exact comparison: one row in any other table fails the test, also in a table this test
    // knows nothing of.
    expect(rowsNaming(doomed.uid)).toEqual({
      account_profiles: 1,
      // The search index's copy of the mark, flagged deleted.
      community_members: 1,
      chat_rooms: 1,
    });
    expect(
      backend.db.prepare('SELECT deleted FROM community_members WHERE user_id = ?').get(doomed.uid),
    ).toEqual({ deleted: 1 });
    const record = await call(friend, 'GET', `/account?userId=${doomed.uid}`);
    expect(await record.json()).toMatchObject({ isDeleted: true });
    expect((await fetch(`${backend.url}/static/images/${doomed.uid}`)).status).toBe(404);
    // The request it left can only be declined.
    const accept = await call(friend, 'POST', '/chat/friend', { roomId, friendState: 3 });
    // The room still exists for the friend, so the answer is 410 for a partner who is gone.
    expect(accept.status).toBe(410);
    // The picture route refuses a deleted account whatever is stored, so its 404 does not show
    // that the file is gone; the empty folder does.
    expect(readdirSync(path.join(backend.dataDir, 'account_pictures'))).toEqual([]);
  });

  it('closes every socket of the account, so that nobody is matched with it or hears it', async () => {
    const doomed = await member('Doomed');
    const push = await testSocket(backend, '/push', { Authorization: doomed.token }, open);
    const presence = await testSocket(
      backend,
      '/online-marker',
      { Authorization: doomed.token },
      open,
    );
    // The matching socket takes its token in a header called Authentication, unlike the two
    // sockets above.
    const queued = await testSocket(backend, '/matching', { Authentication: doomed.token }, open);
    queued.socket.send(JSON.stringify(matchingRequest(en, de)));
    // Leaves the server time to take in the matching request, so that the deletion finds the user
    // waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect((await remove(doomed)).status).toBe(200);
    for (const socket of [push, presence, queued]) {
      // 1008 is the WebSocket close code for a policy violation. A socket still open after three
      // seconds gives 'nothing' and fails here.
      expect(await within(socket.closed, 3_000)).toBe(1008);
    }

    // A newcomer who would fit the deleted user waits for the next fitting one instead.
    const [newcomer, next] = [await member('Newcomer'), await member('Next')];
    const newcomerSocket = await testSocket(
      backend,
      '/matching',
      { Authentication: newcomer.token },
      open,
    );
    // This request fits the deleted user's exactly. Had that one stayed in the queue, the newcomer
    // would be offered its id and not that of `next`.
    newcomerSocket.socket.send(JSON.stringify(matchingRequest(de, en)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    const nextSocket = await testSocket(backend, '/matching', { Authentication: next.token }, open);
    nextSocket.socket.send(JSON.stringify(matchingRequest(en, de)));
    const offered = await within(newcomerSocket.next(), 3_000);
    // The time-out value is not JSON, so it is compared unparsed and shows up as a failed match
    // instead of a parse error.
    expect(offered === 'nothing' ? offered : JSON.parse(String(offered))).toMatchObject({
      type: 1,
      userId: next.uid,
    });
  });

  it('keeps no picture whose upload was under way', async () => {
    const doomed = await member('Doomed');
    const body = pictureBody(new Uint8Array(64 * 1024).fill(5));
    // Node's own `request` is used because its body can be written in pieces, which holds the
    // upload open for as long as the test needs.
    const upload = request(`${backend.url}/account/picture`, {
      method: 'PUT',
      headers: { Authorization: doomed.token, 'content-length': String(body.length) },
    });
    const answered = new Promise<number>((resolve, reject) => {
      upload.on('response', (response) => {
        // The answer's body is of no interest, but it has to be drained for the response to end.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      upload.on('error', reject);
    });
    // One byte short of the announced length, so the server has to go on waiting.
    upload.write(body.subarray(0, body.length - 1));
    // The file in the folder shows that the upload has begun; deleting earlier would only test a
    // request refused at its start.
    await expect
      .poll(() => readdirSync(path.join(backend.dataDir, 'account_pictures')).length)
      .toBe(1);

    expect((await remove(doomed)).status).toBe(200);
    // The last byte completes the upload, which now belongs to an account already deleted.
    upload.end(body.subarray(body.length - 1));

    expect(await answered).toBe(410);
    expect((await fetch(`${backend.url}/static/images/${doomed.uid}`)).status).toBe(404);
    expect(readdirSync(path.join(backend.dataDir, 'account_pictures'))).toEqual([]);
  });

  it('keeps no attachment whose upload was under way', async () => {
    const [doomed, partner] = [await member('Doomed'), await member('Partner')];
    const roomId = await openTestRoom(backend, doomed, partner);
    // The boundary must be the one named in the content type below, or the parts cannot be told
    // apart.
    const body = attachmentUploadBody(roomId, 64 * 1024, 'formBoundary');
    const upload = request(`${backend.url}/chat/attachment`, {
      method: 'POST',
      headers: {
        Authorization: doomed.token,
        'content-type': 'multipart/form-data; boundary=formBoundary',
        'content-length': String(body.length),
      },
    });
    const answered = new Promise<number>((resolve, reject) => {
      upload.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      upload.on('error', reject);
    });
    // Holds back the last byte, as in the picture test, so that the deletion falls in the middle
    // of the upload.
    upload.write(body.subarray(0, body.length - 1));
    const folder = path.join(backend.dataDir, 'chat_files');
    await expect.poll(() => readdirSync(folder).length).toBe(1);

    expect((await remove(doomed)).status).toBe(200);
    upload.end(body.subarray(body.length - 1));

    expect(await answered).toBe(410);
    // Both halves of an attachment are checked, its row and its file, since either could be left
    // without the other.
    expect(backend.db.prepare('SELECT file_id FROM chat_files').all()).toEqual([]);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps a room while one member is left, and nothing of it once both are deleted', async () => {
    const [first, second, third] = [
      await member('First'),
      await member('Second'),
      await member('Third'),
    ];
    // `second` is in both rooms: its deletion empties the shared room of members, while the other
    // room still has `third`.
    const shared = await openTestRoom(backend, first, second);
    const kept = await openTestRoom(backend, second, third);
    // Adds one message and one attachment, so that a room filled by both members holds two of
    // each.
    const fill = async (roomId: string, from: Member, id: string) => {
      const sent = await call(from, 'POST', '/chat', { id, roomId, message: 'hi' });
      expect(sent.status).toBe(200);
      const upload = await fetch(`${backend.url}/chat/attachment`, {
        method: 'POST',
        headers: {
          Authorization: from.token,
          'content-type': 'multipart/form-data; boundary=formBoundary',
        },
        body: new Uint8Array(attachmentUploadBody(roomId, 1024, 'formBoundary')),
      });
      expect(upload.status).toBe(200);
    };
    await fill(shared, first, 'a'.repeat(32));
    await fill(shared, second, 'b'.repeat(32));
    await fill(kept, second, 'c'.repeat(32));
    await fill(kept, third, 'd'.repeat(32));
    const rowsOf = (roomId: string) =>
      Object.fromEntries(
        ['chat_rooms', 'chat_messages', 'chat_files'].map((table) => [
          table,
          (
            backend.db
              .prepare<[string], { n: number }>(
                `SELECT count(*) AS n FROM ${table} WHERE room_id = ?`,
              )
              .get(roomId) as { n: number }
          ).n,
        ]),
      );
    const folder = path.join(backend.dataDir, 'chat_files');
    // Counted before any deletion and used as the measure for both rooms, which were filled alike.
    const whole = rowsOf(shared);
    expect(rowsOf(kept)).toEqual(whole);

    expect((await remove(first)).status).toBe(200);
    // With one member left, the messages and files of the deleted one stay too.
    expect(rowsOf(shared)).toEqual(whole);
    expect((await remove(second)).status).toBe(200);

    expect(rowsOf(shared)).toEqual({ chat_rooms: 0, chat_messages: 0, chat_files: 0 });
    expect(rowsOf(kept)).toEqual(whole);
    // Polled, as the files need not be gone when the answer arrives. Of the four uploaded, the two
    // in the kept room remain.
    await expect.poll(() => readdirSync(folder).length).toBe(2);
    const stored = backend.db
      .prepare<[], { file_id: number }>('SELECT file_id FROM chat_files ORDER BY file_id')
      .all();
    // The files are named by their ids. Both lists are sorted as text, so that ids such as 9 and
    // 10 come in the same order on each side.
    expect(readdirSync(folder).sort()).toEqual(stored.map((row) => String(row.file_id)).sort());
  });

  it('keeps no row naming its e-mail address', async () => {
    const email = 'doomed@example.org';
    const doomed = await signUpTestUser(backend.url, email);
    expect((await call(doomed, 'PUT', '/account', { name: 'Doomed' })).status).toBe(200);
    for (const route of ['/account/email-confirmation', '/account/reset-password']) {
      // The body is one length byte and then the address: 18 and the 18 characters of this one.
      const body = Buffer.concat([Buffer.from([email.length]), Buffer.from(email)]);
      expect((await fetch(`${backend.url}${route}`, { method: 'POST', body })).status).toBe(200);
    }
    // `rowsNaming` compares every column with any text, so it finds an address as well as a user
    // id. Without this check the last one would prove little.
    expect(rowsNaming(email)).not.toEqual({});

    expect((await remove(doomed)).status).toBe(200);

    expect(rowsNaming(email)).toEqual({});
  });
});
