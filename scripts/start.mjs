// `npm start`: builds the app, then serves it with the backend stand-in until stopped.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { standInEnvironment } from './standInEnvironment.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const port = process.env.PORT ?? '8787';

const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

// The stand-in prints the address to open once it listens.
const backend = spawn(
  bin('tsx'),
  ['backend/main.ts', '--port', port, '--data', path.join(root, '.data')],
  { cwd: root, stdio: 'inherit', env: standInEnvironment() },
);
// Ctrl-C reaches the stand-in from the terminal as SIGINT; a stop sent to this process alone is
// passed on as SIGTERM, which the stand-in handles on its own and does not mind getting twice.
const stop = () => {
  backend.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
