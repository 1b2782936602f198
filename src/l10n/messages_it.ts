import type { MessageCatalog } from './catalog.ts';
import { coreDerivation, englishDerivedCatalog } from './englishDerivedCatalog.ts';

/** The Italian catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('it', coreDerivation);
