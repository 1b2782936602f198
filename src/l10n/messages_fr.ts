import type { MessageCatalog } from './catalog.ts';
import { coreDerivation, englishDerivedCatalog } from './englishDerivedCatalog.ts';

/** The French catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('fr', coreDerivation);
