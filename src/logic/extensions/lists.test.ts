/*
 * Checks helpers that change a list in place, plus one that works on a copy. `newDay` decides
 * where a separator goes and `mark` writes both arguments into it, so the expected lists also show
 * which neighbour was passed.
 */
import { describe, expect, it } from 'vitest';

import {
  addConditionalSeparatorWhere,
  addConditionalSeparatorWhereReversed,
  copyWithConditionalSeparatorWhereReversed,
  replaceWhere,
  separateWith,
} from './lists.ts';

// Days of messages: a separator goes between two neighbours of different days.
const messages = ['1a', '1b', '2a', '3a', '3b'];
/**
 * The neighbour is undefined at the end of the list, where no separator is due.
 */
const newDay = (other: string | undefined, e: string) => other !== undefined && other[0] !== e[0];
const mark = (other: string | undefined, e: string) => `|${other ?? ''}>${e}|`;

describe('list helpers', () => {
  it('separates, replaces and inserts separators against the original neighbours', () => {
    const abc = ['a', 'b', 'c'];
    separateWith(abc, 's');
    expect(abc).toEqual(['a', 's', 'b', 's', 'c']);
    const one = ['a'];
    separateWith(one, 's');
    expect(one).toEqual(['a']);

    const numbers = [1, 2, 3, 4];
    replaceWhere(
      numbers,
      (n) => n % 2 === 0,
      (n) => n * 10,
    );
    expect(numbers).toEqual([1, 20, 3, 40]);

    const forward = [...messages];
    addConditionalSeparatorWhere(forward, newDay, mark);
    // The neighbour of "2a" is "1b", not the separator just inserted between them.
    expect(forward).toEqual(['1a', '1b', '|1b>2a|', '2a', '|2a>3a|', '3a', '3b']);

    const reversed = copyWithConditionalSeparatorWhereReversed(messages, newDay, mark);
    // Here the neighbour is the following item, so the mark after "1b" names "2a" first.
    expect(reversed).toEqual(['1a', '1b', '|2a>1b|', '2a', '|3a>2a|', '3a', '3b']);
    expect(messages).toEqual(['1a', '1b', '2a', '3a', '3b']);
  });

  it('handles a list of 200,000 items', () => {
    const long = Array.from({ length: 200_000 }, (_, i) => String(Math.trunc(i / 2)));
    addConditionalSeparatorWhereReversed(
      long,
      (next, e) => next !== undefined && next !== e,
      () => '-',
    );
    // The 100,000 pairs have 99,999 gaps, each gaining one separator; `separateWith` then adds
    // 299,998 more.
    expect(long).toHaveLength(299_999);
    expect(long.slice(0, 4)).toEqual(['0', '0', '-', '1']);
    separateWith(long, '+');
    expect(long).toHaveLength(599_997);
  });
});
