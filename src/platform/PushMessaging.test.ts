/*
 * Tests how push delivery keeps its socket alive: how long it waits before opening another, what
 * it sends again, when it reports a gap and how it stops. `setUp` joins the push port to a fake
 * clock and a fake transport. A test starts delivery, waits for a socket with `socketCount`,
 * closes it from the server's side and advances the clock until the next one appears.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeClock } from '../core/Clock.ts';
import { type FakeSocket, FakeWebSocketTransport } from './FakeWebSocketTransport.ts';
import { StandInPushMessaging } from './PushMessaging.ts';
import { reopenDelayMs } from './pushSocket.ts';
import { SocketUnreachableError } from './socketUnreachable.ts';

const ADDRESS = new URL('ws://127.0.0.1:8787/push');

/** A push port on a fake transport; each socket is accepted unless the test says otherwise. */
function setUp() {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const transport = new FakeWebSocketTransport();
  let reachable = true;
  transport.onOpen = (socket) => {
    // The answer comes as the server's would: after the code that opened the socket went on.
    queueMicrotask(() => {
      // `reachable` is read when the answer is given, so `setReachable` affects sockets opened
      // afterwards and leaves open ones alone.
      if (reachable) socket.accept();
      else socket.failOpening(new SocketUnreachableError(socket.url.href));
    });
  };
  const push = new StandInPushMessaging(transport, clock);
  const received: string[] = [];
  push.onMessage((message) => {
    received.push(message.data.text ?? '');
    return Promise.resolve();
  });
  let tokens = 0;
  let resumed = 0;
  const start = () => {
    push.startDelivery(
      ADDRESS,
      () => Promise.resolve(`token-${String(++tokens)}`),
      () => resumed++,
    );
  };
  /** Waits until the transport has made `count` sockets and the last one is open. */
  const socketCount = async (count: number): Promise<FakeSocket> => {
    // The socket is made only after asynchronous steps such as fetching the token, so its arrival
    // is polled for. The exact length also fails on a surplus socket.
    await vi.waitFor(() => {
      expect(transport.sockets).toHaveLength(count);
    });
    // Moves no time, but lets the queued answer run so that the socket is open on return.
    await clock.advanceAsync(0);
    const socket = transport.last;
    if (!socket) throw new Error('No socket');
    return socket;
  };
  return {
    clock,
    push,
    transport,
    received,
    start,
    socketCount,
    resumed: () => resumed,
    setReachable: (value: boolean) => {
      reachable = value;
    },
  };
}

describe('the wait before connecting again', () => {
  // The wait doubles from 1000 ms: attempt 4 gives 16,000, and attempt 5 would give 32,000 but is
  // capped at 30,000. Attempt 40 checks that the cap holds far beyond that.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [4, 16_000],
    [5, 30_000],
    [40, 30_000],
  ])('is %i attempts in: %i ms', (attempt, ms) => {
    expect(reopenDelayMs(attempt)).toBe(ms);
  });
});

describe('push delivery', () => {
  it('connects again after the service closed the socket, with every topic and a fresh token', async () => {
    const s = setUp();
    await s.push.subscribeToTopic('all');
    s.start();
    const first = await s.socketCount(1);
    expect(first.sentJson).toEqual([{ subscribe: 'all' }]);
    // The first opening follows no gap, so nothing has to be fetched.
    expect(s.resumed()).toBe(0);

    first.serverClose(1006);
    // Stopping 1 ms short of the wait proves that the reconnect comes neither early nor late.
    await s.clock.advanceAsync(999);
    expect(s.transport.sockets).toHaveLength(1);
    await s.clock.advanceAsync(1);
    const second = await s.socketCount(2);
    expect(second.options.token).toBe('token-2');
    expect(second.sentJson).toEqual([{ subscribe: 'all' }]);
    second.receive({ text: 'after the restart' });
    await s.clock.advanceAsync(0);
    expect(s.received).toEqual(['after the restart']);
    // What came meanwhile is fetched by the owner, once per gap.
    expect(s.resumed()).toBe(1);
  });

  it('waits longer after each failed attempt, up to 30 s, and from 1 s again once it was back', async () => {
    const s = setUp();
    s.start();
    const first = await s.socketCount(1);
    s.setReachable(false);
    first.serverClose(1006);
    const waits: number[] = [];
    let at = s.clock.now();
    for (let count = 2; count <= 8; count++) {
      // Step by step up to the next attempt, which is then made at once.
      while (s.transport.sockets.length < count) await s.clock.advanceAsync(250);
      waits.push(s.clock.now() - at);
      at = s.clock.now();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    // Failed attempts do not count as a return; the callback waits for a socket that opens.
    expect(s.resumed()).toBe(0);

    s.setReachable(true);
    // The eighth socket failed too, so one more full wait of 30 s is due before the ninth.
    await s.clock.advanceAsync(30_000);
    const back = await s.socketCount(9);
    expect(s.resumed()).toBe(1);
    back.serverClose(1006);
    // The ninth socket opened, which set the wait back to 1 s.
    await s.clock.advanceAsync(1000);
    await s.socketCount(10);
    expect(s.resumed()).toBe(2);
  });

  // Opening alone does not always reset the wait: a close with 1008 counts as a failure and the
  // waits keep doubling, while 1006 after an opening starts from 1 s each time.
  it.each([
    ['refused', 1008, [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]],
    ['closed by a restart', 1006, [1000, 1000, 1000, 1000, 1000, 1000, 1000]],
  ])(
    'after each socket the service %s right after opening, waits %j',
    async (_case, code, expected) => {
      const s = setUp();
      s.start();
      let at = s.clock.now();
      const waits: number[] = [];
      for (let count = 1; count <= 8; count++) {
        while (s.transport.sockets.length < count) await s.clock.advanceAsync(250);
        // The first socket comes straight from `start`, so there is no wait to record before it.
        if (count > 1) waits.push(s.clock.now() - at);
        at = s.clock.now();
        (await s.socketCount(count)).serverClose(code);
      }
      expect(waits).toEqual(expected);
    },
  );

  it('connects no more once stopped, also while waiting to', async () => {
    const s = setUp();
    s.start();
    const first = await s.socketCount(1);
    first.serverClose(1006);
    // Stops while the 1 s wait is running; the minute that follows would reveal a timer left
    // behind.
    s.push.stopDelivery();
    await s.clock.advanceAsync(60_000);
    expect(s.transport.sockets).toHaveLength(1);

    s.start();
    const second = await s.socketCount(2);
    s.push.stopDelivery();
    await s.clock.advanceAsync(0);
    expect(second.closedWith).toEqual({ code: 1000, reason: undefined });
    // The server's side of a close that was asked for must not be taken as a lost connection.
    second.serverClose(1000);
    await s.clock.advanceAsync(60_000);
    expect(s.transport.sockets).toHaveLength(2);
    // Starting again after a stop is a new beginning, not a gap, so the callback stays silent.
    expect(s.resumed()).toBe(0);
  });
});
