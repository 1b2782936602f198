/*
 * Picks the translated sentence that explains a challenge answer, in one wording for the user's
 * own and another for the partner's. groupOf first reduces the kinds to five groups, and both
 * exported functions switch over that group and fetch the text from TranslationHelper. Kinds
 * without a group give undefined, so callers have to handle a missing sentence.
 */
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';

type Group = 'describing' | 'ask' | 'pronunciation' | 'reply' | 'feedback';

function groupOf(type: ChallengeType): Group | undefined {
  switch (type) {
    case ChallengeType.verbalDescribing:
    case ChallengeType.textualDescribing:
      return 'describing';
    case ChallengeType.pronunciation:
      return 'pronunciation';
    case ChallengeType.reading:
    case ChallengeType.listening:
      return 'reply';
    case ChallengeType.verbalFeedback:
    case ChallengeType.textualFeedback:
      return 'feedback';
    // No sentence exists for these; they must be named, or they would fall into the ask group.
    case ChallengeType.unknown:
    case ChallengeType.profileCompletion:
      return undefined;
    // Speaking, writing and the get-connected kinds, V2 included, end up here, as would a newly
    // added kind.
    default:
      return 'ask';
  }
}

/** Explains a challenge answer the user sent; `language` is the translated demand language. */
export function getOwnUserExplanation(type: ChallengeType, language: string): string | undefined {
  const t = TranslationHelper.instance;
  switch (groupOf(type)) {
    case 'describing':
      return t.ownDescribingChallengeExplanation(language);
    case 'ask':
      return t.ownAskChallengeExplanation(language);
    case 'pronunciation':
      return t.ownPronunciationChallengeExplanation(language);
    case 'reply':
      return t.ownReplyChallengeExplanation(language);
    case 'feedback':
      // Read as a plain property, since this sentence names no language.
      return t.ownFeedbackChallengeExplanation;
    case undefined:
      return undefined;
  }
}

/** Explains a challenge answer the partner sent. */
export function getOtherUserExplanation(
  type: ChallengeType,
  username: string,
  language: string,
): string | undefined {
  const t = TranslationHelper.instance;
  switch (groupOf(type)) {
    case 'describing':
      return t.otherDescribingChallengeExplanation(username, language);
    case 'ask':
      return t.otherAskChallengeExplanation(username, language);
    case 'pronunciation':
      return t.otherPronunciationChallengeExplanation(username, language);
    case 'reply':
      return t.otherReplyChallengeExplanation(username, language);
    case 'feedback':
      return t.otherFeedbackChallengeExplanation(username);
    case undefined:
      return undefined;
  }
}
