import type { OnDeviceTranslation } from './Translation.ts';

/**
 * The browser's translation, its code (and the word table) loaded on first use: the browser's
 * models where it has both APIs, else the word table.
 */
export function lazyBrowserTranslation(win: object): OnDeviceTranslation {
  const apis = win as { Translator?: unknown; LanguageDetector?: unknown };
  const hasModels = Boolean(apis.Translator && apis.LanguageDetector);
  let adapter: Promise<OnDeviceTranslation> | undefined;
  const load = () =>
    (adapter ??= import('./Translation.ts').then(({ browserTranslation }) =>
      browserTranslation(win),
    ));
  return {
    kind: hasModels ? 'builtin' : 'standIn',
    identifyPossibleLanguages: async (text) => (await load()).identifyPossibleLanguages(text),
    isModelDownloaded: async (code) => (await load()).isModelDownloaded(code),
    downloadModel: async (code) => (await load()).downloadModel(code),
    translate: async (text, source, target) => (await load()).translate(text, source, target),
  };
}
