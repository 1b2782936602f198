/*
 * Checks that a list model changes its items at once and reports the matching row animations to an
 * attached view. A recording view stands in for the real one and writes each call down as text, so
 * a test can compare both the items and the order and indexes of the calls. Other cases cover a
 * model without a view, a custom equality and the cost of a large removal.
 */
import { describe, expect, it } from 'vitest';

import { type AnimatedListState, ListModel } from './ListModel.ts';

/** A view that writes down what it was asked to animate. */
function recordingView(): AnimatedListState<string> & { readonly events: string[] } {
  const events: string[] = [];
  return {
    events,
    insertItem: (index) => events.push(`in ${String(index)}`),
    removeItem: (index, item, onRemoved) => {
      events.push(`out ${String(index)} ${item}`);
      // Called at once, as if the leaving animation had no length.
      onRemoved();
    },
  };
}

describe('ListModel', () => {
  it('puts inserted items on top, a batch in its order, and animates each row', () => {
    const model = new ListModel<string>({ initialItems: ['c'] });
    const view = recordingView();
    model.attach(view);
    model.insert('b');
    model.insertAll(['x', 'y']);
    expect(model.toArray()).toEqual(['x', 'y', 'b', 'c']);
    // `b` enters at 0; the batch then enters at 0 and 1, the places its rows hold once the whole
    // batch is in.
    expect(view.events).toEqual(['in 0', 'in 0', 'in 1']);
  });

  it('removes only the items it holds, each at the index it had', () => {
    const model = new ListModel<string>({ initialItems: ['a', 'b', 'c', 'd'] });
    const view = recordingView();
    model.attach(view);
    model.removeAll(['c', 'zz', 'a']);
    expect(model.toArray()).toEqual(['b', 'd']);
    // Both indexes are those from before the removal. They stay right for the view because the
    // later row leaves first: taking out 2 does not move 0.
    expect(view.events).toEqual(['out 2 c', 'out 0 a']);
  });

  it('clears at once and lets the rows leave from the last to the first', () => {
    const model = new ListModel<string>({ initialItems: ['a', 'b', 'c'] });
    const view = recordingView();
    model.attach(view);
    model.clear();
    expect(model.length).toBe(0);
    expect(view.events).toEqual(['out 2 c', 'out 1 b', 'out 0 a']);
    // A second clear finds nothing, so the count of events stays at 3.
    model.clear();
    expect(view.events).toHaveLength(3);
  });

  it('changes the items alone without a view, and after the view is detached', () => {
    const model = new ListModel<string>({ initialItems: ['a', 'b'] });
    const view = recordingView();
    const detach = model.attach(view);
    detach();
    model.insert('z');
    // The insert without a view still counted: the items are now z, a, b, so index 1 holds `a`.
    expect(model.removeAt(1)).toBe('a');
    // An index past the end removes nothing and gives undefined.
    expect(model.removeAt(5)).toBeUndefined();
    expect(model.toArray()).toEqual(['z', 'b']);
    expect(view.events).toEqual([]);
  });

  it('compares by the given equality and sorts without animating', () => {
    const model = new ListModel<{ id: number; v: string }>({
      initialItems: [
        { id: 1, v: 'a' },
        { id: 2, v: 'b' },
      ],
      equals: (x, y) => x.id === y.id,
    });
    // Only the id decides: the same id with another `v` is found, while the same `v` under another
    // id is not.
    expect(model.indexOf({ id: 2, v: 'other' })).toBe(1);
    expect(model.indexOf({ id: 3, v: 'b' })).toBe(-1);
    expect(model.none((item) => item.v === 'c')).toBe(true);
    model.sort((x, y) => y.id - x.id);
    expect(model.toArray().map((item) => item.id)).toEqual([2, 1]);
  });

  it('removes many in linear time', () => {
    const many = Array.from({ length: 50_000 }, (_, i) => String(i));
    const model = new ListModel<string>({ initialItems: many });
    const start = performance.now();
    // Takes out the 25,000 even numbers in one call. No equality is given, so the model uses its
    // single pass over a set.
    model.removeAll(many.filter((_, i) => i % 2 === 0));
    // Loose: a shared machine is slow at times; a quadratic removal takes many seconds.
    expect(performance.now() - start).toBeLessThan(500);
    expect(model.length).toBe(25_000);
    // The kept items stay in their order, so the first odd number now leads.
    expect(model.at(0)).toBe('1');
  });
});
