// The stand-in in a process of its own, as `npm start` runs it (`scripts/start.mjs`), for the
// load figures: its own data folder, a free port on loopback, stopped by the bench at the end.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { REPO_ROOT } from '../backend/server.ts';
import { standInEnvironment } from './standInEnvironment.mjs';

/** Clock ticks per second of /proc's CPU times (USER_HZ, 100 on Linux). */
const TICKS_PER_SECOND = 100;

export interface StandIn {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * Starts the stand-in on a free port with `dataDir`, serving `staticDir` when given; answers
 * once it listens. Run in-process by tsx, so that the child's id is the stand-in's own.
 */
export function startStandIn(dataDir: string, staticDir?: string): Promise<StandIn> {
  const args = ['backend/main.ts', '--port', '0', '--data', dataDir];
  if (staticDir !== undefined) args.push('--static', staticDir);
  return startListening(args);
}

/** Starts the push load's floor server (`benchFloors/chatLoadFloor.ts`) the same way. */
export function startLoadFloor(): Promise<StandIn> {
  return startListening(['scripts/benchFloors/chatLoadFloor.ts']);
}

/** Runs the script `args` in a process of its own, answering once it prints its address. */
async function startListening(args: readonly string[]): Promise<StandIn> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    // The bench's own build marks this process as production; the stand-in keeps test sign-ins.
    env: { ...standInEnvironment(), NODE_ENV: 'development' },
  });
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
  return { url, child };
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
