/*
 * Checks language detection against fake browser factories, then the choice between built-in
 * models and word table by the APIs an object offers. Detection must answer from the reported
 * availability alone unless the model is ready.
 */
import { describe, expect, it } from 'vitest';

import { lazyBrowserTranslation } from './lazyTranslation.ts';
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
    // For 'downloadable' the guess must be [] before `create` is called; otherwise the await would
    // hang until the test times out.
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
    // A new instance per row, since the detector promise is kept once created.
    const translation = new BuiltinTranslation(translators, detectors);
    expect(await translation.identifyPossibleLanguages('Hallo')).toEqual(guess);
  });
});

describe('the translation of the browser platform', () => {
  it('says its kind at once and loads the word table on first use', async () => {
    const translation = lazyBrowserTranslation({});
    expect(translation.kind).toBe('standIn');
    // Word by word: "hallo" and "freund" match the German column and give "hello" and "friend";
    // the space stays.
    expect(await translation.translate('hallo freund', 'de', 'en')).toBe('hello friend');
    expect(lazyBrowserTranslation({ Translator: {}, LanguageDetector: {} }).kind).toBe('builtin');
  });
});
