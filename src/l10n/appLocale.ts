import { log } from '../util/log.ts';
import { resolveAppLocale, type SupportedLocale } from './localeNames.ts';

/**
 * Resolves the app locale from the device's preferred languages and loads it, for the root's
 * delegate and then the shared instance, before the first screen is built. Answers the locale.
 * The name tables load behind the first page; in English the names need them only for other
 * locales, so the first screen does not wait for them then.
 */
export async function loadAppLocale(preferred: readonly string[]): Promise<SupportedLocale> {
  const locale = resolveAppLocale(preferred);
  // The text tables load behind the first page.
  const { TranslationHelper } = await import('./TranslationHelper.ts');
  await Promise.all([
    TranslationHelper.delegate.load(locale),
    TranslationHelper.instance.load(locale),
  ]);
  const names = import('./referenceNameTranslator.ts').then(
    (module) => {
      module.installReferenceNameTranslator();
    },
    (error: unknown) => {
      log('Could not load the name tables', { error, name: 'loadAppLocale' });
    },
  );
  if (TranslationHelper.instance.localName !== 'en') await names;
  return locale;
}
