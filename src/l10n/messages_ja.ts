import type { MessageCatalog } from './catalog.ts';
import { englishDerivedCatalog, extendedDerivation } from './englishDerivedCatalog.ts';

/** The Japanese catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('ja', extendedDerivation);
