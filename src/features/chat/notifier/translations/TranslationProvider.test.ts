/*
 * Checks language lookup, detection, translation and the daily count through the provider, on a
 * fresh kit per `setUp` call. `setUp` records each kit, and the hook after each test disposes its
 * container.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AccountTestKit, makeAccountTestKit } from '../../../../provider/accountTestKit.ts';
import {
  aiTranslationProvider,
  translationLanguageOf,
  translationLanguages,
} from './TranslationProvider.ts';

const kits: AccountTestKit[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its items, so no kit is disposed a second time
  // after a later test.
  for (const k of kits.splice(0)) k.container.dispose();
});

function setUp() {
  const kit = makeAccountTestKit({ userId: 'ownOwnOwnOwnOwnOwnOwnOwnOwn1' });
  kits.push(kit);
  return { kit, translations: kit.container.read(aiTranslationProvider) };
}

describe('on-device translation', () => {
  it('knows the 59 languages and the device language', () => {
    expect(translationLanguages).toHaveLength(59);
    expect(translationLanguageOf('zz')).toBeNull();
    expect(setUp().translations.targetLanguage?.code).toBe('en');
  });

  it.each([
    ['hallo ich bin gut', 'de'],
    ['bonjour et merci', 'fr'],
    ['hallo the', null],
    ['', null],
  ])('identifies %j as %s', async (text, code) => {
    expect((await setUp().translations.detectLanguage(text))?.code ?? null).toBe(code);
  });

  it('translates into the device language and counts the day’s translations', async () => {
    const { kit, translations } = setUp();
    const german = translationLanguageOf('de');
    if (!german) throw new Error('no German');
    expect(await translations.translateText('Hallo und danke', german)).toBe('hello and thanks');
    expect(await translations.getTotalTranslationsToday()).toBe(1);
    // A full 24 hours moves the clock to another local day, so the stored total of 1 must now read
    // as 0.
    kit.platform.clock.advance(86_400_000);
    expect(await translations.getTotalTranslationsToday()).toBe(0);
    const refused = await translations.downloadModelsIfMissing(() => Promise.resolve(false), {
      code: 'ja',
      name: 'japanese',
    });
    expect(refused).toBe(false);
  });
});
