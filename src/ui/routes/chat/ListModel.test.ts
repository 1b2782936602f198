/*
 * Exercises ListModel against a fake list that records each call as a string, and once against no
 * list at all. The model helper wires the two together with a row builder that returns the item
 * itself and reports completion immediately, so the recorded strings show index, duration, row and
 * completion in order.
 */
import { describe, expect, it } from 'vitest';

import { type AnimatedListHandle, ListModel } from './ListModel.ts';

function recordingList() {
  const calls: string[] = [];
  const done: (() => void)[] = [];
  const handle: AnimatedListHandle = {
    insertItem: (index, ms) => calls.push(`in ${String(index)} ${String(ms)}`),
    removeItem: (index, row, ms) => {
      calls.push(`out ${String(index)} ${String(ms)} ${row(() => calls.push('gone')) as string}`);
      done.push(() => undefined);
    },
  };
  return { calls, handle };
}

const model = (list: AnimatedListHandle | undefined, items: string[]) =>
  new ListModel<string>(
    () => list,
    (item, onDone) => {
      // Completion fires while the row is being built, and removeItem builds the row inside its
      // template string, so 'gone' is recorded before the matching 'out' entry.
      onDone();
      return item;
    },
    { initialItems: items },
  );

describe('the animated list model', () => {
  it('empties at once and animates the rows out from the last to the first', () => {
    const { calls, handle } = recordingList();
    const m = model(handle, ['a', 'b', 'c']);
    m.clear();
    expect(m.items).toEqual([]);
    expect(calls).toEqual(['gone', 'out 2 400 c', 'gone', 'out 1 400 b', 'gone', 'out 0 400 a']);
    m.clear();
    expect(calls).toHaveLength(6);
  });

  it('inserts at the front and removes with its completion, animating each row', () => {
    const { calls, handle } = recordingList();
    const m = model(handle, ['c']);
    m.insert('b');
    m.insertAll(['x', 'y']);
    expect(m.items).toEqual(['x', 'y', 'b', 'c']);
    let completed = 0;
    // The items are x, y, b, c here, so index 2 is b; afterwards c moves from 3 to 2.
    expect(m.removeAt(2, () => completed++)).toBe('b');
    expect(completed).toBe(1);
    expect(m.removeAt(9)).toBeUndefined();
    expect(calls.slice(0, 3)).toEqual(['in 0 400', 'in 0 400', 'in 1 400']);
    expect([m.indexOf('c'), m.indexOf('b')]).toEqual([2, -1]);
  });

  it('changes only its items while no list is mounted, and removes many in linear time', () => {
    const many = Array.from({ length: 50_000 }, (_, i) => String(i));
    const m = model(undefined, many);
    const start = performance.now();
    // The even indices leave, so half of the 50,000 remain and '1' comes first.
    m.removeAll(new Set(many.filter((_, i) => i % 2 === 0)));
    // Loose: a shared machine is slow at times; a quadratic removal takes many seconds.
    expect(performance.now() - start).toBeLessThan(500);
    expect(m.length).toBe(25_000);
    expect(m.at(0)).toBe('1');
  });
});
