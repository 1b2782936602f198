/** Puts `separator` between every two neighbours, in place. */
export function separateWith<T>(list: T[], separator: T): void {
  const original = [...list];
  list.length = 0;
  original.forEach((e, i) => {
    if (i > 0) list.push(separator);
    list.push(e);
  });
}

export function replaceWhere<T>(list: T[], test: (e: T) => boolean, replace: (e: T) => T): void {
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as T;
    if (test(e)) list[i] = replace(e);
  }
}

/** Inserts builder(previous, e) before each e where test(previous, e) holds, in place. */
export function addConditionalSeparatorWhere<T>(
  list: T[],
  test: (previous: T | undefined, e: T) => boolean,
  separatorBuilder: (previous: T | undefined, e: T) => T,
): void {
  const original = [...list];
  list.length = 0;
  original.forEach((e, i) => {
    const previous = i === 0 ? undefined : original[i - 1];
    if (test(previous, e)) list.push(separatorBuilder(previous, e));
    list.push(e);
  });
}

/** Inserts builder(next, e) right after each e where test(next, e) holds, walking backwards. */
export function addConditionalSeparatorWhereReversed<T>(
  list: T[],
  test: (next: T | undefined, e: T) => boolean,
  separatorBuilder: (next: T | undefined, e: T) => T,
): void {
  const original = [...list];
  // Built back to front, then turned round: linear in the length of long chat lists.
  const reversed: T[] = [];
  for (let i = original.length - 1; i >= 0; i--) {
    const e = original[i] as T;
    const next = original[i + 1];
    if (test(next, e)) reversed.push(separatorBuilder(next, e));
    reversed.push(e);
  }
  list.length = 0;
  for (let i = reversed.length - 1; i >= 0; i--) list.push(reversed[i] as T);
}

export function copyWithConditionalSeparatorWhereReversed<T>(
  items: Iterable<T>,
  test: (next: T | undefined, e: T) => boolean,
  separatorBuilder: (next: T | undefined, e: T) => T,
): T[] {
  const copy = [...items];
  addConditionalSeparatorWhereReversed(copy, test, separatorBuilder);
  return copy;
}
