/*
 * Decodes user statistics from JSON into typed objects. UserAnalytics.fromJson reads the two
 * totals and passes each row, together with the caller's language table, to
 * LanguageAnalytics.fromJson. Any malformed row throws, so a result is either complete or not
 * produced at all.
 */
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import type { Language } from './Language.ts';

/** The language table's look-up by id. */
export interface LanguageTable {
  getLanguageById(id: number): Language | null;
}

/**
 * Missing, null, fractional and text values all throw; nothing is converted or replaced by 0.
 */
function requireInt(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

/** Accounts with one language at one level. */
export class LanguageAnalytics {
  constructor(
    readonly language: Language | null,
    readonly level: LanguageLevel,
    readonly count: number,
    readonly isActiveAccounts: boolean,
  ) {}

  static fromJson(
    json: Readonly<Record<string, unknown>>,
    table: LanguageTable,
  ): LanguageAnalytics {
    const levelIndex = requireInt(json, 'level');
    // The level arrives as a position in LanguageLevel.values; a negative index or one past the
    // end gives undefined and is refused next.
    const level = LanguageLevel.values[levelIndex];
    if (level === undefined) throw new RangeError(`${String(levelIndex)} is not a LanguageLevel`);
    if (typeof json.isActiveAccounts !== 'boolean') {
      throw new TypeError('"isActiveAccounts" is not a truth value');
    }
    // A row whose language id the table does not know is kept with a null language, so its count
    // is not lost.
    return new LanguageAnalytics(
      table.getLanguageById(requireInt(json, 'id')),
      level,
      requireInt(json, 'count'),
      json.isActiveAccounts,
    );
  }
}

/** The figures of the administration screens. */
export class UserAnalytics {
  constructor(
    readonly userCount: number,
    readonly activeUserCount: number,
    readonly languageAnalytics: readonly LanguageAnalytics[],
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>, table: LanguageTable): UserAnalytics {
    // A missing or null list counts as no rows, while the two totals below stay required.
    const rows = json.languageAnalytics ?? [];
    if (!Array.isArray(rows)) throw new TypeError('"languageAnalytics" is not a list');
    return new UserAnalytics(
      requireInt(json, 'userCount'),
      requireInt(json, 'activeUserCount'),
      rows.map((row: unknown) => {
        if (typeof row !== 'object' || row === null) throw new TypeError('a row is not an object');
        return LanguageAnalytics.fromJson(row as Record<string, unknown>, table);
      }),
    );
  }
}
