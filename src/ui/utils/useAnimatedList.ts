import { useEffect, useState } from 'react';

import { platform } from '../../platform/platform.ts';
import { LIST_ANIMATION_MS, type ListModel } from './ListModel.ts';

export type RowPhase = 'entering' | 'leaving' | 'still';

export interface AnimatedRow<E> {
  readonly item: E;
  readonly key: string;
  readonly phase: RowPhase;
}

interface Leaving<E> {
  readonly item: E;
  readonly index: number;
  readonly key: string;
}

interface Motion<E> {
  readonly entering: ReadonlySet<string>;
  readonly leaving: readonly Leaving<E>[];
}

/**
 * Attaches a view to the model and gives the rows to draw: `shown` (the model's items in the
 * order and selection the caller wants) with the rows that are still leaving put back at the
 * place they left from. Entering and leaving rows keep their phase for the animation's time.
 * `keyOf` must not change between renders.
 */
export function useAnimatedList<E>(
  model: ListModel<E>,
  keyOf: (item: E) => string,
  shown: readonly E[],
): AnimatedRow<E>[] {
  const [motion, setMotion] = useState<Motion<E>>(() => ({ entering: new Set(), leaving: [] }));

  useEffect(() => {
    const timers = new Set<{ cancel(): void }>();
    const later = (run: () => void) => {
      const timer = platform().clock.setTimeout(() => {
        timers.delete(timer);
        run();
      }, LIST_ANIMATION_MS);
      timers.add(timer);
    };
    let serial = 0;
    const detach = model.attach({
      insertItem(index) {
        const item = model.at(index);
        if (item === undefined) return;
        const key = keyOf(item);
        setMotion((m) => ({ ...m, entering: new Set(m.entering).add(key) }));
        later(() => {
          setMotion((m) => {
            const entering = new Set(m.entering);
            entering.delete(key);
            return { ...m, entering };
          });
        });
      },
      removeItem(index, item, onRemoved) {
        const entry = { item, index, key: `${keyOf(item)}#leaving${String(serial++)}` };
        setMotion((m) => ({ ...m, leaving: [...m.leaving, entry] }));
        later(() => {
          setMotion((m) => ({ ...m, leaving: m.leaving.filter((e) => e !== entry) }));
          onRemoved();
        });
      },
    });
    return () => {
      detach();
      for (const timer of timers) timer.cancel();
    };
  }, [model, keyOf]);

  const rows: AnimatedRow<E>[] = shown.map((item) => {
    const key = keyOf(item);
    return { item, key, phase: motion.entering.has(key) ? 'entering' : 'still' };
  });
  for (const entry of motion.leaving) {
    rows.splice(Math.min(entry.index, rows.length), 0, {
      item: entry.item,
      key: entry.key,
      phase: 'leaving',
    });
  }
  return rows;
}
