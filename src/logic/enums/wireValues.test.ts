import { describe, expect, it } from 'vitest';

import * as counts from '../../wire/enumSizes.ts';
import { ChallengeType } from './challengeEnums.ts';
import { Gender, LanguageLevel, PracticeWay } from './profileEnums.ts';
import { ChallengeFeedbackType, FeedbackType } from './reportEnums.ts';

describe("the stand-in's enumeration sizes", () => {
  it('are those of the app', () => {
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
