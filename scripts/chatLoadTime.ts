import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';

import { REPO_ROOT, startBackend } from '../backend/server.ts';
import type { LoadGo, LoadPlan, LoadResult, LoadUser } from './chatLoadClient.ts';

export interface ChatLoadFigures {
  readonly p99Ms: number;
  readonly medianMs: number;
  readonly pushes: number;
  readonly lost: number;
  readonly failed: number;
  /** The stand-in's CPU time per counted message, ms (robust on a shared machine). */
  readonly cpuPerMessageMs: number;
  /** The stand-in's longest event-loop stall during the run, ms. */
  readonly longestStallMs: number;
}

export interface ChatLoadOptions {
  readonly users: number;
  readonly messageEveryMs?: number;
  readonly warmUpMs?: number;
  readonly runMs?: number;
  /** Client processes the users are spread over. */
  readonly clients?: number;
  /** The whole figure, set-up included, ends with an error past this. */
  readonly deadlineMs?: number;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

function loadUserId(index: number): string {
  return `bench${String(index).padStart(23, '0')}`;
}

/** The next message of a client process, or its error. */
function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => {
      reject(new Error(`a load client ended with ${String(code)}`));
    };
    child.once('exit', onExit);
    child.once('message', (message) => {
      child.off('exit', onExit);
      const failure = (message as { error?: string }).error;
      if (failure) reject(new Error(failure));
      else resolve(message as T);
    });
  });
}

async function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`no figure within ${String(ms)} ms`));
    }, ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Chatting users against a fresh stand-in in this process: each keeps a presence and a push
 * socket open and writes one message every `messageEveryMs` to its partner; the figure is the
 * time from a message's POST to its push reaching the partner, over the counted run.
 */
export async function chatLoadTime(options: ChatLoadOptions): Promise<ChatLoadFigures> {
  const go: LoadGo = {
    warmUpMs: options.warmUpMs ?? 3000,
    runMs: options.runMs ?? 12_000,
    drainMs: 2000,
  };
  const messageEveryMs = options.messageEveryMs ?? 3000;
  const clients = options.clients ?? 4;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-bench-load-'));
  const backend = await startBackend({ port: 0, dataDir, quiet: true });
  const children: ChildProcess[] = [];
  try {
    const users: LoadUser[] = Array.from({ length: options.users }, (_, i) => {
      const uid = loadUserId(i);
      return { uid, customToken: backend.identity.createCustomToken(uid) };
    });
    const plans: { pairs: [LoadUser, LoadUser][] }[] = Array.from({ length: clients }, () => ({
      pairs: [],
    }));
    for (let i = 0; i + 1 < users.length; i += 2) {
      const a = users[i];
      const b = users[i + 1];
      if (a && b) plans[(i / 2) % clients]?.pairs.push([a, b]);
    }
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    const work = (async () => {
      const script = path.join(REPO_ROOT, 'scripts', 'chatLoadClient.ts');
      for (const { pairs } of plans) {
        const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
        children.push(child);
        const plan: LoadPlan = { url: backend.url, pairs, messageEveryMs };
        child.send({ plan, go });
      }
      await Promise.all(children.map((child) => nextMessage<string>(child)));
      const results = children.map((child) => nextMessage<LoadResult>(child));
      for (const child of children) child.send('go');
      // Measured over the counted run only, without the warm-up and the drain.
      await delay(go.warmUpMs);
      const cpu = process.cpuUsage();
      stalls.reset();
      stalls.enable();
      await delay(go.runMs);
      stalls.disable();
      const used = process.cpuUsage(cpu);
      return { results: await Promise.all(results), cpuMs: (used.user + used.system) / 1000 };
    })();
    const { results, cpuMs } = await withDeadline(work, options.deadlineMs ?? 120_000);
    const delays = results.flatMap((r) => r.delays).sort((a, b) => a - b);
    return {
      p99Ms: percentile(delays, 0.99),
      medianMs: percentile(delays, 0.5),
      pushes: delays.length,
      lost: results.reduce((sum, r) => sum + r.lost, 0),
      failed: results.reduce((sum, r) => sum + r.failed, 0),
      cpuPerMessageMs: cpuMs / Math.max(1, delays.length),
      longestStallMs: stalls.max / 1e6,
    };
  } finally {
    for (const child of children) child.kill();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
