import { resolveAppLocale, type SupportedLocale } from './localeNames.ts';
import { TranslationHelper } from './TranslationHelper.ts';

/**
 * Resolves the app locale from the device's preferred languages and loads it, for the root's
 * delegate and then the shared instance, before the first screen is built. Answers the locale.
 */
export async function loadAppLocale(preferred: readonly string[]): Promise<SupportedLocale> {
  const locale = resolveAppLocale(preferred);
  await TranslationHelper.delegate.load(locale);
  await TranslationHelper.instance.load(locale);
  return locale;
}
