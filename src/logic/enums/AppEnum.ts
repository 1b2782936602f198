/** A value of one of the app's closed sets: its position and identifier are binding. */
export abstract class AppEnum {
  protected constructor(
    readonly index: number,
    /** The identifier as declared; `name` gives it unless an enum says otherwise. */
    readonly identifier: string,
  ) {}

  /** The enum's own name, used in the text form. */
  protected abstract get enumName(): string;

  get name(): string {
    return this.identifier;
  }

  toString(): string {
    return `${this.enumName}.${this.identifier}`;
  }

  toJSON(): number {
    return this.index;
  }
}

/** The value at `index`; an index outside the list is a range error, as for a list read. */
export function valueAt<E>(values: readonly E[], index: number): E {
  const value = Number.isInteger(index) ? values[index] : undefined;
  if (value === undefined) {
    throw new RangeError(`Index out of range: ${String(index)} (0..${String(values.length - 1)})`);
  }
  return value;
}

/** A glyph of the Material icon set with optional size and colour (0xAARRGGBB). */
export interface IconSpec {
  readonly icon: string;
  readonly size?: number;
  readonly color?: number;
}
