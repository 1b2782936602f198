/*
 * Checks two pure helpers of the interface on tables of input and expected output: how strongly
 * each tab dot is coloured, and how slash markup is cut into pieces.
 */
import { describe, expect, it } from 'vitest';

import { tabDotBlends } from './CustomTabPageSelector.tsx';
import { splitSlashes } from './SlashText.tsx';

describe('tab dots', () => {
  it.each([
    [{ length: 3, index: 1, previousIndex: 1, offset: 0 }, [0, 1, 0]],
    [{ length: 3, index: 1, previousIndex: 1, offset: 0.5 }, [0, 0.5, 0.5]],
    [{ length: 3, index: 1, previousIndex: 1, offset: -0.25 }, [0.25, 0.75, 0]],
    [{ length: 3, index: 2, previousIndex: 0, offset: 0, animation: 0.25 }, [0.25, 0, 0.75]],
  ])('%j blends %j towards green', (position, want) => {
    // The shares add up to 1. An offset of 0.5 from index 1 hands half to dot 2, and -0.25 hands a
    // quarter to dot 0. During a jump from 0 to 2, `animation` is the share the old dot still has:
    // 0.25 there and 0.75 on the new one.
    expect(tabDotBlends(position)).toEqual(want);
  });
});

describe('slash markup', () => {
  it.each([
    ['Block /Maria/?', ['Block ', 'Maria', '?']],
    ['plain', ['plain']],
    ['/first/ then', ['', 'first', ' then']],
    ['a /b/ c /d/', ['a ', 'b', ' c ', 'd', '']],
  ])('%s splits into %j', (text, pieces) => {
    // Emphasised text must land on odd indexes. That is why '/first/ then' starts with an empty
    // piece and 'a /b/ c /d/' ends with one.
    expect(splitSlashes(text)).toEqual(pieces);
  });
});
