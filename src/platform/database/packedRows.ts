import type { SqlRow, SqlValue } from '../Database.ts';

/**
 * A query's rows as they cross the worker boundary: the column names once, then every row's
 * values one after another. Cloning one flat array costs far less than an object per row.
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly values: readonly SqlValue[];
}

/** The rows, each named by its columns; a later column of the same name wins. */
export function unpackRows({ columns, values }: PackedRows): SqlRow[] {
  const width = columns.length;
  const rows: SqlRow[] = [];
  if (width === 0) return rows;
  for (let at = 0; at < values.length; at += width) {
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) {
      const name = columns[i] ?? String(i);
      const value = values[at + i] ?? null;
      // Assigning `__proto__` would set the row's prototype instead of naming a column.
      if (name === '__proto__') {
        Object.defineProperty(row, name, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else row[name] = value;
    }
    rows.push(row);
  }
  return rows;
}
