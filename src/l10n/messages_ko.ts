import type { MessageCatalog } from './catalog.ts';
import { englishDerivedCatalog, extendedDerivation } from './englishDerivedCatalog.ts';

/** The Korean catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('ko', extendedDerivation);
