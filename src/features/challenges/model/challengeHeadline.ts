/*
 * Chooses the instruction shown for a challenge. Ask and describing kinds get a sentence with the
 * partner's name and language, pronunciation a fixed one, and the rest fall back to the title of
 * the kind.
 */
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';

/**
 * getConnectedV2NativeWriting, for one, is absent here and so ends at its own title, 'Get
 * connected!'.
 */
const askTypes = new Set<ChallengeType>([
  ChallengeType.speaking,
  ChallengeType.getConnectedNativeSpeaking,
  ChallengeType.getConnectedLearnerSpeaking,
  ChallengeType.writing,
  ChallengeType.getConnectedNativeWriting,
  ChallengeType.getConnectedLearnerWriting,
]);

/** What the default page tells the user to do; `languageName` is already translated. */
export function challengeHeadline(
  type: ChallengeType,
  username: string,
  languageName: string,
  languageEmoji: string,
): string {
  const t = TranslationHelper.instance;
  if (askTypes.has(type)) return t.challengeHeadlineAsk(username, languageName, languageEmoji);
  if (type === ChallengeType.verbalDescribing || type === ChallengeType.textualDescribing) {
    return t.challengeHeadlineDescribe(username, languageName, languageEmoji);
  }
  if (type === ChallengeType.pronunciation) return t.speakOutLoudAndGetFeedback;
  return type.asActionTitle;
}
