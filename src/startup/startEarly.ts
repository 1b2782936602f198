// The first module of the page (an entry of its own, also imported by the app's entry): the
// database worker starts, and the database lock is asked for, before the app's modules load;
// the worker loads its script and engine, and opens the files, on its own thread meanwhile.
import { startBrowserDatabaseEarly } from '../platform/database/WorkerDatabases.ts';

startBrowserDatabaseEarly();
