import type { MessageCatalog } from './catalog.ts';
import { coreDerivation, englishDerivedCatalog } from './englishDerivedCatalog.ts';

/** The Chinese catalog: it carries the English texts. */
export const messages: MessageCatalog = englishDerivedCatalog('zh', coreDerivation);
