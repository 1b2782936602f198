/*
 * Checks the presence socket and the per-user online marker against a fake platform, where sockets
 * and time are driven by the tests. Each test gets a new platform and provider container;
 * `openSocket` brings the presence socket up, and the tests then compare the JSON it sent or feed
 * it events and read what a watcher shows. Time moves only through `p.clock.advanceAsync`, so a
 * step that waits on the clock needs an advance before its result can be checked.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import type { FakeSocket } from '../../../platform/FakeWebSocketTransport.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { callInputsProvider, defaultCallInputs } from '../callInputs.ts';
import {
  implicitMatchingProvider,
  onlineMarkerNotifierProvider,
  onlineMarkerWebsocketProvider,
} from '../callProviders.ts';
import { CallState } from '../model/CallState.ts';
import { callStateNotifierProvider } from './CallStateNotifier.ts';

let p: TestPlatform;
let container: ProviderContainer;
/**
 * Read by the input overrides at each call, so a test can sign out or in midway without building a
 * new container.
 */
let signedIn: boolean;
/**
 * Collects normal and error log lines alike, in the order they were written.
 */
let lines: string[];

/**
 * A missing socket gives an empty list, so the test fails on its expectation and not on a property
 * of undefined.
 */
function sent(socket: FakeSocket | undefined): unknown[] {
  return socket?.sentJson ?? [];
}

/**
 * Reading the provider starts the connection; advancing by 0 ms lets the pending promise steps,
 * such as fetching the token, finish without moving time on.
 */
async function openSocket(): Promise<FakeSocket> {
  container.read(onlineMarkerWebsocketProvider);
  await p.clock.advanceAsync(0);
  const socket = p.webSockets.last;
  if (!socket) throw new Error('No presence socket');
  return socket;
}

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  lines = [];
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
  signedIn = true;
  // Accepts each new socket by itself, so tests never have to complete a connection by hand.
  p.webSockets.onOpen = (socket) => {
    socket.accept();
  };
  container = new ProviderContainer({
    clock: p.clock,
    overrides: [
      callInputsProvider.overrideWith(() => ({
        ...defaultCallInputs,
        authToken: () => Promise.resolve(signedIn ? 'id-token' : 'oofnb pajbt'),
        ownUserId: () => (signedIn ? 'own' : undefined),
      })),
    ],
  });
});

afterEach(() => {
  container.dispose();
});

describe('the presence socket', () => {
  it('opens with the user id and announces online without a request', async () => {
    const socket = await openSocket();
    expect(socket.url.pathname).toBe('/online-marker');
    expect(socket.options).toEqual({ headers: { userId: 'own', Version: '1' }, token: 'id-token' });
    expect(sent(socket)).toEqual([{ isOnline: true, request: null }]);
  });

  it('announces in call when the call state becomes occupied', async () => {
    const socket = await openSocket();
    // Only the call state is changed here; the presence socket has to notice and announce it
    // unasked.
    container.read(callStateNotifierProvider.notifier).setState(CallState.connecting, 'test');
    await p.clock.advanceAsync(0);
    expect(sent(socket).at(-1)).toEqual({ inCall: true });
  });

  it.each([
    ['closed', CallState.closed],
    ['failed', CallState.failed],
    ['back to searching', CallState.searching],
    ['reset', undefined],
  ] as const)('announces online again once the call is %s', async (_, end) => {
    const socket = await openSocket();
    const calls = container.read(callStateNotifierProvider.notifier);
    // Goes through two occupied states before the end, so the announcement is tested after a call
    // that really connected.
    calls.setState(CallState.ringingOutgoing, 'test');
    calls.setState(CallState.connected, 'test');
    await p.clock.advanceAsync(0);
    expect(sent(socket).at(-1)).toEqual({ inCall: true });
    // The undefined row stands for a reset: the provider is dropped instead of being given a
    // state.
    if (end === undefined) container.invalidate(callStateNotifierProvider);
    else calls.setState(end, 'test');
    await p.clock.advanceAsync(0);
    expect(sent(socket).at(-1)).toEqual({ isOnline: true, request: null });
    // A state that was never a call says nothing more.
    const count = sent(socket).length;
    // The notifier is read again because in the reset row `calls` belongs to the instance that was
    // dropped.
    container.read(callStateNotifierProvider.notifier).setState(CallState.searching, 'test');
    await p.clock.advanceAsync(0);
    expect(sent(socket)).toHaveLength(count);
  });

  // The call state never becomes occupied here: "in call" comes from a direct send, so the return
  // to online has to come from resetting implicit matching.
  it('announces online again once a negotiation that said in call has ended', async () => {
    const socket = await openSocket();
    const presence = container.read(onlineMarkerWebsocketProvider);
    // The matching socket says "in call" for each negotiation message.
    await presence.sendInCall();
    expect(sent(socket).at(-1)).toEqual({ inCall: true });
    await container.read(implicitMatchingProvider).resetImplicitMatching();
    await p.clock.advanceAsync(0);
    expect(sent(socket).at(-1)).toEqual({ isOnline: true, request: null });
  });

  it('sends typing at most once a second, logging every report', async () => {
    const socket = await openSocket();
    const presence = container.read(onlineMarkerWebsocketProvider);
    // The three reports fall at 0, 500 and 1200 ms. The second is within a second of the first and
    // is not sent; the third is 1200 ms after it and is. That makes two messages but three log
    // lines.
    await presence.sendTyping('partner');
    await p.clock.advanceAsync(500);
    await presence.sendTyping('partner');
    await p.clock.advanceAsync(700);
    await presence.sendTyping('partner');
    expect(sent(socket).filter((m) => (m as { isTyping?: boolean }).isTyping)).toHaveLength(2);
    expect(lines.filter((l) => l.includes('Sending typing: true, partner'))).toHaveLength(3);
  });

  it('opens nothing while signed out or paused', async () => {
    signedIn = false;
    container.read(onlineMarkerWebsocketProvider);
    await p.clock.advanceAsync(1000);
    signedIn = true;
    p.lifecycle.set('paused');
    // Dropping the provider forces a new build, which now meets the paused app with a signed-in
    // user. The single check at the end covers both cases, since any socket opened earlier would
    // still be counted.
    container.invalidate(onlineMarkerWebsocketProvider);
    container.read(onlineMarkerWebsocketProvider);
    await p.clock.advanceAsync(1000);
    expect(p.webSockets.sockets).toHaveLength(0);
  });
});

describe('a user shown on screen', () => {
  it('shares one subscription among its watchers and unsubscribes when the last leaves', async () => {
    const socket = await openSocket();
    const first = container.listen(onlineMarkerNotifierProvider('u1'), () => undefined);
    const second = container.listen(onlineMarkerNotifierProvider('u1'), () => undefined);
    first.close();
    second.close();
    await p.clock.advanceAsync(0);
    // `slice(1)` leaves out the online announcement made on opening. Two watchers give one
    // subscribe, and only the second close leads to the unsubscribe.
    expect(sent(socket).slice(1)).toEqual([{ subscribe: ['u1'] }, { unsubscribe: ['u1'] }]);
  });

  it('shows typing for 1.3 s, keeps the last-online time, and stores its own clock when online', async () => {
    const socket = await openSocket();
    const watch = container.listen(onlineMarkerNotifierProvider('u1'), () => undefined);
    socket.receive({ userId: 'u1', isOnline: false, lastOnlineTimestamp: 5000 });
    // Carries no timestamp, so the 5000 from the event before must survive it.
    socket.receive({ userId: 'u1', isTyping: true });
    expect(watch.read().asText()).toBe('Typing');
    expect(watch.read().lastOnlineTimestamp).toBe(5000);
    await p.clock.advanceAsync(1300);
    expect(watch.read().isTyping).toBe(false);
    // The service's timestamp of 1 must not be shown: for a user who is online the marker takes
    // the time of the local clock.
    socket.receive({ userId: 'u1', isOnline: true, lastOnlineTimestamp: 1 });
    expect(watch.read().lastOnlineTimestamp).toBe(p.clock.now());
    // Three inputs that must change nothing for u1: an event for another user, a flag that is not
    // a boolean, and a text that is no event at all.
    socket.receive({ userId: 'u2', inCall: true });
    socket.receive({ userId: 'u1', isOnline: 'yes' });
    socket.receive('not json');
    expect(watch.read().asText()).toBe('Online');
    watch.close();
  });

  it('follows the shown users again on a socket a send reopened, and publishes its events', async () => {
    const first = await openSocket();
    const watch = container.listen(onlineMarkerNotifierProvider('u1'), () => undefined);
    // 1006 is the WebSocket code for a connection lost without a closing handshake.
    first.serverClose(1006);
    const presence = container.read(onlineMarkerWebsocketProvider);
    // Not awaited yet, because reopening depends on the fake clock; awaiting before the advance
    // could wait forever.
    const sending = presence.sendInCall();
    await p.clock.advanceAsync(100);
    await sending;
    const second = p.webSockets.last;
    expect(second).not.toBe(first);
    // The subscription has to come before the message that caused the reopening, so no event about
    // u1 is missed.
    expect(sent(second)).toEqual([{ subscribe: ['u1'] }, { inCall: true }]);
    second?.receive({ userId: 'u1', inCall: true });
    expect(watch.read().asText()).toBe('In call');
    watch.close();
  });

  it('shows on a reopened socket what the service says now, not what the lost one said', async () => {
    const first = await openSocket();
    const watch = container.listen(onlineMarkerNotifierProvider('u1'), () => undefined);
    first.receive({ userId: 'u1', isOnline: true });
    expect(watch.read().asText()).toBe('Online');
    // The backend restarts; the partner left meanwhile and is not known to it.
    first.serverClose(1006);
    // Losing the socket alone does not change what is shown; the old answer is cleared only once
    // the new socket is up.
    expect(watch.read().asText()).toBe('Online');
    const sending = container.read(onlineMarkerWebsocketProvider).sendTyping('u1');
    await p.clock.advanceAsync(100);
    await sending;
    const second = p.webSockets.last;
    expect(second).not.toBe(first);
    // Checked before the new socket has received anything, so "Offline" comes from dropping the
    // old state and not from an event.
    expect(watch.read().asText()).toBe('Offline');
    second?.receive({ userId: 'u1', isOnline: false, lastOnlineTimestamp: null });
    expect([watch.read().isOnline, watch.read().lastOnlineTimestamp ?? null]).toEqual([
      false,
      null,
    ]);
    expect(watch.read().asText()).toBe('Offline');
    watch.close();
  });

  it('leaves the heap where it was after 10,000 events for 1,000 users are unsubscribed', async () => {
    // Turned on while running, so the test needs no special Node flag. The current context does
    // not gain a `gc` global from this, which is why the function is taken from a new one.
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    const socket = await openSocket();
    const round = async () => {
      const watches = Array.from({ length: 1000 }, (_, i) =>
        container.listen(onlineMarkerNotifierProvider(`user${i}`), () => undefined),
      );
      // Each user gets ten events. Because 1000 is even, a user's events all carry the same flag:
      // user7 gets i = 7, 1007 and so on, all odd and so offline; only the timestamp changes.
      for (let i = 0; i < 10_000; i++) {
        socket.receive({
          userId: `user${i % 1000}`,
          isOnline: i % 2 === 0,
          lastOnlineTimestamp: i,
        });
      }
      for (const watch of watches) watch.close();
      // Lets the unsubscribing that follows the closes take place inside the round.
      await p.clock.advanceAsync(0);
    };
    socket.sent.length = 0;
    // A first round before measuring, so memory that is set aside once and then kept does not
    // count as growth.
    await round();
    // The fake socket's record and the log lines are emptied before each measurement; otherwise
    // the test's own bookkeeping would look like a leak.
    socket.sent.length = 0;
    lines.length = 0;
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 3; i++) {
      await round();
      socket.sent.length = 0;
      lines.length = 0;
    }
    gc();
    const after = process.memoryUsage().heapUsed;
    // Three more rounds bring 30,000 events, and growth must stay under 4 MiB, or 4,194,304 bytes.
    // The margin allows for ordinary heap noise.
    expect(after - before).toBeLessThan(4 * 1024 * 1024);
  });
});
