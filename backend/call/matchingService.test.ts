/*
 * Runs the call matching service on a freshly started backend and talks to it over real
 * WebSockets, as an app would. Tests open sockets with client, send a request as the first frame,
 * then read frames or close codes. Order of arrival matters: the user whose request waited longer
 * gets type 1 and makes the offer, and the partner normally first hears of the pair through type
 * 2. The second suite covers excessive requests, peers that stop reading or answering, and
 * reconnects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, testSocket } from '../testClients.ts';
import {
  matchingLogFor,
  MAX_SOCKETS_PER_USER,
  PARTNER_LOST_CLOSE,
  UNAUTHORIZED_CLOSE,
} from './matchingService.ts';

let backend: TestBackend;
const open: WebSocket[] = [];

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(async () => {
  for (const socket of open) socket.terminate();
  open.length = 0;
  await backend.dispose();
});

const en = { id: 1, level: 7, isPracticeLanguage: false, isActive: true };
const de = { id: 2, level: 2, isPracticeLanguage: true, isActive: true };

/**
 * Builds languages with distinct ids, so only the length of the list can be at fault: many(33) has
 * the ids 100 to 132.
 */
function many(count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: 100 + i }));
}

function request(offer: object[], demand: object[], tandemTypes = [2]) {
  return { type: 0, tandemTypes, mateTypes: [1], offerLanguages: offer, demandLanguages: demand };
}

interface Client {
  readonly socket: WebSocket;
  next(): Promise<Record<string, unknown>>;
  closed: Promise<number>;
  send(json: object): void;
}

/**
 * Connects a user to /matching. Without a token one is made for uid; a given token is used as it
 * is, so several sockets can share one. With autoPong false the socket leaves pings unanswered.
 */
async function client(
  uid: string,
  query = '',
  token?: string,
  headers: Record<string, string> = {},
  autoPong = true,
): Promise<Client> {
  const idToken = token ?? (await idTokenFor(backend, uid));
  const opened = await testSocket(
    backend,
    `/matching${query}`,
    { Authentication: idToken, ...headers },
    open,
    { autoPong },
  );
  return {
    socket: opened.socket,
    closed: opened.closed,
    next: async () => JSON.parse(String(await opened.next())) as Record<string, unknown>,
    send: (json) => {
      opened.socket.send(JSON.stringify(json));
    },
  };
}

describe('matching service', () => {
  // If the queues were mixed, B's request would pair with A, and A, having waited longer, would
  // get type 1. Instead B stays queued until C, whose languages equal A's, arrives in the same
  // queue.
  it('leaves a user of the implicit queue unpaired by a create', async () => {
    const a = await client('userA');
    a.send({ ...request([en], [de]), isImplicit: true });
    const b = await client('userB');
    b.send(request([de], [en]));
    const c = await client('userC');
    c.send(request([en], [de]));
    expect(await b.next()).toMatchObject({ type: 1, userId: 'userC' });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(matchingLogFor(backend.db)?.of('userA', 'out')).toEqual([]);
  });

  it('pairs two fitting requests and relays the set-up until both confirmed', async () => {
    // The home nation id can come in two ways: A uses the query parameter, B the header. Each side
    // must later receive the other's number, 34 at A and 49 at B.
    const a = await client('userA', '?Origin=49&AvailabilityMode=False&Version=1');
    a.send(request([en], [de]));
    const b = await client('userB', '', undefined, { Origin: '34' });
    b.send(request([de], [en], [1, 2]));

    expect(await a.next()).toEqual({
      type: 1,
      tandemType: 2,
      offer: en,
      demand: de,
      origin: 34,
      userId: 'userB',
    });
    // A's nulls must not reach B: the service fills in the terms as seen from B's side, so A's
    // offer en arrives as B's demand.
    a.send({
      type: 2,
      tandemType: null,
      offer: null,
      demand: null,
      origin: null,
      userId: null,
      webRtcMessage: 'sdp-a',
    });
    expect(await b.next()).toEqual({
      type: 2,
      tandemType: 2,
      offer: de,
      demand: en,
      origin: 49,
      userId: 'userA',
      webRtcMessage: 'sdp-a',
    });
    b.send({ type: 3, webRtcMessage: 'sdp-b' });
    expect(await a.next()).toEqual({ type: 3, webRtcMessage: 'sdp-b' });
    b.send({ type: 4, webRtcMessage: 'cand-b' });
    a.send({ type: 4, webRtcMessage: 'cand-a' });
    expect(await a.next()).toEqual({ type: 4, webRtcMessage: 'cand-b' });
    expect(await b.next()).toEqual({ type: 4, webRtcMessage: 'cand-a' });

    // Type 6 goes out only after both confirmed, and both frames must name the same room. Its id
    // is 16 bytes written as 32 hex digits.
    a.send({ type: 5 });
    b.send({ type: 5 });
    const [toA, toB] = await Promise.all([a.next(), b.next()]);
    expect(toA).toMatchObject({ type: 6, userId: 'userB' });
    expect(toB).toMatchObject({ type: 6, userId: 'userA', roomId: toA.roomId });
    expect(toA.roomId).toMatch(/^[0-9a-f]{32}$/);
    const rows = backend.db.prepare('SELECT offerer, answerer FROM matched_calls').all();
    expect(rows).toEqual([{ offerer: 'userA', answerer: 'userB' }]);

    // After the confirmation a hang-up is no partner loss.
    a.socket.close(4000);
    // A's close has to be complete before B closes: had the service taken it for a lost partner, B
    // would see 4006 instead of 4000.
    await a.closed;
    b.socket.close(4000);
    expect(await b.closed).toBe(4000);
    expect(matchingLogFor(backend.db)?.of('userA', 'close')[0]?.code).toBe(4000);
  });

  // In the second case type 3 is in both lists and still makes no call. In the last, both offer en
  // and want de, so neither can serve the other.
  it.each([
    ['no common tandem type', request([en], [de], [1]), request([de], [en], [2])],
    ['only text in common', request([en], [de], [3]), request([de], [en], [3])],
    ['no language either side wants', request([en], [de]), request([en], [de])],
  ])('keeps both queued with %s', async (_name, first, second) => {
    const a = await client('userA');
    a.send(first);
    const b = await client('userB');
    b.send(second);
    const log = matchingLogFor(backend.db);
    // The service logs a frame and tries to pair its sender in the same synchronous step, so once
    // B's request is in the log, any resulting type 1 frame is there too.
    await expect.poll(() => log?.of('userB', 'in').length).toBe(1);
    expect(log?.entries.filter((e) => e.direction === 'out')).toEqual([]);
  });

  it('tells the partner with 4006 when the other side drops before confirming', async () => {
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    await a.next();
    b.socket.terminate();
    expect(await a.closed).toBe(4006);
  });

  it('answers a retry by resetting both sides', async () => {
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    await a.next();
    b.send({ type: 9 });
    expect(await a.next()).toEqual({ type: 9 });
    expect(await b.next()).toEqual({ type: 9 });
  });

  it.each([
    ['a bad token', 'not-a-token', request([en], [de])],
    ['a first frame that is no request', undefined, { type: 5 }],
  ])('closes with 1008 on %s', async (_name, token, first) => {
    const a = await client('userA', '', token);
    // With the bad token the service closes the socket by itself, perhaps before this line, so the
    // frame is sent only while the socket is open.
    if (a.socket.readyState === a.socket.OPEN) a.send(first);
    expect(await a.closed).toBe(1008);
  });

  // The sides disagree on levels on purpose: A wants de at level 2 while B offers it at 7, and B
  // wants en at 3 while A offers it at 7. Each must get the entries of its own request, so B sees
  // 7 and 3.
  it("gives each side its own entry of the call's languages, so questions fit the learner's level", async () => {
    const a = await client('userA');
    a.send(request([en], [{ ...de, level: 2 }]));
    const b = await client('userB');
    b.send(request([{ ...de, level: 7, isPracticeLanguage: false }], [{ ...en, level: 3 }]));
    expect(await a.next()).toMatchObject({ type: 1, offer: en, demand: { id: 2, level: 2 } });
    a.send({ type: 2, webRtcMessage: 'sdp-a' });
    expect(await b.next()).toMatchObject({
      type: 2,
      offer: { id: 2, level: 7 },
      demand: { id: 1, level: 3, isPracticeLanguage: false },
    });
  });

  it('relays only the language keys the app writes, so junk in one request harms no partner', async () => {
    const a = await client('userA');
    // Brackets nested 100,000 deep can be parsed, but writing such a value out again can exhaust
    // the stack. The frame is therefore put together as text and does not go through a.send.
    const junk = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    a.socket.send(
      `{"type":0,"tandemTypes":[2],"mateTypes":[1],"offerLanguages":[{"id":1,"level":7,"isActive":"yes","x":${junk}}],"demandLanguages":[{"id":2}]}`,
    );
    await expect.poll(() => matchingLogFor(backend.db)?.of('userA', 'in').length).toBe(1);
    const b = await client('userB');
    b.send(request([de], [en]));
    expect(await a.next()).toMatchObject({
      type: 1,
      offer: { id: 1, level: 7 },
      demand: { id: 2 },
    });
    a.send({ type: 2, webRtcMessage: 'sdp-a' });
    expect(await b.next()).toMatchObject({
      type: 2,
      offer: { id: 2 },
      demand: { id: 1, level: 7 },
    });
  });

  it('refuses a user more sockets than the limit, and takes one again once another closed', async () => {
    const token = await idTokenFor(backend, 'userA');
    const first = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_USER }, () => client('userA', '', token)),
    );
    expect(first.every((c) => c.socket.readyState === WebSocket.OPEN)).toBe(true);
    const extra = await client('userA', '', token);
    expect(await extra.closed).toBe(UNAUTHORIZED_CLOSE);
    // Another user is not affected.
    const other = await client('userB');
    expect(other.socket.readyState).toBe(WebSocket.OPEN);

    first[0]?.socket.close();
    // The service counts only sockets in the OPEN state. Once the closing handshake is over here,
    // its end has left that state and a place is free.
    await first[0]?.closed;
    const again = await client('userA', '', token);
    again.send(request([en], [de]));
    other.send(request([de], [en]));
    expect(await again.next()).toEqual(expect.objectContaining({ type: 1, userId: 'userB' }));
  });

  // Broken JSON, an empty frame and an array are skipped and do not count as the first frame. An
  // object of a wrong type in that place would close the socket instead.
  it('ignores frames that are not JSON objects', async () => {
    const a = await client('userA');
    a.socket.send('{');
    a.socket.send('');
    a.socket.send('[1]');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    expect((await a.next()).type).toBe(1);
  });

  it('keeps no log of frames without its test machinery', async () => {
    await backend.dispose();
    // The backend from beforeEach is replaced; client and afterEach read the variable, so they use
    // and dispose the new one.
    backend = await startTestBackend({ requestLog: false });
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    expect((await a.next()).type).toBe(1);
    expect(matchingLogFor(backend.db)).toBeUndefined();
  });
});

describe('matching service under hostile clients', () => {
  const offered = { type: 2, webRtcMessage: 'sdp' };

  it.each([
    ['100,000 repeated tandem types', { tandemTypes: Array<number>(100_000).fill(2) }],
    ['a tandem type twice', { tandemTypes: [2, 2] }],
    ['more mate types than there are', { mateTypes: [0, 1, 2, 3, 0] }],
    ['a language twice', { offerLanguages: [en, en] }],
    ['more languages than a profile holds', { demandLanguages: many(33) }],
  ])('refuses a request with %s, and pairs others at once', async (_name, bad) => {
    const hostile = await client('userH');
    // The one-second bound covers the refusal and the pairing of two other users, so slow work on
    // the long lists would show.
    const started = Date.now();
    hostile.send({ ...request([en], [de]), ...bad });
    expect(await hostile.closed).toBe(UNAUTHORIZED_CLOSE);
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    expect((await a.next()).type).toBe(1);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('drops a paired socket that stops reading instead of buffering what is relayed to it', async () => {
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    await a.next();
    a.send(offered);
    await b.next();
    // b stops reading; a keeps sending candidates of 512 KiB.
    (b.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    const candidate = JSON.stringify({ type: 4, webRtcMessage: 'x'.repeat(512 * 1024) });
    let sent = 0;
    // Ends when the service closes A, or after 200 frames, about 100 MiB. The 5 ms pause lets
    // frames and the close be handled in between.
    while (a.socket.readyState === WebSocket.OPEN && sent < 200) {
      a.socket.send(candidate);
      sent++;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await a.closed).toBe(PARTNER_LOST_CLOSE);
    // Far less than 200 frames were taken in before b was dropped.
    expect(sent).toBeLessThan(100);
  });

  it('drops sockets that answer no ping, so they neither block the user nor catch a partner', async () => {
    await backend.dispose();
    backend = await startTestBackend({ socketPingMs: 100 });
    const token = await idTokenFor(backend, 'userA');
    const silent = await Promise.all(
      Array.from({ length: MAX_SOCKETS_PER_USER }, () => client('userA', '', token, {}, false)),
    );
    silent[0]?.send(request([en], [de]));
    // They were accepted and dropped later; a refusal for too many connections would show as
    // UNAUTHORIZED_CLOSE.
    expect(await Promise.all(silent.map((c) => c.closed))).not.toContain(UNAUTHORIZED_CLOSE);
    const b = await client('userB');
    b.send(request([de], [en]));
    // This socket can be accepted only because the dropped ones no longer count toward the limit.
    const again = await client('userA', '', token);
    again.send(request([en], [de]));
    // b waited longer: it offers to the live socket, not to the dropped one.
    expect(await b.next()).toMatchObject({ type: 1, userId: 'userA' });
    expect(again.socket.readyState).toBe(WebSocket.OPEN);
  });

  // B has had no offer and so knows of no pair; instead of being closed it goes back to the queue.
  // There it waits before C, which is why B now gets type 1.
  it('queues the answerer again when the offerer drops before its offer', async () => {
    const a = await client('userA');
    a.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    await a.next();
    a.socket.terminate();
    await a.closed;
    const c = await client('userC');
    c.send(request([en], [de]));
    expect(await b.next()).toMatchObject({ type: 1, userId: 'userC' });
    expect(b.socket.readyState).toBe(WebSocket.OPEN);
  });

  // When A's newer socket sends its request, A is still in a pair, so that socket only waits. The
  // retry ends the pair; the older socket is no longer A's latest and is not queued, and B is
  // paired with the newer one.
  it('keeps one user in one pair when a retry meets a newer socket of theirs', async () => {
    const token = await idTokenFor(backend, 'userA');
    const older = await client('userA', '', token);
    older.send(request([en], [de]));
    const b = await client('userB');
    b.send(request([de], [en]));
    await older.next();
    const newer = await client('userA', '', token);
    newer.send(request([en], [de]));
    b.send({ type: 9 });
    expect(await newer.next()).toMatchObject({ type: 1, userId: 'userB' });
    // The older socket is not queued again: the next user waits for someone else.
    const c = await client('userC');
    // C fits userA's languages too. Were the older socket queued, it would take C, and D would
    // find nobody.
    c.send(request([de], [en]));
    const d = await client('userD');
    d.send(request([en], [de]));
    expect(await c.next()).toMatchObject({ type: 1, userId: 'userD' });
    const creates = matchingLogFor(backend.db)?.of('userC', 'out', 1) ?? [];
    expect(creates.map((e) => e.json?.userId)).toEqual(['userD']);
  });
});
