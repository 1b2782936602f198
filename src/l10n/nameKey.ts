/**
 * Message key of a name in a name table: the prefix, then the name without blanks and hyphens,
 * accented letters as their base letter, case kept ("Māori" gives "languagesMaori").
 */
export function nameKey(prefix: string, name: string): string {
  return (
    prefix +
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[ -]/g, '')
  );
}

/**
 * The message key of each name of a table, `undefined` for any other text. The keys are worked
 * out at the first lookup, not as the table loads: it loads before the first screen, which needs
 * none of them.
 */
export function nameKeysOf(
  prefix: string,
  names: readonly string[],
): (name: string) => string | undefined {
  let keys: ReadonlyMap<string, string> | undefined;
  return (name) => {
    keys ??= new Map(names.map((n) => [n, nameKey(prefix, n)]));
    return keys.get(name);
  };
}
