/** Gap between neighbours and between rows. */
export const WRAP_GAP = 8;

export interface Distribution {
  /** Child indexes per row, in order. */
  readonly rows: readonly (readonly number[])[];
  /** Width of each closed row. */
  readonly rowWidths: readonly number[];
}

/**
 * Rows of children of the given widths within `maxWidth`. Three or more children that would fit
 * on one line still take two lines when two are allowed: the last one moves to the second.
 */
export function distributeRows(
  widths: readonly number[],
  maxWidth: number,
  maxRows: number,
): Distribution {
  const rows: number[][] = [];
  const rowWidths: number[] = [];
  const n = widths.length;
  let row = 0;
  let running = 0;
  for (let a = 0; a < n; a++) {
    const w = widths[a] ?? 0;
    const last = a === n - 1;
    for (;;) {
      if (running === 0) {
        rows[row] = [a];
        running = w;
        if (running > maxWidth) {
          rowWidths.push(running);
          row++;
          running = 0;
        } else if (last) {
          rowWidths.push(running);
        }
        break;
      }
      if (running + WRAP_GAP + w > maxWidth) {
        rowWidths.push(running);
        row++;
        running = 0;
        continue;
      }
      if (n >= 3 && last && row === 0 && maxRows >= 2) {
        rowWidths.push(running);
        row++;
        running = 0;
        continue;
      }
      rows[row]?.push(a);
      running += WRAP_GAP + w;
      if (last) rowWidths.push(running);
      break;
    }
  }
  return { rows, rowWidths };
}

/** How many children the rows past `maxRows` hide. */
export function hiddenCount(distribution: Distribution, maxRows: number): number {
  return distribution.rows.slice(maxRows).reduce((sum, r) => sum + r.length, 0);
}

/**
 * Makes room for the more element on the last shown line: when it does not fit, the line's last
 * child goes too (once, even if it still does not fit).
 */
export function fitMoreElement(
  distribution: Distribution,
  maxRows: number,
  moreWidth: number,
  maxWidth: number,
): { readonly rows: readonly (readonly number[])[]; readonly extraHidden: number } {
  const lastShown = maxRows - 1;
  const width = distribution.rowWidths[lastShown] ?? 0;
  if (width + WRAP_GAP + moreWidth <= maxWidth) return { rows: distribution.rows, extraHidden: 0 };
  const rows = distribution.rows.map((r, i) => (i === lastShown ? r.slice(0, -1) : r));
  return { rows, extraHidden: 1 };
}
