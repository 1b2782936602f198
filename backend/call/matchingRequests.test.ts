/*
 * Checks the two matching requests, leaving a text match and inviting to a call, from the HTTP
 * status down to the stored rows and chat messages. Each test gets a fresh backend in which a few
 * users have already signed in, since the other user of a request must be an account. `idTokenFor`
 * signs a user in and `post` sends the request with that token. To test time limits, stored times
 * are moved back by SQL or a later time is passed in, so no test waits for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { INVITES_PER_HOUR } from './invitationGuard.ts';
import {
  answerQueueInvitations,
  INVITATION_OPEN_MS,
  type InviterState,
} from './matchingRequests.ts';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
  // The users named below have accounts.
  for (const other of ['partnerB', 'receiverB', 'receiverC']) await idTokenFor(other);
});

afterEach(async () => {
  await backend.dispose();
});

/**
 * Exchanges a custom token for an id token, as a client signing in does. The tests also call it
 * just to make an id a known account; an id that never went through here is answered with 404.
 */
async function idTokenFor(uid: string): Promise<string> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        token: backend.identity.createCustomToken(uid),
        returnSecureToken: true,
      }),
    },
  );
  return ((await response.json()) as { idToken: string }).idToken;
}

function post(path: string, token: string, body: unknown): Promise<Response> {
  // A string goes out unchanged, so 'not json' reaches the server as broken JSON; stringified it
  // would be a valid JSON string.
  return fetch(`${backend.url}/${path}`, {
    method: 'POST',
    headers: { Authorization: token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const uid = 'inviterAaaaaaaaaaaaaaaaaaaaa';
const leave = 'matching/leave-text-matching';
const invite = 'matching/last-online/invite-to-call';

describe('leaving a text match', () => {
  // Room ids are pairs of lower-case hex digits, so '0a1b' passes while 'abc' fails for its odd
  // length. User ids allow letters, digits, '_' and '-', which rules out the dots and slash of
  // '../x'.
  it.each([
    ['a valid body', { otherUserId: 'partnerB', roomId: '0a1b' }, 200],
    ['an upper-case room id', { otherUserId: 'partnerB', roomId: '0A1B' }, 400],
    ['an odd-length room id', { otherUserId: 'partnerB', roomId: 'abc' }, 400],
    ['no partner', { roomId: '0a1b' }, 400],
    ['a partner id with a path in it', { otherUserId: '../x', roomId: '0a1b' }, 400],
    ['no JSON', 'not json', 400],
  ])('answers %s with %i', async (_, body, status) => {
    const response = await post(leave, await idTokenFor(uid), body);
    expect(response.status).toBe(status);
  });

  it('refuses a request without a valid token and stores the one with it', async () => {
    // 'b' has no account, so a 401 instead of a 404 also shows that the token is checked before
    // the other user is looked up.
    expect((await post(leave, 'forged', { otherUserId: 'b', roomId: '00' })).status).toBe(401);
    await post(leave, await idTokenFor(uid), { otherUserId: 'partnerB', roomId: 'ff00' });
    expect(
      backend.db.prepare('SELECT uid, other_user_id, room_id FROM left_text_matches').all(),
    ).toEqual([{ uid, other_user_id: 'partnerB', room_id: 'ff00' }]);
  });
});

describe('inviting to a call', () => {
  const body = { receiverId: 'receiverB', tandemType: 2, isFriends: true };

  // The limit holds per pair: receiverC can be invited while receiverB is still cooling down.
  it('answers 600 to a second invitation of the same user within 24 hours only', async () => {
    const token = await idTokenFor(uid);
    expect((await post(invite, token, body)).status).toBe(200);
    expect((await post(invite, token, body)).status).toBe(600);
    expect((await post(invite, token, { ...body, receiverId: 'receiverC' })).status).toBe(200);
    // Moves the rows one millisecond past the 24 hours. The guard then prunes them before the
    // route looks up the last invitation, so it finds none.
    backend.db.prepare('UPDATE call_invites SET time = time - ?').run(24 * 60 * 60 * 1000 + 1);
    expect((await post(invite, token, body)).status).toBe(200);
  });

  // The body is checked before the guard runs, so these refusals do not use up the inviter's
  // hourly allowance.
  it.each([
    ['oneself', { ...body, receiverId: uid }, 409],
    ['a tandem type out of range', { ...body, tandemType: 4 }, 400],
    ['no friends flag', { receiverId: 'receiverB', tandemType: 2 }, 400],
    ['a language object for an id', { ...body, offerLanguageId: { id: 1 } }, 400],
    ['both language ids', { ...body, offerLanguageId: 1, demandLanguageId: 2 }, 200],
  ])('answers inviting %s with %i', async (_, payload, status) => {
    expect((await post(invite, await idTokenFor(uid), payload)).status).toBe(status);
  });

  it('refuses a request without a valid token', async () => {
    expect((await post(invite, '', body)).status).toBe(401);
  });

  it('bounds the invitations of one inviter, and forgets old ones', async () => {
    const token = await idTokenFor(uid);
    // One receiver more than the hourly bound, all different, because a repeated one would be
    // answered with 600 by the cool-down. All need accounts, or the guard would answer 404 before
    // counting.
    const receivers = Array.from(
      { length: INVITES_PER_HOUR + 1 },
      (_, i) => `receiver${String(i)}`,
    );
    for (const receiver of receivers) await idTokenFor(receiver);
    const statuses: number[] = [];
    for (const receiver of receivers) {
      statuses.push((await post(invite, token, { ...body, receiverId: receiver })).status);
    }
    expect(statuses.slice(0, INVITES_PER_HOUR).every((s) => s === 200)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // The guard's index on inviter and receiver must serve the lookup of the last invitation,
    // which would otherwise have to search more rows as the table grows.
    const plan = backend.db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT MAX(time) FROM call_invites WHERE inviter = ? AND receiver = ?',
      )
      .all('a', 'b') as { detail: string }[];
    expect(plan.map((p) => p.detail).join()).toContain('call_invites_pair');
    // A day later the old rows go with the next invitation.
    backend.db.prepare('UPDATE call_invites SET time = time - ?').run(2 * 24 * 60 * 60 * 1000);
    // The first inviter has used up the hour, and moving the rows back does not reset that count,
    // so another user has to send the invitation that triggers the pruning.
    const fresh = await idTokenFor('inviterBbbbbbbbbbbbbbbbbbbbb');
    expect((await post(invite, fresh, body)).status).toBe(200);
    // The old rows number 30, fewer than the 100 pruned per invitation, so one request clears them
    // all and only its own row is left.
    expect(backend.db.prepare('SELECT COUNT(*) AS n FROM call_invites').get()).toEqual({ n: 1 });
  });
});

describe('the other user of a matching request', () => {
  // Name, path and the rest of the body; the other user's id is added in the tests because its key
  // differs between the two routes.
  const requests: [string, string, Record<string, unknown>][] = [
    ['leaving a text match', leave, { roomId: '0a1b' }],
    ['inviting to a call', invite, { tandemType: 2, isFriends: false }],
  ];
  it.each(requests)('must be an account for %s', async (_, path, parts) => {
    const token = await idTokenFor(uid);
    const key = path === leave ? 'otherUserId' : 'receiverId';
    expect((await post(path, token, { ...parts, [key]: 'nobodyAtAll' })).status).toBe(404);
  });

  it.each(requests)('must not have blocked the caller for %s', async (_, path, parts) => {
    const token = await idTokenFor(uid);
    const blocker = await idTokenFor('receiverB');
    // The other user blocks the caller, not the reverse; the guard refuses a block in either
    // direction.
    const blocked = await fetch(`${backend.url}/block`, {
      method: 'POST',
      headers: { Authorization: blocker },
      body: JSON.stringify({ otherUserId: uid }),
    });
    expect(blocked.status).toBe(200);
    const key = path === leave ? 'otherUserId' : 'receiverId';
    expect((await post(path, token, { ...parts, [key]: 'receiverB' })).status).toBe(403);
  });
});

describe("the invitation in the pair's chat", () => {
  const receiver = 'receiverBbbbbbbbbbbbbbbbbbbb';
  const body = { receiverId: receiver, tandemType: 2, isFriends: false };
  // Joins each message to its room, so a test can compare the message's fields and the pair it was
  // written to in one object.
  const messages = () =>
    backend.db
      .prepare<[], { sender: string; metadata: string; user_a: string; user_b: string }>(
        'SELECT m.sender, m.metadata, r.user_a, r.user_b FROM chat_messages m JOIN chat_rooms r USING (room_id) ORDER BY m.timestamp',
      )
      .all()
      .map((row): Record<string, unknown> => ({
        ...(JSON.parse(row.metadata) as Record<string, unknown>),
        pair: [row.user_a, row.user_b],
      }));

  beforeEach(async () => {
    await idTokenFor(receiver);
    // Without this profile the invitation would still be answered with 200 and stored, but no
    // message would be written.
    backend.db
      .prepare('INSERT INTO account_profiles (user_id, profile) VALUES (?, ?)')
      .run(receiver, JSON.stringify({ name: 'Ben' }));
  });

  it('is written by the system with its sender, time, kind and languages', async () => {
    const before = Date.now();
    await post(invite, await idTokenFor(uid), { ...body, offerLanguageId: 1, demandLanguageId: 2 });
    const [message, ...rest] = messages();
    expect(rest).toEqual([]);
    // The language ids have shorter names in the message than in the request. The pair is sorted
    // because a room keeps its smaller user id first.
    expect(message).toMatchObject({
      type: 'systemMessage',
      id: 13,
      senderId: uid,
      tandemType: 2,
      offerLangId: 1,
      demandLangId: 2,
      pair: [uid, receiver].sort(),
    });
    expect(message?.timestamp).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['a user without an account', { ...body, receiverId: 'nobodyCccccccccccccccccccccc' }, 404],
    ['a user who blocked the inviter', body, 403],
  ])('is refused and not written for %s', async (name, payload, status) => {
    // Only this row needs a block beforehand, and it is picked by its name, so renaming the row
    // would drop that step.
    if (name.includes('blocked')) {
      expect((await post('block', await idTokenFor(receiver), { otherUserId: uid })).status).toBe(
        200,
      );
    }
    expect((await post(invite, await idTokenFor(uid), payload)).status).toBe(status);
    // The guard throws before the invitation is stored, so no room is opened and no message
    // written.
    expect(messages()).toEqual([]);
  });

  it.each<[InviterState, number | undefined]>([
    ['queued', undefined],
    ['inCall', 17],
    ['away', 16],
  ])(
    'answers once when the receiver starts practising and the inviter is %s',
    async (state, kind) => {
      await post(invite, await idTokenFor(uid), body);
      answerQueueInvitations(backend.db, receiver, () => state);
      answerQueueInvitations(backend.db, receiver, () => state);
      const answers = messages().slice(1);
      expect(answers.map((m) => m.id)).toEqual(kind === undefined ? [] : [kind]);
      if (kind === 16) expect(answers[0]).toMatchObject({ senderId: receiver, success: true });
      if (kind === 17) expect(answers[0]).toMatchObject({ tandemType: 2 });
    },
  );

  it('leaves an invitation older than its 30 minutes unanswered', async () => {
    await post(invite, await idTokenFor(uid), body);
    // An invitation is open only while its time is later than `now` minus 30 minutes. One
    // millisecond beyond that the query leaves it out, and the invitation itself stays the only
    // message.
    answerQueueInvitations(backend.db, receiver, () => 'away', Date.now() + INVITATION_OPEN_MS + 1);
    expect(messages()).toHaveLength(1);
  });
});
