/*
 * Drives friend calls from placing or receiving them to their end, on a CallStateProvider whose
 * socket, screens and inputs are fakes. One group places calls, one hands invitations straight to
 * the call, and one sends them through the push handler, which adds its own checks before reaching
 * the same code. Each test gets a fresh platform and harness; a test that needs other inputs or a
 * second call state builds another harness on that platform, so both run on one clock. Time passes
 * only when a test advances that clock, which lets the time limits be checked to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { PushKind } from '../../../wire/pushPayloads.ts';
import type { CallStateInputs } from '../callStateInputs.ts';
import { CallEndReason, CallState, PrivateCallDecision } from '../model/CallState.ts';
import { CancelledCalls, handlePrivateCallPush } from './privateCallPush.ts';
import { INCOMING_RING_MS } from './privateCallStart.ts';
import { type CallHarness, makeCallHarness } from './testing/callStateHarness.ts';

let p: TestPlatform;
let h: CallHarness;
/**
 * What each permission request asked for, in order. The list is shared by all harnesses of a test
 * and emptied before each one.
 */
let dialogs: { needsVoice: boolean; needsVideo: boolean }[];

const room = { roomIdHex: '0aff', userId: 'friend' };

/**
 * Overrides are spread last and so replace the inputs set here; `answer` is what the permission
 * dialog reports to whoever asks.
 */
function harness(overrides: Partial<CallStateInputs> = {}, answer = true): CallHarness {
  return makeCallHarness(p, {
    // Only 'friend' has a stored room. Any other id yields undefined, which is how tests reach the
    // paths that stop for want of a room.
    loadRoomOfUser: (userId) => Promise.resolve(userId === 'friend' ? room : undefined),
    isFriend: (userId) => userId === 'friend',
    showCallPermissionDialog: ({ needsVoice, needsVideo, onResult }) => {
      dialogs.push({ needsVoice, needsVideo });
      // The answer is reported before the returned promise resolves, so no test has to act on a
      // dialog.
      onResult(answer);
      return Promise.resolve();
    },
    ...overrides,
  });
}

// The platform must exist before `harness()` runs, since that takes its clock and analytics from
// `p`. Installing it matters as well: declining closes the app through `platform()`, not through
// the harness.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  dialogs = [];
  h = harness();
});

describe('calling a friend', () => {
  it('rings, shows the friend-call screen, and opens the socket 2 s later', async () => {
    await h.call.startOutgoingPrivateCall('chat screen', room, TandemType.video);
    expect(h.state()).toBe(CallState.ringingOutgoing);
    expect([h.call.isPrivateCall, h.call.isOutgoingCall]).toEqual([true, true]);
    expect(h.invalidated).toContain('matchingSocket');
    expect(h.pushedPrivate).toEqual([TandemType.video]);
    // Only the flag matching the tandem type's identifier is set, so a video call asks for video
    // without asking for voice.
    expect(dialogs).toEqual([{ needsVoice: false, needsVideo: true }]);
    expect(h.call.callData?.room).toEqual(room);
    expect(p.analytics.events).toEqual([
      { event: 'Start private call', properties: { method: 'chat screen' } },
    ]);
    // The two steps stop on either side of the 2000 ms delay: nothing is connected at 1999, and
    // the next millisecond fires the start timer.
    await h.clock.advanceAsync(1999);
    expect(h.privateSocket.connects).toEqual([]);
    await h.clock.advanceAsync(1);
    expect(h.privateSocket.connects).toEqual([
      { tandemType: TandemType.video, room, isDecline: false },
    ]);
  });

  it('takes the stored room when the given one has no id, and stops without one', async () => {
    await h.call.startOutgoingPrivateCall(
      'profile screen',
      { roomIdHex: '', userId: 'friend' },
      TandemType.voice,
    );
    // The room given has no id, so the one stored for 'friend' takes its place in the call data.
    expect(h.call.callData?.room).toEqual(room);
    // 'x' has no stored room either, so this start returns before it sets a flag, asks for
    // permission or pushes a screen.
    const other = harness();
    await other.call.startOutgoingPrivateCall(
      'profile screen',
      { roomIdHex: '', userId: 'x' },
      TandemType.voice,
    );
    expect(other.state()).toBeUndefined();
    expect(other.pushedPrivate).toEqual([]);
  });

  it('leaves no friend-call flags behind when the permission is refused', async () => {
    h = harness({}, false);
    await h.call.startOutgoingPrivateCall('chat screen', room, TandemType.voice);
    expect(h.state()).toBeUndefined();
    expect([h.call.isPrivateCall, h.call.isOutgoingCall]).toEqual([false, false]);
    // Well past the 2 s delay: a refused call must not have left a start timer that opens the
    // socket later.
    await h.clock.advanceAsync(5000);
    expect(h.privateSocket.connects).toEqual([]);
  });
});

describe('an incoming friend call', () => {
  // Columns: the decision, the state reached, the isDecline flag of each socket opened, and the
  // screens pushed. Ringing opens no socket, because that waits for the answer; declining does
  // open one, but shows no screen.
  it.each([
    [PrivateCallDecision.none, CallState.ringingIncoming, [], [TandemType.voice]],
    [PrivateCallDecision.accept, CallState.connecting, [false], [TandemType.voice]],
    [PrivateCallDecision.decline, CallState.closed, [true], []],
  ] as const)('with decision %s goes to state %s', async (decision, state, declines, screens) => {
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'friend', { decision });
    expect(h.state()).toBe(state);
    expect(h.privateSocket.connects.map((c) => c.isDecline)).toEqual(declines);
    expect(h.pushedPrivate).toEqual(screens);
    expect(h.call.isPrivateCall).toBe(true);
  });

  it('is ignored while another call connects, and when older than two minutes', async () => {
    // A connecting call does not accept 'incomingCall', so the invitation is turned away before
    // any call data is written.
    h.call.setCallState(CallState.connecting, 'test');
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    expect(h.call.callData).toBeUndefined();
    const fresh = harness();
    const now = p.clock.now();
    // The age limit is exclusive: 120001 ms is dropped and exactly 120000 ms still rings. The
    // dropped attempt changes nothing, so the same harness can take the second one.
    await fresh.call.handleIncomingPrivateCall(TandemType.voice, 'friend', {
      timestamp: now - 120_001,
    });
    expect(fresh.state()).toBeUndefined();
    await fresh.call.handleIncomingPrivateCall(TandemType.voice, 'friend', {
      timestamp: now - 120_000,
    });
    expect(fresh.state()).toBe(CallState.ringingIncoming);
  });

  it('keeps the first of two calls that arrive together, with one screen', async () => {
    // Both pushes pass the state check before either caller's room is read.
    const rooms = new Map([
      ['friend', room],
      ['mate', { roomIdHex: '0bee', userId: 'mate' }],
    ]);
    // Holds each room lookup open until the test releases it, so that both calls are waiting at
    // the same time.
    const waiting: (() => void)[] = [];
    h = harness({
      loadRoomOfUser: (userId) =>
        new Promise((resolve) =>
          waiting.push(() => {
            resolve(rooms.get(userId));
          }),
        ),
    });
    // Neither call is awaited yet. Each runs synchronously up to its room lookup, so both have
    // noted the same undefined state by the time the lookups are released.
    const first = h.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    const second = h.call.handleIncomingPrivateCall(TandemType.video, 'mate');
    // Lookups are released in order of arrival. The friend's call resumes first and starts
    // ringing; the second then finds a state other than the one it noted and returns without
    // replacing the call data.
    for (const release of waiting) release();
    await Promise.all([first, second]);
    expect(h.state()).toBe(CallState.ringingIncoming);
    expect(h.call.callData?.otherUserId).toBe('friend');
    expect(h.pushedPrivate).toEqual([TandemType.voice]);
  });

  it('stops ringing by itself when the caller never answers nor hangs up', async () => {
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    // One millisecond short of the limit the call must still ring; the next step reaches it.
    await h.clock.advanceAsync(INCOMING_RING_MS - 1);
    expect(h.state()).toBe(CallState.ringingIncoming);
    await h.clock.advanceAsync(1);
    expect(h.state()).toBe(CallState.closed);
    // An answered call is not ended by the ring's time-out.
    const answered = harness();
    // The ring time is counted from this harness's own call, although the clock has already moved
    // on for the first one.
    await answered.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    await answered.call.acceptIncomingCall();
    await answered.clock.advanceAsync(INCOMING_RING_MS);
    expect(answered.state()).toBe(CallState.connecting);
  });

  it('answers no call its caller hung up, before or while the answer connects', async () => {
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    await h.call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
    // The closed state does not accept 'answer', so accepting returns before it opens a socket.
    await h.call.acceptIncomingCall();
    expect(h.privateSocket.connects).toEqual([]);
    expect(h.state()).toBe(CallState.closed);

    const racing = harness();
    let opened: () => void = () => undefined;
    // Replaces the fake's instant connect with one that stays pending until `opened` is called, so
    // the hang-up can fall between the start and the end of the connection.
    racing.privateSocket.connect = () =>
      new Promise<void>((resolve) => {
        opened = resolve;
      });
    await racing.call.handleIncomingPrivateCall(TandemType.voice, 'friend');
    // Left unawaited on purpose: it runs as far as the pending connect, which is also what assigns
    // `opened`.
    const accepting = racing.call.acceptIncomingCall();
    await racing.call.closeCall({ closeReason: CallEndReason.earlyHangUpOther });
    // The connection succeeds only after the hang-up. Accepting compares the state with the one it
    // started from, finds it closed and does not move on to connecting.
    opened();
    await accepting;
    expect(racing.state()).toBe(CallState.closed);
  });

  it('notifies only when the caller has no stored room', async () => {
    // Counted as a difference, so notifications from before the call do not matter.
    const before = h.notifications;
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'stranger');
    expect(h.state()).toBeUndefined();
    expect(h.notifications).toBe(before + 1);
  });

  it('treats an accepted invite of a non-friend as a matched call, without a screen', async () => {
    // A room is found for every user here, while the harness's `isFriend` still refuses 'other';
    // that separates a missing friendship from a missing room.
    h = harness({ loadRoomOfUser: () => Promise.resolve({ roomIdHex: '0b', userId: 'other' }) });
    await h.call.handleIncomingPrivateCall(TandemType.voice, 'other', {
      isAcceptedCallInvite: true,
    });
    expect(h.call.isPrivateCall).toBe(false);
    // Accepting the invite moves to searching, and the socket's opening then moves to connecting.
    // Ringing is never entered.
    expect(h.states).toEqual([CallState.searching, CallState.connecting]);
    expect(h.pushedPrivate).toEqual([]);
  });
});

describe('friend-call pushes', () => {
  const pushOf = (data: Record<string, string>) => ({ data });
  // Push data is text, so the time is turned into a string. It is read on each call and follows
  // the advancing clock.
  const now = () => String(p.clock.now());

  it('ring for a usable private_call and stop on the caller’s cancelled_call', async () => {
    await handlePrivateCallPush(
      h.call,
      pushOf({ type: PushKind.privateCall, userId: 'friend', tandemType: '2', timestamp: now() }),
    );
    expect(h.state()).toBe(CallState.ringingIncoming);
    // A cancellation from someone other than the ringing caller must leave the call alone.
    await handlePrivateCallPush(
      h.call,
      pushOf({ type: PushKind.cancelledCall, userId: 'someone' }),
    );
    expect(h.state()).toBe(CallState.ringingIncoming);
    await handlePrivateCallPush(h.call, pushOf({ type: PushKind.cancelledCall, userId: 'friend' }));
    expect(h.state()).toBe(CallState.closed);
  });

  it('take in no call of an invitation its caller ended, on this call state or a later one', async () => {
    const cancelled = new CancelledCalls();
    // Keeps its original timestamp T and is delivered again below, as a late or repeated push
    // would be.
    const invite = pushOf({
      type: PushKind.privateCall,
      userId: 'friend',
      tandemType: '2',
      timestamp: now(),
    });
    await handlePrivateCallPush(h.call, invite, undefined, cancelled);
    // The hang-up is recorded at T + 1000, which is not before T, so this invitation counts as
    // ended from then on.
    await h.clock.advanceAsync(1000);
    await handlePrivateCallPush(
      h.call,
      pushOf({ type: PushKind.cancelledCall, userId: 'friend' }),
      undefined,
      cancelled,
    );
    expect(h.state()).toBe(CallState.closed);
    // The screen is gone; its notification is answered, or the push comes again late.
    const next = harness();
    // The new call state knows nothing of the earlier call; only the shared `cancelled` record can
    // stop the invitation.
    await handlePrivateCallPush(next.call, invite, 'accept', cancelled);
    await handlePrivateCallPush(next.call, invite, undefined, cancelled);
    expect(next.state()).toBeUndefined();
    expect(next.privateSocket.connects).toEqual([]);
    // The same friend calling again rings.
    await next.clock.advanceAsync(1000);
    // Sent at T + 2000, after the hang-up recorded at T + 1000, so the record no longer applies to
    // it.
    const again = pushOf({
      type: PushKind.privateCall,
      userId: 'friend',
      tandemType: '2',
      timestamp: now(),
    });
    await handlePrivateCallPush(next.call, again, undefined, cancelled);
    expect(next.state()).toBe(CallState.ringingIncoming);
  });

  // answer on the notification → state, socket opened as a decline, friend-call screen pushed
  it.each([
    ['accept', CallState.connecting, false, [TandemType.voice]],
    ['decline', CallState.closed, true, []],
  ] as const)(
    'answer %s from the notification without ringing first',
    async (decision, state, isDecline, pushed) => {
      await handlePrivateCallPush(
        h.call,
        pushOf({ type: PushKind.privateCall, userId: 'friend', tandemType: '2', timestamp: now() }),
        decision,
      );
      expect(h.state()).toBe(state);
      // The final state alone would not show a brief ringing on the way, so the whole history is
      // checked.
      expect(h.states).not.toContain(CallState.ringingIncoming);
      expect(h.privateSocket.connects).toEqual([{ tandemType: TandemType.voice, room, isDecline }]);
      expect(h.pushedPrivate).toEqual(pushed);
      expect(p.appCloser.closeIfAllowedCount).toBe(isDecline ? 1 : 0);
    },
  );

  // Columns: the answer, the caller named by the notification, the resulting state, the sockets
  // opened and the requests to close the app. An answer to someone else's notification must not
  // touch the call that rings.
  it.each([
    ['accept', 'friend', CallState.connecting, 1, 0],
    ['decline', 'friend', CallState.closed, 1, 1],
    ['accept', 'someone', CallState.ringingIncoming, 0, 0],
    ['decline', 'someone', CallState.ringingIncoming, 0, 0],
  ] as const)(
    'answer %s from the notification of %s while the call already rings',
    async (decision, caller, state, connects, closes) => {
      const push = (userId: string) =>
        pushOf({ type: PushKind.privateCall, userId, tandemType: '2', timestamp: now() });
      await handlePrivateCallPush(h.call, push('friend'));
      // With a call already ringing, the push handler answers that call directly instead of taking
      // in a new one, so no second screen is pushed.
      await handlePrivateCallPush(h.call, push(caller), decision);
      expect(h.state()).toBe(state);
      expect(h.privateSocket.connects).toHaveLength(connects);
      expect(p.appCloser.closeIfAllowedCount).toBe(closes);
      // The screen that rings stays the one screen.
      expect(h.pushedPrivate).toEqual([TandemType.voice]);
    },
  );

  // Each row fails a check in the push handler. For instance, '../x' has characters a caller id
  // may not contain, and a chat message is not a friend-call kind at all.
  it.each([
    ['no caller', { type: PushKind.privateCall, tandemType: '2', timestamp: '1' }],
    [
      'a bad caller id',
      { type: PushKind.privateCall, userId: '../x', tandemType: '2', timestamp: '1' },
    ],
    [
      'a tandem type out of range',
      { type: PushKind.privateCall, userId: 'friend', tandemType: '7', timestamp: '1' },
    ],
    ['no timestamp', { type: PushKind.privateCall, userId: 'friend', tandemType: '2' }],
    ['another kind', { type: PushKind.chatMessage, userId: 'friend' }],
  ])('drop a push with %s', async (_, data) => {
    await handlePrivateCallPush(h.call, pushOf(data));
    expect(h.state()).toBeUndefined();
    expect(h.call.callData).toBeUndefined();
  });
});
