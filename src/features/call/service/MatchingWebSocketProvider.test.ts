/*
 * Drives a MatchingWebSocketProvider through connecting, server closes, disposal, incoming frames
 * and sending, with the clock, sockets, connectivity and analytics taken from a test platform. A
 * hook before each test rebuilds the shared platform, session, hooks and inputs, so nothing
 * carries over between tests. The provider reaches the session, hooks and inputs through
 * functions, which lets a test change them even after the client exists. A typical test connects,
 * makes the fake socket act as the server, lets queued promise work run, moves the clock, and then
 * checks the sockets opened, the session calls and the hook log. Time passes only when a test
 * advances the clock, so delays can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MateType, TandemType } from '../../../logic/enums/callEnums.ts';
import {
  ConfirmationClientProtocolMessage,
  type ProtocolMessage,
  RequestProtocolMessage,
  TandemTypeNegotiationProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { FakeSocket } from '../../../platform/FakeWebSocketTransport.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { SocketUnreachableError } from '../../../platform/WebSocketTransport.ts';
import { configureLog } from '../../../util/log.ts';
import {
  type CallHooks,
  type CallInputs,
  defaultCallHooks,
  defaultCallInputs,
} from '../callInputs.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import { Broadcast } from './Broadcast.ts';
import { callAnalyticsTo } from './CallAnalytics.ts';
import {
  closeAction,
  type MatchingSession,
  MatchingWebSocketProvider,
} from './MatchingWebSocketProvider.ts';

const request = RequestProtocolMessage.create({
  tandemTypes: [TandemType.voice],
  mateTypes: [MateType.native],
  offerLanguages: [],
  demandLanguages: [],
  isImplicit: false,
});

/**
 * Stands in for the call session by noting which handler ran, in order, and ignoring the message
 * passed to it. User-facing messages are kept in a separate list, so a test can check that a
 * failure was handled without telling the user anything.
 */
class FakeSession implements MatchingSession {
  readonly protocolStream = new Broadcast<ProtocolMessage>('protocolStream');
  readonly calls: string[] = [];
  readonly messages: MessageEvent[] = [];
  /**
   * Read at the moment a handler runs, so a test can connect first and set it afterwards. While
   * set, every handler that goes through record rejects with it, closeSession included.
   */
  failWith: Error | undefined;

  /**
   * The name is noted before the outcome is chosen, so a handler that rejects still appears in
   * calls.
   */
  private record(name: string): Promise<void> {
    this.calls.push(name);
    const error = this.failWith;
    return error ? Promise.reject(error) : Promise.resolve();
  }

  /**
   * These handlers are instance properties, and some tests assign a new function to one of them to
   * act in the middle of a message or close. A replaced handler no longer adds to calls unless it
   * does so itself.
   */
  handleCreateMessage = () => this.record('create');
  handleOfferMessage = () => this.record('offer');
  handleAnswerMessage = () => this.record('answer');
  handleCandidateMessage = () => this.record('candidate');
  handleConfirmationMessage = () => this.record('confirmation');
  handleResetMessage = () => this.record('reset');
  handleTandemTypeNegotiationMessage = () => this.record('negotiation');
  closeSession = () => this.record('closeSession');
  handleWebsocketMessage(event: MessageEvent): void {
    this.messages.push(event);
  }
}

let p: TestPlatform;
let session: FakeSession;
/**
 * The two flags are switches for tests: callState answers hasCallState and onMatchingScreen
 * answers isMatchingScreenCurrent. The log collects hook calls in order.
 */
let hooks: CallHooks & { log: string[]; callState: boolean; onMatchingScreen: boolean };
let inputs: CallInputs & { request: RequestProtocolMessage | undefined };
let consoleLines: string[];

/**
 * Builds a client without connecting it. Several clients made in one test share the same platform,
 * session and hooks, so their sockets add up in one list.
 */
function makeSocketClient(): MatchingWebSocketProvider {
  return new MatchingWebSocketProvider({
    clock: p.clock,
    transport: p.webSockets,
    analytics: () => callAnalyticsTo(p.analytics),
    connectivity: p.connectivity,
    address: () => new URL('ws://127.0.0.1:9/matching'),
    buildNumber: '1.0.212',
    // Passing functions rather than the objects matters because these variables are reassigned
    // before each test and altered within tests; the client sees the state of the moment it asks.
    inputs: () => inputs,
    hooks: () => hooks,
    session: () => session,
  });
}

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  consoleLines = [];
  // Sends both log levels into one array, which lets tests check log output by text.
  configureLog({
    console: {
      log: (line: string) => consoleLines.push(line),
      error: (line: string) => consoleLines.push(line),
    },
  });
  session = new FakeSession();
  const log: string[] = [];
  hooks = {
    ...defaultCallHooks,
    log,
    callState: true,
    onMatchingScreen: true,
    // Looks at the flag on each call instead of keeping its first value, so a test can remove the
    // call state and put it back later.
    hasCallState: () => hooks.callState,
    isMatchingScreenCurrent: () => hooks.onMatchingScreen,
    closeCall: (reason) => {
      log.push(`closeCall ${reason}`);
      return Promise.resolve();
    },
    resetCall: () => {
      log.push('resetCall');
      return Promise.resolve();
    },
    setImplicitMatchingFailed: () => log.push('implicitFailed'),
    sendPresenceInCall: () => log.push('inCall'),
    sendPresenceOnline: () => log.push('online'),
  };
  inputs = {
    ...defaultCallInputs,
    request,
    authToken: () => Promise.resolve('id-token'),
    ownOrigin: () => 49,
    // Reads the request when asked, so setting inputs.request to undefined makes the next connect
    // find no request message.
    requestMessage: () => Promise.resolve(inputs.request),
  };
  // Sockets accept by default. Tests about timeouts, failures or late opening replace this handler
  // before they connect.
  p.webSockets.onOpen = (socket) => {
    socket.accept();
  };
});

/**
 * Connects and returns the client with the newest socket, throwing if the connect did not end with
 * an open channel, so later checks never run against a missing socket. Without an argument it
 * makes a new client each time.
 */
async function connected(client = makeSocketClient(), options = {}) {
  await client.connect(options);
  const socket = p.webSockets.last;
  if (!socket || !client.channel) throw new Error('Not connected');
  return { client, socket };
}

/**
 * Lets promise work started by a socket event finish without using up any of a delay under test.
 */
async function settle(): Promise<void> {
  await p.clock.advanceAsync(0);
}

describe('connect', () => {
  it('opens with the handshake headers and sends the request first', async () => {
    const onConnected = vi.fn();
    const { socket } = await connected(makeSocketClient(), { onConnected });
    expect(socket.url.href).toBe('ws://127.0.0.1:9/matching');
    expect(socket.options).toEqual({
      token: 'id-token',
      headers: { Origin: '49', AvailabilityMode: 'False', Version: '212' },
    });
    // toEqual ignores the order of keys, so the header order needs this check of its own.
    expect(Object.keys(socket.options.headers)).toEqual(['Origin', 'AvailabilityMode', 'Version']);
    expect(socket.sent).toEqual([JSON.stringify(request.jsonData)]);
    expect(onConnected).toHaveBeenCalledOnce();
    // The exact list also shows that a plain connect triggers no other logged hook, such as a call
    // reset.
    expect(hooks.log).toEqual(['online']);
  });

  it('leaves Origin out without a home nation', async () => {
    inputs.ownOrigin = () => undefined;
    const { socket } = await connected();
    expect(socket.options.headers).toEqual({ AvailabilityMode: 'False', Version: '212' });
  });

  // The changes are wrapped in functions because the table is built before the setup hook has
  // created hooks and inputs.
  it.each([
    ['without a call state', () => (hooks.callState = false)],
    ['without a request message', () => (inputs.request = undefined)],
  ])('opens nothing %s, and a later connect is not blocked', async (_name, arrange) => {
    arrange();
    const client = makeSocketClient();
    await client.connect();
    expect(p.webSockets.sockets).toEqual([]);
    // Giving up early has to clear the connecting state, or the second connect below could be
    // mistaken for one already under way.
    expect(client.isConnecting).toBe(false);
    hooks.callState = true;
    inputs.request = request;
    await client.connect();
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  // An implicit connect reuses the open socket and does not repeat the request. A default connect
  // closes it with 1001 and sends the request again on a fresh one.
  it('keeps an open socket for implicit matching and replaces it for a random match', async () => {
    const { client, socket } = await connected();
    await client.connect({ isImplicitMatching: true });
    expect(p.webSockets.sockets).toHaveLength(1);
    expect(socket.sent).toHaveLength(1);
    await client.connect();
    expect(socket.closedWith).toEqual({
      code: 1001,
      reason: 'Closing connection to open a new one',
    });
    expect(p.webSockets.sockets).toHaveLength(2);
    expect(p.webSockets.last?.sent).toEqual([JSON.stringify(request.jsonData)]);
  });

  // Neither connect is awaited before the other starts, so the second finds the first still in
  // progress. It shares that socket, and its callback takes the place of the earlier one.
  it('opens one socket for two connects at once and keeps the later callback', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const client = makeSocketClient();
    await Promise.all([
      client.connect({ onConnected: first }),
      client.connect({ onConnected: second }),
    ]);
    expect(p.webSockets.sockets).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('times out after 10 s and reconnects 5 s later on the matching screen, running onConnected again', async () => {
    // The socket neither accepts nor fails, so only the timeout can end this attempt.
    p.webSockets.onOpen = () => undefined;
    const onConnected = vi.fn();
    const client = makeSocketClient();
    const searchStart = p.clock.now() - 3000;
    inputs.searchStartTime = () => searchStart;
    const opening = client.connect({ onConnected });
    await p.clock.advanceAsync(9_999);
    expect(client.isConnecting).toBe(true);
    await p.clock.advanceAsync(1);
    await opening;
    expect(p.webSockets.last?.closedWith).toBeDefined();
    // Duration counts from the start of the search, not of the connect: 3 s had passed before
    // connecting and the timeout adds 10 s, giving 13.
    expect(p.analytics.events.at(-1)).toEqual({
      event: 'Leave Queue',
      properties: { 'Closing Method': 'Lost Connection', Duration: 13 },
    });
    p.webSockets.onOpen = (socket) => {
      socket.accept();
    };
    await p.clock.advanceAsync(4_999);
    expect(p.webSockets.sockets).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(p.webSockets.sockets).toHaveLength(2);
    // The first attempt never opened, so this single call comes from the reconnect and proves that
    // the callback outlives a timeout.
    expect(onConnected).toHaveBeenCalledOnce();
    expect(client.channel).toBeDefined();
  });

  it('tells an offline user that the backend cannot be reached, without reconnecting', async () => {
    p.connectivity.set('none');
    p.webSockets.onOpen = (socket) => {
      socket.failOpening(new SocketUnreachableError('ws://x'));
    };
    const client = makeSocketClient();
    await client.connect();
    expect(session.messages).toEqual([
      {
        severity: 'error',
        message: 'Our servers are currently unavailable. Please try again later.',
      },
    ]);
    // Duration is -1 here, where the test sets no search start time.
    expect(p.analytics.events.at(-1)?.properties).toEqual({
      'Closing Method': 'Lost Connection',
      Duration: -1,
    });
    // A minute is longer than any reconnect delay in these tests, the longest being 20 s, so a
    // socket count still at one means nothing was scheduled.
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  it('reports a failed opening while online and tries again 5 s later', async () => {
    // Only the first socket fails. The second is left opening, which is enough because the test
    // just counts sockets.
    p.webSockets.onOpen = (socket) => {
      if (p.webSockets.sockets.length === 1)
        socket.failOpening(new SocketUnreachableError('ws://x'));
    };
    const client = makeSocketClient();
    await client.connect();
    expect(session.messages).toEqual([]);
    await p.clock.advanceAsync(4_999);
    expect(p.webSockets.sockets).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(p.webSockets.sockets).toHaveLength(2);
  });
});

describe('server closes', () => {
  // Maps close codes to reactions. For example, 1006 waits 20 s and 4005 waits 10 s, 4006 means
  // the partner is gone, and 1000, 4000 or no code at all needs no reaction. Codes such as 1004
  // and 1008 show that not everything near the reconnect range is retried.
  it.each<[number | undefined, ReturnType<typeof closeAction>]>([
    [undefined, { kind: 'none' }],
    [1000, { kind: 'none' }],
    [4000, { kind: 'none' }],
    ...[1001, 1002, 1003, 1005, 1006, 1007, 1011].map(
      (code) =>
        [code, { kind: 'reconnect', delayMs: 20_000 }] as [number, ReturnType<typeof closeAction>],
    ),
    [4001, { kind: 'reconnect', delayMs: 10_000 }],
    [4005, { kind: 'reconnect', delayMs: 10_000 }],
    [4006, { kind: 'partnerLost' }],
    [1004, { kind: 'unexpected' }],
    [1008, { kind: 'unexpected' }],
    [4010, { kind: 'unexpected' }],
  ])('code %s', (code, action) => {
    expect(closeAction(code)).toEqual(action);
  });

  it.each([
    [1006, 20_000],
    [4005, 10_000],
  ])('%s resets the session and reconnects after %s ms', async (code, delay) => {
    const { client, socket } = await connected();
    socket.serverClose(code, 'gone');
    await settle();
    expect(session.calls).toEqual(['closeSession']);
    expect(client.channel).toBeUndefined();
    // Stopping 1 ms short of the delay and then adding that last millisecond pins the reconnect to
    // its exact time: for 4005, nothing at 9,999 ms and a second socket at 10,000 ms.
    await p.clock.advanceAsync(delay - 1);
    expect(p.webSockets.sockets).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(p.webSockets.sockets).toHaveLength(2);
    expect(p.webSockets.last?.sent).toHaveLength(1);
  });

  // Two parties want to connect after a 4001: the replaced closeSession asks after 1 s, the
  // client's own reconnect is due after 10 s. The earlier request must not open a socket, or the
  // later one would produce a third.
  it('leaves the connecting to the pending reconnect when a call reset asks to connect sooner', async () => {
    const { client, socket } = await connected();
    // The call state machine answers the closed session by searching again 1 s later.
    session.closeSession = () => {
      p.clock.setTimeout(() => void client.connect(), 1000);
      return Promise.resolve();
    };
    socket.serverClose(4001);
    await settle();
    await p.clock.advanceAsync(9_999);
    expect(p.webSockets.sockets).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(p.webSockets.sockets).toHaveLength(2);
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(2);
  });

  // The flag does not stop the first connect, which still succeeds; it only keeps the close from
  // scheduling another.
  it('schedules no reconnect off the matching screen', async () => {
    hooks.onMatchingScreen = false;
    const { socket } = await connected();
    socket.serverClose(1006);
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  it('keeps one pending reconnect for resets that follow each other', async () => {
    const { client, socket } = await connected();
    socket.serverClose(1006);
    await settle();
    void client.resetConnection(2_000);
    void client.resetConnection(5_000);
    await p.clock.advanceAsync(60_000);
    // The close asks for 20 s and the two resets for 2 s and 5 s. Within a minute these three
    // requests add one socket, not three.
    expect(p.webSockets.sockets).toHaveLength(2);
  });

  it('closes the call on 4006 and tells the user on an unknown code', async () => {
    const { socket } = await connected();
    socket.serverClose(4006);
    await settle();
    expect(hooks.log).toContain('closeCall otherLostConnection');
    const { socket: second } = await connected();
    second.serverClose(4010);
    // No settling is needed before this check, so the message must be reported while the close is
    // being handled. The exact list also shows that the earlier 4006 produced no message for the
    // user.
    expect(session.messages).toEqual([
      {
        severity: 'error',
        message: 'Canceled',
        additionalInfo: 'Something unexpected happened. Please try again.',
      },
    ]);
  });

  it('no longer counts a server-closed socket as open: sends are dropped, connect opens anew', async () => {
    const { client, socket } = await connected();
    socket.serverClose(1000);
    expect(client.channel).toBeUndefined();
    expect(client.lastSentMessage).toBeUndefined();
    client.send(ConfirmationClientProtocolMessage.create());
    expect(socket.sent).toHaveLength(1);
    await client.connect();
    expect(p.webSockets.sockets).toHaveLength(2);
    // The old socket was already closed by the server, so unlike the replacement of an open
    // socket, connecting again must not close it with a code.
    expect(socket.closedWith).toBeUndefined();
  });

  it('cancels a pending reconnect on disposal', async () => {
    const { client, socket } = await connected();
    socket.serverClose(1006);
    await settle();
    expect(client.hasPendingReconnect).toBe(true);
    client.dispose();
    expect(client.hasPendingReconnect).toBe(false);
    // Matches the end of the line only, leaving room for whatever the logger puts in front.
    expect(consoleLines.some((l) => l.endsWith('Cancelled reconnectCompleter on dispose'))).toBe(
      true,
    );
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
  });
});

describe('disposal while opening', () => {
  // Each row is what the socket does after the client was disposed. In all three cases the outcome
  // must be the same: the socket is closed and no session call, message, analytics event or
  // reconnect follows.
  it.each<[string, (socket: FakeSocket) => void]>([
    ['never opens', () => undefined],
    [
      'opens late',
      (socket) => {
        socket.accept();
      },
    ],
    [
      'cannot reach the backend',
      (socket) => {
        socket.failOpening(new SocketUnreachableError('x'));
      },
    ],
  ])('leaves no timer, socket or reaction behind when the socket %s', async (_, then) => {
    p.webSockets.onOpen = () => undefined;
    const client = makeSocketClient();
    const opening = client.connect();
    // The token and request arrive through promises, so the socket does not exist until those have
    // run.
    await settle();
    const socket = p.webSockets.last;
    if (!socket) throw new Error('No socket');
    client.dispose();
    // Checked before the socket reacts: disposal itself must clear the opening timeout instead of
    // leaving it to expire.
    expect(p.clock.pendingTimers).toBe(0);
    then(socket);
    // The connect promise has to settle even when the socket never answers; otherwise this line
    // would hang the test.
    await opening;
    await p.clock.advanceAsync(60_000);
    expect(socket.closedWith).toBeDefined();
    expect(client.channel).toBeUndefined();
    expect(session.calls).toEqual([]);
    expect(session.messages).toEqual([]);
    expect(p.analytics.events).toEqual([]);
    expect(p.webSockets.sockets).toHaveLength(1);
  });
});

describe('incoming frames', () => {
  const en = { id: 1, level: 1, isPracticeLanguage: true, isActive: true };
  // Answers with the same language whatever it is asked for, so the language ids in the frames
  // cannot make parsing fail.
  const lookup = () => ({ id: 1, toJson: () => en });

  // Runs after the outer setup hook, which it relies on to have created inputs.
  beforeEach(() => {
    inputs.languageLookup = () => lookup;
  });

  // Parses, but nests too deep to print.
  const deep = `{"type":15,"userId":"p","extra":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;

  // The last column is the handler expected to run. Ping, call request failure and decline have no
  // handler of their own and share the negotiation one.
  it.each<[string, object | string, string]>([
    ['create', { type: 1, tandemType: 2, offer: en, demand: en, origin: 1, userId: 'p' }, 'create'],
    [
      'offer',
      { type: 2, tandemType: 2, offer: en, demand: en, origin: 1, webRtcMessage: 's' },
      'offer',
    ],
    ['answer', { type: 3, webRtcMessage: 's' }, 'answer'],
    ['candidate', { type: 4, webRtcMessage: '{}' }, 'candidate'],
    ['negotiation', { type: 10, userId: 'p' }, 'negotiation'],
    ['ping', { type: 12, userId: 'p' }, 'negotiation'],
    ['call request failure', { type: 14, userId: 'p' }, 'negotiation'],
    ['decline', { type: 15, userId: 'p' }, 'negotiation'],
    ['decline with deeply nested extras', deep, 'negotiation'],
  ])('hands a %s to the session and notifies', async (_name, frame, call) => {
    const { client, socket } = await connected();
    const listener = vi.fn();
    // Subscribing after the connect keeps notifications caused by the opening request out of the
    // count.
    client.subscribe(listener);
    socket.receive(frame);
    await settle();
    expect(session.calls).toEqual([call]);
    // Despite its name, lastSentMessage also holds a received message, told apart by isIncoming.
    expect(client.lastSentMessage?.isIncoming).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    { type: 0, tandemTypes: [], mateTypes: [], offerLanguages: [], demandLanguages: [] },
    { type: 5 },
    { type: 7, message: 'x' },
    { type: 13, userId: 'p', tandemType: 1, demand: en, offer: en },
  ])('changes nothing for %j', async (frame) => {
    const { client, socket } = await connected();
    const listener = vi.fn();
    client.subscribe(listener);
    const before = client.lastSentMessage;
    socket.receive(frame);
    await settle();
    expect(session.calls).toEqual([]);
    // Compares identity, so even replacing the message with an equal copy would fail.
    expect(client.lastSentMessage).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each<[string, string | ArrayBuffer]>([
    ['an opening brace', '{'],
    ['an empty frame', ''],
    ['a list', '[1]'],
    ['an unknown kind', '{"type":99}'],
    ['a byte frame', new Uint8Array([3, 1]).buffer],
  ])('logs and drops %s', async (_name, frame) => {
    const { client, socket } = await connected();
    socket.receive(frame);
    await settle();
    expect(session.calls).toEqual([]);
    // A frame that cannot be parsed costs only itself: the same socket stays in use.
    expect(client.channel).toBe(socket);
    expect(
      consoleLines.filter((l) => l.includes('Error while parsing protocol message: ')),
    ).toHaveLength(1);
  });

  it('logs the first 200 characters of a bad frame', async () => {
    const { socket } = await connected();
    socket.receive('{');
    // The frame is 311 characters long, 9 before the filling, 300 of filling and 2 after it.
    // Checking that the log line ends with the first 200 proves the rest was cut off.
    const long = `{"type":"${'x'.repeat(300)}"}`;
    socket.receive(long);
    const lines = consoleLines.filter((l) => l.includes('Error while parsing protocol message: '));
    expect(lines[0]?.endsWith('Error while parsing protocol message: {')).toBe(true);
    expect(lines[1]?.endsWith(long.slice(0, 200))).toBe(true);
  });

  // The client closes the socket itself once the match is confirmed. When the server answers with
  // the same 4000, that close must not be treated as a lost connection and bring a reconnect.
  it('closes with 4000 after a server confirmation, and the server close then does nothing', async () => {
    const { client, socket } = await connected();
    socket.receive({ type: 6, userId: 'p', roomId: 'ab', startTime: 5 });
    await settle();
    expect(session.calls).toEqual(['confirmation']);
    expect(socket.closedWith).toEqual({ code: 4000, reason: undefined });
    expect(client.channel).toBeUndefined();
    expect(p.analytics.events.map((e) => e.event)).toContain('Found Match');
    socket.serverClose(4000);
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  it('reconnects 2 s after a reset during a random match', async () => {
    const { socket } = await connected();
    socket.receive({ type: 8 });
    await settle();
    // The reset handler runs before the session is closed, and both have run by the time the 2 s
    // wait is over.
    expect(session.calls).toEqual(['reset', 'closeSession']);
    expect(socket.closedWith).toEqual({ code: 1001, reason: 'Reset connection' });
    await p.clock.advanceAsync(2_000);
    expect(p.webSockets.sockets).toHaveLength(2);
  });

  it('hands a reset during an implicit negotiation to implicit matching', async () => {
    const { client, socket } = await connected();
    // This sent message is what separates the case from the random match above: with a negotiation
    // as the latest message, a reset reports a failed implicit match and schedules no reconnect.
    client.send(
      TandemTypeNegotiationProtocolMessage.create({
        selectedTandemType: TandemType.voice,
        userId: 'p',
      }),
    );
    socket.receive({ type: 8 });
    await settle();
    expect(hooks.log).toEqual(['online', 'inCall', 'implicitFailed']);
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  it('takes the retry path when the peer connection fails on a set-up message', async () => {
    const { socket } = await connected();
    session.failWith = new Error('Failed to set remote answer sdp');
    socket.receive({ type: 3, webRtcMessage: 'bad' });
    await settle();
    // While the socket is open, a failed handler is answered by sending type 9 to the server, and
    // the call is left alone.
    expect(socket.sentJson.at(-1)).toEqual({ type: 9 });
    expect(hooks.log).not.toContain('resetCall');
  });

  it('resets the call instead when the socket went away meanwhile', async () => {
    const { socket } = await connected();
    // Closes the socket before rejecting, so by the time the failure is handled there is no
    // channel for the retry message. The request remains the only thing sent, and the call is
    // reset locally.
    session.handleAnswerMessage = () => {
      socket.serverClose(1000);
      return Promise.reject(new Error('Failed to set remote answer sdp'));
    };
    socket.receive({ type: 3, webRtcMessage: 'bad' });
    await settle();
    expect(socket.sentJson).toHaveLength(1);
    expect(hooks.log).toContain('resetCall');
  });

  it('resets the call on a retry from the server', async () => {
    const { socket } = await connected();
    socket.receive({ type: 9 });
    await settle();
    expect(hooks.log).toContain('resetCall');
  });
});

describe('send', () => {
  it('sends what the session puts on its protocol stream, except incoming messages', async () => {
    const { client, socket } = await connected();
    session.protocolStream.add(ConfirmationClientProtocolMessage.create());
    expect(socket.sentJson.at(-1)).toEqual({ type: 5 });
    expect(client.lastSentMessage?.eventType).toBe(5);
    socket.receive({ type: 5 });
    // The two frames are the opening request and the confirmation from the stream. Receiving a
    // type 5 must not send it back out.
    expect(socket.sent).toHaveLength(2);
  });

  it('drops messages while closing and stops listening to the stream after close', async () => {
    const { client, socket } = await connected();
    // Deliberately not awaited, so the send on the next line happens while the close is still in
    // progress.
    const closing = client.close(1000, 'Resetting call state');
    client.send(ConfirmationClientProtocolMessage.create());
    await closing;
    session.protocolStream.add(ConfirmationClientProtocolMessage.create());
    expect(socket.sent).toHaveLength(1);
    // The client must also let go of the socket, so that late socket events no longer reach it.
    expect(socket.isListened).toBe(false);
  });
});
