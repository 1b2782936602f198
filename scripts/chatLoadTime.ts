import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { REPO_ROOT } from '../backend/server.ts';
import type { LoadGo, LoadPlan, LoadResult, LoadUser } from './chatLoadClient.ts';
import { machineAddress } from './hostileAbuses.ts';
import { cpuMs, startLoadFloor, startStandIn, stopStandIn } from './standInProcess.ts';

export interface ChatLoadFigures {
  readonly users: number;
  /** Of every counted message: one that never reached the partner counts as never pushed. */
  readonly p99Ms: number;
  readonly medianMs: number;
  /** From the push to the end of the download the partner makes for it. */
  readonly downloadP99Ms: number;
  /** Counted messages the stand-in took and pushed to the partner. */
  readonly pushes: number;
  readonly lost: number;
  /** Counted messages the stand-in refused or did not answer. */
  readonly failedSends: number;
  /** Downloads after counted pushes that failed. */
  readonly failedDownloads: number;
  /** The stand-in's CPU time per message it took and pushed, ms (robust on a shared machine). */
  readonly cpuPerMessageMs: number;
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
  /** Against the bare floor server instead of the stand-in. */
  readonly floor?: boolean;
}

function percentile(sorted: readonly number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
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
 * Chatting users against a fresh stand-in in its own process (or the bare floor server): each keeps a presence and a push
 * socket open, writes one message every `messageEveryMs` to its partner and downloads each of
 * the partner's messages once its push arrives; the figures are the time from a message's POST
 * to its push reaching the partner and from the push to the downloaded page, over the counted
 * run, and the stand-in's CPU time meanwhile.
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
  const children: ChildProcess[] = [];
  let standIn: Awaited<ReturnType<typeof startStandIn>> | undefined;
  try {
    standIn = options.floor ? await startLoadFloor() : await startStandIn(dataDir);
    const { url, child: server } = standIn;
    const users: LoadUser[] = Array.from({ length: options.users }, (_, i) => ({
      name: `chatter${String(i)}`,
      address: machineAddress(i),
    }));
    const plans: { pairs: [LoadUser, LoadUser][] }[] = Array.from({ length: clients }, () => ({
      pairs: [],
    }));
    for (let i = 0; i + 1 < users.length; i += 2) {
      const a = users[i];
      const b = users[i + 1];
      if (a && b) plans[(i / 2) % clients]?.pairs.push([a, b]);
    }
    const work = (async () => {
      const script = path.join(REPO_ROOT, 'scripts', 'chatLoadClient.ts');
      for (const { pairs } of plans) {
        const child = fork(script, [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
        children.push(child);
        const plan: LoadPlan = { url, pairs, messageEveryMs };
        child.send({ plan, go });
      }
      await Promise.all(children.map((child) => nextMessage<string>(child)));
      const results = children.map((child) => nextMessage<LoadResult>(child));
      for (const child of children) child.send('go');
      // Measured over the counted run only, without the warm-up and the drain.
      await delay(go.warmUpMs);
      const cpuBefore = cpuMs(server.pid);
      await delay(go.runMs);
      const used = cpuMs(server.pid) - cpuBefore;
      return { results: await Promise.all(results), used };
    })();
    const { results, used } = await withDeadline(work, options.deadlineMs ?? 120_000);
    const counted = results.reduce((sum, r) => sum + r.counted, 0);
    const pushed = results.flatMap((r) => r.delays);
    // A message that never reached the partner waited longer than any that did.
    const never = Array.from({ length: Math.max(0, counted - pushed.length) }, () => Infinity);
    const delays = [...pushed, ...never].sort((a, b) => a - b);
    const downloads = results.flatMap((r) => r.downloads).sort((a, b) => a - b);
    return {
      users: options.users,
      p99Ms: percentile(delays, 0.99),
      medianMs: percentile(delays, 0.5),
      downloadP99Ms: percentile(downloads, 0.99),
      pushes: pushed.length,
      lost: results.reduce((sum, r) => sum + r.lost, 0),
      failedSends: results.reduce((sum, r) => sum + r.failedSends, 0),
      failedDownloads: results.reduce((sum, r) => sum + r.failedDownloads, 0),
      // Per message delivered (taken and pushed): failed sends are counted apart.
      cpuPerMessageMs: used / Math.max(1, pushed.length),
    };
  } finally {
    for (const child of children) child.kill();
    if (standIn) await stopStandIn(standIn);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The load at each of `steps` users in turn, each against a fresh stand-in, until one whose push
 * p99 passes `limitMs` and at least `through` users were run; answers the runs made and the
 * users of the first step past the limit, if any.
 */
export async function chatLoadSteps(
  steps: readonly number[],
  limitMs: number,
  through: number,
  options: Omit<ChatLoadOptions, 'users'> = {},
): Promise<{ runs: ChatLoadFigures[]; passedAt: number | undefined }> {
  const runs: ChatLoadFigures[] = [];
  let passedAt: number | undefined;
  for (const users of steps) {
    const figures = await chatLoadTime({ ...options, users });
    runs.push(figures);
    if (passedAt === undefined && figures.p99Ms > limitMs) passedAt = users;
    if (passedAt !== undefined && users >= through) break;
  }
  return { runs, passedAt };
}
