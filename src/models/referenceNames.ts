/** Turns English reference names into the app language's; English until the texts are loaded. */
export interface ReferenceNameTranslator {
  language(englishName: string, localeName?: string): string;
  nation(englishName: string, localeName?: string): string;
  hobby(englishWords: string): string;
}

const english: ReferenceNameTranslator = {
  language: (name) => name,
  nation: (name) => name,
  hobby: (words) => words,
};

let current: ReferenceNameTranslator = english;

export function setReferenceNameTranslator(translator: ReferenceNameTranslator | null): void {
  current = translator ?? english;
}

export function referenceNames(): ReferenceNameTranslator {
  return current;
}
