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
