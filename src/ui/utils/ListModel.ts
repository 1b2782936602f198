/** Insertions and removals animate this long. */
export const LIST_ANIMATION_MS = 400;

/** The list view a model drives; it animates what the model tells it. */
export interface AnimatedListState<E> {
  insertItem(index: number): void;
  /** The row of `item` leaves from `index`; `onRemoved` runs once its animation is over. */
  removeItem(index: number, item: E, onRemoved: () => void): void;
}

/**
 * A list kept in step with an animated list view: every change goes to the items at once and,
 * while a view is attached, to the view as an animation.
 */
export class ListModel<E> {
  private items: E[];
  private view: AnimatedListState<E> | undefined;
  private readonly equals: (a: E, b: E) => boolean;

  constructor(
    options: {
      readonly initialItems?: Iterable<E>;
      readonly equals?: (a: E, b: E) => boolean;
    } = {},
  ) {
    this.items = [...(options.initialItems ?? [])];
    this.equals = options.equals ?? Object.is;
  }

  /** Attaches the view; gives the detach. */
  attach(view: AnimatedListState<E>): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = undefined;
    };
  }

  get length(): number {
    return this.items.length;
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  at(index: number): E | undefined {
    return this.items[index];
  }

  /** The items in display order (a copy). */
  toArray(): E[] {
    return [...this.items];
  }

  insert(item: E): void {
    this.items.unshift(item);
    this.view?.insertItem(0);
  }

  /** Puts the items at the front in their order. */
  insertAll(items: Iterable<E>): void {
    const added = [...items];
    this.items.unshift(...added);
    for (let i = 0; i < added.length; i++) this.view?.insertItem(i);
  }

  removeAt(index: number, onRemoved?: () => void): E | undefined {
    const [item] = this.items.splice(index, 1);
    if (item !== undefined) this.view?.removeItem(index, item, onRemoved ?? noop);
    return item;
  }

  /**
   * Removes the first equal item of each given one; items not in the list are skipped. With the
   * default equality it is one pass, and the rows leave from the last to the first.
   */
  removeAll(items: Iterable<E>): void {
    if (this.equals !== Object.is) {
      for (const item of items) {
        const index = this.indexOf(item);
        if (index >= 0) this.removeAt(index);
      }
      return;
    }
    const members = new Set(items);
    const removed: [number, E][] = [];
    const kept: E[] = [];
    this.items.forEach((item, index) => {
      if (members.delete(item)) removed.push([index, item]);
      else kept.push(item);
    });
    this.items = kept;
    for (let r = removed.length - 1; r >= 0; r--) {
      const [index, item] = removed[r] as [number, E];
      this.view?.removeItem(index, item, noop);
    }
  }

  sort(compare: (a: E, b: E) => number): void {
    this.items.sort(compare);
  }

  none(test: (item: E) => boolean): boolean {
    return !this.items.some(test);
  }

  indexOf(item: E): number {
    return this.items.findIndex((i) => this.equals(i, item));
  }

  /** Empties the items at once; the rows leave from the last to the first. */
  clear(): void {
    const former = this.items;
    this.items = [];
    for (let i = former.length - 1; i >= 0; i--) {
      const item = former[i];
      if (item !== undefined) this.view?.removeItem(i, item, noop);
    }
  }
}

function noop(): void {
  // Nothing waits for this removal.
}
