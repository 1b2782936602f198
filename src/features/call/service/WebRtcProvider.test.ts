/*
 * Drives WebRtcProvider through whole calls on a fake platform, with a fake clock and fake peer
 * connections. Before each test the provider and its media notifier are built anew and listeners
 * collect all that its streams emit, so tests act through protocol messages, fake connection
 * events and clock steps, then compare the collected lists. They cover offering and answering, the
 * timing of candidates, the data channel, closing and the relay check. Time moves only when a test
 * advances the clock, which makes the exact millisecond limits testable.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  AnswerProtocolMessage,
  CandidateProtocolMessage,
  ConfirmationServerProtocolMessage,
  CreateProtocolMessage,
  OfferProtocolMessage,
  type ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import type { FakeDataChannel, FakePeerConnection } from '../../../platform/FakeWebRtc.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { type CallHooks, defaultCallHooks, defaultCallInputs } from '../callInputs.ts';
import type { CallData } from '../model/CallData.ts';
import type { DataChannelEvent } from '../model/DataChannelEvent.ts';
import { CallMediaNotifier } from './CallMediaNotifier.ts';
import { WebRtcProvider } from './WebRtcProvider.ts';

let p: TestPlatform;
let rtc: WebRtcProvider;
let media: CallMediaNotifier;
/**
 * Beyond the hooks themselves it carries a log of hook calls, in order, and a tandem type that a
 * test can change.
 */
let hooks: CallHooks & { log: string[]; tandemType: TandemType | undefined };
let sent: ProtocolMessage[];
let callData: CallData[];
let states: string[];
let events: DataChannelEvent[];

const stun = [{ urls: 'stun:stun.test:19302' }];

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  // Keeps the expected error logs of the failure tests out of the test output.
  configureLog({ console: { log: () => undefined, error: () => undefined } });
  const log: string[] = [];
  hooks = {
    ...defaultCallHooks,
    log,
    tandemType: TandemType.voice,
    currentTandemType: () => hooks.tandemType,
    closeCallOnBye: () => {
      log.push('bye');
      return Promise.resolve();
    },
    cancelLocalNotification: (tag) => {
      log.push(`cancel ${tag}`);
      return Promise.resolve();
    },
  };
  // The provider and the notifier need each other. The provider gets a function, which isn't
  // called until media has been assigned below.
  rtc = new WebRtcProvider({
    clock: p.clock,
    webRtc: p.webRtc,
    inputs: () => ({ ...defaultCallInputs, iceServers: () => stun }),
    hooks: () => hooks,
    media: () => media,
  });
  media = new CallMediaNotifier({
    clock: p.clock,
    webRtc: p.webRtc,
    session: rtc,
    tandemType: () => hooks.tandemType,
    questionLists: () => ({ a1: [], a2: [], b1b2: [], c1c2: [] }),
  });
  sent = [];
  callData = [];
  states = [];
  events = [];
  // Subscribed before a test does anything, so the lists hold events from the very first one.
  rtc.protocolStream.listen((m) => sent.push(m));
  rtc.callDataStream.listen((d) => callData.push(d));
  rtc.peerConnectionStateStream.listen((s) => states.push(s));
  rtc.dataChannelEventStream.listen((e) => events.push(e));
});

/**
 * Looks up the newest connection at each call: after a second start it means the second one, so a
 * test that needs the first must keep it in a variable.
 */
function pc(): FakePeerConnection {
  const connection = p.webRtc.lastPeerConnection;
  if (!connection) throw new Error('No peer connection');
  return connection;
}

function channel(): FakeDataChannel {
  const dc = pc().dataChannels[0];
  if (!dc) throw new Error('No data channel');
  return dc;
}

/**
 * The candidate line sits inside the JSON text of webRtcMessage, so it is unpacked before
 * comparing.
 */
function candidateTexts(): string[] {
  return sent
    .filter((m): m is CandidateProtocolMessage => m instanceof CandidateProtocolMessage)
    .map((m) => (JSON.parse(m.webRtcMessage) as { candidate: string }).candidate);
}

/**
 * Starts a call as the offering side, the way a create message from the server does, and waits
 * until the start has finished or failed.
 */
async function offered(): Promise<void> {
  const create = CreateProtocolMessage.create(TandemType.voice, 'partner');
  await rtc.handleCreateMessage(create);
}

describe('offering side', () => {
  it('reports the call, offers with nulls over a fresh connection and makes the data channel', async () => {
    await offered();
    expect(callData[0]).toMatchObject({
      tandemType: TandemType.voice,
      otherUserId: 'partner',
      startTime: 0,
    });
    expect(pc().configuration).toEqual({ iceServers: stun, sdpSemantics: 'default' });
    // Compared as text, since that also fixes the order of the keys and the nulls that are written
    // out; comparing objects would not notice a changed order.
    expect(sent.map((m) => JSON.stringify(m.jsonData))).toEqual([
      '{"type":2,"tandemType":null,"offer":null,"demand":null,"origin":null,"userId":null,"webRtcMessage":"v=0 offer"}',
    ]);
    expect(channel().label).toBe('dataChannel');
    expect(channel().options).toEqual({
      ordered: true,
      maxRetransmits: 30,
      protocol: 'sctp',
      negotiated: false,
      id: 0,
    });
    // Microphone first, and it starts off.
    expect(pc().senders.map((s) => [s.track?.kind, s.track?.enabled])).toEqual([['audio', false]]);
    // Gathering alone sends nothing: without an answer from the partner the candidate is still
    // held back after 5 s.
    pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    await p.clock.advanceAsync(5_000);
    expect(candidateTexts()).toEqual([]);
  });

  it('closes a running connection before it makes the next one', async () => {
    await offered();
    // Kept before the second start, after which pc() returns the new connection.
    const first = pc();
    await offered();
    expect(first.closed).toBe(true);
    expect(pc()).not.toBe(first);
    expect(rtc.session?.peerConnection).toBe(pc());
  });

  // Plays two races in turn, each with the start stuck at the microphone: first a hang-up comes in
  // between, then an incoming offer. In both the overtaken start must close its own connection and
  // send nothing.
  it('keeps no connection from a start that a hang-up or a later start overtook', async () => {
    // The microphone prompt holds every start until the test lets it go.
    const getUserMedia = p.webRtc.getUserMedia.bind(p.webRtc);
    // Each waiting request leaves a function here that lets it go on.
    const held: (() => void)[] = [];
    p.webRtc.getUserMedia = (constraints) =>
      new Promise((resolve) =>
        held.push(() => {
          resolve(getUserMedia(constraints));
        }),
      );
    const release = async () => {
      // Emptying the list while reading it means that a later release runs only the requests made
      // since. Advancing by 0 ms then lets the waiting promise steps finish.
      held.splice(0).forEach((go) => {
        go();
      });
      await p.clock.advanceAsync(0);
    };

    const hungUp = offered();
    // Gives the start time to reach the microphone request, so the hang-up really falls in the
    // middle of it.
    await p.clock.advanceAsync(0);
    await rtc.closeSession();
    await release();
    await hungUp;
    expect(rtc.session).toBeUndefined();
    expect(pc().closed).toBe(true);
    expect(sent).toEqual([]);

    const first = offered();
    const second = rtc.handleOfferMessage(
      OfferProtocolMessage.create('v=0 offer', { tandemType: TandemType.voice, userId: 'b' }),
    );
    await p.clock.advanceAsync(0);
    await release();
    await Promise.all([first, second]);
    // The skipped first entry is the connection of the hang-up case above.
    const [, overtaken, latest] = p.webRtc.peerConnections;
    expect(overtaken?.closed).toBe(true);
    expect(rtc.session?.peerConnection).toBe(latest);
    // Type 3 is the answer to the later offer; an offer of type 2 from the overtaken start would
    // show up here.
    expect(sent.map((m) => m.eventType)).toEqual([3]);
  });

  // The failed start resolves instead of rejecting, so only its traces can be checked: no message,
  // no session, a closed connection and a cancelled notification, but no bye.
  it('sends nothing when the microphone cannot be had, and drops the session', async () => {
    p.webRtc.mediaError = new Error('Permission denied');
    await offered();
    expect(sent).toEqual([]);
    expect(rtc.session).toBeUndefined();
    expect(pc().closed).toBe(true);
    expect(hooks.log).toEqual(['cancel call']);
  });
});

describe('candidates', () => {
  // Counted from the answer, candidates go out at 1000, 1500, 2000 and 2500 ms. The srflx one was
  // gathered third but goes first; the one gathered at 1000 ms joins the end of the queue,
  // although it is srflx too.
  it('waits 1 s, sends srflx before host, one every 500 ms, later ones in arrival order', async () => {
    await offered();
    pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    pc().gather('candidate:2 1 udp 1 10.0.0.2 5001 typ relay');
    pc().gather('candidate:3 1 udp 1 1.2.3.4 5002 typ srflx raddr 0.0.0.0 rport 0');
    await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
    expect(pc().remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 answer' });
    // One millisecond short of the wait, then exactly on it, to pin the limit from both sides.
    await p.clock.advanceAsync(999);
    expect(candidateTexts()).toEqual([]);
    await p.clock.advanceAsync(1);
    expect(candidateTexts()).toEqual([
      'candidate:3 1 udp 1 1.2.3.4 5002 typ srflx raddr 0.0.0.0 rport 0',
    ]);
    pc().gather('candidate:4 1 udp 1 5.6.7.8 5003 typ srflx');
    await p.clock.advanceAsync(499);
    expect(candidateTexts()).toHaveLength(1);
    await p.clock.advanceAsync(1);
    expect(candidateTexts()).toHaveLength(2);
    await p.clock.advanceAsync(1000);
    // Only the last word of each line is compared, and the first line ends in 'rport 0', hence the
    // '0'.
    expect(candidateTexts().map((t) => t.split(' ').at(-1))).toEqual([
      '0',
      'host',
      'relay',
      'srflx',
    ]);
    const messages = sent.filter((m) => m instanceof CandidateProtocolMessage);
    // The total is the number known at the moment of sending: 3 for the first candidate, 4 once
    // the late one has arrived.
    expect(messages.map((m) => [m.candidateIndex, m.totalCandidateCount])).toEqual([
      [0, 3],
      [1, 4],
      [2, 4],
      [3, 4],
    ]);
    expect(JSON.parse(messages[0]?.webRtcMessage ?? '')).toEqual({
      candidate: 'candidate:3 1 udp 1 1.2.3.4 5002 typ srflx raddr 0.0.0.0 rport 0',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    // Index and total stay on the message object and are not part of the JSON that is sent.
    expect(messages[0]?.jsonData).toEqual({ type: 4, webRtcMessage: messages[0]?.webRtcMessage });
  });

  // The looks at 1000, 1100 and 1200 ms find nothing. Both candidates come at 1250 ms, so the
  // first goes out at 1300 ms; the second would be due at 1800 ms, but the connection is up before
  // that.
  it('polls every 100 ms for late candidates and stops at connected with one confirmation', async () => {
    await offered();
    await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
    await p.clock.advanceAsync(1_250);
    pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    pc().gather('candidate:2 1 udp 1 10.0.0.2 5000 typ host');
    await p.clock.advanceAsync(50);
    expect(candidateTexts()).toHaveLength(1);
    // Has to be set before the state change, because connecting is what makes the provider load
    // the statistics.
    pc().statsReports = [{ type: 'transport', selectedCandidatePairId: 'x' }];
    pc().setState('connected');
    await p.clock.advanceAsync(2_000);
    expect(candidateTexts()).toHaveLength(1);
    // Type 5 is the confirmation, and its JSON holds nothing but the type.
    expect(sent.filter((m) => m.eventType === 5).map((m) => m.jsonData)).toEqual([{ type: 5 }]);
    expect(rtc.session?.stats).toEqual([{ type: 'transport', selectedCandidatePairId: 'x' }]);
    expect(states).toEqual(['connected']);
  });

  // The state changes during the first wait of 1 s, so the gathered candidate is never sent and
  // the offer, type 2, remains the only message.
  it.each(['failed', 'disconnected', 'closed'] as const)(
    'stops without a confirmation when the connection is %s',
    async (state) => {
      await offered();
      pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
      await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
      pc().setState(state);
      await p.clock.advanceAsync(5_000);
      expect(sent.map((m) => m.eventType)).toEqual([2]);
    },
  );

  it('ends after its first wait when the answer came without a session', async () => {
    await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
    await p.clock.advanceAsync(5_000);
    expect(sent).toEqual([]);
    // No timer may be left, or the search for candidates would go on polling without a session.
    expect(p.clock.pendingTimers).toBe(0);
  });

  // The same candidate comes twice, before and after the session exists. A single entry shows that
  // the early one was dropped, not kept for later.
  it('adds the partner candidates to the connection, and drops them without a session', async () => {
    const text = JSON.stringify({
      candidate: 'candidate:9 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    await rtc.handleCandidateMessage(CandidateProtocolMessage.create(0, 1, text));
    await offered();
    await rtc.handleCandidateMessage(CandidateProtocolMessage.create(0, 1, text));
    expect(pc().addedCandidates).toEqual([
      { candidate: 'candidate:9 typ host', sdpMid: '0', sdpMLineIndex: 0 },
    ]);
  });

  // Unlike a refused microphone, a failure here reaches the caller as a rejection with its
  // original message.
  it('lets a bad remote description fail the caller', async () => {
    await offered();
    pc().failNext = new Error('Failed to set remote answer sdp');
    await expect(rtc.handleAnswerMessage(AnswerProtocolMessage.create('bad'))).rejects.toThrow(
      'Failed to set remote answer sdp',
    );
  });
});

describe('answering side', () => {
  it('answers an offer and starts its candidates 1 s after the answer', async () => {
    const offer = OfferProtocolMessage.create('v=0 offer', {
      tandemType: TandemType.voice,
      userId: 'p',
    });
    await rtc.handleOfferMessage(offer);
    expect(pc().remoteDescription).toEqual({ type: 'offer', sdp: 'v=0 offer' });
    expect(sent.map((m) => m.jsonData)).toEqual([{ type: 3, webRtcMessage: 'v=0 answer' }]);
    // The answering side makes no channel of its own; it waits for the partner's to be announced.
    expect(pc().dataChannels).toEqual([]);
    pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    await p.clock.advanceAsync(1_000);
    expect(candidateTexts()).toHaveLength(1);
  });

  // Bytes 0xab and 1 become 'ab01', so each byte takes two digits. When storing fails, the start
  // time 78 is still reported, just without a room, so the call can start all the same.
  it('stores the room of a confirmation, and reports the start without a room when that fails', async () => {
    hooks.updateRoomLocally = (room) => Promise.resolve(room);
    await rtc.handleConfirmationMessage(
      ConfirmationServerProtocolMessage.create(Uint8Array.of(0xab, 1), 77, 'p'),
    );
    hooks.updateRoomLocally = () => Promise.reject(new Error('disk full'));
    await rtc.handleConfirmationMessage(
      ConfirmationServerProtocolMessage.create(Uint8Array.of(2), 78, 'p'),
    );
    expect(callData.map((d) => [d.startTime, d.room])).toEqual([
      [77, { roomIdHex: 'ab01', userId: 'p' }],
      [78, undefined],
    ]);
  });
});

describe('data channel', () => {
  // Bytes 2, 1 become an event of type 2 with value 1n. The text, the empty buffer and the kinds
  // 42 and 0 leave no event, and 5 is the bye. The final 'closed' appears because the session
  // leaves the channel's handlers in place when it closes.
  it('turns state changes and received bytes into events; a bye ends the call', async () => {
    await offered();
    pc().setState('connected');
    channel().open();
    channel().receive(Uint8Array.of(2, 1).buffer);
    channel().receive('text is ignored');
    channel().receive(new ArrayBuffer(0));
    channel().receive(Uint8Array.of(42).buffer);
    channel().receive(Uint8Array.of(0).buffer);
    channel().receive(Uint8Array.of(5).buffer);
    // Closing after a bye runs asynchronously; this lets it finish before the checks.
    await p.clock.advanceAsync(0);
    expect(events).toEqual([
      { eventType: 0, state: 'open' },
      { eventType: 2, value: 1n },
      { eventType: 0, state: 'closed' },
    ]);
    expect(hooks.log).toContain('bye');
    expect(rtc.session).toBeUndefined();
  });

  it('uses the announced channel on the answering side and closes a previous one', async () => {
    await rtc.handleOfferMessage(
      OfferProtocolMessage.create('v=0', { tandemType: TandemType.voice }),
    );
    // The fake connection is used just to make two channel objects, which are then announced by
    // hand as if they came from the partner.
    const first = pc().createDataChannel('dataChannel');
    const second = pc().createDataChannel('dataChannel');
    pc().ondatachannel?.({ channel: first });
    pc().ondatachannel?.({ channel: second });
    expect(first.readyState).toBe('closed');
    second.open();
    // The first channel was closed too, but its handlers had been taken off, so no 'closed' event
    // mixes in with those of the second.
    expect(events).toEqual([{ eventType: 0, state: 'open' }]);
  });

  // The first send has no session and the second a channel that isn't open yet; neither is queued,
  // so only kinds 3 and 4 appear. Without extra bytes the message is the kind byte alone.
  it('sends the kind byte and the extra bytes, and nothing without a channel', async () => {
    await rtc.sendThroughDataChannel(1, { additionalMessage: [1] });
    await offered();
    await rtc.sendThroughDataChannel(2, { additionalMessage: [1] });
    channel().open();
    await rtc.sendThroughDataChannel(3, { additionalMessage: [5, 0, 0, 0, 0, 0, 0, 0] });
    await rtc.sendThroughDataChannel(4);
    expect(channel().sent.map((b) => [...b])).toEqual([[3, 5, 0, 0, 0, 0, 0, 0, 0], [4]]);
  });
});

describe('closing', () => {
  // The log is read after both hang-ups, so a single 'bye' shows that the plain one did not call
  // the hook.
  it('reports disconnected after a local hang-up; in the next session a bye closes the call', async () => {
    await offered();
    pc().setState('connected');
    await rtc.closeSession();
    expect(states).toEqual(['connected', 'disconnected']);
    await offered();
    await rtc.closeSession({ isBye: true });
    expect(hooks.log.filter((l) => l === 'bye')).toHaveLength(1);
  });

  // If the stop from the first session still held in the second, the list of candidates would stay
  // empty here.
  it('sends the candidates of the next session after a hang-up', async () => {
    await offered();
    await rtc.closeSession();
    await offered();
    pc().gather('candidate:1 1 udp 1 10.0.0.1 5000 typ host');
    await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
    await p.clock.advanceAsync(1_000);
    expect(candidateTexts()).toHaveLength(1);
  });

  // Each round sends one candidate, connects, confirms and hangs up. The checks afterwards look
  // for what could pile up over many calls: open connections and channels, running microphone
  // tracks and timers.
  it('leaves nothing running after 50 calls in a row', async () => {
    for (let i = 0; i < 50; i++) {
      await offered();
      await rtc.handleAnswerMessage(AnswerProtocolMessage.create('v=0 answer'));
      pc().gather('candidate:1 1 udp 1 10.0.0.1 9 typ host');
      channel().open();
      await p.clock.advanceAsync(1000);
      pc().setState('connected');
      await p.clock.advanceAsync(1000);
      await rtc.closeSession();
    }
    // Leaves ample time for a forgotten loop or delayed step to show itself.
    await p.clock.advanceAsync(10_000);
    expect(p.webRtc.peerConnections.filter((c) => !c.closed)).toEqual([]);
    expect(
      p.webRtc.peerConnections.flatMap((c) => c.dataChannels).map((c) => c.readyState),
    ).toEqual(Array(50).fill('closed'));
    // One stream may still run, the one the media notifier holds; those of earlier calls must have
    // all their tracks stopped.
    const live = p.webRtc.streams.filter((s) => s.tracks.some((t) => !t.stopped));
    expect(live).toEqual([media.localStream]);
    expect(p.clock.pendingTimers).toBe(0);
    expect(sent.filter((m) => m.eventType === 5)).toHaveLength(50);
  });

  // The state list keeps its single entry, since the disconnect had already been reported. Even
  // with isBye set the hook isn't called, yet the connection must still be closed.
  it('only resets when the connection was already disconnected', async () => {
    await offered();
    pc().setState('disconnected');
    await rtc.closeSession({ isBye: true });
    expect(states).toEqual(['disconnected']);
    expect(hooks.log).not.toContain('bye');
    expect(pc().closed).toBe(true);
  });
});

describe('isUsingTurnServer', () => {
  // A full chain of reports, from the transport through the pair to both candidates. The remote
  // one is fixed as host, so the local type alone decides the result.
  const reports = (localType: string) => [
    { type: 'transport', selectedCandidatePairId: 'pair' },
    { type: 'candidate-pair', id: 'pair', localCandidateId: 'l', remoteCandidateId: 'r' },
    { type: 'local-candidate', id: 'l', candidateType: localType },
    { type: 'remote-candidate', id: 'r', candidateType: 'host' },
  ];

  // Asked three ways: without a session, with a session but no reports, and with full reports. The
  // later host reports would give false if worked out afresh, so a lasting true proves that the
  // answer is kept.
  it('is false before statistics, then tells the relay and keeps the answer', async () => {
    expect(rtc.isUsingTurnServer).toBe(false);
    await offered();
    expect(rtc.isUsingTurnServer).toBe(false);
    pc().statsReports = reports('relay');
    await rtc.session?.loadStats();
    expect(rtc.isUsingTurnServer).toBe(true);
    pc().statsReports = reports('host');
    await rtc.session?.loadStats();
    expect(rtc.isUsingTurnServer).toBe(true);
  });

  it('is false without caching while a report is missing', async () => {
    await offered();
    // The first two reports are the transport and the pair; both candidates are absent, so the
    // chain breaks off.
    pc().statsReports = reports('relay').slice(0, 2);
    await rtc.session?.loadStats();
    expect(rtc.isUsingTurnServer).toBe(false);
    pc().statsReports = reports('relay');
    await rtc.session?.loadStats();
    // Had the earlier false been stored, the full reports could no longer change it.
    expect(rtc.isUsingTurnServer).toBe(true);
  });
});
