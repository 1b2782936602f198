/*
 * Pins the start-up input rules with tables of inputs and results, mostly values on either side of
 * a limit. The rules are pure functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  filterFirstName,
  isEmailTooLong,
  localizedPicture,
  passwordStrength,
  passwordVerdictKeys,
} from './startupRules.ts';

describe('passwordStrength', () => {
  // Eleven letters are a single class under 12 and give 1, the twelfth gives 2 and the fourteenth
  // 3. Six blanks match neither pattern, so only their length counts.
  it.each([
    ['', 0],
    ['abcde', 0],
    ['abcdefghijk', 1],
    ['abcdefghijkl', 2],
    ['abcdefghijklm', 2],
    ['abcdefghijklmn', 3],
    ['1234567890123', 2],
    ['abcd1234', 1],
    ['abcde12345', 2],
    ['abcdef123456', 3],
    ['abcdefg!', 2],
    ['abcdefghi!', 3],
    ['abcd!', 0],
    ['      ', 1],
    // An emoji is two code units: six of them make twelve, with a symbol class.
    ['😀😀😀😀😀', 3],
    ['äöüäöü', 1],
  ])('%j has strength %i', (password, strength) => {
    expect(passwordStrength(password)).toBe(strength);
  });

  it('has a verdict for every strength', () => {
    expect(Object.keys(passwordVerdictKeys)).toEqual(['0', '1', '2', '3']);
  });
});

describe('filterFirstName', () => {
  it.each([
    ['  Anna  Lena 7', 'Anna Lena '],
    ['\t Jo', 'Jo'],
    ['R2D2', 'RD'],
    ['a\n\nb', 'a b'],
    ['x'.repeat(25), 'x'.repeat(24)],
    // The cut never keeps half of a character outside the basic plane.
    [`${'x'.repeat(23)}😀`, 'x'.repeat(23)],
    [`${'x'.repeat(22)}😀y`, `${'x'.repeat(22)}😀`],
  ])('%j becomes %j', (typed, kept) => {
    expect(filterFirstName(typed)).toBe(kept);
  });

  // The field feeds its own filtered text back in, so the rules must give the same result typed or
  // pasted.
  it('keeps a typed name stable when the rules run again on every keystroke', () => {
    let field = '';
    for (const c of '  Anna  Lena 7') field = filterFirstName(field + c);
    expect(field).toBe('Anna Lena ');
    expect(field.trim()).toBe('Anna Lena');
  });
});

describe('localizedPicture', () => {
  it.each([
    [undefined, 'assets/images/initialPage2.png'],
    ['en', 'assets/images/initialPage2.png'],
    ['de', 'assets/images/initialPage2_de.png'],
  ])('for %s', (localName, path) => {
    expect(localizedPicture('assets/images/initialPage2', localName)).toBe(path);
  });
});

describe('isEmailTooLong', () => {
  it('counts UTF-8 bytes, not characters', () => {
    // The domain part with its @ is 10 bytes, so 244 letters reach exactly 254, which still
    // passes. 123 two-byte letters make 256 bytes in only 133 characters.
    expect(isEmailTooLong(`${'a'.repeat(244)}@mail.test`)).toBe(false);
    expect(isEmailTooLong(`${'a'.repeat(245)}@mail.test`)).toBe(true);
    expect(isEmailTooLong(`${'ä'.repeat(123)}@mail.test`)).toBe(true);
  });
});
