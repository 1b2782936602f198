/*
 * Drives the call state provider through a harness with a hand-moved clock and checks what it
 * sets, sends and closes. Each test feeds peer-connection, data-channel, record or message events
 * into the session's streams, moves time to just before or onto a deadline, and reads the state,
 * the call record and the calls the doubles collected. Most tests start from `connectedCall`, so
 * their times count from the confirmed start. Several take a count first and let a long time pass,
 * to show that an old timer or wait no longer acts.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import { ProtocolMessage } from '../../../models/protocol_message/ProtocolMessage.ts';
import { ProtocolMessageType } from '../../../models/protocol_message/ProtocolMessageType.ts';
import type { WireLanguage } from '../../../models/protocol_message/wireValues.ts';
import type { TestPlatform } from '../../../platform/platform.ts';
import { CallData } from '../model/CallData.ts';
import { CallEndReason, CallState, PauseEndReason } from '../model/CallState.ts';
import { DataChannelEventType } from '../model/DataChannelEvent.ts';
import {
  type CallHarness,
  installCallTestPlatform,
  makeCallHarness,
} from './testing/callStateHarness.ts';

/**
 * All three are replaced before each test, so nothing may read them while the tests are being
 * declared; table rows that need them wrap the access in a function.
 */
let p: TestPlatform;
let h: CallHarness;
let lines: string[];

const room = { roomIdHex: '0aff', userId: 'partnerB' };
const english: WireLanguage = { id: 1, toJson: () => ({ id: 1, level: 7 }) };
const german: WireLanguage = { id: 2, toJson: () => ({ id: 2, level: 3 }) };

beforeEach(() => {
  // The platform comes first because the harness is built on it. `lines` collects the log output,
  // which one test searches for a skipped event.
  ({ p, lines } = installCallTestPlatform());
  h = makeCallHarness(p);
});

/**
 * Moves the harness clock. With 0 no time passes, but streams and promises that are already due
 * get to run, which is why it follows most events before a check.
 */
async function settle(ms = 0): Promise<void> {
  await h.clock.advanceAsync(ms);
}

/** A matched call whose peer connection and data channel are up and whose start is confirmed. */
async function connectedCall(tandemType: TandemType = TandemType.voice): Promise<void> {
  // The state is set by hand because no matching server takes part; the reports below then find a
  // search under way.
  h.call.setCallState(CallState.searching, 'test');
  // The match comes as a record without a start time: it names the partner, the languages and the
  // call type. The type matters later, since a text match is never paused.
  h.session.callDataStream.add(
    new CallData({
      tandemType,
      otherUserId: 'partnerB',
      languageOffer: english,
      languageDemand: german,
    }),
  );
  h.session.peerConnectionStateStream.add('connecting');
  h.session.peerConnectionStateStream.add('connected');
  h.session.dataChannelEventStream.add({
    eventType: DataChannelEventType.stateChanged,
    state: 'open',
  });
  // The second record confirms the start and brings the room. It adds to the first one rather than
  // replacing it: the reset test below still finds both `partnerB` and this room.
  h.session.callDataStream.add(new CallData({ startTime: h.clock.now(), room }));
  await settle();
  // A broken setup fails here and not in the middle of the test that uses it.
  expect(h.state()).toBe(CallState.connected);
}

/**
 * Stands for the partner's own wish to go on after the pause, arriving over the data channel.
 */
function partnerContinues(): void {
  h.session.dataChannelEventStream.add({ eventType: DataChannelEventType.continueCall });
}

describe('the pause of a matched call', () => {
  it('pauses 180 s after the start with the microphone off', async () => {
    await connectedCall();
    // One millisecond short of 180 000 the call must still run; the next step lands exactly on the
    // limit, so a pause that is early or late fails.
    await settle(179_999);
    expect(h.state()).toBe(CallState.connected);
    await settle(1);
    expect(h.state()).toBe(CallState.paused);
    expect(h.media.isMicEnabled).toBe(false);
  });

  it.each([
    [
      'the partner continued first',
      0,
      'before',
      CallState.connected,
      CallEndReason.normalHangUp,
      PauseEndReason.continueCall,
    ],
    [
      'the partner continues 19 s later',
      19_000,
      'after',
      CallState.connected,
      CallEndReason.normalHangUp,
      PauseEndReason.continueCall,
    ],
    [
      'the partner never answers',
      undefined,
      'never',
      CallState.closed,
      CallEndReason.earlyHangUpOther,
      PauseEndReason.waitingTimeout,
    ],
  ] as const)('resuming when %s', async (_, answerAfter, when, state, closeReason, pauseEnd) => {
    await connectedCall();
    await settle(180_000);
    if (when === 'before') partnerContinues();
    // Not awaited yet: the resume waits for the partner, and that answer or the time-out only
    // comes once the clock moves further down. Awaiting it here would hang the test.
    const resumed = h.call.resumeCall();
    expect(h.session.sent).toContain(DataChannelEventType.continueCall);
    if (when === 'after') {
      await settle(answerAfter);
      partnerContinues();
    }
    // Unanswered, the wait needs its full 20 s to run out. In the other rows the partner has
    // already continued, and 100 ms are enough for the resume to finish.
    await settle(when === 'never' ? 20_000 : 100);
    await resumed;
    expect(h.state()).toBe(state);
    expect(h.call.callData?.closeReason).toBe(closeReason);
    expect(h.call.callData?.pauseEndReason).toBe(pauseEnd);
    // The pause time-out was stopped by the resume: nothing changes at 21 s.
    await settle(5_000);
    // By now the second row is 24.1 s into the pause and the third 25 s, both beyond the 21 s at
    // which an untouched pause closes the call.
    expect(h.state()).toBe(state);
    expect(h.call.callData?.closeReason).toBe(closeReason);
  });

  it('lets a call reset while the resume waits search on', async () => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    await settle(180_000);
    const resumed = h.call.resumeCall();
    await settle(1000);
    await h.call.resetCall();
    // Counted after the reset, so its own state change and socket close are left out. The 30 s
    // that follow outlast the 20 s wait of the resume, which must then end without closing the new
    // search.
    const [states, closes] = [h.states.length, h.socket.closes.length];
    await settle(30_000);
    await resumed;
    expect(h.states.slice(states)).toEqual([]);
    expect(h.socket.closes.length).toBe(closes);
  });

  it('closes with pauseTimeout 21 s into a pause nobody continued', async () => {
    await connectedCall();
    // The pause starts at 180 s and gives up 21 s later, at 201 s. That is one second more than
    // the 20 s a resume waits for the partner.
    await settle(180_000 + 20_999);
    expect(h.state()).toBe(CallState.paused);
    await settle(1);
    expect(h.state()).toBe(CallState.closed);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.pauseTimeout);
    expect(h.session.sent).toContain(DataChannelEventType.bye);
  });

  it('stays paused when the partner leaves during the pause; the resume then closes', async () => {
    await connectedCall();
    await settle(180_000);
    h.session.dataChannelEventStream.add({
      eventType: DataChannelEventType.stateChanged,
      state: 'closed',
    });
    await settle();
    // The loss is only noted while paused. The resume below finds the channel gone and closes at
    // once, without any clock movement, and the pause end names the channel as the cause.
    expect(h.state()).toBe(CallState.paused);
    await h.call.resumeCall();
    expect(h.state()).toBe(CallState.closed);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.earlyHangUpOther);
    expect(h.call.callData?.pauseEndReason).toBe(PauseEndReason.dataChannelClosed);
  });

  it('leaves a call hung up during the pause as it was when the pause time-out comes', async () => {
    await connectedCall();
    // Five seconds into the pause, so its time-out is still 16 s away when the user hangs up. The
    // 30 s below pass that point, and neither the record nor the session may change.
    await settle(185_000);
    await h.call.closeCall({ closeReason: CallEndReason.earlyHangUp });
    const endTime = h.call.callData?.endTime;
    const sent = h.session.sent.length;
    const closes = h.session.closes;
    await settle(30_000);
    expect(h.call.callData?.endTime).toBe(endTime);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.earlyHangUp);
    expect(h.session.sent).toHaveLength(sent);
    expect(h.session.closes).toBe(closes);
  });

  it.each([
    ['a text match', TandemType.text, false],
    ['a friend call', TandemType.voice, true],
  ])('never pauses %s', async (_, tandemType, isPrivate) => {
    // Set before connecting, so that the flag already stands when the start is confirmed.
    h.call.isPrivateCall = isPrivate;
    await connectedCall(tandemType);
    // More than twice the 180 s after which a matched voice call would pause.
    await settle(400_000);
    expect(h.state()).toBe(CallState.connected);
  });
});

describe('peer-connection and data-channel reports', () => {
  it('connects on the later of the two reports, in either order', async () => {
    h.call.setCallState(CallState.searching, 'test');
    h.session.dataChannelEventStream.add({
      eventType: DataChannelEventType.stateChanged,
      state: 'open',
    });
    await settle();
    // An open data channel alone does not connect the call; the peer connection has to report too.
    // The other order is the one `connectedCall` uses.
    expect(h.state()).toBe(CallState.searching);
    h.session.peerConnectionStateStream.add('connected');
    await settle();
    expect(h.state()).toBe(CallState.connected);
    expect(h.call.connectionProgress).toBe(1);
  });

  it('handles a repeated state once and nothing after the call closed', async () => {
    await connectedCall();
    await h.call.closeCall({ closeReason: CallEndReason.normalHangUp });
    const before = h.states.length;
    // A `failed` report would otherwise end or retry a call. After the close it must add no state
    // and leave only the log line checked below.
    h.session.peerConnectionStateStream.add('failed');
    await settle();
    expect(h.states.length).toBe(before);
    expect(
      lines.some((l) => l.includes('Skipping state change because call is already closed')),
    ).toBe(true);
  });

  it('resets the call when the data channel is not open 1500 ms after connecting', async () => {
    h.routes.inTree.add('matchingTandemScreen');
    // A channel object makes the matching socket count as open, which decides whether a reset
    // keeps the screen or goes back to searching.
    h.socket.channel = {};
    h.call.setCallState(CallState.connecting, 'test');
    h.session.peerConnectionStateStream.add('connected');
    // No `open` event is sent, so the check started by the connection runs out at 1500 ms, and the
    // reset may not come a millisecond earlier.
    await settle(1499);
    expect(h.session.resets).toBe(0);
    await settle(1);
    expect(h.session.resets).toBe(1);
    // The socket is open and the screen is there: the screen stays.
    expect(h.state()).toBe(CallState.connecting);
  });

  it.each([
    ['a reset', () => h.call.resetCall()],
    [
      'a hang-up',
      async () => {
        // The session's channel also closes after a hang-up, so both the report and the pending
        // check arrive for a call that is already over.
        await h.call.closeCall({ closeReason: CallEndReason.earlyHangUp });
        h.session.dataChannelEventStream.add({
          eventType: DataChannelEventType.stateChanged,
          state: 'closed',
        });
      },
    ],
  ])("leaves the next search alone after %s within the channel's 1500 ms", async (_n, act) => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    await act();
    const state = h.state();
    // The values are taken right after the reset or hang-up; 3000 ms is twice the check's delay,
    // so a check left running would show as another reset or close.
    const [resets, closes] = [h.session.resets, h.socket.closes.length];
    await settle(3000);
    expect([h.state(), h.session.resets, h.socket.closes.length]).toEqual([state, resets, closes]);
  });

  it('asks the matching server for a retry when the connection fails while being built', async () => {
    h.socket.channel = {};
    h.call.setCallState(CallState.searching, 'test');
    h.session.peerConnectionStateStream.add('connecting');
    h.session.peerConnectionStateStream.add('failed');
    await settle();
    // Exactly one message: the failure is answered with a single retry request and not followed by
    // a second one.
    expect(h.socket.sent.map((m) => m.eventType)).toEqual([ProtocolMessageType.retry]);
  });

  it('sends no retry for a matched call the user hung up before the confirmation', async () => {
    h.socket.channel = {};
    h.call.setCallState(CallState.connecting, 'test');
    // This record has a partner but no start time, so the call is matched and not confirmed. The
    // close must still go straight to `closed`, although the open socket could carry a retry.
    h.session.callDataStream.add(new CallData({ tandemType: TandemType.voice, otherUserId: 'b' }));
    await settle();
    await h.call.closeCall({ closeReason: CallEndReason.earlyHangUp });
    expect(h.socket.sent).toEqual([]);
    expect(h.states.at(-1)).toBe(CallState.closed);
  });

  it('retries over the friend-call socket with the single byte 9 when it is open', async () => {
    h.call.isPrivateCall = true;
    // Both the flag and the open socket are needed for the retry to take this route.
    h.privateSocket.open = true;
    h.call.setCallState(CallState.connecting, 'test');
    h.session.peerConnectionStateStream.add('closed');
    await settle();
    expect(h.privateSocket.binary).toEqual([Uint8Array.of(9)]);
  });
});

describe('a dropped connection', () => {
  it('counts a reconnect only once the new connection reports connected', async () => {
    await connectedCall();
    // The report starts the reconnect, and the first attempt goes out about 500 ms later with the
    // call type and room of the running call.
    h.session.peerConnectionStateStream.add('disconnected');
    await settle(500);
    expect(h.call.isReconnecting).toBe(true);
    await settle(500);
    expect(h.privateSocket.reconnects).toEqual([{ tandemType: TandemType.voice, room }]);
    h.session.peerConnectionStateStream.add('connecting');
    h.session.peerConnectionStateStream.add('connected');
    await settle(1000);
    expect(h.call.isReconnecting).toBe(false);
    expect(h.state()).toBe(CallState.connected);
    // The limit for reconnecting is 12 s. Being still connected after 20 s shows that success
    // stopped it.
    await settle(20_000);
    expect(h.state()).toBe(CallState.connected);
  });

  it("keeps the call when the broken connection's data channel closes while reconnecting", async () => {
    await connectedCall();
    h.session.peerConnectionStateStream.add('disconnected');
    await settle(0);
    h.session.dataChannelEventStream.add({
      eventType: DataChannelEventType.stateChanged,
      state: 'closed',
    });
    // Outside a reconnect the same `closed` event ends a connected call, as the reset tests show.
    await settle(500);
    expect(h.state()).toBe(CallState.connected);
    expect(h.call.isReconnecting).toBe(true);
  });

  it('closes with otherLostConnection at 18 s when the new connection never comes up', async () => {
    await connectedCall();
    h.session.peerConnectionStateStream.add('disconnected');
    // 6 s count as gone already; 12 s are left.
    await settle(11_999);
    expect(h.state()).toBe(CallState.connected);
    expect(h.privateSocket.reconnects.length).toBe(1);
    await settle(1);
    expect(h.state()).toBe(CallState.closed);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.otherLostConnection);
  });

  it('tries again when an attempt opened no socket, and goes on once the new connection is up', async () => {
    // The first attempt resolves but leaves the socket closed, the second opens it. An attempt is
    // judged by the socket, not by its promise.
    const outcomes = [false, true];
    h.privateSocket.reconnectResult = () => {
      h.privateSocket.open = outcomes.shift() ?? true;
      return Promise.resolve();
    };
    await connectedCall();
    h.session.peerConnectionStateStream.add('disconnected');
    // At 700 ms the first attempt is done; at 1200 ms the second has followed. The count stays at
    // 2 to the end, since the open socket stops further attempts.
    await settle(700);
    expect(h.privateSocket.reconnects.length).toBe(1);
    await settle(500);
    expect(h.privateSocket.reconnects.length).toBe(2);
    h.session.peerConnectionStateStream.add('connecting');
    h.session.peerConnectionStateStream.add('connected');
    await settle(1000);
    expect(h.call.isReconnecting).toBe(false);
    await settle(20_000);
    expect(h.state()).toBe(CallState.connected);
    expect(h.privateSocket.reconnects.length).toBe(2);
  });

  it('keeps trying every 500 ms while an attempt fails', async () => {
    h.privateSocket.reconnectResult = () => Promise.reject(new Error('refused'));
    await connectedCall();
    h.session.peerConnectionStateStream.add('disconnected');
    await settle(12_000);
    // 12 000 ms at one attempt every 500 ms gives 24. A rejected attempt neither ends the loop nor
    // stretches the limit.
    expect(h.privateSocket.reconnects.length).toBe(24);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.otherLostConnection);
  });

  it.each([
    ['online', 'wifi'],
    ['offline', 'none'],
  ] as const)('ends the reconnect when the call is reset meanwhile (%s)', async (_n, kind) => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    p.connectivity.set(kind);
    h.session.peerConnectionStateStream.add('disconnected');
    await settle(1000);
    await h.call.resetCall();
    const [states, closes] = [h.states.length, h.socket.closes.length];
    await settle(20_000);
    // The new search is neither closed nor reset again.
    expect(h.states.slice(states)).toEqual([]);
    expect(h.socket.closes.length).toBe(closes);
    // Online, one attempt may have gone out before the reset at 1 s; offline, none does. A second
    // one would mean that the loop outlived the call.
    expect(h.privateSocket.reconnects.length).toBeLessThanOrEqual(1);
  });

  it('closes with lostConnection when the own internet stays away for 12 s', async () => {
    await connectedCall();
    p.connectivity.set('none');
    h.session.peerConnectionStateStream.add('disconnected');
    await settle(12_000);
    expect(h.state()).toBe(CallState.closed);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.lostConnection);
    // Without own internet no attempt is made, and the reason blames this side: `lostConnection`
    // instead of `otherLostConnection`.
    expect(h.privateSocket.reconnects).toEqual([]);
  });
});

describe('closing', () => {
  it.each([
    [CallEndReason.pauseTimeout, CallEndReason.earlyHangUpOther, CallEndReason.pauseTimeout],
    [CallEndReason.earlyHangUpOther, CallEndReason.normalHangUp, CallEndReason.normalHangUp],
    [undefined, CallEndReason.earlyHangUp, CallEndReason.earlyHangUp],
  ])(
    'keeps the first reason %s against %s, but replaces earlyHangUpOther',
    async (first, next, kept) => {
      await connectedCall();
      // Written straight into the record, as if an earlier close had left it there.
      if (h.call.callData) h.call.callData.closeReason = first;
      await h.call.closeCall({ closeReason: next });
      expect(h.call.callData?.closeReason).toBe(kept);
    },
  );

  it.each([
    [CallEndReason.earlyHangUp, CallEndReason.normalHangUp],
    [CallEndReason.otherLostConnection, CallEndReason.otherLostConnection],
  ])('records a friend call closed with %s as %s', async (reason, recorded) => {
    // Only the friend-call flag differs from a matched call, where `earlyHangUp` would be kept as
    // it is. A lost connection stays visible in both.
    h.call.isPrivateCall = true;
    await connectedCall();
    await h.call.closeCall({ closeReason: reason });
    expect(h.call.callData?.closeReason).toBe(recorded);
  });
});

describe('message events', () => {
  it('keeps a standing error against an info event but not against a success event', () => {
    h.call.onMessageEvent({ severity: 'error', message: 'broken' });
    h.call.onMessageEvent({ severity: 'info', message: 'fyi' });
    expect(h.call.lastMessageEvent?.message).toBe('broken');
    h.call.onMessageEvent({ severity: 'success', message: 'back' });
    expect(h.call.lastMessageEvent?.message).toBe('back');
  });

  it('fails a paused call on an error and records the socket error as the pause end', async () => {
    await connectedCall();
    await settle(180_000);
    h.session.websocketMessageStream.add({ severity: 'error', message: 'x' });
    // Checked without a `settle`, so the failure has to take effect while the event is being
    // added.
    expect(h.state()).toBe(CallState.failed);
    expect(h.call.callData?.pauseEndReason).toBe(PauseEndReason.webSocketErrorMessage);
  });
});

describe('resetting', () => {
  it('sets searching, clears the friend-call flags and reconnects 1 s later when the socket is closed', async () => {
    // Puts the matching screen in place; without it a reset goes to the implicit queue instead, as
    // the last test of this group shows.
    h.routes.inTree.add('matchingTandemScreen');
    h.call.isPrivateCall = true;
    h.call.isOutgoingCall = true;
    await connectedCall();
    await h.call.resetCall();
    expect(h.state()).toBe(CallState.searching);
    expect([h.call.isPrivateCall, h.call.isOutgoingCall, h.call.callData]).toEqual([
      false,
      false,
      undefined,
    ]);
    // This 1000 is the code handed to `close`, not the waiting time; the one-second delay is
    // checked by the two clock steps below.
    expect(h.socket.closes).toEqual([1000]);
    await settle(999);
    expect(h.socket.connects).toHaveLength(0);
    await settle(1);
    expect(h.socket.connects).toHaveLength(1);
  });

  it('keeps the screen and the partner when a socket is still open', async () => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    // Opened only after the call is connected, so the reset takes the path that keeps the socket
    // and makes no new connection.
    h.socket.channel = {};
    await h.call.resetCall();
    expect(h.state()).toBe(CallState.connected);
    // A new record, not the old one: the partner and room are carried over, while the start time
    // is back at 0 and the call type is gone until the next match.
    expect(h.call.callData).toMatchObject({
      otherUserId: 'partnerB',
      room,
      startTime: 0,
      tandemType: undefined,
    });
    await settle(5000);
    expect(h.socket.connects).toHaveLength(0);
  });

  it("is not ended by the closing of the reset session's data channel", async () => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    h.socket.channel = {};
    await h.call.resetCall();
    // The old session's channel still reports its end after the reset. Taken as the partner
    // leaving, it would close the call that is about to be set up again.
    for (const state of ['closing', 'closed'] as const) {
      h.session.dataChannelEventStream.add({ eventType: DataChannelEventType.stateChanged, state });
    }
    await settle();
    expect(h.state()).toBe(CallState.connected);
    // The next session's channel counts again.
    h.session.dataChannelEventStream.add({
      eventType: DataChannelEventType.stateChanged,
      state: 'open',
    });
    h.session.dataChannelEventStream.add({
      eventType: DataChannelEventType.stateChanged,
      state: 'closed',
    });
    await settle();
    expect(h.state()).toBe(CallState.closed);
  });

  it('searches once after two resets that overlap', async () => {
    h.routes.inTree.add('matchingTandemScreen');
    await connectedCall();
    // The socket takes a while to close, so the second reset comes while the first waits.
    h.socket.close = (code) => {
      h.socket.closes.push(code);
      return h.clock.delay(300);
    };
    const first = h.call.resetCall();
    // The first reset is still inside its 300 ms close when the second begins. Both would go on to
    // connect a second later; 3000 ms leaves room for both, and only one may.
    await settle(100);
    const second = h.call.resetCall();
    await settle(3000);
    await Promise.all([first, second]);
    expect(h.socket.connects).toHaveLength(1);
  });

  it('re-enters the implicit queue after 1 s without a call screen', async () => {
    await h.call.resetCall();
    expect(h.implicit.delays).toEqual([1000]);
  });
});

describe('disposal', () => {
  it('cancels the pause, the time-outs and the start timer, and drops the call providers', async () => {
    await connectedCall();
    // Leaves a start under way on purpose, so that disposal has more to cancel than the timers of
    // the call.
    void h.call.startMatchingQueue({ checkPermissions: false });
    await settle();
    h.call.dispose();
    expect(h.clock.pendingTimers).toBe(0);
    const states = h.states.length;
    await settle(400_000);
    expect(h.states.length).toBe(states);
    expect(h.socket.connects).toHaveLength(0);
    // The order is checked too: the call state goes last, after the providers that report into it.
    expect(h.invalidated).toEqual([
      'webRtc',
      'matchingSocket',
      'privateSocket',
      'media',
      'callState',
    ]);
  });

  it('lets nothing still running at disposal set a state or touch the session', async () => {
    await connectedCall();
    let micDone: () => void = () => undefined;
    // The promises for the microphone and the bye stay open until the test resolves them, which
    // holds the pause and the close in the middle of their work.
    h.media.toggleMic = () => new Promise<void>((resolve) => (micDone = resolve));
    let byeSent: () => void = () => undefined;
    h.session.sendThroughDataChannel = () => new Promise<void>((resolve) => (byeSent = resolve));
    await settle(180_000);
    const closing = h.call.closeCall({ closeReason: CallEndReason.normalHangUp });
    h.call.dispose();
    const states = h.states.length;
    const { resets, closes } = h.session;
    // Both waits end only after disposal. What follows them must notice that the provider is gone
    // and leave the states, the session and the socket alone.
    micDone();
    byeSent();
    await closing;
    await settle(60_000);
    expect(h.states).toHaveLength(states);
    expect(h.state()).toBeUndefined();
    expect([h.session.resets, h.session.closes, h.socket.closes.length]).toEqual([
      resets,
      closes,
      0,
    ]);
    expect(h.clock.pendingTimers).toBe(0);
  });

  it('leaves the matching socket alone while an implicit negotiation runs', () => {
    // The last sent message is what marks a negotiation as running. The expected list is the one
    // from the first disposal test without `matchingSocket`.
    h.socket.lastSentMessage = ProtocolMessage.fromIncomingJson(
      { type: ProtocolMessageType.matchAlertPing, userId: 'u' },
      () => undefined,
    );
    h.call.dispose();
    expect(h.invalidated).toEqual(['webRtc', 'privateSocket', 'media', 'callState']);
  });
});
