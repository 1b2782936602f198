/**
 * A value the composition root gives once at start-up, the way the platform gives the device:
 * `seam()` reads it, `seam.compose(value)` gives it. Reading before it is given is a fault of
 * the start-up, reported with the seam's name.
 */
export interface Seam<T> {
  (): T;
  compose(value: T): void;
}

export function seam<T>(name: string): Seam<T> {
  let given: { readonly value: T } | undefined;
  const read = (): T => {
    if (!given) throw new Error(`${name} is read before the composition root gave it`);
    return given.value;
  };
  return Object.assign(read, {
    compose(value: T): void {
      given = { value };
    },
  });
}
