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

/**
 * The value at `index`; anything but an index of the list is a range error that names the enum,
 * as for a list read.
 */
export function valueAt<E extends AppEnum>(values: readonly E[], index: unknown): E {
  const value = typeof index === 'number' && Number.isInteger(index) ? values[index] : undefined;
  if (value === undefined) {
    const shown = typeof index === 'number' ? String(index) : typeof index;
    const enumName = String(values[0]).split('.')[0] ?? '';
    throw new RangeError(
      `Index out of range: ${shown} (${enumName} 0..${String(values.length - 1)})`,
    );
  }
  return value;
}

/** A glyph of the Material icon set with optional size and colour (0xAARRGGBB). */
export interface IconSpec {
  readonly icon: string;
  readonly size?: number;
  /** A CSS colour, a variable of the theme. */
  readonly color?: string;
}
