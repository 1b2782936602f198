// A process of simulated chatting users for the bench: each user signs in with a custom token,
// keeps a presence socket and a push socket open, and writes to its partner at a steady pace.
// The parent sends one `LoadPlan`, waits for "ready", then sends "go"; the client answers with
// the push delays it saw.
import { randomBytes } from 'node:crypto';

import { WebSocket } from 'ws';

export interface LoadUser {
  readonly uid: string;
  readonly customToken: string;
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
  /** Counted messages the stand-in took whose push never arrived. */
  readonly lost: number;
  /** Requests answered with an error (or not at all). */
  readonly failed: number;
}

interface Member {
  readonly uid: string;
  token: string;
  roomId: string;
  partner?: Member;
  readonly sockets: WebSocket[];
}

const SET_UP_AT_ONCE = 32;

async function post(url: string, token: string, body: unknown): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  });
}

async function signIn(url: string, user: LoadUser): Promise<string> {
  const response = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=bench`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: user.customToken, returnSecureToken: true }),
    },
  );
  if (!response.ok) throw new Error(`sign-in of ${user.uid} answered ${response.status}`);
  return ((await response.json()) as { idToken: string }).idToken;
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

async function setUp(plan: LoadPlan, sent: Map<string, number>, delays: number[]) {
  const members: Member[] = [];
  for (const [a, b] of plan.pairs) {
    const first: Member = { uid: a.uid, token: a.customToken, roomId: '', sockets: [] };
    const second: Member = { uid: b.uid, token: b.customToken, roomId: '', sockets: [] };
    first.partner = second;
    second.partner = first;
    members.push(first, second);
  }
  await eachLimited(members, SET_UP_AT_ONCE, async (member) => {
    member.token = await signIn(plan.url, { uid: member.uid, customToken: member.token });
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (member) => {
    const partner = member.partner;
    if (!partner || member.roomId) return;
    const response = await post(`${plan.url}/daily-discovery/create-chat-room`, member.token, {
      userId1: member.uid,
      userId2: partner.uid,
    });
    if (!response.ok) throw new Error(`room of ${member.uid} answered ${response.status}`);
    const { roomId } = (await response.json()) as { roomId: string };
    member.roomId = roomId;
    partner.roomId = roomId;
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (member) => {
    const presence = await openSocket(plan.url, '/online-marker', member.token);
    presence.send(JSON.stringify({ subscribe: [member.partner?.uid] }));
    presence.send(JSON.stringify({ isOnline: true, request: null }));
    const push = await openSocket(plan.url, '/push', member.token);
    push.on('message', (data: Buffer) => {
      const id = (JSON.parse(data.toString()) as { id?: unknown }).id;
      const at = typeof id === 'string' ? sent.get(id) : undefined;
      if (at === undefined) return;
      sent.delete(id as string);
      delays.push(performance.now() - at);
    });
    member.sockets.push(presence, push);
  });
  return members;
}

async function run(plan: LoadPlan, go: LoadGo): Promise<LoadResult> {
  const sent = new Map<string, number>();
  const delays: number[] = [];
  const members = await setUp(plan, sent, delays);
  process.send?.('ready');
  const start = await new Promise<number>((resolve) => {
    process.once('message', () => {
      resolve(performance.now());
    });
  });
  let failed = 0;
  let counted = 0;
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
          if (response.ok) return;
          failed++;
          if (counts && sent.delete(id)) counted--;
        },
        () => {
          failed++;
          if (counts && sent.delete(id)) counted--;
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
  return { delays, lost: counted - delays.length, failed };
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
