/** A body as it arrives, before it is checked: the keys of its type, each value unknown. */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
