/*
 * Checks the selection rules as pure functions on room ids, without rendering a sheet. The
 * multi-choice cases replay a series of taps from a table, and the single-choice cases feed each
 * result into the next call.
 */
import { describe, expect, it } from 'vitest';

import { chooseSingle, shownSingle, toggleSelection } from './userSelection.ts';

const set = (...ids: string[]) => new Set(ids);
/**
 * Sorting removes the insertion order of the set, so the cases compare membership only.
 */
const sorted = (s: ReadonlySet<string>) => [...s].sort();

describe('the multi-choice selection', () => {
  it.each([
    ['a new friend is added', [], [], ['a'], ['a']],
    ['a new friend tapped twice is unselected again', [], [], ['a', 'a'], []],
    ['an invited friend cannot be unselected', ['a', 'b'], ['a', 'b'], ['a', 'b', 'a'], ['a', 'b']],
    ['others toggle beside invited ones', ['a'], ['a'], ['c', 'd', 'c'], ['a', 'd']],
  ])('%s', (_, start, invited, taps, result) => {
    // Each tap works on the result of the one before: from {a}, the taps c, d, c give {a, c}, {a,
    // c, d} and {a, d}.
    let selected: ReadonlySet<string> = set(...start);
    for (const tap of taps) selected = toggleSelection(selected, set(...invited), tap);
    expect(sorted(selected)).toEqual(result);
  });
});

describe('the single-choice selection', () => {
  const pre = set('p');
  const start = { chosen: set(), kept: set('p') };

  it('shows the preselected partner selected and keeps it on its own tap', () => {
    const next = chooseSingle(start, pre, 'p');
    expect(sorted(shownSingle(next))).toEqual(['p']);
    // Confirming without a change passes no chosen room.
    expect(sorted(next.chosen)).toEqual([]);
  });

  it('replaces the selection, and the preselected partner can be chosen again', () => {
    // Choosing q empties `kept`, so the next tap on p is no longer ignored and moves p into
    // `chosen`.
    const other = chooseSingle(start, pre, 'q');
    expect(sorted(shownSingle(other))).toEqual(['q']);
    const back = chooseSingle(other, pre, 'p');
    expect(sorted(shownSingle(back))).toEqual(['p']);
    expect(sorted(back.chosen)).toEqual(['p']);
    // Tapping the chosen room again keeps it chosen.
    expect(sorted(chooseSingle(back, pre, 'p').chosen)).toEqual(['p']);
  });
});
