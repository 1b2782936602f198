/*
 * Checks the packaged JSON tables against the name tables, against each other and against the flag
 * images. The rows are read once as the module loads, through paths relative to the working
 * directory, so the tests have to run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { Hobby } from '../models/Hobby.ts';
import { hobbyNameKey } from './hobbyNames.ts';
import { languageNameKey } from './languageNames.ts';
import { nationNameKey } from './nationNames.ts';

interface Row {
  readonly id: number;
  readonly name: string;
  readonly validFlags?: readonly string[];
  readonly commonIn?: readonly string[];
  readonly mainLanguage?: string;
}

const table = (file: string, key: string): readonly Row[] =>
  (JSON.parse(readFileSync(`public/assets/jsons/${file}.json`, 'utf8')) as Record<string, Row[]>)[
    key
  ] ?? [];

const hobbies = table('hobbies', 'hobbies');
const languages = table('languages', 'languages');
const nations = table('nations', 'nations');

// A row whose name the name tables do not know shows in English in every display language.
describe('the packaged reference tables', () => {
  // Hobby names pass through the model first, because the name table holds them without their
  // emoji.
  it.each([
    {
      file: 'hobbies',
      names: hobbies.map((h) => new Hobby(h.id, h.name).getNameWithoutEmoji()),
      keyOf: hobbyNameKey,
    },
    { file: 'languages', names: languages.map((l) => l.name), keyOf: languageNameKey },
    { file: 'nations', names: nations.map((n) => n.name), keyOf: nationNameKey },
  ])('name every $file row as the name tables do', ({ names, keyOf }) => {
    // Comparing the leftovers with an empty list makes a failure print the offending names.
    expect(names.filter((name) => keyOf(name) === undefined)).toEqual([]);
  });

  it('refer to nations and languages by names that exist, with a flag for every valid one', () => {
    const nationNames = new Set(nations.map((n) => n.name));
    const languageNames = new Set(languages.map((l) => l.name));
    const flags = languages.flatMap((l) => l.validFlags ?? []);
    expect(
      [...flags, ...languages.flatMap((l) => l.commonIn ?? [])].filter((n) => !nationNames.has(n)),
    ).toEqual([]);
    expect(
      nations.flatMap((n) => n.mainLanguage ?? []).filter((l) => !languageNames.has(l)),
    ).toEqual([]);
    // Only the case changes on the way to the file name: a flag "Sri Lanka" needs "sri lanka.svg",
    // blank included.
    expect(
      flags.filter((n) => !existsSync(`public/assets/images/svg/flags/${n.toLowerCase()}.svg`)),
    ).toEqual([]);
  });
});
