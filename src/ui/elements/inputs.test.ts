import { describe, expect, it } from 'vitest';

import { tabDotBlends } from './CustomTabPageSelector.tsx';
import { CONCEALED_CHARACTER as M, editConcealed } from './DefaultTextFormField.tsx';
import { splitSlashes } from './SlashText.tsx';

describe('concealed text editing', () => {
  it.each([
    // [real text, what the field shows after the edit, caret, real text after]
    ['abc', `${M}${M}${M}d`, 4, 'abcd'],
    ['abc', `${M}x${M}${M}`, 2, 'axbc'],
    ['abc', `${M}${M}`, 2, 'ab'],
    ['abc', `${M}${M}`, 1, 'ac'],
    ['abc', 'xy', 2, 'xy'],
    ['', 'p', 1, 'p'],
  ])('%s edited to %s at %d is %s', (real, shown, caret, want) => {
    expect(editConcealed(real, shown, caret)).toBe(want);
  });
});

describe('tab dots', () => {
  it.each([
    [{ length: 3, index: 1, previousIndex: 1, offset: 0 }, [0, 1, 0]],
    [{ length: 3, index: 1, previousIndex: 1, offset: 0.5 }, [0, 0.5, 0.5]],
    [{ length: 3, index: 1, previousIndex: 1, offset: -0.25 }, [0.25, 0.75, 0]],
    [{ length: 3, index: 2, previousIndex: 0, offset: 0, animation: 0.25 }, [0.25, 0, 0.75]],
  ])('%j blends %j towards green', (position, want) => {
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
    expect(splitSlashes(text)).toEqual(pieces);
  });
});
