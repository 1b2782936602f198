import { platform } from '../platform/platform.ts';

/**
 * Path of a locale's push string table: "assets/xml/values-" + the first two letters of the
 * locale and "-" ("" for English, no locale or a name that does not begin with two letters) +
 * "string.xml".
 */
export function stringXmlAssetPath(localName: string | undefined): string {
  const language = (localName ?? '').slice(0, 2);
  const prefix = language === 'en' || !/^[A-Za-z]{2}$/.test(language) ? '' : `${language}-`;
  return `assets/xml/values-${prefix}string.xml`;
}

const marker = '<string name="';

/**
 * Entries of a string-resource text, one per line: the key between the marker and the next quote,
 * the raw text between the line's first ">" and its first "</". A later line wins; lines without
 * the marker, or without a closing tag on the same line, are skipped.
 */
export function parseStringXml(text: string): Map<string, string> {
  const table = new Map<string, string>();
  for (const line of text.split('\n')) {
    const start = line.indexOf(marker);
    if (start < 0) continue;
    const keyStart = start + marker.length;
    const keyEnd = line.indexOf('"', keyStart);
    const open = line.indexOf('>');
    const close = line.indexOf('</', open + 1);
    if (keyEnd < 0 || open < 0 || close < 0) continue;
    table.set(line.slice(keyStart, keyEnd), line.slice(open + 1, close));
  }
  return table;
}

/** The table at `path`, read afresh. */
export async function loadStringTable(path: string): Promise<ReadonlyMap<string, string>> {
  const response = await platform().fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Could not read ${path}: HTTP ${response.status}`);
  return parseStringXml(await response.text());
}
