/*
 * Checks how two users settle the kind of a call before it starts, by driving the matching service
 * over real sockets. A proposal, counter-proposal or accept is type 10, a direct call request 13,
 * a failure 14 and a decline 15; a valid accept is followed by type 1, which starts the set-up.
 * The helper party connects a user and sends the request at once, so whoever is created first has
 * waited longer. Frames that must not arrive are checked by a short wait and a look at the
 * service's log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WebSocket } from 'ws';

import { startTestBackend, type TestBackend } from '../startTestBackend.ts';
import { idTokenFor, testSocket } from '../testClients.ts';
import { matchingLogFor } from './matchingService.ts';
import { NEGOTIATION_FRAME_LIMIT } from './negotiations.ts';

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

const en = { id: 73, level: 7 };
const de = { id: 85, level: 2 };

interface Party {
  next(): Promise<Record<string, unknown>>;
  send(json: object): void;
  close(): void;
  readonly socket: WebSocket;
}

/** A user on the matching socket whose first frame is a request of the implicit queue or not. */
interface PartyOptions {
  readonly offer?: readonly object[];
  readonly demand?: readonly object[];
  readonly tandemTypes?: readonly number[];
  readonly isImplicit?: boolean;
}

/**
 * Returns once the request is sent, which does not mean the service has handled it; tests that
 * depend on that read a frame or pause first. With the defaults two parties both offer en and want
 * de, so the queue does not match them.
 */
async function party(
  uid: string,
  { offer = [en], demand = [de], tandemTypes = [2], isImplicit = true }: PartyOptions = {},
): Promise<Party> {
  const s = await testSocket(
    backend,
    '/matching',
    { Authentication: await idTokenFor(backend, uid) },
    open,
  );
  const send = (json: object) => {
    s.socket.send(JSON.stringify(json));
  };
  send({
    type: 0,
    tandemTypes,
    mateTypes: [1],
    offerLanguages: offer,
    demandLanguages: demand,
    isImplicit,
  });
  return {
    socket: s.socket,
    next: async () => JSON.parse(String(await s.next())) as Record<string, unknown>,
    send,
    close: () => {
      s.socket.close();
    },
  };
}

const pause = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms));
const out = (uid: string) => matchingLogFor(backend.db)?.of(uid, 'out') ?? [];

describe('negotiations of the implicit queue', () => {
  it('offers two fitting users each other; an accept reaches the partner and starts one call', async () => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en], tandemTypes: [1, 2] });
    // Of A's [2] and B's [1, 2] only 2 is common. The languages are seen from the receiver: A
    // demands de and offers en, and B gets the two swapped.
    expect(await a.next()).toEqual({
      type: 10,
      isOtherExplicit: false,
      userId: 'userB',
      isAccept: false,
      availableTandemTypes: [2],
      selectedTandemType: 2,
      demand: de,
      offer: en,
    });
    expect(await b.next()).toMatchObject({
      type: 10,
      userId: 'userA',
      selectedTandemType: 2,
      demand: en,
      offer: de,
    });
    b.send({ type: 10, userId: 'userA', isAccept: true, selectedTandemType: 2 });
    expect(await a.next()).toEqual({
      type: 10,
      isOtherExplicit: false,
      userId: 'userB',
      isAccept: true,
      selectedTandemType: 2,
    });
    // The one who waited longer offers the call, as in the explicit queue.
    expect(await a.next()).toMatchObject({ type: 1, tandemType: 2, userId: 'userB' });
  });

  it('relays a counter-proposal and a decline only between the two parties', async () => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a.next();
    await b.next();
    const c = await party('userC', { offer: [de], demand: [en] });
    // A third user names A, and A names C: neither frame goes anywhere.
    c.send({ type: 10, userId: 'userA', isAccept: true, selectedTandemType: 2 });
    a.send({ type: 15, userId: 'userC' });
    // The list is tidied before it is relayed: the second 3 and the 9 are dropped, so [2, 3, 3, 9]
    // arrives as [2, 3].
    a.send({
      type: 10,
      userId: 'userB',
      selectedTandemType: 3,
      availableTandemTypes: [2, 3, 3, 9],
    });
    expect(await b.next()).toEqual({
      type: 10,
      isOtherExplicit: false,
      userId: 'userA',
      isAccept: false,
      availableTandemTypes: [2, 3],
      selectedTandemType: 3,
    });
    a.send({ type: 15, userId: 'userB' });
    expect(await b.next()).toEqual({ type: 15, userId: 'userA' });
    await pause();
    expect(out('userC')).toEqual([]);
    // A's single frame is the first proposal: C's accept did not reach A, and A's own decline is
    // not echoed.
    expect(out('userA')).toHaveLength(1);
  });

  // A and B both chose only kind 2. An accept of either kind listed here ends the negotiation, and
  // each side, the sender included, gets a failure naming the other.
  it.each([
    ['a kind neither offered', 1],
    ['a text chat', 3],
  ])('fails both sides for an accept of %s', async (_, kind) => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a.next();
    await b.next();
    a.send({ type: 10, userId: 'userB', isAccept: true, selectedTandemType: kind });
    expect(await a.next()).toEqual({ type: 14, userId: 'userB' });
    expect(await b.next()).toEqual({ type: 14, userId: 'userA' });
  });

  it('tells the partner that the request failed when a party leaves', async () => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a.next();
    await b.next();
    a.close();
    expect(await b.next()).toEqual({ type: 14, userId: 'userA' });
  });

  it('offers the same pair once, and neither a blocked pair nor users of the two queues', async () => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a.next();
    b.send({ type: 15, userId: 'userA' });
    await a.next();
    a.close();
    b.close();
    await pause();
    await party('userA');
    await party('userB', { offer: [de], demand: [en] });
    backend.db
      .prepare('INSERT INTO account_blocks (user_id, other_user_id) VALUES (?, ?)')
      .run('userC', 'userD');
    // Each couple has language ids of its own, so C can fit only D, and E only F. The block keeps
    // the first couple apart, the different queues the second.
    await party('userC', { offer: [{ id: 5 }], demand: [{ id: 6 }] });
    await party('userD', { offer: [{ id: 6 }], demand: [{ id: 5 }] });
    await party('userE', { offer: [{ id: 3 }], demand: [{ id: 4 }], isImplicit: false });
    await party('userF', { offer: [{ id: 4 }], demand: [{ id: 3 }] });
    await pause(150);
    for (const uid of ['userC', 'userD', 'userE', 'userF']) expect(out(uid)).toEqual([]);
    // The log spans both of A's sockets. Its two frames are the first proposal and B's decline;
    // the second meeting with B added none.
    expect(out('userA')).toHaveLength(2);
  });

  it('drops negotiation frames past the per-user budget', async () => {
    const a = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a.next();
    await b.next();
    for (let i = 0; i < NEGOTIATION_FRAME_LIMIT + 20; i++) {
      a.send({ type: 10, userId: 'userB', selectedTandemType: 2 });
    }
    await pause(200);
    // The 1 is the service's own opening proposal, which costs A nothing. Of the frames A sent,
    // the 20 beyond the limit are dropped.
    expect(out('userB')).toHaveLength(1 + NEGOTIATION_FRAME_LIMIT);
  });
});

describe('direct call requests', () => {
  const call = { type: 13, userId: 'userB', tandemType: 2, demand: de, offer: en };

  it('offers the callee a call from the caller; the callee accepts and the call starts', async () => {
    // Fitting or not, a user of the implicit queue can be called.
    const b = await party('userB', { offer: [en], demand: [de] });
    // Both offer en and want de, so the queue does not pair them and the proposal can only come
    // from the call request.
    const a = await party('userA', { isImplicit: true, offer: [en], demand: [de] });
    await pause();
    a.send(call);
    expect(await b.next()).toEqual({
      type: 10,
      isOtherExplicit: false,
      userId: 'userA',
      isAccept: false,
      availableTandemTypes: [2],
      selectedTandemType: 2,
      demand: { id: 73, level: 7 },
      offer: { id: 85, level: 2 },
    });
    b.send({ type: 10, userId: 'userA', isAccept: true, selectedTandemType: 2 });
    expect(await a.next()).toMatchObject({ type: 10, userId: 'userB', isAccept: true });
    // In the queue the longer waiter offers; here the caller does, although B connected first.
    expect(await a.next()).toMatchObject({ type: 1, userId: 'userB', tandemType: 2 });
  });

  // Each case differs from a working request in one respect, and the callee must hear nothing of
  // it.
  it.each([
    ['nobody', { ...call, userId: 'nobody' }],
    ['oneself', { ...call, userId: 'userA' }],
    ['a kind the callee did not choose', { ...call, tandemType: 1 }],
    ['no languages', { type: 13, userId: 'userB', tandemType: 2 }],
    ['a language the app does not know', { ...call, demand: { id: 99_999 } }],
  ])('answers a request to %s with a failure', async (_, frame) => {
    const b = await party('userB', { offer: [en], demand: [de] });
    const a = await party('userA', { offer: [en], demand: [de] });
    await pause();
    a.send(frame);
    expect(await a.next()).toMatchObject({ type: 14 });
    await pause();
    expect(out('userB')).toEqual([]);
    b.close();
  });

  // B is queued with isImplicit false, and only a party waiting in the implicit queue can be
  // called.
  it('fails a request to a user searching on the call screen', async () => {
    await party('userB', { offer: [en], demand: [de], isImplicit: false });
    const a = await party('userA', { offer: [en], demand: [de] });
    await pause();
    a.send(call);
    expect(await a.next()).toEqual({ type: 14, userId: 'userB' });
  });

  it('fails a second request to a callee who declined the first', async () => {
    const b = await party('userB', { offer: [en], demand: [de] });
    const a = await party('userA', { offer: [en], demand: [de] });
    await pause();
    a.send(call);
    await b.next();
    b.send({ type: 15, userId: 'userA' });
    expect(await a.next()).toEqual({ type: 15, userId: 'userB' });
    // B is still in the implicit queue on a new socket, and A calls again.
    b.close();
    await party('userB', { offer: [en], demand: [de] });
    await pause();
    // The decline outlasts B's socket: A gets a failure, although the callee now has a new one.
    a.send(call);
    expect(await a.next()).toEqual({ type: 14, userId: 'userB' });
  });
});

describe('negotiations against a hostile or reconnecting party', () => {
  it('ends the negotiation of a replaced socket and queues the newer one', async () => {
    const a1 = await party('userA');
    const b = await party('userB', { offer: [de], demand: [en] });
    await a1.next();
    await b.next();
    // The app reconnects while its old socket is still open to the stand-in.
    const a2 = await party('userA');
    // The newer request takes the user's place, so the older socket's negotiation could no longer
    // lead to a call. B is told with a failure and not left waiting.
    expect(await b.next()).toEqual({ type: 14, userId: 'userA' });
    const c = await party('userC', { offer: [de], demand: [en] });
    expect(await c.next()).toMatchObject({ type: 10, userId: 'userA' });
    // C's proposal names userA in any case; that a2 receives the other half proves the newer
    // socket is the one in the queue.
    expect(await a2.next()).toMatchObject({ type: 10, userId: 'userC' });
    a1.close();
  });

  it('keeps the frame budget of a user across new sockets', async () => {
    await party('userB', { offer: [en], demand: [de] });
    await pause();
    // Three rounds send three times the limit, each on a new socket. The budget is counted by user
    // id, so reconnecting does not refill it.
    for (let round = 0; round < 3; round++) {
      const a = await party('userA', { offer: [en], demand: [de] });
      await pause();
      for (let i = 0; i < NEGOTIATION_FRAME_LIMIT; i++) {
        a.send({ type: 13, userId: 'userB', tandemType: 2, demand: de, offer: en });
      }
      await pause(150);
      a.close();
      await pause();
    }
    // A's leaving can also send B a failure, so only proposals are counted. The bound is an upper
    // one, as repeated requests need not each yield a proposal.
    const requests = out('userB').filter((e) => e.json?.type === 10);
    expect(requests.length).toBeLessThanOrEqual(NEGOTIATION_FRAME_LIMIT);
  });
});
