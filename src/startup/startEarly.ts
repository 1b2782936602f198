// Imported first by the entry: the database worker starts before the rest of the app's modules
// run, and loads its script and engine on its own thread meanwhile.
import { startSqliteWorkerEarly } from '../platform/database/WorkerDatabases.ts';

startSqliteWorkerEarly();
