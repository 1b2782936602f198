// The stand-in in a process of its own, as `npm start` runs it (`scripts/start.mjs`), for the
// load figures: its own data folder, a free port on loopback, stopped by the bench at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { WebSocket } from 'ws';

import { REPO_ROOT } from '../backend/server.ts';
import { standInEnvironment } from './standInEnvironment.mjs';

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

export interface StandIn {
  readonly url: string;
  readonly child: ChildProcess;
  /** The inspector's address, when started with `inspect`. */
  readonly inspector?: string;
}

/**
 * Starts the stand-in on a free port with `dataDir`, serving `staticDir` when given; answers
 * once it listens. Run in-process by tsx, so that the child's id is the stand-in's own. With
 * `inspect`, its inspector listens on loopback, for `collectGarbage`.
 */
export function startStandIn(
  dataDir: string,
  staticDir?: string,
  options: { readonly inspect?: boolean } = {},
): Promise<StandIn> {
  const args = ['backend/main.ts', '--port', '0', '--data', dataDir];
  if (staticDir !== undefined) args.push('--static', staticDir);
  return startListening(args, options.inspect === true);
}

/** Starts the push load's floor server (`benchFloors/chatLoadFloor.ts`) the same way. */
export function startLoadFloor(): Promise<StandIn> {
  return startListening(['scripts/benchFloors/chatLoadFloor.ts']);
}

/** Runs the script `args` in a process of its own, answering once it prints its address. */
async function startListening(args: readonly string[], inspect = false): Promise<StandIn> {
  const flags = inspect ? ['--inspect=127.0.0.1:0'] : [];
  const child = spawn(process.execPath, [...flags, '--import', 'tsx', ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The bench's own build marks this process as production; the stand-in keeps test sign-ins.
    env: { ...standInEnvironment(), NODE_ENV: 'development' },
  });
  const inspector = errorsOf(child);
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => {
      reject(new Error(`${args[0] ?? ''} ended with ${String(code)}`));
    });
  });
  // Its console is not read past the address.
  child.stdout.resume();
  return { url, child, ...(inspect && { inspector: await inspector }) };
}

/** What the inspector itself prints. */
const INSPECTOR_LINES =
  /^(For help, see|Debugger attached|Debugger ending|Waiting for the debugger)/;

/** The inspector's address once the child prints it; the rest of its errors pass through. */
function errorsOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      const lines = (text + chunk.toString()).split('\n');
      text = lines.pop() ?? '';
      for (const line of lines) {
        const found = /Debugger listening on (ws:\/\/\S+)/.exec(line);
        if (found?.[1]) resolve(found[1]);
        else if (!INSPECTOR_LINES.test(line)) process.stderr.write(`${line}\n`);
      }
    });
    child.stderr?.on('end', () => {
      if (text !== '') process.stderr.write(text);
    });
  });
}

/**
 * Has the stand-in collect all it can, as V8 does when memory runs low, and answers its JS heap
 * in use after, in MB. Resident memory read after it is what the process holds, not what it
 * has freed and kept for later.
 */
export async function collectGarbage(standIn: StandIn): Promise<number> {
  if (standIn.inspector === undefined) throw new Error('The stand-in was started without inspect');
  const socket = new WebSocket(standIn.inspector);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  try {
    let serial = 0;
    const call = (method: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const id = ++serial;
        const onMessage = (data: Buffer) => {
          const answer = JSON.parse(data.toString()) as {
            id?: number;
            result?: Record<string, unknown>;
            error?: { message: string };
          };
          if (answer.id !== id) return;
          socket.off('message', onMessage);
          socket.off('close', onClose);
          if (answer.error) reject(new Error(`${method}: ${answer.error.message}`));
          else resolve(answer.result ?? {});
        };
        // The stand-in ended meanwhile: no answer comes.
        const onClose = () => {
          reject(new Error(`${method}: the inspector closed`));
        };
        socket.on('message', onMessage);
        socket.once('close', onClose);
        socket.send(JSON.stringify({ id, method }));
      });
    await call('HeapProfiler.collectGarbage');
    const { usedSize } = await call('Runtime.getHeapUsage');
    return Number(usedSize) / 1024 / 1024;
  } finally {
    socket.close();
  }
}

export async function stopStandIn(standIn: StandIn): Promise<void> {
  if (standIn.child.exitCode !== null || standIn.child.signalCode !== null) return;
  const exited = new Promise((resolve) => standIn.child.once('exit', resolve));
  standIn.child.kill('SIGTERM');
  await exited;
}

/** The resident memory of the process `pid`, in MB. */
export function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

/** The CPU time the process `pid` has used so far, user and system, in ms. */
export function cpuMs(pid: number | undefined): number {
  const stat = readFileSync(`/proc/${String(pid)}/stat`, 'utf8');
  // The fields after the command's closing parenthesis; utime and stime are the 14th and 15th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}
