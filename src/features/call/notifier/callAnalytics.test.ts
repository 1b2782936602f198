/*
 * Checks the End Call event from the stored call data through to the properties that the test
 * platform's analytics recorded. Each table row gives a title, the private flag, the call data
 * fields that vary and the expected properties. The shared body supplies the room, the times, the
 * message counts and the question count.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { TandemType } from '../../../logic/enums/callEnums.ts';
import type { TestPlatform } from '../../../platform/platform.ts';
import { CallData } from '../model/CallData.ts';
import { CallEndReason, PauseEndReason } from '../model/CallState.ts';
import {
  type CallHarness,
  installCallTestPlatform,
  makeCallHarness,
} from './testing/callStateHarness.ts';

let p: TestPlatform;
let h: CallHarness;

const room = { roomIdHex: '0aff', userId: 'partnerB' };

beforeEach(() => {
  ({ p } = installCallTestPlatform());
  h = makeCallHarness(p);
});

describe('the end-of-call event', () => {
  it.each([
    [
      'a matched voice call that timed out in its pause',
      false,
      {
        closeReason: CallEndReason.pauseTimeout,
        pauseEndReason: PauseEndReason.peerConnectionDisconnected,
        tandemType: TandemType.voice,
      },
      {
        'Call End Reason': 'Pause Timeout',
        'Pause End Reason': 'Peer Connection Disconnected',
        'Call Type': 'Voice',
        'Matching Type': 'Matching',
      },
    ],
    [
      'a friend video call',
      true,
      { closeReason: CallEndReason.normalHangUp, tandemType: TandemType.video },
      {
        'Call End Reason': 'Normal Hang Up',
        'Pause End Reason': 'None',
        'Call Type': 'Video',
        'Matching Type': 'Private',
      },
    ],
    [
      'a call without reason or type',
      false,
      {},
      { 'Call End Reason': 'Unknown', 'Pause End Reason': 'None', 'Call Type': 'Voice' },
    ],
  ])('logs %s', async (_, isPrivate, fields, expected) => {
    const counts: string[] = [];
    // Replaces the harness from beforeEach with one whose counter records its arguments. It
    // answers 3 for the partner and 5 for any other sender, so swapped counts would show.
    h = makeCallHarness(p, {
      chatMessageCount: (roomId, sender, from, to) => {
        counts.push(`${[...roomId].join(',')} ${sender} ${from}-${to}`);
        return Promise.resolve(sender === 'partnerB' ? 3 : 5);
      },
    });
    h.call.isPrivateCall = isPrivate;
    h.media.questionChangeCount = 4;
    // The span is 62999 - 1000 = 61999 ms, and the event is expected to carry 61, so the fraction
    // is dropped and not rounded up.
    h.call.callData = new CallData({ room, startTime: 1000, endTime: 62_999, ...fields });
    await h.call.sendEndCallEvent();
    // The hex id 0aff must arrive as the bytes 10 and 255, with the partner's count asked for
    // first.
    expect(counts).toEqual(['10,255 partnerB 1000-62999', '10,255 ownUser 1000-62999']);
    // The row's properties are spread last, so they override the default Matching Type; the third
    // row gives none and keeps it.
    expect(p.analytics.events).toEqual([
      {
        event: 'End Call',
        properties: {
          'Call Duration': 61,
          'Chat Messages Received': 3,
          'Chat Messages Sent': 5,
          'Matching Type': 'Matching',
          'Question Amount': 4,
          ...expected,
        },
      },
    ]);
  });

  it('logs nothing for a call without a room', async () => {
    h.call.callData = new CallData({ startTime: 1, endTime: 2 });
    await h.call.sendEndCallEvent();
    expect(p.analytics.events).toEqual([]);
  });
});
