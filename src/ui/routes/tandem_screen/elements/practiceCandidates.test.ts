/*
 * Checks who is offered for practice by calling the pure function with hand-built inputs, so no
 * provider is involved. `inputs` supplies defaults that a test overrides where it matters, and
 * results are compared as lists of user ids. The cases cover the count taken before narrowing, the
 * excluded accounts, the order by message time, unusable profiles and the final decision to show
 * the offer.
 */
import { describe, expect, it } from 'vitest';

import { ChatMessage } from '../../../../features/chat/model/ChatMessage.ts';
import type { ChatRoom } from '../../../../features/chat/model/ChatRoom.ts';
import { FriendState } from '../../../../logic/enums/chatEnums.ts';
import { Profile } from '../../../../logic/Profile.ts';
import {
  type CandidateInputs,
  practiceCandidates,
  showsPracticeOffer,
} from './practiceCandidates.ts';

const OWN = 'own';
const TEAM = 'team';
/**
 * User `a` gets room id `a00`, so a `latest` map has to be keyed by `roomIdHex`; a user id would
 * match nothing.
 */
const room = (userId: string): ChatRoom => ({
  roomIdHex: `${userId}00`,
  userId,
  friendState: FriendState.friends,
});
/**
 * A null `server` makes a message without a server time, which is then sorted by `local`.
 */
const said = (r: ChatRoom, by: string, local: number, server: number | null) =>
  ChatMessage.generate(OWN, r.roomIdHex, by, { localTimestamp: local, serverTimestamp: server });

function inputs(over: Partial<CandidateInputs>): CandidateInputs {
  return {
    friends: [],
    discoveries: [],
    latest: undefined,
    // Each room has a usable profile by default, so a room drops out only for the reason under
    // test.
    profile: (r) => new Profile(r.userId, { userName: r.userId }),
    ownUserId: OWN,
    teamAccountId: TEAM,
    excludedUserIds: ['staff1', 'staff2'],
    ...over,
  };
}
const ids = (rooms: readonly ChatRoom[]) => rooms.map((r) => r.userId);

describe('the friends offered to practise with', () => {
  // The cast states that there are four rooms, as `map` only promises an array of unknown length.
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(room) as [ChatRoom, ChatRoom, ChatRoom, ChatRoom];

  // friends, discoveries → count, offered, offer shown
  it.each([
    ['one friend, no discovery', [a], [], 1, ['a'], false],
    ['two discoveries, no friend (before the messages load)', [], [b, c], 2, ['b', 'c'], true],
    ['the team account does not count and is never offered', [room(TEAM), a], [], 1, ['a'], false],
    [
      'built-in accounts and the own user are never offered',
      [room('staff1'), room(OWN), a],
      [],
      3,
      ['a'],
      true,
    ],
  ])('%s', (_, friends, discoveries, count, offered, shown) => {
    // `latest` stays undefined here, so nothing is narrowed. Exclusion comes after counting: with
    // `staff1`, the own user and `a` the count is 3 although only `a` is offered.
    const result = practiceCandidates(inputs({ friends, discoveries }));
    expect([result.count, ids(result.offered), showsPracticeOffer(result)]).toEqual([
      count,
      offered,
      shown,
    ]);
  });

  it('keeps only friends with a message once the messages load, newest first', () => {
    const latest = new Map([
      [a.roomIdHex, said(a, 'a', 5, 10)],
      // Own messages count by their local time; others by the server's, else the local.
      [b.roomIdHex, said(b, OWN, 30, 1)],
      [c.roomIdHex, said(c, 'c', 20, null)],
      // A discovery room with a message is not a friend room: dropped.
      [d.roomIdHex, said(d, 'd', 99, 99)],
    ]);
    // The times that decide are 30 for b, 20 for c and 10 for a. The count is still 4, because it
    // includes d before the messages drop it.
    const result = practiceCandidates(inputs({ friends: [a, b, c], discoveries: [d], latest }));
    expect(result.count).toBe(4);
    expect(ids(result.offered)).toEqual(['b', 'c', 'a']);
  });

  it('puts friends without messages last when nothing is loaded yet, and drops unknown profiles', () => {
    const profiles = new Map<string, Profile | null | undefined>([
      ['a', new Profile('a', { userName: 'A' })],
      ['b', undefined],
      ['c', null],
      ['d', new Profile('d', { isDeletedProtected: true })],
    ]);
    // The profile of b is still loading, c has none and d is deleted, which leaves a.
    const result = practiceCandidates(
      inputs({ friends: [a, b, c, d], profile: (r) => profiles.get(r.userId) }),
    );
    expect(ids(result.offered)).toEqual(['a']);
  });

  it('hides the offer when the messages leave no one to offer', () => {
    // An empty map means loaded without messages, unlike undefined, so it removes both rooms while
    // the count stays 2.
    const result = practiceCandidates(inputs({ discoveries: [b, c], latest: new Map() }));
    expect([result.count, result.offered.length, showsPracticeOffer(result)]).toEqual([
      2,
      0,
      false,
    ]);
  });
});
