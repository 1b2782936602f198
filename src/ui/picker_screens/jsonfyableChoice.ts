import type { Jsonfyable } from '../../models/Jsonfyable.ts';

export interface ChoiceRules {
  readonly multiSelect: boolean;
  readonly allowEmpty: boolean;
  readonly maxSelectable?: number | undefined;
}

export type ChoiceOutcome<T> =
  | { readonly kind: 'limit' }
  | {
      readonly kind: 'picked';
      readonly list: readonly T[];
      readonly added?: T;
      readonly removed?: T;
    }
  | { readonly kind: 'unpicked'; readonly removed: T };

function same(a: Jsonfyable, b: Jsonfyable): boolean {
  return a.constructor === b.constructor && a.id === b.id;
}

/** What a tap on `value` does to the chosen list. */
export function tapValue<T extends Jsonfyable>(
  chosen: readonly T[],
  value: T,
  rules: ChoiceRules,
): ChoiceOutcome<T> {
  const has = chosen.some((c) => same(c, value));
  // A single choice is replaced, whatever its limit.
  const max = rules.multiSelect ? rules.maxSelectable : undefined;
  if (max !== undefined && chosen.length >= max && !has) {
    return { kind: 'limit' };
  }
  if (has) {
    const list = chosen.filter((c) => !same(c, value));
    if (list.length === 0 && !rules.allowEmpty) return { kind: 'unpicked', removed: value };
    return { kind: 'picked', list, removed: value };
  }
  return { kind: 'picked', list: rules.multiSelect ? [...chosen, value] : [value], added: value };
}

/** Values by translated name, compared by code units. */
export function sortByTranslatedName<T extends Jsonfyable>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const x = a.getNameTranslation();
    const y = b.getNameTranslation();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The listed candidates for a query: items first, then highlighted values not among them. */
export function searchCandidates<T extends Jsonfyable>(
  items: readonly T[],
  highlighted: readonly T[],
  query: string,
): T[] {
  if (query === '') return [...items];
  const all = [...items, ...highlighted.filter((h) => !items.some((i) => same(i, h)))];
  return all.filter((v) => v.translatedNameContains(query));
}

export function containsValue<T extends Jsonfyable>(list: readonly T[], value: T): boolean {
  return list.some((c) => same(c, value));
}
