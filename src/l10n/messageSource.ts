import type { MessageKey } from './englishMessages.ts';

/**
 * Where `lookupMessage` takes its texts: the translation helper installs itself when its module
 * loads, so the first page carries no text table. Before that a key stands for its text.
 */
let source: ((key: MessageKey) => string) | undefined;

export function installMessageSource(lookup: (key: MessageKey) => string): void {
  source = lookup;
}

export function plainMessage(key: MessageKey): string {
  return source ? source(key) : key;
}
