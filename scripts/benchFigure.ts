/** One printed row of the bench: a figure, the floor measured beside it, and its budget. */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: 'ms' | 'kB' | 'MB';
  /** The same work done by the bare page it is measured against, in the same run. */
  readonly floor?: { readonly value: number; readonly what: string };
  /** The budget of value / floor. */
  readonly maxRatio?: number;
  /** The budget of the value itself. */
  readonly max?: number;
  /** Said after the figure, e.g. the rows in the page. */
  readonly note?: string;
}

function shown(value: number, unit: Figure['unit']): string {
  const digits = unit === 'kB' || value < 10 ? 1 : 0;
  return `${value.toFixed(digits)} ${unit}`;
}

/** Whether the figure keeps every budget it has. */
export function withinBudget(figure: Figure): boolean {
  const ratioOk =
    figure.maxRatio === undefined ||
    (figure.floor !== undefined && figure.value / figure.floor.value <= figure.maxRatio);
  const valueOk = figure.max === undefined || figure.value <= figure.max;
  return ratioOk && valueOk && Number.isFinite(figure.value);
}

/**
 * "name: 173 ms; floor 79 ms (a bare page); ratio 2.19 (budget ≤ 1.5×) OVER", with only the
 * parts the figure has.
 */
export function figureLine(figure: Figure): string {
  const note = figure.note ? ` (${figure.note})` : '';
  const parts = [`${figure.name}: ${shown(figure.value, figure.unit)}${note}`];
  const budgets: string[] = [];
  if (figure.floor) {
    parts.push(`floor ${shown(figure.floor.value, figure.unit)} (${figure.floor.what})`);
    parts.push(`ratio ${(figure.value / figure.floor.value).toFixed(2)}×`);
  }
  if (figure.maxRatio !== undefined) budgets.push(`≤ ${String(figure.maxRatio)}× the floor`);
  if (figure.max !== undefined) budgets.push(`≤ ${shown(figure.max, figure.unit)}`);
  const budget = budgets.length > 0 ? ` (budget ${budgets.join(', ')})` : '';
  return `${parts.join('; ')}${budget} ${withinBudget(figure) ? 'OK' : 'OVER'}`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/**
 * Runs `first` and `second` `runs` times each, in pairs whose order swaps from one run to the
 * next, so that what one leaves behind (a closing browser context, warm caches) weighs on both.
 */
export async function inSwappingPairs(
  runs: number,
  first: (run: number) => Promise<void>,
  second: (run: number) => Promise<void>,
): Promise<void> {
  for (let run = 0; run < runs; run++) {
    if (run % 2 === 0) {
      await first(run);
      await second(run);
    } else {
      await second(run);
      await first(run);
    }
  }
}
