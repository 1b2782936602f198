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
    for (let i = 0; i < width; i++) row[columns[i] ?? String(i)] = values[at + i] ?? null;
    rows.push(row);
  }
  return rows;
}
