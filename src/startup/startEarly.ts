// Imported first by the entry: the database worker starts before the rest of the app's modules
// run, and loads its script and engine on its own thread meanwhile; the text tables and the
// cloud SDK, which the set-up awaits before the first frame, load while the first page runs.
import { startSqliteWorkerEarly } from '../platform/database/WorkerDatabases.ts';

startSqliteWorkerEarly();
// Their importers report a failure; here it is only a head start.
import('../l10n/TranslationHelper.ts').catch(() => undefined);
import('firebase/app').catch(() => undefined);
