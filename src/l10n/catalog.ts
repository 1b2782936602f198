/**
 * The shape of a locale's message catalog. English has none: its texts are the defaults each
 * message carries. A catalog maps a message key to a fixed text or to a function of the message's
 * arguments, taken in the English message's parameter order.
 */
export type MessageArgument = string | number;

export type CatalogEntry = string | ((...args: readonly MessageArgument[]) => string);

export interface MessageCatalog {
  /** The locale code: "de", "es", "fr", "it", "ja", "ko", "pt", "ru" or "zh". */
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, CatalogEntry>;
}

export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly other: string;
}

/**
 * The plural choice every catalog makes: exactly 0 takes the zero form, exactly 1 the one form,
 * everything else (and a missing form) the other form. Deliberately not `Intl.PluralRules`,
 * which would choose differently in French or Russian.
 */
export function choosePlural(count: number, forms: PluralForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1 && forms.one !== undefined) return forms.one;
  return forms.other;
}

/** `choosePlural` for an entry's count, which must be a number: a text count is a TypeError. */
export function pluralOf(count: MessageArgument, forms: (count: number) => PluralForms): string {
  if (typeof count !== 'number')
    throw new TypeError(`plural count must be a number, got ${typeof count}`);
  return choosePlural(count, forms(count));
}

/** Builds a catalog from an object of entries; keys stay exactly as written. */
export function defineCatalog(
  localeName: string,
  entries: Readonly<Record<string, CatalogEntry>>,
): MessageCatalog {
  return { localeName, messages: new Map(Object.entries(entries)) };
}
