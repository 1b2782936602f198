/*
 * Holds the German and Spanish catalogs against the English entries, so a text left untranslated
 * by accident shows up. Words that are meant to stay English are listed per catalog, and the
 * comparison works in both directions.
 */
import { describe, expect, it } from 'vitest';

import type { MessageCatalog } from './catalog.ts';
import { englishEntries } from './englishEntries.ts';
import { messages as de } from './messages_de.ts';
import { messages as es } from './messages_es.ts';

/** Interface texts and questions that stay exactly as in English; names are checked elsewhere. */
const keptEnglish: readonly [MessageCatalog, readonly string[]][] = [
  [
    de,
    [
      'aToZ',
      'audio',
      'chat',
      'community',
      'dailyDiscovery',
      'discovery',
      'feedback',
      'filter',
      'home',
      'hourUnit',
      'minuteUnit',
      'name',
      'normal',
      'offline',
      'okay',
      'online',
      'premium',
      'streak',
      'video',
    ],
  ],
  [es, ['aToZ', 'audio', 'chat', 'general', 'home', 'minuteUnit', 'normal', 'offline', 'premium']],
];

/**
 * The capital or digit after the prefix limits this to name keys: "hobbies10Ks" matches, a bare
 * "languages" would not.
 */
const nameFamily = /^(languages|nations|hobbies)[A-Z0-9]/;

describe.each(keptEnglish)('the $localeName catalog against English', (catalog, kept) => {
  it('equals an English fixed text only where it keeps the English word', () => {
    const equal = [...catalog.messages]
      .filter(([key, entry]) => !nameFamily.test(key) && entry === englishEntries[key])
      .map(([key]) => key);
    // The order counts too: the kept list has to follow the catalog's own key order. A kept word
    // that gets translated later fails here as well.
    expect(equal).toEqual(kept);
  });

  it('asks every conversation question in its own words', () => {
    const english = [...catalog.messages].filter(
      ([key, entry]) => key.startsWith('callQuestion') && entry === englishEntries[key],
    );
    expect(english).toEqual([]);
  });
});
