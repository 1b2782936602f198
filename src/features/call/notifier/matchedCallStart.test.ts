/*
 * Drives the queue start, text matches and the wait for a connected call through the harness, on a
 * clock that is advanced by hand. Every test begins with a new platform and harness, and a test
 * that needs other inputs replaces `h` before its first call. Socket connects, pushed screens and
 * notifications are read from the harness, while HTTP requests land in `posted`. The 3 s start and
 * the 2 s text delay are checked from both sides, by stopping one millisecond short and then
 * taking the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import {
  CreateTextProtocolMessage,
  ProtocolMessage,
} from '../../../models/protocol_message/ProtocolMessage.ts';
import { ProtocolMessageType } from '../../../models/protocol_message/ProtocolMessageType.ts';
import type { JsonObject } from '../../../models/protocol_message/wireValues.ts';
import type { TestPlatform } from '../../../platform/platform.ts';
import { CallEndReason, CallState } from '../model/CallState.ts';
import {
  type CallHarness,
  installCallTestPlatform,
  makeCallHarness,
  type PostedRequest,
} from './testing/callStateHarness.ts';

let p: TestPlatform;
let h: CallHarness;
let posted: PostedRequest[];

const room = { roomIdHex: '0aff', userId: 'partnerB' };

beforeEach(() => {
  ({ p, posted } = installCallTestPlatform());
  h = makeCallHarness(p);
});

/**
 * Reads `h` when called, so it also moves the clock of a harness that a test has put in place.
 * With 0 no time passes, but pending promise work gets its turn.
 */
async function settle(ms = 0): Promise<void> {
  await h.clock.advanceAsync(ms);
}

describe('starting the queue', () => {
  // Voice comes first in the first row, yet video is expected: the preference decides, not the
  // position in the list.
  it.each([
    [[TandemType.voice, TandemType.video], TandemType.video],
    [[TandemType.voice], TandemType.voice],
    [[TandemType.text], TandemType.text],
  ])(
    'with tandem types %j pushes a screen of type %i and connects 3 s later',
    async (types, screen) => {
      h = makeCallHarness(p, { searchTandemTypes: () => types });
      await h.call.startMatchingQueue({ checkPermissions: false });
      expect(h.state()).toBe(CallState.searching);
      expect(h.pushed).toEqual([screen]);
      await settle(2999);
      expect(h.socket.connects).toHaveLength(0);
      await settle(1);
      expect(h.socket.connects[0]?.isImplicitMatching).toBe(false);
    },
  );

  it('in the background pushes nothing and connects implicitly after 100 ms', async () => {
    await h.call.startMatchingQueue({ checkPermissions: false, pushTandemScreen: false });
    await settle(100);
    expect(h.pushed).toEqual([]);
    expect(h.socket.connects[0]?.isImplicitMatching).toBe(true);
  });

  it('stays as it was when the permissions are refused in the dialog', async () => {
    const asked: boolean[][] = [];
    h = makeCallHarness(p, {
      searchTandemTypes: () => [TandemType.video],
      showCallPermissionDialog: ({ needsVoice, needsVideo, onResult }) => {
        asked.push([needsVoice, needsVideo]);
        onResult(false);
        return Promise.resolve();
      },
    });
    await h.call.startMatchingQueue();
    // Only video is searched for, so the dialog is asked for video and not for voice.
    expect(asked).toEqual([[false, true]]);
    // A refusal returns before the queue event is dispatched, hence no state at all. The 5 s that
    // follow outlast the 3 s start delay and prove that no start was scheduled.
    expect(h.state()).toBeUndefined();
    await settle(5000);
    expect(h.socket.connects).toHaveLength(0);
  });

  it('shows a connect that did not finish within 5 s at once, and the success once connected', async () => {
    // A connect that never settles, so only the time limit can end the wait: 3 s until the connect
    // starts and 5 s more until the error.
    h.socket.connectResult = () => new Promise(() => undefined);
    await h.call.startMatchingQueue({ checkPermissions: false });
    await settle(3000);
    // Taken once the connect is running, so that a higher count can only come from the error being
    // shown.
    const before = h.notifications;
    await settle(5000);
    expect(h.call.lastMessageEvent?.severity).toBe('error');
    expect(h.notifications).toBeGreaterThan(before);
    // The callback arrives after the limit has already reported an error. It still counts, and it
    // turns the error into a success message.
    h.socket.connects[0]?.onConnected?.();
    expect(h.call.lastMessageEvent).toMatchObject({
      severity: 'success',
      message: 'Successfully reconnected! Searching for an exchange partner again.',
    });
  });

  it('leaves the socket alone when an implicit negotiation runs at the start', async () => {
    await h.call.startMatchingQueue({ checkPermissions: false });
    // Set after the start but before the delay is over, because the negotiation check happens when
    // the timer fires.
    h.socket.lastSentMessage = ProtocolMessage.fromIncomingJson(
      { type: ProtocolMessageType.matchAlertPing, userId: 'u' },
      () => undefined,
    );
    await settle(3000);
    expect(h.socket.connects).toHaveLength(0);
  });
});

/**
 * Goes through the real parser, so the room id and the tandem type have the form that a received
 * message has. The check narrows the type and fails loudly if the parser answers another kind of
 * message.
 */
function textMatch(json: JsonObject = {}): CreateTextProtocolMessage {
  const message = ProtocolMessage.fromIncomingJson(
    {
      type: ProtocolMessageType.createText,
      tandemType: 3,
      roomId: '0aff',
      userId: 'partnerB',
      startTime: 1234,
      ...json,
    },
    () => undefined,
  );
  if (!(message instanceof CreateTextProtocolMessage)) throw new Error('Not a text match');
  return message;
}

describe('a text match', () => {
  it('stores a room for an unknown partner, connects 2 s after connecting, and never pauses', async () => {
    const stored: unknown[] = [];
    h = makeCallHarness(p, {
      updateRoomLocally: (r) => {
        stored.push(r);
        return Promise.resolve();
      },
    });
    await h.call.handleTextMatch(textMatch());
    // The room id went from hex to bytes in the message and back to hex in the stored room.
    expect(stored).toEqual([room]);
    expect(h.state()).toBe(CallState.connecting);
    expect(h.call.callData).toMatchObject({ room, tandemType: TandemType.text, startTime: 1234 });
    await settle(1999);
    expect(h.state()).toBe(CallState.connecting);
    await settle(1);
    expect(h.state()).toBe(CallState.connected);
    // Five minutes of silence do not move a text match out of connected.
    await settle(300_000);
    expect(h.state()).toBe(CallState.connected);
  });

  it('uses the stored room of a known partner', async () => {
    const known = { roomIdHex: 'beef', userId: 'partnerB' };
    h = makeCallHarness(p, { getRoomByUserId: () => known });
    await h.call.handleTextMatch(textMatch());
    // The stored room has the id `beef` and the message `0aff`. Identity with `known` shows that
    // the stored one wins.
    expect(h.call.callData?.room).toBe(known);
  });

  it('posts the leave with the partner and the room; a partner leaving sends nothing', async () => {
    await h.call.handleTextMatch(textMatch());
    // Names someone other than the partner, so the match has to stay as it is.
    await h.call.leaveTextMatch({ otherUserId: 'someoneElse' });
    expect(h.state()).toBe(CallState.connecting);
    await h.call.leaveTextMatch();
    await settle();
    expect(h.state()).toBe(CallState.closed);
    expect(h.call.callData?.closeReason).toBe(CallEndReason.normalHangUp);
    expect(posted.map((r) => [new URL(r.url).pathname, r.body, r.headers.Authorization])).toEqual([
      ['/matching/leave-text-matching', '{"otherUserId":"partnerB","roomId":"0aff"}', 'id-token'],
    ]);
    // The partner's leave closes without a request, so the single entry is still the one from the
    // own leave.
    await h.call.leaveTextMatch({ isOwnDecision: false, otherUserId: 'partnerB' });
    await settle();
    expect(posted).toHaveLength(1);
  });

  // The rows are built while the suite is collected, before `beforeEach` has set `h`. The calls
  // are therefore wrapped in functions that read it later.
  it.each([
    ['left', () => h.call.leaveTextMatch(), CallState.closed],
    ['reset', () => h.call.resetCall(), CallState.searching],
  ])('stays %s when that happens before the 2 s are up', async (_n, act, state) => {
    await h.call.handleTextMatch(textMatch());
    // Halfway through the 2 s delay, so its timer is still pending when the match is left or
    // reset.
    await settle(1000);
    await act();
    await settle(5000);
    expect(h.state()).toBe(state);
  });
});

describe('waiting for connected', () => {
  it('shares one wait, and a failed wait leaves room for a new one that can succeed', async () => {
    h.socket.channel = {};
    h.call.setCallState(CallState.connecting, 'test');
    const first = h.call.waitForConnected();
    expect(h.call.waitForConnected()).toBe(first);
    h.call.setCallState(CallState.closed, 'test');
    // The closed state alone does not end the wait; the loop gives up once it also finds the
    // socket closed.
    h.socket.channel = undefined;
    // The handler is attached before time moves, so the rejection is never unhandled.
    const failure = first.catch((error: unknown) => (error as Error).message);
    await settle(50);
    expect(await failure).toBe(
      'Breaking out of waiting for connected because call failed or was closed: CallState.closed',
    );
    expect(h.call.connectedWait).toBeUndefined();
    h.socket.channel = {};
    h.call.setCallState(CallState.connecting, 'test');
    const second = h.call.waitForConnected();
    h.call.setCallState(CallState.connected, 'test');
    await settle(50);
    await expect(second).resolves.toBeUndefined();
  });

  it('times out after 15 s', async () => {
    h.socket.channel = {};
    h.call.setCallState(CallState.connecting, 'test');
    const failure = h.call.waitForConnected().catch((error: unknown) => (error as Error).message);
    // The limit has to be exceeded and not just reached, hence a little more than 15 s.
    await settle(15_100);
    expect(await failure).toBe('Connection attempt timedout');
  });
});
