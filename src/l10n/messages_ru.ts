import type { MessageCatalog } from './catalog.ts';
import { englishDerivedCatalog, extendedDerivation } from './englishDerivedCatalog.ts';

/** The Russian catalog: the rows of the Japanese and Korean ones, with the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('ru', extendedDerivation);
