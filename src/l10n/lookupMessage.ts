import type { MessageKey } from './englishMessages.ts';
import { TranslationHelper } from './TranslationHelper.ts';

export type { MessageKey };
export { supportedLocales } from './localeNames.ts';

/**
 * The text of a plain message in the app's locale (English until the locale is loaded, and where
 * the locale's catalog lacks the key). `{name}` placeholders are filled from `args`.
 */
export function lookupMessage(
  key: MessageKey,
  args: Readonly<Record<string, string>> = {},
): string {
  const text = TranslationHelper.instance.plainText(key);
  return text.replace(/\{(\w+)\}/g, (match, name: string) => args[name] ?? match);
}
