/*
 * Runs the derivation on a small English table made for the purpose, so the results do not depend
 * on the app's real texts. One derivation covers dropping, renaming, replacing, adding and count
 * checking, and the last test builds whole catalogs from it.
 */
import { describe, expect, it } from 'vitest';

import { type CatalogEntry, choosePlural, type MessageArgument } from './catalog.ts';
import {
  deriveEntries,
  type EnglishDerivation,
  englishDerivedCatalog,
} from './englishDerivedCatalog.ts';

/**
 * The keys are deliberately out of order, so the sorted result cannot come from insertion order.
 */
const english: Readonly<Record<string, CatalogEntry>> = {
  zeta: 'Z',
  accept: 'Accept',
  hobbies5Ks: '5Ks',
  hobbies10Ks: '10Ks',
  aToZ: 'A-Z',
  dropped: 'Dropped',
  oldSpelling: 'Renamed text',
  greet: (name: MessageArgument) => `/Hi/ ${name}`,
  days: (count: MessageArgument) =>
    choosePlural(count as number, { one: `${count} day`, other: `${count} days` }),
};

/**
 * Two keys lead nowhere: "notInEnglish" has no English entry and "notThere" is a count key without
 * an entry. Both must be skipped without creating a key.
 */
const derivation: EnglishDerivation = {
  keys: Object.keys(english)
    .filter((key) => key !== 'dropped')
    .concat('notInEnglish'),
  renamed: { oldSpelling: 'newSpelling' },
  rows: { greet: (name: MessageArgument) => `Hi ${name}`, ownRow: 'Own' },
  countKeys: ['days', 'notThere'],
};

/**
 * Throws on a missing key, so a failure names the key; arguments are ignored for a plain text.
 */
function text(entries: Record<string, CatalogEntry>, key: string, ...args: MessageArgument[]) {
  const entry = entries[key];
  if (entry === undefined) throw new Error(`no entry for ${key}`);
  return typeof entry === 'string' ? entry : entry(...args);
}

describe('deriveEntries', () => {
  const entries = deriveEntries(english, derivation);

  it('drops, renames and replaces entries and adds its own, keys in code-unit order', () => {
    expect(Object.keys(entries)).toEqual([
      'aToZ',
      'accept',
      'days',
      'greet',
      'hobbies10Ks',
      'hobbies5Ks',
      'newSpelling',
      'ownRow',
      'zeta',
    ]);
    expect(text(entries, 'newSpelling')).toBe('Renamed text');
    expect(text(entries, 'greet', 'A/B')).toBe('Hi A/B');
    expect(text(entries, 'ownRow')).toBe('Own');
    expect(text(entries, 'zeta')).toBe('Z');
    expect(entries.notInEnglish).toBeUndefined();
    // The English entries stay as they were.
    expect(Object.keys(english)).toContain('dropped');
    expect(text({ ...english }, 'greet', 'Mia')).toBe('/Hi/ Mia');
  });

  it('refuses a count that is not a number and keeps the English plural choice', () => {
    // The text "3" is refused before the English plural choice sees it.
    expect(() => text(entries, 'days', '3')).toThrow(TypeError);
    expect([0, 1, 2].map((n) => text(entries, 'days', n))).toEqual(['0 days', '1 day', '2 days']);
    expect(entries.notThere).toBeUndefined();
  });
});

describe('englishDerivedCatalog', () => {
  it('gives each locale an object and a table of its own', () => {
    const fr = englishDerivedCatalog('fr', derivation, english);
    // Inside this callback "it" is the Italian catalog and hides the test function of that name.
    const it = englishDerivedCatalog('it', derivation, english);
    expect([fr.localeName, it.localeName]).toEqual(['fr', 'it']);
    expect(fr.messages).not.toBe(it.messages);
    expect([...fr.messages.keys()]).toEqual([...it.messages.keys()]);
    expect(fr.messages.get('aToZ')).toBe('A-Z');
  });
});
