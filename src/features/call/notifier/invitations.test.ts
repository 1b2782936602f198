/*
 * Exercises the choice of recently online users, the cool-downs kept per user, and the invitations
 * sent to friends from the queue. The first suite calls plain functions on plain values. The
 * cool-down suite works on an account kit whose clock is moved by hand, so hours pass at once. The
 * invitation suite builds a provider around a fake post that records each invite in `posted` and
 * can fail for chosen receivers, so what was attempted can be compared with what the provider
 * remembers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MateType, TandemType } from '../../../logic/enums/callEnums.ts';
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { RecordingAnalytics } from '../../../platform/Analytics.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import type { CallInvite } from '../../../tolvessa_api/MatchingEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { jsonRequestBody } from '../../../util/requestConventions.ts';
import { callAnalyticsTo } from '../service/CallAnalytics.ts';
import { declinedMatchNotifierProvider, inviteDelayNotifierProvider } from './coolDowns.ts';
import { communityFilter, listableUsers, wantedLevels } from './lastOnlineUsers.ts';
import { QueueDiscoveryProvider } from './QueueDiscoveryProvider.ts';

const { beginner, elementary, intermediate, upperIntermediate, advanced, proficient, native } =
  LanguageLevel;

describe('the recently online users', () => {
  // Learner gives beginner to advanced plus proficient, so with native all seven levels come out
  // in ascending order. Fluent alone gives proficient and nothing below it.
  it.each([
    [[MateType.native], [native]],
    [
      [MateType.learner, MateType.native],
      [beginner, elementary, intermediate, upperIntermediate, advanced, proficient, native],
    ],
    [[MateType.fluent], [proficient]],
  ])('want the levels of mate types %j', (mates, levels) => {
    expect(wantedLevels(mates)).toEqual(levels);
  });

  // The ids are deliberately not ascending. A plain object would list integer-like keys in
  // ascending order, 12 before 73, so these rows fail if the filter ever loses the order of the
  // choices.
  it.each([
    [
      [73, 12],
      [85, 3],
      '"demandLanguageLevels":{"73":[7],"12":[7]},"offerLanguageLevels":{"85":7,"3":2}',
    ],
    [
      [5, 40, 12],
      [],
      '"demandLanguageLevels":{"5":[7],"40":[7],"12":[7]},"offerLanguageLevels":{}',
    ],
  ])('ask for demanded languages %j and offers %j in their order', (demandIds, offerIds, wire) => {
    // The first offer gets native and later ones elementary, which is how 85 becomes 7 and 3
    // becomes 2 on the wire.
    const filter = communityFilter({
      mateTypes: [MateType.native],
      demandIds,
      offers: offerIds.map((id, i) => ({ id, level: i === 0 ? native : elementary })),
    });
    // Compared as text, because an equality check on parsed objects would not notice a changed key
    // order.
    expect(jsonRequestBody({ filter: filter.toJson() }).body).toBe(
      `{"filter":{${wire},"demandPracticeWays":[],"demandHobbies":[],"demandCountries":[],"hasPremium":false,"startAgeTimestamp":null,"endAgeTimestamp":null,"gender":null,"hasStreak":null}}`,
    );
  });

  it('list the first 50 suitable users in server order', () => {
    const user = (userId: string) => ({
      userId,
      registrationTimestamp: 0,
      challengeCountToday: 0,
      callInviteCountToday: 0,
    });
    // The first four entries each meet a different exclusion: `own` and `team` are in the set, the
    // zeros are the system user, and `blocked` is caught by the callback.
    const users = [
      user('own'),
      user('0000000000000000000000000000'),
      user('team'),
      user('blocked'),
      ...Array.from({ length: 70 }, (_, i) => user(`u${i}`)),
    ];
    const listed = listableUsers(users, new Set(['own', 'team']), (id) => id === 'blocked');
    // 70 of the 74 users pass, and u0 to u49 remain. Cutting to 50 before filtering would leave
    // only 46.
    expect(listed.map((u) => u.userId)).toEqual(Array.from({ length: 50 }, (_, i) => `u${i}`));
  });
});

describe('the cool-downs', () => {
  let kit: AccountTestKit;
  beforeEach(() => {
    // The cool-down rows share the partner `p`, so each test gets its own kit.
    kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
  });
  afterEach(() => {
    kit.container.dispose();
  });

  // Each pair brackets a limit: a decline ends between 29 and 31 minutes, an invitation between 23
  // and 25 hours.
  it.each([
    ['a decline 29 minutes ago', 'declined', 29 * 60_000, true],
    ['a decline 31 minutes ago', 'declined', 31 * 60_000, false],
    ['an invitation 23 hours ago', 'invited', 23 * 3_600_000, true],
    ['an invitation 25 hours ago', 'invited', 25 * 3_600_000, false],
  ] as const)('read %s as %s', async (_, kind, ago, active) => {
    const declined = declinedMatchNotifierProvider('p');
    const invited = inviteDelayNotifierProvider('p');
    const member = kind === 'declined' ? declined : invited;
    const hold = kit.container.listen(member, () => undefined);
    if (kind === 'declined') await kit.container.read(declined.notifier).setDeclined();
    else await kit.container.read(invited.notifier).setInvited();
    hold.close();
    kit.platform.clock.advance(ago);
    // Drops the answer worked out before the clock moved, so the read below has to judge the
    // stored time against the new one.
    kit.container.invalidate(member);
    const again = kit.container.listen(member, () => undefined);
    expect(await kit.container.read(member.future)).toBe(active);
    again.close();
  });

  it('is off for a user never declined or invited', async () => {
    const member = inviteDelayNotifierProvider('nobody');
    const hold = kit.container.listen(member, () => undefined);
    expect(await kit.container.read(member.future)).toBe(false);
    hold.close();
  });
});

describe('inviting friends while queueing', () => {
  let posted: CallInvite[];
  let analytics: RecordingAnalytics;
  const rooms = ['a', 'b', 'c'].map((id) => ({ roomIdHex: `0${id}`, userId: id }));

  function provider(failFor: string[] = []) {
    return new QueueDiscoveryProvider({
      token: () => Promise.resolve('token'),
      searchTandemTypes: () => [TandemType.video, TandemType.voice],
      friendName: (room) =>
        Promise.resolve(room.userId === 'c' ? undefined : `Name ${room.userId}`),
      postCallInvite: (invite) => {
        // Recorded before the outcome is decided, so `posted` counts attempts, including those
        // that fail.
        posted.push(invite);
        return failFor.includes(invite.receiverId)
          ? Promise.reject(new HttpException('UsrMsg:You invited b already'))
          : Promise.resolve(true);
      },
      analytics: () => callAnalyticsTo(analytics),
      underLoadingIndicator: (work) => work,
    });
  }

  beforeEach(() => {
    posted = [];
    analytics = new RecordingAnalytics();
  });

  // The failing friend stands in the middle on purpose: `c` is still posted after `b` was
  // rejected. Three attempts therefore leave two selected friends, two discoveries and two
  // analytics events. The error appears without its `UsrMsg:` prefix, and `c`, who has no name, is
  // addressed as `user`.
  it('marks only the friends whose invitation went out, and keeps the last error', async () => {
    const queue = provider(['b']);
    await queue.inviteFriendsForPractice(rooms);
    expect(queue.selectedFriends.map((r) => r.userId)).toEqual(['a', 'c']);
    expect(queue.invitedDiscoveries).toHaveLength(2);
    expect(queue.errorMessage).toBe('You invited b already');
    expect(analytics.events.filter((e) => e.event === 'Queue friend invited')).toHaveLength(2);
    expect(posted.map((i) => [i.receiverName, i.tandemType, i.isFriends])).toEqual([
      ['Name a', 2, true],
      ['Name b', 2, true],
      ['user', 2, true],
    ]);
  });

  it('posts nothing again for friends already invited and says it failed', async () => {
    const queue = provider();
    await queue.inviteFriendsForPractice(rooms.slice(0, 1));
    // Emptied between the two calls so that only the second one is observed. The fake accepts
    // everything here, so the message comes from nothing having been sent and not from a rejected
    // post.
    posted = [];
    await queue.inviteFriendsForPractice(rooms.slice(0, 1));
    expect(posted).toEqual([]);
    expect(queue.errorMessage).toBe('Sending invitation failed');
  });
});
