/*
 * Connects the models to the name tables. Installing hands the translator object to the models'
 * setter; after that, each call picks a helper for the wanted locale and asks the matching table.
 */
import {
  type ReferenceNameTranslator,
  setReferenceNameTranslator,
} from '../models/referenceNames.ts';
import { translateHobby } from './hobbyNames.ts';
import { translateLanguage } from './languageNames.ts';
import { translateNation } from './nationNames.ts';
import { TranslationHelper } from './TranslationHelper.ts';

/**
 * Without a locale name the shared helper is read anew at each call, not captured when the module
 * loads.
 */
const helperFor = (localeName: string | undefined): TranslationHelper =>
  localeName === undefined ? TranslationHelper.instance : new TranslationHelper(localeName);

/** Names of languages, nations and interests through the name tables and the loaded catalogs. */
export const referenceNameTranslator: ReferenceNameTranslator = {
  language: (name, localeName) => translateLanguage(name, helperFor(localeName)),
  nation: (name, localeName) => translateNation(name, helperFor(localeName)),
  hobby: (words) => translateHobby(words),
};

export function installReferenceNameTranslator(): void {
  setReferenceNameTranslator(referenceNameTranslator);
}
