// A process of simulated chatting users for the bench: each user signs in with a test
// credential, keeps a presence socket and a push socket open, writes to its partner at a steady
// pace, and answers each push of the partner's message as the app does: with the download of
// the room's messages after the newest it has. The parent sends one `LoadPlan`, waits for
// "ready", then sends "go"; the client answers with the delays it saw.
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

import { signIn } from './hostileAbuses.ts';

/** The rows the app asks for after a push (its newest-messages page). */
const DOWNLOAD_LIMIT = 100;

export interface LoadUser {
  /** The name in the user's test credential. */
  readonly name: string;
}

export interface LoadPlan {
  readonly url: string;
  /** Pairs of users who chat with each other; both sides live in this process. */
  readonly pairs: readonly (readonly [LoadUser, LoadUser])[];
  readonly messageEveryMs: number;
}

export interface LoadGo {
  /** Only messages sent after this many ms count, so that sockets and caches are warm. */
  readonly warmUpMs: number;
  readonly runMs: number;
  /** How long to wait after the run for pushes still on their way. */
  readonly drainMs: number;
}

export interface LoadResult {
  /** From the start of each counted POST to its push reaching the partner, ms. */
  readonly delays: number[];
  /** From each counted push to its download read to the end, ms. */
  readonly downloads: number[];
  /** Counted messages sent, whether the stand-in took them or not. */
  readonly counted: number;
  /** Counted messages the stand-in took whose push never arrived. */
  readonly lost: number;
  /** Counted messages answered with an error (or not at all). */
  readonly failedSends: number;
  /** Downloads after counted pushes answered with an error (or not at all), or lacking the message. */
  readonly failedDownloads: number;
}

interface Member {
  readonly name: string;
  uid: string;
  token: string;
  roomId: string;
  partner?: Member;
  /** The server time of the newest message received, which the next download starts after. */
  newest: number | null;
  readonly sockets: WebSocket[];
}

interface Tally {
  readonly sent: Map<string, number>;
  readonly delays: number[];
  readonly downloads: number[];
  failedSends: number;
  failedDownloads: number;
}

const SET_UP_AT_ONCE = 32;

async function post(url: string, token: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
}

function openSocket(url: string, path: string, token: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${path}`, {
    headers: { authorization: token },
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Runs `work` over `items`, `limit` at a time. */
async function eachLimited<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++];
      if (item !== undefined) await work(item);
    }
  };
  await Promise.all(Array.from({ length: limit }, lane));
}

/** The app's download after a push: the room's messages after the newest it has. */
async function download(url: string, member: Member, id: string, timestamp: number) {
  // Nothing received yet: from a second before the pushed message, as the app's placeholder.
  const after = member.newest ?? timestamp - 1000;
  const response = await fetch(`${url}/chat`, {
    headers: {
      authorization: member.token,
      RoomId: member.roomId,
      Limit: String(DOWNLOAD_LIMIT),
      After: String(after),
    },
  });
  const page = await response.text();
  if (!response.ok) throw new Error(`download answered ${String(response.status)}`);
  if (!page.includes(id)) throw new Error(`the download lacks ${id}`);
  member.newest = Math.max(member.newest ?? 0, timestamp);
}

async function setUp(plan: LoadPlan, tally: Tally) {
  const members: Member[] = [];
  const member = (user: LoadUser): Member => ({
    name: user.name,
    uid: '',
    token: '',
    roomId: '',
    newest: null,
    sockets: [],
  });
  for (const [a, b] of plan.pairs) {
    const first = member(a);
    const second = member(b);
    first.partner = second;
    second.partner = first;
    members.push(first, second);
  }
  await eachLimited(members, SET_UP_AT_ONCE, async (m) => {
    const user = await signIn(plan.url, m.name);
    if (!user.uid) throw new Error(`sign-in of ${m.name} failed`);
    m.uid = user.uid;
    m.token = user.token;
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (m) => {
    const partner = m.partner;
    if (!partner || m.roomId) return;
    const response = await post(`${plan.url}/daily-discovery/create-chat-room`, m.token, {
      userId1: m.uid,
      userId2: partner.uid,
    });
    if (!response.ok) throw new Error(`room of ${m.name} answered ${String(response.status)}`);
    const { roomId } = (await response.json()) as { roomId: string };
    m.roomId = roomId;
    partner.roomId = roomId;
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (m) => {
    const presence = await openSocket(plan.url, '/online-marker', m.token);
    presence.send(JSON.stringify({ subscribe: [m.partner?.uid] }));
    presence.send(JSON.stringify({ isOnline: true, request: null }));
    const push = await openSocket(plan.url, '/push', m.token);
    push.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString()) as { id?: unknown; timestamp?: unknown };
      const id = frame.id;
      const at = typeof id === 'string' ? tally.sent.get(id) : undefined;
      const timestamp = Number(frame.timestamp);
      if (Number.isFinite(timestamp) && typeof id === 'string') {
        const pushed = performance.now();
        download(plan.url, m, id, timestamp).then(
          () => {
            if (at !== undefined) tally.downloads.push(performance.now() - pushed);
          },
          () => {
            if (at !== undefined) tally.failedDownloads++;
          },
        );
      }
      if (at === undefined) return;
      tally.sent.delete(id as string);
      tally.delays.push(performance.now() - at);
    });
    m.sockets.push(presence, push);
  });
  return members;
}

async function run(plan: LoadPlan, go: LoadGo): Promise<LoadResult> {
  const tally: Tally = {
    sent: new Map(),
    delays: [],
    downloads: [],
    failedSends: 0,
    failedDownloads: 0,
  };
  const { sent } = tally;
  const members = await setUp(plan, tally);
  process.send?.('ready');
  const start = await new Promise<number>((resolve) => {
    process.once('message', () => {
      resolve(performance.now());
    });
  });
  let counted = 0;
  let taken = 0;
  const timers: NodeJS.Timeout[] = [];
  const requests: Promise<void>[] = [];
  for (const member of members) {
    const write = (): void => {
      const at = performance.now();
      if (at - start > go.warmUpMs + go.runMs) return;
      const id = randomBytes(16).toString('hex');
      const counts = at - start >= go.warmUpMs;
      if (counts) {
        sent.set(id, at);
        counted++;
      }
      const body = { roomId: member.roomId, id, message: 'Wie geht es dir heute?' };
      const request = post(`${plan.url}/chat`, member.token, body).then(
        async (response) => {
          await response.arrayBuffer();
          if (response.ok) {
            if (counts) taken++;
            return;
          }
          if (counts) tally.failedSends++;
          sent.delete(id);
        },
        () => {
          if (counts) tally.failedSends++;
          sent.delete(id);
        },
      );
      requests.push(request);
    };
    // Spread over the period, so the load is steady rather than in waves.
    const phase = Math.random() * plan.messageEveryMs;
    timers.push(
      setTimeout(() => {
        write();
        timers.push(setInterval(write, plan.messageEveryMs));
      }, phase),
    );
  }
  await new Promise((resolve) => setTimeout(resolve, go.warmUpMs + go.runMs));
  for (const timer of timers) clearTimeout(timer);
  await Promise.all(requests);
  await new Promise((resolve) => setTimeout(resolve, go.drainMs));
  for (const member of members) for (const socket of member.sockets) socket.terminate();
  const { delays, downloads, failedSends, failedDownloads } = tally;
  return { delays, downloads, counted, lost: taken - delays.length, failedSends, failedDownloads };
}

process.once('message', (message: { plan: LoadPlan; go: LoadGo }) => {
  run(message.plan, message.go).then(
    (result) => {
      process.send?.(result, () => process.exit(0));
    },
    (error: unknown) => {
      process.send?.({ error: String(error) }, () => process.exit(1));
    },
  );
});
