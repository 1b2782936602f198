import { describe, expect, it } from 'vitest';

import { BuiltinTranslation } from './Translation.ts';

const translators = {
  availability: () => Promise.resolve('unavailable'),
  create: () => Promise.reject(new Error('no translator')),
};

describe("the browser's language detection", () => {
  it.each([
    ['downloadable', []],
    ['unavailable', []],
    ['available', [{ tag: 'de', confidence: 0.9 }]],
  ])('with the model %s guesses %j, never waiting for a download', async (availability, guess) => {
    const detectors = {
      availability: () => Promise.resolve(availability),
      // A model download that never ends, as without network.
      create: () =>
        availability === 'available'
          ? Promise.resolve({
              detect: () => Promise.resolve([{ detectedLanguage: 'de', confidence: 0.9 }]),
            })
          : new Promise<never>(() => undefined),
    };
    const translation = new BuiltinTranslation(translators, detectors);
    expect(await translation.identifyPossibleLanguages('Hallo')).toEqual(guess);
  });
});
