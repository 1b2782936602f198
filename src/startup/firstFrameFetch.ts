import { loadAppRoutes } from '../ui/routes/loadAppRoutes.ts';

// Imported right after the early start by the entry, before its other modules run: the first
// frame's chunk (the composition root, the app's setup and the cloud SDK) is
// asked for at once and loads while they run, instead of once they all have. So are the app's
// routes, which the first frame goes without: they are there, or nearly, when it is drawn; and
// the code that loads the locale's tables, which the composition root starts.
export const compositionModule = import('./composition.ts');
compositionModule.catch(() => undefined);
loadAppRoutes().catch(() => undefined);
import('../l10n/appLocale.ts').catch(() => undefined);
