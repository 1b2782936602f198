import { log } from '../util/log.ts';
import { localeNameOf, resolveAppLocale, type SupportedLocale } from './localeNames.ts';
import { loadStringTable, stringXmlAssetPath } from './stringXml.ts';

/**
 * Resolves the app locale from the device's preferred languages and loads it, for the root's
 * delegate and then the shared instance, before the first screen is built. Answers the locale.
 * The name tables load behind the first page; in English the names need them only for other
 * locales, so the first screen does not wait for them then.
 */
export async function loadAppLocale(preferred: readonly string[]): Promise<SupportedLocale> {
  const locale = resolveAppLocale(preferred);
  // One read of the string table for both helpers, while the text tables, which load behind
  // the first page, are read.
  const table = loadStringTable(stringXmlAssetPath(localeNameOf(locale)));
  table.catch(() => undefined);
  // The name tables' chunk is fetched alongside the helper's, installed once both are there.
  const nameTables = import('./referenceNameTranslator.ts');
  nameTables.catch(() => undefined);
  const { TranslationHelper } = await import('./TranslationHelper.ts');
  await TranslationHelper.delegate.load(locale, table);
  await TranslationHelper.instance.load(locale, table);
  const names = nameTables.then(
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
