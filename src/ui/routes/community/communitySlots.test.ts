/*
 * Checks the slot arithmetic of the community list and the shuffle of its head, using plain
 * numbers as members.
 */
import { describe, expect, it } from 'vitest';

import { isAdSlot, memberIndexOf, shuffledHead, slotCount } from './communitySlots.ts';

describe('community slots', () => {
  // Members, expected slots, expected ad slots. Six members fill slots 0 to 5 and the ad at 6
  // closes the list, giving 7 slots; a seventh member goes to slot 7.
  const cases: readonly [number, number, number[]][] = [
    [5, 5, []],
    [6, 7, [6]],
    [7, 8, [6]],
    [12, 14, [6, 12]],
    [16, 18, [6, 12]],
    [17, 20, [6, 12, 18]],
    [23, 27, [6, 12, 18, 24]],
  ];
  it.each(cases)('%i members take %i slots with ads at %j, each member once', (n, slots, ads) => {
    expect(slotCount(n)).toBe(slots);
    const all = Array.from({ length: slots }, (_, s) => s);
    expect(all.filter(isAdSlot)).toEqual(ads);
    const members = all.filter((s) => !isAdSlot(s)).map(memberIndexOf);
    expect(members).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('shuffles only the first twenty', () => {
    const list = Array.from({ length: 40 }, (_, i) => i);
    // A random value of 0 swaps every position with the first, which moves element 0 to place 19
    // and makes the result predictable.
    const shuffled = shuffledHead(list, () => 0);
    expect(shuffled.slice(20)).toEqual(list.slice(20));
    expect([...shuffled.slice(0, 20)].sort((a, b) => a - b)).toEqual(list.slice(0, 20));
    expect(shuffled.slice(0, 20)).not.toEqual(list.slice(0, 20));
  });
});
