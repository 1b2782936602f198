import type { MessageKey } from './englishMessages.ts';
import { plainMessage } from './messageSource.ts';

export type { MessageKey };
export { supportedLocales } from './localeNames.ts';

/**
 * The text of a plain message in the app's locale (English until the locale is loaded, and where
 * the locale's catalog lacks the key; the key itself before the text tables are loaded).
 * `{name}` placeholders are filled from `args`.
 */
export function lookupMessage(
  key: MessageKey,
  args: Readonly<Record<string, string>> = {},
): string {
  const text = plainMessage(key);
  return text.replace(/\{(\w+)\}/g, (match, name: string) => args[name] ?? match);
}
