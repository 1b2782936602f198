/*
 * Table-driven checks of the gap text and the file name helpers, with empty, null and accented
 * input among the cases.
 */
import { describe, expect, it } from 'vitest';

import { asEasyGapText, extractFileName, extractFileType } from './strings.ts';

// Eight words give two gaps, at indexes 2 and 6; three characters give none, since 3 / 4 truncates
// to 0.
describe('asEasyGapText', () => {
  it.each([
    ['I like to eat apples', 'I like __ eat apples'],
    ['abcdefgh', 'ab_def_h'],
    ['abc', 'abc'],
    ['', ''],
    ['one two three four five six seven eight', 'one two _____ four five six _____ eight'],
    ['añoñoño', 'añ_ñoño'],
  ])('%j → %j', (text, gapped) => {
    expect(asEasyGapText(text)).toBe(gapped);
  });
});

describe('file names', () => {
  it.each<[string | null, string | undefined, string | undefined]>([
    ['/docs/chat/report.final.pdf', 'pdf', 'report'],
    ['voice', undefined, 'voice'],
    [null, undefined, undefined],
  ])('%j', (path, type, name) => {
    expect(extractFileType(path)).toBe(type);
    expect(extractFileName(path)).toBe(name);
  });
});
