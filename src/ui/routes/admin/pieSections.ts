/*
 * Turns the language analytics into coloured pie slices. Rows pass the filters first and are then
 * grouped by language; a group becomes either one slice per activity state or one slice per row,
 * shaded by level. Labels are judged against the sum of the filtered rows, so narrowing the
 * filters can make a label appear. chooseLevel keeps the two ends of the level range in order.
 */
import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import type { Language } from '../../../models/Language.ts';
import type { LanguageAnalytics, UserAnalytics } from '../../../models/UserAnalytics.ts';

export const STALE_GREY = 0xff9e9e9e;

/**
 * The level bounds are inclusive; a minimum above the maximum would let no row through.
 */
export interface PieFilters {
  readonly minLevel: LanguageLevel;
  readonly maxLevel: LanguageLevel;
  readonly showStaleAccounts: boolean;
  readonly splitPerLevel: boolean;
  /** Language ids; empty: every language. */
  readonly selectedLanguageIds: ReadonlySet<number>;
}

export interface PieSlice {
  readonly language: Language;
  readonly value: number;
  /** 0xAARRGGBB */
  readonly color: number;
  /** The value as text when the slice spans more than 5 degrees, else "". */
  readonly title: string;
  /**
   * Set only when the pie is split per level; a merged slice covers several levels and has none.
   */
  readonly level?: LanguageLevel;
  readonly bordered: boolean;
}

/** A slice is labelled when it spans more than 5 degrees of the circle. */
export function isLabelled(value: number, total: number): boolean {
  // The check on the total comes first so that an empty pie never divides by zero. 1 of 71 spans
  // about 5.07 degrees and is labelled.
  return total > 0 && (value / total) * 360 > 5;
}

function withAlpha(color: number, alpha: number): number {
  // Shifting an alpha of 128 or more sets the sign bit, so >>> 0 makes it unsigned again; adding
  // keeps it so, where | would return a signed number. The colour's old alpha is dropped: 146 with
  // 0xff112233 gives 0x92112233.
  return ((alpha << 24) >>> 0) + (color & 0xffffff);
}

/** The slices of the pie for the filters; undefined without analytics. */
export function pieChartSections(
  analytics: UserAnalytics | undefined,
  filters: PieFilters,
  colorOf: (language: Language) => number,
): PieSlice[] | undefined {
  // Rows that all fail the filters give an empty array instead, so callers can tell that from
  // absent analytics.
  if (!analytics) return undefined;
  const rows = analytics.languageAnalytics.filter(
    (row): row is LanguageAnalytics & { language: Language } =>
      row.language !== null &&
      (filters.showStaleAccounts || row.isActiveAccounts) &&
      (filters.selectedLanguageIds.size === 0 ||
        filters.selectedLanguageIds.has(row.language.id)) &&
      row.level.index >= filters.minLevel.index &&
      row.level.index <= filters.maxLevel.index,
  );
  // A Map keeps insertion order, so languages appear in the order of their first surviving row.
  const groups = new Map<number, (LanguageAnalytics & { language: Language })[]>();
  for (const row of rows) {
    const group = groups.get(row.language.id);
    if (group) group.push(row);
    else groups.set(row.language.id, [row]);
  }
  const total = rows.reduce((sum, row) => sum + row.count, 0);
  const title = (value: number) => (isLabelled(value, total) ? String(value) : '');
  const slices: PieSlice[] = [];
  for (const group of groups.values()) {
    const language = group[0]?.language;
    if (!language) continue;
    if (!filters.splitPerLevel) {
      // At most two slices result, active and stale, in the order in which the group's rows first
      // show them.
      const parts = new Map<boolean, number>();
      for (const row of group) {
        parts.set(row.isActiveAccounts, (parts.get(row.isActiveAccounts) ?? 0) + row.count);
      }
      for (const [active, value] of parts) {
        const color = active ? colorOf(language) : STALE_GREY;
        slices.push({ language, value, color, title: title(value), bordered: false });
      }
    } else {
      // Sorting a copy leaves the group untouched. The sort is stable, so an active and a stale
      // row of the same level keep their order.
      const sorted = [...group].sort((a, b) => a.level.index - b.level.index);
      for (const row of sorted) {
        const base = row.isActiveAccounts ? colorOf(language) : STALE_GREY;
        // Alpha grows with the level, from 0 at index 0, which is fully transparent, to 255 at
        // index 7. The rows are not merged here, so a level can have both an active and a stale
        // slice.
        slices.push({
          language,
          value: row.count,
          color: withAlpha(base, Math.round((255 * row.level.index) / 7)),
          title: title(row.count),
          level: row.level,
          bordered: true,
        });
      }
    }
  }
  return slices;
}

/**
 * Positions follow the level indexes, with A1 at 1 and B2 at 4, so the order must not change.
 */
export const LEVEL_NAMES = ['Zero', 'A1', 'A2', 'B1', 'B2', 'C1', 'C2', 'Native'] as const;

/** The level range after choosing one end: the other end follows when it would cross. */
export function chooseLevel(
  range: { readonly min: LanguageLevel; readonly max: LanguageLevel },
  end: 'min' | 'max',
  level: LanguageLevel,
): { min: LanguageLevel; max: LanguageLevel } {
  // Equal ends are allowed and mean a single level, so the other end moves only when it is
  // strictly crossed.
  if (end === 'min') return { min: level, max: range.max.index < level.index ? level : range.max };
  return { min: range.min.index > level.index ? level : range.min, max: level };
}

export const ALL_LEVELS = LanguageLevel.values;
