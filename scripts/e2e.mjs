// Runs the browser suite in a private network namespace where only loopback exists, so no
// socket of the app, the stand-in or Chromium can leave the machine. Extra arguments go to
// `playwright test`. Everything must be installed before: the registries are out of reach inside.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const playwright = path.join(root, 'node_modules', '.bin', 'playwright');
const command = [playwright, 'test', ...process.argv.slice(2)];

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first executable of that name on PATH or in the sbin folders, where `ip` lives. */
function which(name) {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  return dirs.map((dir) => dir && path.join(dir, name)).find((file) => file && executable(file));
}

/** Either the unshare command line, or why a namespace cannot be had here. */
function namespace() {
  const unshare = which('unshare');
  if (!unshare) return { reason: 'unshare is not installed' };
  const ip = which('ip');
  if (!ip) return { reason: 'ip is not installed (Debian package iproute2)' };
  // Root makes the namespace itself; anyone else needs a user namespace to be allowed to.
  const flags = process.getuid?.() === 0 ? ['-n'] : ['-rn'];
  const probe = spawnSync(unshare, [...flags, ip, 'link', 'set', 'lo', 'up'], { encoding: 'utf8' });
  if (probe.status !== 0) {
    const detail = (probe.stderr || probe.error?.message || '').trim().split('\n')[0];
    return { reason: `unshare ${flags.join(' ')} was refused${detail ? `: ${detail}` : ''}` };
  }
  return { argv: [unshare, ...flags, 'sh', '-c', '"$0" link set lo up && exec "$@"', ip] };
}

function run(argv) {
  const [file, ...args] = argv;
  const result = spawnSync(file, args, { cwd: root, stdio: 'inherit' });
  if (result.error) {
    console.error(`Could not run ${file}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

const ns = namespace();
if (ns.argv) {
  process.exitCode = run([...ns.argv, ...command]);
} else {
  console.warn(`warning: ${ns.reason}; the browser suite runs on the host's loopback instead`);
  process.exitCode = run(command);
}
