import type { MessageCatalog } from './catalog.ts';
import { catalogRegistry } from './catalogRegistry.ts';
import { canonicalLocaleName, languagePartOf } from './localeNames.ts';

/** The locales that have a catalog; English has none, its texts are the defaults. */
export const catalogLocaleNames = ['de', 'es', 'fr', 'it', 'ja', 'ko', 'pt', 'ru', 'zh'] as const;

export type CatalogLocaleName = (typeof catalogLocaleNames)[number];

/** What a catalog module `messages_<locale>.ts` of this folder exports. */
export interface CatalogModule {
  readonly messages: MessageCatalog;
}

export type CatalogLoader = () => Promise<CatalogModule>;

// Each catalog is a chunk of its own, fetched when its locale is first registered. A locale
// whose module is not in the build simply has no loader and is served in English.
const catalogModules = import.meta.glob<CatalogModule>([
  './messages_*.ts',
  '!./messages_all_locales.ts',
  '!./*.test.ts',
]);

/** Loader of each catalog the build ships, by locale name. */
export const catalogLoaders = new Map<string, CatalogLoader>(
  catalogLocaleNames.flatMap((name) => {
    const loader = catalogModules[`./messages_${name}.ts`];
    return loader ? [[name, loader] as const] : [];
  }),
);

const pending = new Map<string, Promise<MessageCatalog>>();

function loadCatalog(code: string, loader: CatalogLoader): Promise<MessageCatalog> {
  let loading = pending.get(code);
  if (!loading) {
    loading = loader().then((module) => module.messages);
    // A failed load may be tried again.
    loading.catch(() => pending.delete(code));
    pending.set(code, loading);
  }
  return loading;
}

/** The catalog locale a name reaches: itself, else its canonical form, else its language part. */
export function catalogLocaleOf(name: string): string | undefined {
  return [name, canonicalLocaleName(name), languagePartOf(name)].find((candidate) =>
    catalogLoaders.has(candidate),
  );
}

/**
 * Registers the catalog a locale name reaches, under the name, its canonical form and the
 * catalog's own locale. Completes with false, registering nothing, for a name without a catalog
 * ("en" among them).
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const code = catalogLocaleOf(localeName);
  const loader = code === undefined ? undefined : catalogLoaders.get(code);
  if (code === undefined || !loader) return false;
  const catalog = await loadCatalog(code, loader);
  catalogRegistry.register(catalog, [localeName, canonicalLocaleName(localeName), code]);
  return true;
}

/** Tests start without registrations or loads in flight. */
export function resetLoadedCatalogs(): void {
  pending.clear();
  catalogRegistry.clear();
}
