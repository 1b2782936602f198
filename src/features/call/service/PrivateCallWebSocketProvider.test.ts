/*
 * Drives a `PrivateCallWebSocketProvider` over fake sockets and a clock moved by hand, and checks
 * what reaches the session, the hooks, the analytics and the wire. Before each test the platform,
 * session, hooks and log lines are made anew; `client` builds a provider on them, and `open`
 * connects it and returns its socket. Tests then feed frames or server closes into that socket
 * and, where the handling is asynchronous, advance the clock by 0 before they look at the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  AnswerProtocolMessage,
  ConfirmationClientProtocolMessage,
  type CreateProtocolMessage,
  OfferProtocolMessage,
  type ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { FakeSocket } from '../../../platform/FakeWebSocketTransport.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { type CallHooks, defaultCallHooks, defaultCallInputs } from '../callInputs.ts';
import type { MessageEvent } from '../model/MessageEvent.ts';
import { Broadcast } from './Broadcast.ts';
import { callAnalyticsTo } from './CallAnalytics.ts';
import type { MatchingSession } from './MatchingWebSocketProvider.ts';
import { closeEvent, PrivateCallWebSocketProvider } from './PrivateCallWebSocketProvider.ts';

/**
 * The byte frames below carry neither of these values, so when they show up in a received message
 * they come from the room given to `connect`.
 */
const room = { roomIdHex: '0aff', userId: 'friend' };

/**
 * Records instead of acting: signalling of whatever kind lands in `received` in order of arrival,
 * and texts for the user land in `messages`.
 */
class FakeSession implements MatchingSession {
  readonly protocolStream = new Broadcast<ProtocolMessage>('protocolStream');
  readonly received: ProtocolMessage[] = [];
  readonly messages: MessageEvent[] = [];
  /**
   * An arrow function keeps `this` when it is assigned to the handler names. It has to stand above
   * them, because class fields are initialised from top to bottom.
   */
  private record = (message: ProtocolMessage) => {
    this.received.push(message);
    return Promise.resolve();
  };
  handleCreateMessage = this.record;
  handleOfferMessage = this.record;
  handleAnswerMessage = this.record;
  handleCandidateMessage = this.record;
  handleConfirmationMessage = this.record;
  handleResetMessage = this.record;
  handleTandemTypeNegotiationMessage = this.record;
  /**
   * Leaves no trace, so these tests cannot tell whether a session was closed.
   */
  closeSession = () => Promise.resolve();
  handleWebsocketMessage(event: MessageEvent): void {
    this.messages.push(event);
  }
}

let p: TestPlatform;
let session: FakeSession;
let hooks: CallHooks & { log: string[] };
/**
 * Read at the moment the provider asks, so a test can change it after building a client.
 */
let signedIn: boolean;
let lines: string[];

/**
 * The getters read the variables above at call time. The build number ends in 212, which is the
 * `Version` the handshake tests expect.
 */
function client(): PrivateCallWebSocketProvider {
  return new PrivateCallWebSocketProvider({
    clock: p.clock,
    transport: p.webSockets,
    analytics: () => callAnalyticsTo(p.analytics),
    // Only the path is checked in these tests; it tells a fresh call from a rejoin.
    address: (endpoint) =>
      new URL(`ws://127.0.0.1:9/${endpoint === 'privateCall' ? 'private-call' : 'reconnect/call'}`),
    buildNumber: '1.0.212',
    inputs: () => ({
      ...defaultCallInputs,
      authToken: () => Promise.resolve(signedIn ? 'id-token' : ''),
      ownUserId: () => (signedIn ? 'own' : undefined),
      // A lookup that finds no language, as no test here depends on one.
      languageLookup: () => () => undefined,
    }),
    hooks: () => hooks,
    session: () => session,
  });
}

/**
 * The default client is created per call, so `open()` without arguments starts with a fresh
 * provider. The throw turns a missing socket into a clear failure and narrows the type for the
 * callers.
 */
async function open(c = client(), isDecline = false): Promise<FakeSocket> {
  await c.connect(TandemType.voice, room, { isDecline });
  const socket = p.webSockets.last;
  if (!socket) throw new Error('No socket');
  return socket;
}

const bytes = (...values: number[]) => Uint8Array.from(values).buffer;
/**
 * Puts the text as UTF-8 after the head bytes: `withText([3], 'ans')` gives 3, 97, 110, 115.
 */
const withText = (head: number[], text: string) =>
  Uint8Array.from([...head, ...new TextEncoder().encode(text)]).buffer;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  lines = [];
  // Both console methods write to one list, so a test can check that something was logged whatever
  // the level.
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
  session = new FakeSession();
  signedIn = true;
  // The hooks close over this array and also expose it as `hooks.log`, so the order of calls
  // across different hooks can be checked.
  const log: string[] = [];
  hooks = {
    ...defaultCallHooks,
    log,
    closeCall: (reason) => {
      log.push(`closeCall ${reason}`);
      return Promise.resolve();
    },
    resetCall: () => {
      log.push('resetCall');
      return Promise.resolve();
    },
    handleTextMatch: () => {
      log.push('textMatch');
      return Promise.resolve();
    },
  };
  // Accepts each socket as it is opened, so `connect` can finish without moving the clock. The
  // time-out test replaces this with a function that does nothing.
  p.webSockets.onOpen = (socket) => {
    socket.accept();
  };
});

describe('connecting', () => {
  // Each row holds a name, the decline flag, the path and the exact headers. `Decline` must be
  // absent when calling, not 'False', and the whole options object is compared, so an additional
  // header would fail the test.
  it.each([
    ['calling', false, 'private-call', { RoomId: '0aff', TandemType: '2', Version: '212' }],
    [
      'declining',
      true,
      'private-call',
      { RoomId: '0aff', TandemType: '2', Decline: 'True', Version: '212' },
    ],
  ])('sends the handshake values when %s', async (_, isDecline, path, headers) => {
    const socket = await open(client(), isDecline);
    expect(socket.url.pathname).toBe(`/${path}`);
    expect(socket.options).toEqual({ headers, token: 'id-token' });
  });

  it('rejoins over reconnect/call without a Decline header, and never opens a second socket', async () => {
    const c = client();
    await c.reconnectToCall(TandemType.video, room);
    expect(p.webSockets.last?.url.pathname).toBe('/reconnect/call');
    expect(p.webSockets.last?.options.headers).toEqual({
      RoomId: '0aff',
      TandemType: '1',
      Version: '212',
    });
    // The client is already open from the rejoin, so this connect must change nothing: the count
    // stays at 1.
    await c.connect(TandemType.voice, room);
    expect(p.webSockets.sockets).toHaveLength(1);
  });

  // Two connects that must not reach the transport. The second room id contains a line break and a
  // colon, which have no place in a header value. Together they may give the user only one
  // message.
  it('sends nothing while signed out, and refuses a room id that is not hex', async () => {
    signedIn = false;
    await client().connect(TandemType.voice, room);
    signedIn = true;
    await client().connect(TandemType.voice, { roomIdHex: '0a\r\nX: 1', userId: 'friend' });
    expect(p.webSockets.sockets).toHaveLength(0);
    expect(session.messages.map((m) => m.additionalInfo)).toEqual([
      'Something unexpected happened. Please try again.',
    ]);
  });

  it('tells of a time-out with "Cancelled" and no internet, and does not reconnect', async () => {
    p.webSockets.onOpen = () => undefined;
    const c = client();
    // Not awaited yet: the opening ends only when the clock reaches the time-out, so awaiting here
    // would hang the test.
    const done = c.connect(TandemType.voice, room);
    await p.clock.advanceAsync(10_000);
    await done;
    expect(session.messages).toEqual([
      {
        severity: 'error',
        message: 'Cancelled',
        additionalInfo: 'Please check your internet connection!',
      },
    ]);
    // A further minute without a second socket shows that no reconnect was scheduled, unlike on
    // the matching socket.
    await p.clock.advanceAsync(60_000);
    expect(p.webSockets.sockets).toHaveLength(1);
    expect(c.isOpen()).toBe(false);
  });
});

describe('byte frames', () => {
  // The first byte is the kind and the second the tandem type: [1, 2] creates a voice call, while
  // [2, 1] offers video with the SDP behind it. Two frames, yet only one 'Found Match' may be
  // logged.
  it('starts the offering side on [1, t] and the answering side on [2, t] + SDP', async () => {
    const socket = await open();
    socket.receive(bytes(1, 2));
    socket.receive(withText([2, 1], 'v=0 sdp'));
    // Moves no time, but lets the asynchronous handling of the frames finish before the checks.
    await p.clock.advanceAsync(0);
    const [create, offer] = session.received as [CreateProtocolMessage, OfferProtocolMessage];
    expect([create.tandemType, create.userId]).toEqual([TandemType.voice, 'friend']);
    expect([offer.tandemType, offer.webRtcMessage, offer.userId]).toEqual([
      TandemType.video,
      'v=0 sdp',
      'friend',
    ]);
    expect(p.analytics.events.map((e) => e.event)).toEqual(['Found Match']);
  });

  // The bytes after the kind are the time, lowest first: 0xe8 is 232 and 0x03 counts 3 × 256 =
  // 768, which makes 1000. Read the other way round it would be 59,395.
  it('confirms with the little-endian start time and then closes with 4000', async () => {
    const c = client();
    const socket = await open(c);
    socket.receive(bytes(6, 0xe8, 0x03));
    await p.clock.advanceAsync(0);
    expect(session.received[0]?.jsonData).toMatchObject({
      roomId: '0aff',
      startTime: 1000,
      userId: 'friend',
    });
    expect(socket.closedWith?.code).toBe(4000);
    expect(c.isOpen()).toBe(false);
  });

  it('hands on answers, candidates, infos and retries', async () => {
    const socket = await open();
    socket.receive(withText([3], 'answer-sdp'));
    socket.receive(withText([4], '{"candidate":"c"}'));
    socket.receive(withText([7], 'hello'));
    socket.receive(bytes(9));
    await p.clock.advanceAsync(0);
    // Four frames but two entries: the info goes to the user as a message and the retry to the
    // hooks, neither through a signalling handler.
    expect(session.received.map((m) => m.jsonData.webRtcMessage)).toEqual([
      'answer-sdp',
      '{"candidate":"c"}',
    ]);
    expect(session.messages).toEqual([{ severity: 'info', message: 'hello' }]);
    expect(hooks.log).toEqual(['resetCall']);
  });

  // Each row breaks one rule on length, range or encoding. Eight bytes of 255 make 2^64 - 1,
  // beyond the 2^53 - 1 a number holds exactly. Kind 5 is what the client itself sends as its
  // confirmation, so it is unknown when it arrives.
  it.each([
    ['empty', bytes()],
    ['a create without a type', bytes(1)],
    ['a create with a type out of range', bytes(1, 9)],
    ['a long create', bytes(1, 2, 3)],
    ['a confirmation without a time', bytes(6)],
    ['a time past the safe integers', bytes(6, 255, 255, 255, 255, 255, 255, 255, 255)],
    ['text that is not UTF-8', bytes(3, 0xff, 0xfe)],
    ['a long retry', bytes(9, 9)],
    ['an unknown kind', bytes(5)],
    ['JSON that is not a message', '{"type": 99}'],
  ])('drops %s with a log line', async (_, frame) => {
    const c = client();
    const socket = await open(c);
    socket.receive(frame);
    await p.clock.advanceAsync(0);
    expect(session.received).toEqual([]);
    expect(hooks.log).toEqual([]);
    // A bad frame costs only itself; the socket must survive it.
    expect(c.isOpen()).toBe(true);
    expect(lines.length).toBeGreaterThan(0);
  });

  // The socket takes JSON next to byte frames. A text match needs no signalling afterwards, hence
  // the close.
  it('starts a text match from a JSON createText frame and closes', async () => {
    const c = client();
    const socket = await open(c);
    socket.receive({ type: 11, tandemType: 3, userId: 'friend', roomId: '0aff', startTime: 5 });
    await p.clock.advanceAsync(0);
    expect(hooks.log).toEqual(['textMatch']);
    expect(c.isOpen()).toBe(false);
  });

  // The two directions differ: an incoming offer is [2, t] and the SDP, an outgoing one has the
  // SDP right after the 2, even though the message was created with a tandem type.
  it('sends the outgoing signalling as bytes: an offer without a tandem-type byte', async () => {
    const socket = await open();
    session.protocolStream.add(
      OfferProtocolMessage.create('sdp', { tandemType: TandemType.voice }),
    );
    session.protocolStream.add(AnswerProtocolMessage.create('ans'));
    session.protocolStream.add(ConfirmationClientProtocolMessage.create());
    // Checked without advancing the clock, so sending has to happen within `add`, in the order the
    // messages were added.
    expect(socket.sentBytes.map((b) => [...b])).toEqual([
      [2, ...new TextEncoder().encode('sdp')],
      [3, ...new TextEncoder().encode('ans')],
      [5],
    ]);
  });
});

describe('server closes', () => {
  // Tests the mapping alone, without a socket. 1011 and 1006 share their message and differ in the
  // additional text; undefined for 1000 means the user is told nothing.
  it.each([
    [4002, { message: 'Occupied' }],
    [4003, { message: 'Declined' }],
    [4004, { message: 'Declined' }],
    [
      1011,
      { message: 'Canceled', additionalInfo: 'Something unexpected happened. Please try again.' },
    ],
    [
      1006,
      {
        message: 'Canceled',
        additionalInfo: 'The other user could not connect! Please try again!',
      },
    ],
    [1000, undefined],
  ])('%s tells the user %j', (code, event) => {
    expect(closeEvent(code)).toEqual(event);
  });

  it('ends the call on 4006, and lets a later rejoin open a new socket', async () => {
    const c = client();
    const socket = await open(c);
    socket.serverClose(4006, 'Partner lost');
    await p.clock.advanceAsync(0);
    expect(hooks.log).toEqual(['closeCall otherLostConnection']);
    expect(c.isOpen()).toBe(false);
    // The counterpart to the test where a second connect is ignored: after the server's close the
    // provider must have let go of the old socket, or this rejoin would open none.
    await c.reconnectToCall(TandemType.voice, room);
    expect(p.webSockets.sockets).toHaveLength(2);
  });

  it('puts the Declined event on the message stream', async () => {
    const socket = await open();
    socket.serverClose(4003, 'Declined');
    // `closeEvent` gives only the texts, so this also checks that the severity is added on the way
    // to the session. There is no clock step, so the message must arrive during the close itself.
    expect(session.messages).toEqual([{ severity: 'error', message: 'Declined' }]);
  });
});
