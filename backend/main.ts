/*
 * Starts the backend from command-line options and environment variables, prints its address and
 * closes it on a signal. The exit status is 2 for a bad port, 1 when starting or closing fails and
 * 0 after a clean stop.
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT, startBackend } from './server.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    static: { type: 'string' },
  },
});

const port = Number(values.port ?? process.env.PORT ?? 8787);
// Port 0 is allowed and means any free port, so the address printed below comes from the backend.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port ?? process.env.PORT ?? ''}`);
  process.exit(2);
}

const host = values.host ?? '127.0.0.1';
const backend = await startBackend({
  port,
  host,
  // Federated sign-in has no real provider here; outside production a test credential stands in.
  testCredentials: process.env.NODE_ENV !== 'production',
  // No mail leaves the machine: in development the links the mails would carry are printed.
  printMails: process.env.NODE_ENV !== 'production',
  dataDir: path.resolve(values.data ?? path.join(REPO_ROOT, '.data')),
  staticDir: path.resolve(values.static ?? path.join(REPO_ROOT, 'dist')),
}).catch((error: unknown) => {
  const code = (error as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is in use: stop what runs there or set PORT to another port`
      : `The backend could not start: ${String(error)}`,
  );
  process.exit(1);
});
// main.test.ts matches this line and takes the address from it, so the wording matters.
console.log(`Ombrelune is running at ${backend.url}/`);

const stop = (): void => {
  backend.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
// With `once`, a second signal of the same kind gets the default action and ends a process whose
// close hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
