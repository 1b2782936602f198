// The stand-in under one hostile client at a time, on loopback: each abuse runs while an honest
// user's requests are timed; the stand-in runs as `npm start` runs it, in a process of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { seedCommunityMembers } from '../backend/community/seedCommunity.ts';
import { openDatabase } from '../backend/db.ts';
import { REPO_ROOT } from '../backend/server.ts';
import type { Figure } from './benchFigure.ts';
import { standInEnvironment } from './standInEnvironment.mjs';

/** Members of the community the searches run against. */
const COMMUNITY_MEMBERS = 100_000;
/** How long the stand-in settles once the abuser left, before its memory is read again. */
const SETTLE_MS = 5_000;
/** The shortest time the honest user is timed per abuse. */
const PHASE_MIN_MS = 1_000;
const HONEST_PAUSE_MS = 10;
/** Members that signed in lately, and so read the administrator's notification. */
const NOTIFIED_MEMBERS = 20_000;
/** Uploads the abuser opens and never ends, of each kind. */
const ENDLESS_UPLOADS = 100;

export interface HostileLoadFigures {
  /** The honest user's p99 per abuse, in ms. */
  readonly p99ByAbuse: ReadonlyMap<string, number>;
  readonly rssBeforeMb: number;
  readonly rssDuringMb: number;
  readonly rssAfterMb: number;
  /** The data folder's size, in MB. */
  readonly diskBeforeMb: number;
  readonly diskDuringMb: number;
  readonly diskAfterMb: number;
}

interface StandIn {
  readonly url: string;
  readonly child: ChildProcess;
}

async function startStandIn(dataDir: string, staticDir: string): Promise<StandIn> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/main.ts', '--port', '0', '--data', dataDir, '--static', staticDir],
    // The bench's own build marks this process as production; the stand-in keeps test sign-ins.
    {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...standInEnvironment(), NODE_ENV: 'development' },
    },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /running at (http:\/\/[^\s/]+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => {
      reject(new Error(`The stand-in ended with ${String(code)}`));
    });
  });
  // Its console is not read past the address.
  child.stdout.resume();
  return { url, child };
}

async function stopStandIn(standIn: StandIn): Promise<void> {
  if (standIn.child.exitCode !== null || standIn.child.signalCode !== null) return;
  const exited = new Promise((resolve) => standIn.child.once('exit', resolve));
  standIn.child.kill('SIGTERM');
  await exited;
}

function rssMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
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

interface User {
  readonly uid: string;
  readonly token: string;
}

const json = (value: unknown) => JSON.stringify(value);

async function signIn(url: string, name: string): Promise<User> {
  const answer = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: json({
        postBody: `providerId=google.com&id_token=test:${name}@example.org`,
        requestUri: 'http://localhost',
        returnSecureToken: true,
      }),
    },
  );
  const body = (await answer.json()) as { localId: string; idToken: string };
  return { uid: body.localId, token: body.idToken };
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/** Runs `tasks` with at most `parallel` at once. */
async function pool(parallel: number, tasks: readonly (() => Promise<unknown>)[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const task = tasks[next++];
      await task?.().catch(() => undefined);
    }
  };
  await Promise.all(Array.from({ length: parallel }, worker));
}

function communityFilter() {
  return {
    filter: {
      demandLanguageLevels: { '85': [7], '297': [7] },
      demandPracticeWays: [1],
      demandHobbies: [{ id: 4, name: '🎵 Music' }],
      demandCountries: [12],
      gender: 2,
    },
  };
}

/**
 * The most a filter may hold, matching none of the members: each query looks at as many members
 * as a query may.
 */
function costliestFilter() {
  const levels = [0, 1, 2, 3, 4, 5, 6, 7];
  const languages = [73, 85, 297, ...Array.from({ length: 12 }, (_, i) => 100 + i)];
  return {
    filter: {
      demandLanguageLevels: Object.fromEntries(languages.map((id) => [String(id), levels])),
      demandPracticeWays: [0, 1, 2, 3, 4],
      demandHobbies: Array.from({ length: 5 }, (_, i) => ({ id: 900 + i, name: 'none' })),
      demandCountries: Array.from({ length: 100 }, (_, i) => 1000 + i),
      gender: 2,
    },
  };
}

function form(roomId: string, bytes: number): FormData {
  const data = new FormData();
  data.append('RoomId', roomId);
  data.append('FileType', 'jpg');
  data.append('FileName', 'a.jpg');
  data.append('File', new Blob([new Uint8Array(bytes)]));
  return data;
}

type Abuse = (url: string) => Promise<void>;

/** The abuses of the issue, each bounded in count; made once the users exist. */
/**
 * A body of `bytes` sent but for its last byte, never ended: answers once the stand-in answers
 * or closes the connection, or after `giveUpMs`.
 */
function endlessUpload(
  url: string,
  route: { readonly method: string; readonly path: string; readonly contentType?: string },
  user: User,
  body: Buffer,
  giveUpMs: number,
): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const request = httpRequest({
      host: hostname,
      port,
      path: route.path,
      method: route.method,
      agent: false,
      headers: {
        Authorization: user.token,
        'content-length': body.length,
        ...(route.contentType ? { 'content-type': route.contentType } : {}),
      },
    });
    const timer = setTimeout(() => request.destroy(), giveUpMs);
    request.on('response', (response) => response.resume());
    request.on('error', () => undefined);
    request.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
    request.write(body.subarray(0, body.length - 1));
  });
}

function pictureBody(size: number): Buffer {
  const body = Buffer.alloc(3 + size, 1);
  body.writeUIntLE(size, 0, 3);
  return body;
}

function formBody(roomId: string, size: number, boundary: string): Buffer {
  const field = (name: string, value: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
      value,
      Buffer.from('\r\n'),
    ]);
  return Buffer.concat([
    field('RoomId', Buffer.from(roomId)),
    field('FileType', Buffer.from('jpg')),
    field('FileName', Buffer.from('a.jpg')),
    field('File', Buffer.alloc(size, 1)),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
}

async function abuses(
  url: string,
  dataDir: string,
  victim: User,
  honestRoom: string,
): Promise<[string, Abuse][]> {
  const abuser = await signIn(url, 'abuser');
  const helpers = await Promise.all(
    Array.from({ length: 8 }, (_, i) => signIn(url, `abuser${String(i)}`)),
  );
  const followers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => signIn(url, `follower${String(i)}`)),
  );
  const searchers = await Promise.all(
    Array.from({ length: 40 }, (_, i) => signIn(url, `searcher${String(i)}`)),
  );
  const post = (user: User, route: string, body: unknown, headers = {}) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { Authorization: user.token, ...headers },
      body: typeof body === 'string' ? body : json(body),
    }).then((r) => r.arrayBuffer());
  const made = await fetch(`${url}/daily-discovery/create-chat-room`, {
    method: 'POST',
    headers: { Authorization: abuser.token },
    body: json({ userId1: abuser.uid, userId2: victim.uid, offerLang: 1, demandLang: 2 }),
  });
  const { roomId } = (await made.json()) as { roomId: string };
  let serial = 0;
  const messageId = () => (++serial).toString(16).padStart(32, 'a');
  return [
    ['nothing', () => Promise.resolve()],
    [
      'forged system messages',
      () =>
        pool(
          16,
          Array.from(
            { length: 400 },
            () => () =>
              post(abuser, '/chat', {
                id: messageId(),
                roomId,
                message: '',
                answerId: 'b'.repeat(32),
                metadata: { type: 'systemMessage', id: 5 },
              }),
          ),
        ),
    ],
    [
      `community searches among ${String(COMMUNITY_MEMBERS)} members`,
      () =>
        pool(
          8,
          helpers.flatMap((helper) =>
            Array.from({ length: 30 }, () => () => post(helper, '/community', communityFilter())),
          ),
        ),
    ],
    [
      '40 accounts sending their allowed searches at once with the costliest filter',
      () =>
        pool(
          400,
          searchers.flatMap((searcher) =>
            Array.from({ length: 30 }, () => () => post(searcher, '/community', costliestFilter())),
          ),
        ),
    ],
    [
      'call invitations',
      () =>
        pool(
          64,
          helpers.flatMap((helper, h) =>
            Array.from(
              { length: 60 },
              (_, i) => () =>
                post(helper, '/matching/last-online/invite-to-call', {
                  receiverId: i % 2 === 0 ? victim.uid : `madeUp${String(h)}x${String(i)}`,
                  tandemType: 2,
                  isFriends: false,
                }),
            ),
          ),
        ),
    ],
    [
      'rings',
      async () => {
        const { WebSocket } = await import('ws');
        const ring = () =>
          new Promise<void>((resolve) => {
            const socket = new WebSocket(`${url.replace('http', 'ws')}/private-call`, {
              headers: { Authentication: abuser.token, RoomId: roomId, TandemType: '2' },
            });
            socket.on('open', () => {
              socket.close(1000);
            });
            socket.on('close', () => {
              resolve();
            });
            socket.on('error', () => {
              resolve();
            });
          });
        await pool(
          8,
          Array.from({ length: 500 }, () => ring),
        );
      },
    ],
    [
      'attachment uploads of 8 MiB',
      () =>
        pool(
          4,
          Array.from(
            { length: 24 },
            () => () =>
              fetch(`${url}/chat/attachment`, {
                method: 'POST',
                headers: { Authorization: abuser.token },
                body: form(roomId, 8 * 1024 * 1024),
              }).then((r) => r.arrayBuffer()),
          ),
        ),
    ],
    [
      'room lists',
      () =>
        pool(
          8,
          Array.from(
            { length: 200 },
            () => () =>
              fetch(`${url}/chat/rooms`, { headers: { Authorization: victim.token } }).then((r) =>
                r.arrayBuffer(),
              ),
          ),
        ),
    ],
    [
      'presence follows of made-up ids',
      async () => {
        const { WebSocket } = await import('ws');
        const ids = Array.from({ length: 2000 }, (_, i) => `m${String(i).padStart(27, '0')}`);
        const sockets = await Promise.all(
          Array.from(
            { length: 8 },
            () =>
              new Promise<InstanceType<typeof WebSocket>>((resolve) => {
                const socket = new WebSocket(`${url.replace('http', 'ws')}/online-marker`, {
                  headers: { Authorization: abuser.token, userId: abuser.uid },
                });
                socket.on('open', () => {
                  resolve(socket);
                });
                socket.on('error', () => {
                  resolve(socket);
                });
              }),
          ),
        );
        for (let round = 0; round < 20; round++) {
          for (const socket of sockets) {
            if (socket.readyState === socket.OPEN) socket.send(json({ subscribe: ids }));
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        for (const socket of sockets) socket.close(1000);
      },
    ],
    [
      'presence of one account told 20 times a second on 8 sockets to 160 follower sockets, half never reading',
      async () => {
        const { WebSocket } = await import('ws');
        const presence = (user: User) =>
          new Promise<InstanceType<typeof WebSocket>>((resolve) => {
            const socket = new WebSocket(`${url.replace('http', 'ws')}/online-marker`, {
              headers: { Authorization: user.token, userId: user.uid },
            });
            socket.on('open', () => {
              resolve(socket);
            });
            socket.on('error', () => {
              resolve(socket);
            });
          });
        const watching = await Promise.all(
          followers.flatMap((follower, f) =>
            Array.from({ length: 8 }, async () => {
              const socket = await presence(follower);
              if (socket.readyState === socket.OPEN) {
                socket.send(json({ subscribe: [abuser.uid] }));
                // Half of them never read what they are told.
                if (f % 2 === 1)
                  (socket as unknown as { _socket: { pause(): void } })._socket.pause();
              }
              return socket;
            }),
          ),
        );
        const announcing = await Promise.all(Array.from({ length: 8 }, () => presence(abuser)));
        const languages = Array.from({ length: 32 }, (_, i) => ({
          id: i + 1,
          level: 3,
          isPracticeLanguage: i % 2 === 0,
          isActive: true,
        }));
        const online = json({
          isOnline: true,
          request: {
            type: 0,
            tandemTypes: [0, 1, 2, 3],
            mateTypes: [0, 1, 2, 3],
            offerLanguages: languages,
            demandLanguages: languages,
            isImplicit: false,
          },
        });
        const inCall = json({ inCall: true });
        for (let tick = 0; tick < 100; tick++) {
          for (const socket of announcing) {
            if (socket.readyState === socket.OPEN) socket.send(tick % 2 === 0 ? online : inCall);
          }
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        for (const socket of [...announcing, ...watching]) socket.terminate();
      },
    ],
    [
      `${String(ENDLESS_UPLOADS)} pictures of 16 MiB and ${String(ENDLESS_UPLOADS)} attachments of 8 MiB sent but for their last byte`,
      async () => {
        const picture = pictureBody(2 ** 24 - 1);
        const boundary = 'endlessBoundary';
        const attachment = formBody(roomId, 8 * 1024 * 1024, boundary);
        const giveUpMs = 30_000;
        await Promise.all(
          Array.from({ length: ENDLESS_UPLOADS }, () => [
            endlessUpload(
              url,
              { method: 'PUT', path: '/account/picture' },
              abuser,
              picture,
              giveUpMs,
            ),
            endlessUpload(
              url,
              {
                method: 'POST',
                path: '/chat/attachment',
                contentType: `multipart/form-data; boundary=${boundary}`,
              },
              abuser,
              attachment,
              giveUpMs,
            ),
          ]).flat(),
        );
      },
    ],
    [
      `an administrator's notification for ${String(NOTIFIED_MEMBERS)} members`,
      async () => {
        const db = openDatabase(dataDir);
        try {
          const outbox = db.prepare<[], { n: number }>(
            'SELECT count(*) AS n FROM notification_outbox',
          );
          const before = outbox.get()?.n ?? 0;
          db.prepare(
            'INSERT INTO admin_scheduled_notifications (json, scheduled_at) VALUES (?, ?)',
          ).run(
            json({ type: 0, title: 'Practise today', languageIds: [73], languageLevels: [2, 3] }),
            Date.now(),
          );
          const ends = Date.now() + 30_000;
          while ((outbox.get()?.n ?? 0) - before < NOTIFIED_MEMBERS && Date.now() < ends) {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        } finally {
          db.close();
        }
      },
    ],
    [
      'edits, XP and malformed bodies',
      () =>
        pool(16, [
          ...Array.from(
            { length: 100 },
            () => () => post(abuser, '/xp', { challengeType: 3 }, { shouldUpdateStreak: 'true' }),
          ),
          ...Array.from(
            { length: 200 },
            () => () =>
              post(abuser, '/community', { filter: { gender: 9, demandLanguageLevels: {} } }),
          ),
          ...Array.from(
            { length: 200 },
            () => () =>
              fetch(`${url}/chat`, {
                method: 'PATCH',
                headers: { Authorization: abuser.token, PatchType: '6' },
                body: json({ roomId, messageId: 'c'.repeat(32), patchInfo: { message: 'x' } }),
              }),
          ),
          ...Array.from(
            { length: 50 },
            () => () =>
              post(abuser, '/chat', { id: messageId(), roomId: honestRoom, message: 'x' }),
          ),
        ]),
    ],
    [
      'waves of 400 wrong sign-ins for 15 s',
      async () => {
        const ends = Date.now() + 15_000;
        for (let wave = 0; Date.now() < ends; wave++) {
          await pool(
            400,
            Array.from(
              { length: 400 },
              (_, i) => () =>
                post(
                  abuser,
                  '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k',
                  {
                    email: `nobody${String(wave)}x${String(i)}@example.org`,
                    password: 'wrong password',
                    returnSecureToken: true,
                  },
                  { 'content-type': 'application/json' },
                ),
            ),
          );
        }
      },
    ],
  ];
}

/**
 * The honest user, in a thread of its own so that the abuser's work in this one never delays
 * it: its requests one after another, each timed and tagged with the abuse told last.
 */
const HONEST_USER = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, roomId, pauseMs } = workerData;
let phase = '';
let running = true;
const times = [];
parentPort.on('message', (message) => {
  if (message === 'end') running = false;
  else phase = message;
});
const json = (value) => JSON.stringify(value);
const filter = ${JSON.stringify(communityFilter())};
let serial = 0;
const requests = [
  () => fetch(url + '/', { headers: { accept: 'text/html' } }),
  () => fetch(url + '/chat/rooms', { headers: { Authorization: token } }),
  () => fetch(url + '/chat', { method: 'POST', headers: { Authorization: token },
    body: json({ id: (++serial).toString(16).padStart(32, 'd'), roomId, message: 'hello' }) }),
  () => fetch(url + '/chat', { headers: { Authorization: token, RoomId: roomId } }),
  () => fetch(url + '/community', { method: 'POST', headers: { Authorization: token },
    body: json(filter) }),
];
(async () => {
  for (let i = 0; running; i++) {
    const started = performance.now();
    const answer = await requests[i % requests.length]();
    await answer.arrayBuffer();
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
    seedCommunityMembers(db, COMMUNITY_MEMBERS);
    db.prepare(
      'UPDATE identity_accounts SET last_login_at = ? WHERE rowid IN ' +
        '(SELECT rowid FROM identity_accounts ORDER BY rowid LIMIT ?)',
    ).run(Date.now(), NOTIFIED_MEMBERS);
    db.close();
    const standIn = await startStandIn(dataDir, staticDir);
    try {
      const { url } = standIn;
      const honest = await signIn(url, 'honest');
      const partner = await signIn(url, 'partner');
      const made = await fetch(`${url}/daily-discovery/create-chat-room`, {
        method: 'POST',
        headers: { Authorization: honest.token },
        body: json({ userId1: honest.uid, userId2: partner.uid, offerLang: 1, demandLang: 2 }),
      });
      const { roomId } = (await made.json()) as { roomId: string };
      const phases = await abuses(url, dataDir, honest, roomId);
      const worker = new Worker(HONEST_USER, {
        eval: true,
        workerData: { url, token: honest.token, roomId, pauseMs: HONEST_PAUSE_MS },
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
      const rssAfterMb = rssMb(standIn.child.pid);
      const diskAfterMb = folderMb(dataDir);
      return {
        p99ByAbuse,
        rssBeforeMb,
        rssDuringMb,
        rssAfterMb,
        diskBeforeMb,
        diskDuringMb,
        diskAfterMb,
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
  const { p99ByAbuse, rssBeforeMb, rssDuringMb, rssAfterMb } = figures;
  const { diskBeforeMb, diskDuringMb, diskAfterMb } = figures;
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
      note: `${rssBeforeMb.toFixed(0)} MB before, ${rssDuringMb.toFixed(0)} MB at most during, ${rssAfterMb.toFixed(0)} MB after`,
      max: MEMORY_BACK_BUDGET_MB,
    },
    {
      name: 'stand-in data folder held once the abuser left',
      value: diskAfterMb - diskBeforeMb,
      unit: 'MB',
      note: `${diskBeforeMb.toFixed(0)} MB before, ${diskDuringMb.toFixed(0)} MB at most during, ${diskAfterMb.toFixed(0)} MB after`,
      max: MEMORY_BACK_BUDGET_MB,
    },
  ];
}
