import { englishQuestions, type QuestionBand } from './questionTexts.ts';
import { TranslationHelper } from './TranslationHelper.ts';

export type { QuestionBand };

/** A question of a list: its text in the helper's locale at the moment it is called. */
export type QuestionEntry = () => string;

export function questionKey(band: QuestionBand, number: number): string {
  return `callQuestion${band}${number}`;
}

function bandList(band: QuestionBand, helper: TranslationHelper): QuestionEntry[] {
  return englishQuestions[band].map(([number, text]) => {
    const key = questionKey(band, number);
    return () => helper.lookup(key, text);
  });
}

/** A new list of the band's questions each call, in ascending number, gaps skipped. */
export function getQuestionListA1(helper = TranslationHelper.instance): QuestionEntry[] {
  return bandList('A1', helper);
}

export function getQuestionListA2(helper = TranslationHelper.instance): QuestionEntry[] {
  return bandList('A2', helper);
}

export function getQuestionListB1B2(helper = TranslationHelper.instance): QuestionEntry[] {
  return bandList('B1B2', helper);
}

export function getQuestionListC1C2(helper = TranslationHelper.instance): QuestionEntry[] {
  return bandList('C1C2', helper);
}

/** Language levels from lowest to highest. */
export const languageLevelOrder = [
  'zero',
  'beginner',
  'elementary',
  'intermediate',
  'upperIntermediate',
  'advanced',
  'proficient',
  'native',
] as const;

export type LanguageLevelName = (typeof languageLevelOrder)[number];

/** The bands joined for a pair's lower level, highest band first. */
export function bandsForLevel(lowerLevel: LanguageLevelName): readonly QuestionBand[] {
  switch (lowerLevel) {
    case 'zero':
    case 'beginner':
      return ['A1'];
    case 'elementary':
      return ['A2', 'A1'];
    case 'intermediate':
    case 'upperIntermediate':
      return ['B1B2', 'A2', 'A1'];
    case 'advanced':
    case 'proficient':
    case 'native':
      return ['C1C2', 'B1B2', 'A2', 'A1'];
  }
}

/**
 * The call's joined question list. Partners name a question only by its index here, so the
 * bands, their order and each band's order must be the same in both apps.
 */
export function joinedQuestionList(
  lowerLevel: LanguageLevelName,
  helper = TranslationHelper.instance,
): QuestionEntry[] {
  return bandsForLevel(lowerLevel).flatMap((band) => bandList(band, helper));
}
