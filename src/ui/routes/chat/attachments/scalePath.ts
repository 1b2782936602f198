/** A number of a path's data, minified as drawing tools write them: `1.5.5`, `-2e-1`. */
const TOKEN = /[a-df-zA-DF-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g;

/** An arc's rotation and flags are no lengths: they stay as they are. */
const ARC_UNSCALED = new Set([2, 3, 4]);

/**
 * The path data `d` with every coordinate and length multiplied by `factor`: the same drawing
 * on a grid `factor` times as large. An arc's flags are read as written apart (`0 1`, not `01`).
 */
export function scalePath(d: string, factor: number): string {
  let command = '';
  let arg = 0;
  const out: string[] = [];
  for (const token of d.match(TOKEN) ?? []) {
    if (/^[a-zA-Z]$/.test(token)) {
      command = token;
      arg = 0;
      out.push(token);
      continue;
    }
    const arc = command === 'A' || command === 'a';
    const keep = arc && ARC_UNSCALED.has(arg % 7);
    arg++;
    const value = keep ? Number(token) : Math.round(Number(token) * factor * 1e4) / 1e4;
    out.push(String(value));
  }
  return out.join(' ');
}
