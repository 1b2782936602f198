import { describe, expect, it } from 'vitest';

import { addIntroduction, messageParts, removeIntroduction } from './introductionMessage.ts';

describe('the introduction message', () => {
  it('adds sentences with a blank line between them and removes one again', () => {
    const ab = addIntroduction(addIntroduction('', 'A'), 'B');
    expect(ab).toBe('A\n\nB');
    expect(removeIntroduction(ab, 'A')).toBe('B');
    expect(removeIntroduction(ab, 'B')).toBe('A');
  });

  it('sends three paragraphs as three messages, dropping blank ones', () => {
    expect(messageParts('  One\n\nTwo  \n\n   \n\nThree ')).toEqual(['One', 'Two', 'Three']);
    expect(messageParts('   ')).toEqual([]);
  });
});
