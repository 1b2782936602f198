import { englishMessages, type MessageKey } from './englishMessages.ts';

export type { MessageKey };

/** Supported locales, in the order the app offers them. */
export const supportedLocales = [
  'en',
  'de',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'zh',
] as const;

/** The text of a message key; `{name}` placeholders are filled from `args`. */
export function lookupMessage(
  key: MessageKey,
  args: Readonly<Record<string, string>> = {},
): string {
  return englishMessages[key].replace(/\{(\w+)\}/g, (match, name: string) => args[name] ?? match);
}
