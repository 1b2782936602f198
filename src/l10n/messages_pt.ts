import type { MessageCatalog } from './catalog.ts';
import { coreDerivation, englishDerivedCatalog } from './englishDerivedCatalog.ts';

/** The Portuguese catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('pt', coreDerivation);
