/*
 * Checks the discovery chat rules against a fixed clock, so ages can be tested to the millisecond.
 * Small builders make a room in a given state and a context around it. The own user is the smaller
 * id throughout, so the "larger user" states stand for the partner's turn. Tables cover expiry and
 * write permission, and single cases cover calls and friend requests.
 */
import { describe, expect, it } from 'vitest';

import { DiscoveryState as S, FriendState } from '../../../logic/enums/chatEnums.ts';
import { ChatMessageStatus } from '../../../logic/enums/chatEnums.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { ChatMessage } from '../model/ChatMessage.ts';
import type { ChatRoom } from '../model/ChatRoom.ts';
import * as rules from './discoveryRules.ts';

installPlatform(createTestPlatform());
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;
const SMALL = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const LARGE = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbb';

const room = (state: S | null, extra: Partial<ChatRoom> = {}): ChatRoom => ({
  roomIdHex: 'ab',
  userId: LARGE,
  discoveryState: state,
  ...extra,
});
/**
 * Both timestamps get the same age, so the two cannot disagree about how old the message is.
 */
const latest = (age: number) =>
  ChatMessage.generate(SMALL, 'ab', LARGE, {
    localTimestamp: NOW - age,
    serverTimestamp: NOW - age,
    status: ChatMessageStatus.uploaded,
  });
/**
 * Without an age there is no newest message. States that count from it then count from 0 and are
 * long run out, so time-dependent cases must pass an age.
 */
const context = (latestAge?: number): rules.DiscoveryContext => ({
  now: NOW,
  ownUserId: SMALL,
  latestMessage: latestAge === undefined ? null : latest(latestAge),
});

describe('discovery expiry', () => {
  // First messages last 36 h from discoveryTimestamp, other active states 7 days from the newest
  // message. "Soon" means under 36 h left: at 6 days, 24 h remain, so it is true; at 8 days the
  // remainder is -24 h, so the room has run out.
  it.each([
    [
      'a first message 35 h 59 min old',
      room(S.firstMsgSentByLargerUser, { discoveryTimestamp: NOW - 35 * HOUR - 59 * 60_000 }),
      undefined,
      false,
      true,
    ],
    [
      'a first message 36 h 1 min old',
      room(S.firstMsgSentByLargerUser, { discoveryTimestamp: NOW - 36 * HOUR - 60_000 }),
      undefined,
      true,
      false,
    ],
    ['a first message without a start', room(S.firstMsgSentBySmallerUser), 1, false, false],
    ['both written, latest 6 days old', room(S.secondMsgSend), 6 * 24 * HOUR, false, true],
    ['both written, latest 8 days old', room(S.secondMsgSend), 8 * 24 * HOUR, true, false],
    [
      'an invite, counted from its latest message',
      room(S.queueDiscInviteByLargerUser),
      7 * 24 * HOUR + 1,
      true,
      false,
    ],
    ['an expired room', room(S.expiredSecondMsgSend), 8 * 24 * HOUR, false, false],
  ])('%s: run out %s, expiring soon %s', (_, r, age, runOut, soon) => {
    // The first message without a start has 0 ms remaining, yet must not count as run out;
    // hasRunOut checks for the missing start before it compares.
    expect(rules.hasRunOut(r, context(age))).toBe(runOut);
    expect(rules.isExpiredSoon(r, context(age))).toBe(soon);
  });

  it('expires and reconnects each state to its counterpart', () => {
    expect(rules.counterparts.get(S.queueDiscInviteByLargerUser)).toBe(
      S.expiredQueueDiscInviteByLargerUser,
    );
    expect(rules.counterparts.get(S.expiredSecondMsgSend)).toBe(S.secondMsgSend);
  });
});

describe('who may do what', () => {
  // Columns after the state are write, partner waiting and waiting. These three rules ignore time,
  // so the context needs no message.
  it.each([
    [S.firstMsgSentByLargerUser, true, true, false],
    [S.firstMsgSentBySmallerUser, false, false, true],
    [S.secondMsgSend, true, false, false],
    [S.expiredSecondMsgSend, false, false, false],
    [S.notInDiscovery, false, false, false],
  ])(
    'the smaller user in %s: write %s, partner waiting %s, waiting %s',
    (state, write, partner, waiting) => {
      const r = room(state);
      expect(rules.allowForTextMessages(r, context())).toBe(write);
      expect(rules.isPartnerWaiting(r, context())).toBe(partner);
      expect(rules.isWaitingForPartner(r, context())).toBe(waiting);
    },
  );

  it('allows friend requests only after a full day, and calls while time is left', () => {
    const at = (age: number) => room(S.secondMsgSend, { discoveryTimestamp: NOW - age });
    // The limit is exclusive: exactly 86,400,000 ms is still too early, one more is enough.
    expect(rules.isFriendRequestAllowed(at(86_400_000), context())).toBe(false);
    expect(rules.isFriendRequestAllowed(at(86_400_001), context())).toBe(true);
    expect(rules.isCallAllowed(at(HOUR), context(HOUR))).toBe(true);
    // The discovery start is still one hour old here; the newest message alone uses up the 7 days.
    expect(rules.isCallAllowed(at(HOUR), context(8 * 24 * HOUR))).toBe(false);
    expect(rules.isCallAllowed(room(null, { friendState: FriendState.friends }), context())).toBe(
      true,
    );
    // A block wins even though almost the full 7 days remain.
    expect(
      rules.isCallAllowed(
        room(S.secondMsgSend, { friendState: FriendState.blockReceived, discoveryTimestamp: NOW }),
        context(1),
      ),
    ).toBe(false);
    // Friendship is looked at before expiry, so friends can still write in an expired room.
    expect(
      rules.allowForTextMessages(
        room(S.expiredSecondMsgSend, { friendState: FriendState.friends }),
        context(),
      ),
    ).toBe(true);
  });
});
