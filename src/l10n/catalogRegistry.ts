import type { MessageCatalog } from './catalog.ts';
import { canonicalLocaleName, languagePartOf } from './localeNames.ts';

/**
 * The process-wide table of registered catalogs by locale name. Entries are never removed. The
 * catalog found for the last locale name is remembered, so a run of lookups under one name
 * searches once; a registration forgets it, so a name looked up before its catalog arrived finds
 * the catalog afterwards.
 */
class CatalogRegistry {
  private readonly byName = new Map<string, MessageCatalog>();
  private last: { readonly name: string; readonly catalog: MessageCatalog | undefined } | undefined;

  /** Registers under each name not registered yet; an existing registration stays. */
  register(catalog: MessageCatalog, names: readonly string[]): void {
    for (const name of names) {
      if (!this.byName.has(name)) this.byName.set(name, catalog);
    }
    this.last = undefined;
  }

  isRegistered(name: string): boolean {
    return this.byName.has(name);
  }

  /** The catalog under the name, else its canonical form, else its language part. */
  find(name: string): MessageCatalog | undefined {
    if (this.last?.name === name) return this.last.catalog;
    const catalog =
      this.byName.get(name) ??
      this.byName.get(canonicalLocaleName(name)) ??
      this.byName.get(languagePartOf(name));
    this.last = { name, catalog };
    return catalog;
  }

  /** Tests start from an empty table. */
  clear(): void {
    this.byName.clear();
    this.last = undefined;
  }
}

export const catalogRegistry = new CatalogRegistry();
