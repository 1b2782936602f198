/*
 * Ties the app's enums to the separately written constants under `wire/`, so a change on one side
 * alone fails here. One suite compares the lengths of the value lists, the other compares
 * identifiers and indexes with name-to-number records. The rows of `cases` all pass through the
 * same two assertions, so covering another enum takes one more row.
 */
import { describe, expect, it } from 'vitest';

import { MateTypeValue, TandemTypeValue } from '../../wire/callValues.ts';
import {
  DiscoveryStateValue,
  FriendStateValue,
  MessageStatusValue,
  SystemMessageKind,
} from '../../wire/chatValues.ts';
import * as counts from '../../wire/enumSizes.ts';
import type { AppEnum } from './AppEnum.ts';
import { MateType, TandemType } from './callEnums.ts';
import { ChallengeType } from './challengeEnums.ts';
import { ChatMessageStatus, ChatSystemMessage, DiscoveryState, FriendState } from './chatEnums.ts';
import { Gender, LanguageLevel, PracticeWay } from './profileEnums.ts';
import { ChallengeFeedbackType, FeedbackType } from './reportEnums.ts';

describe("the stand-in's enumeration sizes", () => {
  it('are those of the app', () => {
    // Spreading the module namespace makes a plain object of its exports, so a size exported there
    // without an entry here fails as well.
    expect({ ...counts }).toEqual({
      GENDERS: Gender.values.length,
      LANGUAGE_LEVELS: LanguageLevel.values.length,
      PRACTICE_WAYS: PracticeWay.values.length,
      CHALLENGE_TYPES: ChallengeType.values.length,
      CHALLENGE_FEEDBACK_TYPES: ChallengeFeedbackType.values.length,
      FEEDBACK_TYPES: FeedbackType.values.length,
    });
  });
});

describe('the wire values of chat and call enums', () => {
  const cases: readonly [string, readonly AppEnum[], Readonly<Record<string, number>>][] = [
    ['FriendState', FriendState.values, FriendStateValue],
    ['DiscoveryState', DiscoveryState.values, DiscoveryStateValue],
    ['ChatMessageStatus', ChatMessageStatus.values, MessageStatusValue],
    ['ChatSystemMessage', ChatSystemMessage.values, SystemMessageKind],
    ['TandemType', TandemType.values, TandemTypeValue],
    ['MateType', MateType.values, MateTypeValue],
  ];

  it.each(cases)('are the indexes of %s, each at its place in the list', (_, values, wire) => {
    expect(Object.fromEntries(values.map((v) => [v.identifier, v.index]))).toEqual(wire);
    // The record comparison ignores order; this one fails if two values swap places in the list
    // but keep their indexes.
    expect(values.map((v) => v.index)).toEqual(values.map((_v, i) => i));
  });
});
