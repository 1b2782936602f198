/**
 * A JSON value as log lines print it: objects as {key: value, ...} and lists as [a, b] without
 * quotes, null and absent as null.
 */
export function printedForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(printedForm).join(', ')}]`;
  switch (typeof value) {
    case 'object':
      return `{${Object.entries(value)
        .map(([k, v]) => `${k}: ${printedForm(v)}`)
        .join(', ')}}`;
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return typeof value;
  }
}
