import type { ReactNode } from 'react';

export const LIST_ANIMATION_MS = 400;

/** What a removed row is drawn with while it animates out. */
export type RemovedItemBuilder<T> = (item: T, onDone: () => void) => ReactNode;

/** The animated list a model drives: rows animate in and out at indices. */
export interface AnimatedListHandle {
  insertItem(index: number, durationMs: number): void;
  removeItem(index: number, row: (onDone: () => void) => ReactNode, durationMs: number): void;
}

/**
 * The items of an animated list, in display order: every change is also told to the list (when
 * one is mounted), which animates the rows concerned. Without a list only `items` change.
 */
export class ListModel<T> {
  readonly items: T[];
  readonly insertDuration = LIST_ANIMATION_MS;
  readonly removeDuration = LIST_ANIMATION_MS;

  constructor(
    private readonly animatedList: () => AnimatedListHandle | undefined,
    private readonly removedItemBuilder: RemovedItemBuilder<T>,
    { initialItems = [] }: { readonly initialItems?: readonly T[] } = {},
  ) {
    this.items = [...initialItems];
  }

  get length(): number {
    return this.items.length;
  }

  get isNotEmpty(): boolean {
    return this.items.length > 0;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  indexOf(item: T): number {
    return this.items.indexOf(item);
  }

  none(test: (item: T) => boolean): boolean {
    return !this.items.some(test);
  }

  toSet(): Set<T> {
    return new Set(this.items);
  }

  /** Puts the item first, animating a row in at 0. */
  insert(item: T): void {
    this.items.unshift(item);
    this.animatedList()?.insertItem(0, this.insertDuration);
  }

  /** Puts the items first, in their order. */
  insertAll(items: readonly T[]): void {
    this.items.unshift(...items);
    const list = this.animatedList();
    for (let i = 0; i < items.length; i++) list?.insertItem(i, this.insertDuration);
  }

  removeAt(index: number, onDone?: () => void): T | undefined {
    if (index < 0 || index >= this.items.length) return undefined;
    const [item] = this.items.splice(index, 1) as [T];
    this.animatedList()?.removeItem(
      index,
      (done) =>
        this.removedItemBuilder(item, () => {
          done();
          onDone?.();
        }),
      this.removeDuration,
    );
    return item;
  }

  /** Removes each member found, in one pass; the rows animate out from the last. */
  removeAll(members: ReadonlySet<T>): void {
    const removed: [number, T][] = [];
    let kept = 0;
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i] as T;
      if (members.has(item)) removed.push([i, item]);
      else this.items[kept++] = item;
    }
    this.items.length = kept;
    const list = this.animatedList();
    if (!list) return;
    for (let r = removed.length - 1; r >= 0; r--) {
      const [index, item] = removed[r] as [number, T];
      list.removeItem(index, (done) => this.removedItemBuilder(item, done), this.removeDuration);
    }
  }

  sort(compare: (a: T, b: T) => number): void {
    this.items.sort(compare);
  }

  /** Empties the list at once; the rows animate out from the last to the first. */
  clear(): void {
    const former = this.items.splice(0, this.items.length);
    const list = this.animatedList();
    if (!list) return;
    for (let index = former.length - 1; index >= 0; index--) {
      const item = former[index] as T;
      list.removeItem(index, (done) => this.removedItemBuilder(item, done), this.removeDuration);
    }
  }
}
