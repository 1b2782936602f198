import { englishArgumentMessages } from './argumentMessages.ts';
import { type CatalogEntry, defineCatalog, type MessageCatalog } from './catalog.ts';
import { questionKey } from './conversationQuestions.ts';
import { englishMessages } from './englishMessages.ts';
import { hobbyNameKey, hobbyNames } from './hobbyNames.ts';
import { languageNameKey, languageNames } from './languageNames.ts';
import { nationNameKey, nationNames } from './nationNames.ts';
import { englishQuestions } from './questionTexts.ts';

function nameEntries(
  names: readonly string[],
  keyOf: (name: string) => string | undefined,
): [string, string][] {
  return names.map((name) => [keyOf(name) ?? name, name]);
}

/**
 * Every English text as a catalog entry, by key: plain texts, the messages with arguments as
 * functions of their positional arguments, the language, nation and interest names and the
 * conversation questions. A catalog that carries English texts is built from it.
 */
export const englishEntries: Readonly<Record<string, CatalogEntry>> = Object.freeze({
  ...englishMessages,
  ...(englishArgumentMessages as unknown as Record<string, CatalogEntry>),
  ...Object.fromEntries(nameEntries(languageNames, languageNameKey)),
  ...Object.fromEntries(nameEntries(nationNames, nationNameKey)),
  ...Object.fromEntries(nameEntries(hobbyNames, hobbyNameKey)),
  ...Object.fromEntries(
    Object.entries(englishQuestions).flatMap(([band, rows]) =>
      rows.map(([number, text]) => [
        questionKey(band as keyof typeof englishQuestions, number),
        text,
      ]),
    ),
  ),
});

/** A catalog with the English texts, with the given entries in their place. */
export function catalogFromEnglish(
  localeName: string,
  exceptions: Readonly<Record<string, CatalogEntry>> = {},
): MessageCatalog {
  return defineCatalog(localeName, { ...englishEntries, ...exceptions });
}
