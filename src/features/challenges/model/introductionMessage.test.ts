/*
 * Checks how introduction sentences are joined, removed and split into messages, and which
 * headline a challenge gets for its kind.
 */
import { describe, expect, it } from 'vitest';

import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { challengeHeadline } from './challengeHeadline.ts';
import { addIntroduction, messageParts, removeIntroduction } from './introductionMessage.ts';

describe('the introduction message', () => {
  it('adds sentences with a blank line between them and removes one again', () => {
    const ab = addIntroduction(addIntroduction('', 'A'), 'B');
    expect(ab).toBe('A\n\nB');
    // Removal takes the neighbouring blank line along, whether the sentence comes first or last.
    expect(removeIntroduction(ab, 'A')).toBe('B');
    expect(removeIntroduction(ab, 'B')).toBe('A');
  });

  it('sends three paragraphs as three messages, dropping blank ones', () => {
    // After the outer trim the split gives 'One', 'Two  ', '   ' and 'Three'; trimming each part
    // empties the third, which is dropped.
    expect(messageParts('  One\n\nTwo  \n\n   \n\nThree ')).toEqual(['One', 'Two', 'Three']);
    expect(messageParts('   ')).toEqual([]);
  });
});

describe('the headline of the default page', () => {
  // The last two rows show headlines that use neither the name nor the language.
  const cases: readonly [ChallengeType, string][] = [
    [ChallengeType.speaking, 'Ask Ana in Spanish 🇪🇸'],
    [ChallengeType.getConnectedLearnerWriting, 'Ask Ana in Spanish 🇪🇸'],
    [ChallengeType.textualDescribing, 'Describe this image to Ana in Spanish 🇪🇸'],
    [ChallengeType.pronunciation, 'Speak out loud and get feedback'],
    [ChallengeType.getConnectedV2NativeWriting, 'Get connected!'],
  ];
  it.each(cases)('of %s', (type, expected) => {
    expect(challengeHeadline(type, 'Ana', 'Spanish', '🇪🇸')).toBe(expected);
  });
});
