/** The locales the app offers, in the order the root view lists them: language only. */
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

export type SupportedLocale = (typeof supportedLocales)[number];

/** The tag with "_" read as "-", in the runtime's canonical form; undefined when malformed. */
function parseLocale(tag: string): Intl.Locale | undefined {
  try {
    return new Intl.Locale(tag.replace(/_/g, '-'));
  } catch {
    return undefined;
  }
}

/**
 * Canonical form of a locale name: up to four letters stay as they are; a longer name is cut at
 * its first "-" or "_" into the language and the rest, joined again by "_", the rest in upper
 * case when it is shorter than four letters ("de-at" gives "de_AT").
 */
export function canonicalLocaleName(name: string): string {
  if (name.length <= 4) return name;
  const cut = name.search(/[-_]/);
  if (cut < 0) return name;
  const rest = name.slice(cut + 1);
  return `${name.slice(0, cut)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/** The text before the first "-" or "_", in lower case ("de_AT" and "DE" give "de"). */
export function languagePartOf(name: string): string {
  const cut = name.search(/[-_]/);
  return (cut < 0 ? name : name.slice(0, cut)).toLowerCase();
}

/** The language code of a tag in canonical form ("iw" gives "he"). */
export function languageCodeOf(tag: string): string {
  return parseLocale(tag)?.language ?? languagePartOf(tag);
}

export function isSupportedLocale(tag: string): boolean {
  const code = languageCodeOf(tag);
  return supportedLocales.some((l) => l === code);
}

/** The first preferred language the app offers, English when none is. */
export function resolveAppLocale(preferred: readonly string[]): SupportedLocale {
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    const match = supportedLocales.find((l) => l === code);
    if (match) return match;
  }
  return 'en';
}

/**
 * The locale name an instance is loaded under: the language, script and region joined by "_"
 * when the tag has a region, else the language alone; then in canonical form.
 */
export function localeNameOf(tag: string): string {
  const locale = parseLocale(tag);
  if (!locale) return canonicalLocaleName(tag);
  // Some runtimes give no language for the undetermined "und".
  const language = locale.language || 'und';
  const name = locale.region
    ? [language, locale.script, locale.region].filter(Boolean).join('_')
    : language;
  return canonicalLocaleName(name);
}
