/*
 * Pins the numeric order of the app's enums. A table pairs the `values` list of each listed enum
 * with the identifiers expected in it, and one parameterised test runs over the rows; a second
 * test fixes how a value turns into a string and into JSON. The two belong together: because a
 * value is written as its index, a moved entry would give stored numbers a new meaning. When a
 * listed enum gains a value, its row needs the identifier at the same position.
 */
import { describe, expect, it } from 'vitest';

import type { AppEnum } from './AppEnum.ts';
import { MateType, TandemType } from './callEnums.ts';
import { AttachmentType, DiscoveryState, FriendState } from './chatEnums.ts';
import { NotificationEvent } from './NotificationEvent.ts';
import {
  Gender,
  Honor,
  LanguageLevel,
  Medal,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
  Statistic,
} from './profileEnums.ts';
import { CallDislikeReason, ReportReason } from './reportEnums.ts';

// Indices travel in JSON and sit in database rows: the order is a contract.
const orders: readonly [string, readonly AppEnum[], readonly string[]][] = [
  ['TandemType', TandemType.values, ['unknown', 'video', 'voice', 'text']],
  ['MateType', MateType.values, ['unknown', 'native', 'fluent', 'learner']],
  ['Gender', Gender.values, ['unknown', 'female', 'male', 'other']],
  ['PracticeIntent', PracticeIntent.values, ['relaxed', 'normal', 'dedicated', 'fluentSoon']],
  [
    'PracticeWay',
    PracticeWay.values,
    ['none', 'videoCall', 'audioCall', 'textMessages', 'voiceMessages'],
  ],
  [
    'PracticeBehavior',
    PracticeBehavior.values,
    [
      'none',
      'correctAlways',
      'correctOften',
      'correctSometimes',
      'correctMajorMistakes',
      'correctNever',
    ],
  ],
  ['Honor', Honor.values, ['teacher', 'friendly', 'smart', 'funny']],
  ['Medal', Medal.values, ['bronze', 'silver', 'gold']],
  ['Statistic', Statistic.values, ['longestTalk', 'totalPractice']],
  [
    'FriendState',
    FriendState.values,
    ['neutral', 'requestSend', 'requestReceived', 'friends', 'blockReceived', 'blocked'],
  ],
  [
    'DiscoveryState',
    DiscoveryState.values,
    [
      'notInDiscovery',
      'firstMsgSentByLargerUser',
      'firstMsgSentBySmallerUser',
      'secondMsgSend',
      'expiredFirstMsgSentByLargerUser',
      'expiredFirstMsgSentBySmallerUser',
      'expiredSecondMsgSend',
      'queueDiscInviteBySmallerUser',
      'queueDiscInviteByLargerUser',
      'expiredQueueDiscInviteBySmallerUser',
      'expiredQueueDiscInviteByLargerUser',
    ],
  ],
  [
    'AttachmentType',
    AttachmentType.values,
    ['none', 'document', 'image', 'voiceMessage', 'chatMessage', 'challenge'],
  ],
  [
    'NotificationEvent',
    NotificationEvent.values,
    [
      'practiceReminder',
      'chatMessages',
      'expiringChatStreaks',
      'friendsRequests',
      'foundMatch',
      'newsAndPromotions',
      'productUpdates',
      'incomingCalls',
      'dailyDiscovery',
      'practiceInvitation',
    ],
  ],
  ['ReportReason', ReportReason.values, ['toxic', 'identityTheft', 'sexualOffense', 'other']],
  [
    'CallDislikeReason',
    CallDislikeReason.values,
    ['techProblems', 'skillDifference', 'dislikePartner', 'flirtingPartner', 'selfishPartner'],
  ],
  [
    'LanguageLevel',
    LanguageLevel.values,
    [
      'zero',
      'beginner',
      'elementary',
      'intermediate',
      'upperIntermediate',
      'advanced',
      'proficient',
      'native',
    ],
  ],
];

describe('enum indices', () => {
  // Vitest spreads each row into the three arguments; the enum name fills `%s` in the title, so a
  // failure points at the enum concerned.
  it.each(orders)('%s keeps its binding order', (_name, values, identifiers) => {
    // Compares whole lists, so a missing, extra or swapped entry fails.
    expect(values.map((value) => value.identifier)).toEqual(identifiers);
    // Identifiers alone would not reveal a wrong number passed to a constructor: were
    // `Gender.male` built with 3 while still third in the list, only this check, expecting 2,
    // would fail.
    values.forEach((value, index) => {
      expect(value.index).toBe(index);
    });
  });

  it('names each value as Enum.value and serialises it as its index', () => {
    expect(String(TandemType.values[2])).toBe('TandemType.voice');
    // The value at position 3 is `intermediate`; even nested in an object it must come out as the
    // bare number.
    expect(JSON.stringify({ level: LanguageLevel.values[3] })).toBe('{"level":3}');
  });
});
