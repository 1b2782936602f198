// The stand-in under one hostile client at a time, on loopback: each abuse runs while an honest
// user's requests are timed; the stand-in runs as `npm start` runs it, in a process of its own.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { openDatabase } from '../backend/db.ts';
import { openTestRoom } from '../backend/testClients.ts';
import type { Figure } from './benchFigure.ts';
import {
  abuses,
  COMMUNITY_MEMBERS,
  communityFilter,
  NOTIFIED_MEMBERS,
  signIn,
} from './hostileAbuses.ts';
import { collectGarbage, rssMb, startStandIn, stopStandIn } from './standInProcess.ts';

/** How long the stand-in settles once the abuser left, before its memory is read again. */
const SETTLE_MS = 5_000;
/** The shortest time the honest user is timed per abuse. */
const PHASE_MIN_MS = 1_000;
const HONEST_PAUSE_MS = 10;
/** The honest pair's machine: the abuser's is 127.0.0.1 (Linux routes all of 127/8 to loopback). */
const HONEST_ADDRESS = '127.0.0.2';

export interface HostileLoadFigures {
  /** The honest user's p99 per abuse, in ms. */
  readonly p99ByAbuse: ReadonlyMap<string, number>;
  /** Resident memory, before and after read once the stand-in collected all it could. */
  readonly rssBeforeMb: number;
  readonly rssDuringMb: number;
  readonly rssAfterMb: number;
  /** Resident memory after, before that collection: what the process kept, freed or not. */
  readonly rssKeptMb: number;
  /** The JS heap in use after each collection. */
  readonly heapBeforeMb: number;
  readonly heapAfterMb: number;
  /** The data folder's size, in MB. */
  readonly diskBeforeMb: number;
  readonly diskDuringMb: number;
  readonly diskAfterMb: number;
  /** Of it, the attachments still stored. */
  readonly attachmentsMb: number;
}

function folderMb(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    try {
      bytes += statSync(path.join(entry.parentPath, entry.name)).size;
    } catch {
      // Gone meanwhile.
    }
  }
  return bytes / 1024 / 1024;
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/**
 * The honest user, in a thread of its own so that the abuser's work in this one never delays
 * it, and on a machine of its own: its requests one after another, each timed and tagged with
 * the abuse told last.
 */
const HONEST_USER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, token, roomId, pauseMs, localAddress } = workerData;
let phase = '';
let running = true;
const times = [];
parentPort.on('message', (message) => {
  if (message === 'end') running = false;
  else phase = message;
});
const json = (value) => JSON.stringify(value);
const filter = ${JSON.stringify(communityFilter())};
const agent = new http.Agent({ keepAlive: true, localAddress });
const { hostname, port } = new URL(url);
const send = (method, path, headers, body) =>
  new Promise((resolve, reject) => {
    const request = http.request({ host: hostname, port, path, method, agent, headers }, (answer) => {
      answer.resume();
      answer.on('end', resolve);
    });
    request.on('error', reject);
    request.end(body);
  });
let serial = 0;
const requests = [
  () => send('GET', '/', { accept: 'text/html' }),
  () => send('GET', '/chat/rooms', { Authorization: token }),
  () => send('POST', '/chat', { Authorization: token },
    json({ id: (++serial).toString(16).padStart(32, 'd'), roomId, message: 'hello' })),
  () => send('GET', '/chat', { Authorization: token, RoomId: roomId }),
  () => send('POST', '/community', { Authorization: token }, json(filter)),
];
(async () => {
  for (let i = 0; running; i++) {
    const started = performance.now();
    await requests[i % requests.length]();
    times.push([phase, performance.now() - started]);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  parentPort.postMessage(times);
})();
`;

export async function hostileLoadTime(staticDir: string): Promise<HostileLoadFigures> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ombrelune-hostile-'));
  try {
    // A first start makes the tables, then the community is seeded while the stand-in is down.
    await stopStandIn(await startStandIn(dataDir, staticDir));
    const db = openDatabase(dataDir);
    seedCommunityMembers({ db, now: Date.now }, COMMUNITY_MEMBERS);
    db.prepare(
      'UPDATE identity_accounts SET last_login_at = ? WHERE rowid IN ' +
        '(SELECT rowid FROM identity_accounts ORDER BY rowid LIMIT ?)',
    ).run(Date.now(), NOTIFIED_MEMBERS);
    db.close();
    const standIn = await startStandIn(dataDir, staticDir, { inspect: true });
    try {
      const { url } = standIn;
      const honest = await signIn(url, 'honest');
      const partner = await signIn(url, 'partner');
      const roomId = await openTestRoom({ url }, honest, partner);
      const phases = await abuses(url, dataDir, honest, roomId);
      const worker = new Worker(HONEST_USER, {
        eval: true,
        workerData: {
          url,
          token: honest.token,
          roomId,
          pauseMs: HONEST_PAUSE_MS,
          localAddress: HONEST_ADDRESS,
        },
      });
      let ended = '';
      standIn.child.once('exit', (code, signal) => {
        ended = ` (the stand-in ended with ${String(code ?? signal)})`;
      });
      const timed = new Promise<[string, number][]>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', (error) => {
          reject(new Error(`The honest user failed: ${String(error)}${ended}`));
        });
      });
      // Awaited at the end; a failure meanwhile must not end the bench unreported.
      timed.catch(() => undefined);
      const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      // Warm: the first requests of each kind.
      worker.postMessage('warm-up');
      await pause(500);
      const heapBeforeMb = await collectGarbage(standIn);
      const rssBeforeMb = rssMb(standIn.child.pid);
      const diskBeforeMb = folderMb(dataDir);
      let rssDuringMb = rssBeforeMb;
      let diskDuringMb = diskBeforeMb;
      const sampler = setInterval(() => {
        rssDuringMb = Math.max(rssDuringMb, rssMb(standIn.child.pid));
        diskDuringMb = Math.max(diskDuringMb, folderMb(dataDir));
      }, 50);
      try {
        for (const [name, abuse] of phases) {
          worker.postMessage(name);
          // Each abuse is bounded in count; the honest user is timed for a while at least.
          await Promise.all([abuse(url), pause(PHASE_MIN_MS)]);
        }
      } finally {
        clearInterval(sampler);
      }
      // The abuser has left; the honest user goes on while the stand-in settles.
      worker.postMessage('after');
      await pause(SETTLE_MS);
      worker.postMessage('end');
      const times = await timed;
      await worker.terminate();
      const p99ByAbuse = new Map(
        phases.map(([name]) => [
          name,
          percentile(
            times.filter(([phase]) => phase === name).map(([, ms]) => ms),
            0.99,
          ),
        ]),
      );
      const rssKeptMb = rssMb(standIn.child.pid);
      const heapAfterMb = await collectGarbage(standIn);
      const rssAfterMb = rssMb(standIn.child.pid);
      const diskAfterMb = folderMb(dataDir);
      const attachmentsMb = folderMb(path.join(dataDir, 'chat_files'));
      return {
        p99ByAbuse,
        rssBeforeMb,
        rssDuringMb,
        rssAfterMb,
        rssKeptMb,
        heapBeforeMb,
        heapAfterMb,
        diskBeforeMb,
        diskDuringMb,
        diskAfterMb,
        attachmentsMb,
      };
    } finally {
      await stopStandIn(standIn);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** An honest user's p99 during any one hostile client, and the memory and disk back once it left. */
const HONEST_P99_BUDGET_MS = 100;
const MEMORY_BACK_BUDGET_MB = 50;

/** The load test's figures against their budgets. */
export async function hostileLoadFigures(staticDir: string): Promise<Figure[]> {
  const figures = await hostileLoadTime(staticDir);
  const { p99ByAbuse, rssBeforeMb, rssDuringMb, rssAfterMb, rssKeptMb } = figures;
  const { heapBeforeMb, heapAfterMb } = figures;
  const { diskBeforeMb, diskDuringMb, diskAfterMb, attachmentsMb } = figures;
  return [
    ...[...p99ByAbuse].map(([abuse, p99]) => ({
      name: `stand-in, an honest user's p99 during ${abuse}`,
      value: p99,
      unit: 'ms' as const,
      max: HONEST_P99_BUDGET_MS,
    })),
    {
      name: 'stand-in memory held once the abuser left',
      value: rssAfterMb - rssBeforeMb,
      unit: 'MB',
      note: `resident, each read after a full collection: ${rssBeforeMb.toFixed(0)} MB before, ${rssDuringMb.toFixed(0)} MB at most during, ${rssAfterMb.toFixed(0)} MB after (${rssKeptMb.toFixed(0)} MB before that collection); JS heap in use ${heapBeforeMb.toFixed(1)} MB before, ${heapAfterMb.toFixed(1)} MB after`,
      max: MEMORY_BACK_BUDGET_MB,
    },
    {
      name: 'stand-in data folder held once the abuser left',
      value: diskAfterMb - diskBeforeMb,
      unit: 'MB',
      note: `${diskBeforeMb.toFixed(0)} MB before, ${diskDuringMb.toFixed(0)} MB at most during, ${diskAfterMb.toFixed(0)} MB after, ${attachmentsMb.toFixed(0)} MB of it attachments`,
      max: MEMORY_BACK_BUDGET_MB,
    },
  ];
}
