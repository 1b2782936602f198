// A process of simulated chatting users for the bench: each user signs in with a test
// credential, keeps a presence socket and a push socket open, writes to its partner at a steady
// pace, and answers each push of the partner's message as the app does: with the download of
// the room's messages after the newest it has. The parent sends one `LoadPlan`, waits for
// "ready", then sends "go"; the client answers with the delays it saw.
import { randomBytes } from 'node:crypto';
import { Agent, request as httpRequest } from 'node:http';

import { WebSocket } from 'ws';

/** The rows the app asks for after a push (its newest-messages page). */
const DOWNLOAD_LIMIT = 100;

export interface LoadUser {
  /** The name in the user's test credential. */
  readonly name: string;
  /** The loopback address of the user's machine: the stand-in bounds what each address asks. */
  readonly address: string;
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
  /** Keeps the user's connections, all from the user's own address. */
  readonly agent: Agent;
  readonly address: string;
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

interface Answer {
  readonly ok: boolean;
  readonly status: number;
  readonly text: string;
}

/** A request from `agent`'s address, its answer read to the end. */
function call(
  agent: Agent,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: `${target.pathname}${target.search}`,
        method: body === undefined ? 'GET' : 'POST',
        agent,
        headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            text: Buffer.concat(chunks).toString(),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

function post(agent: Agent, url: string, token: string, body: unknown): Promise<Answer> {
  return call(
    agent,
    url,
    { 'content-type': 'application/json', authorization: token },
    JSON.stringify(body),
  );
}

/** Signs in with the user's test credential: its id and token. */
async function signIn(agent: Agent, url: string, name: string) {
  const answer = await post(
    agent,
    `${url}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=bench`,
    '',
    {
      postBody: `providerId=google.com&id_token=test:${name}@example.org`,
      requestUri: 'http://localhost',
      returnSecureToken: true,
    },
  );
  const body = JSON.parse(answer.text) as { localId?: string; idToken?: string };
  return { uid: body.localId ?? '', token: body.idToken ?? '' };
}

function openSocket(member: Member, url: string, path: string): Promise<WebSocket> {
  const socket = new WebSocket(`${url.replace('http', 'ws')}${path}`, {
    headers: { authorization: member.token },
    localAddress: member.address,
  });
  return new Promise((resolve, reject) => {
    socket.once('open', () => {
      resolve(socket);
    });
    socket.once('error', reject);
  });
}

/** Tries of a set-up step: a loaded machine now and then resets a connection. */
const SET_UP_TRIES = 3;

/** `step`, tried again after a network error; its last error names `what`. */
async function setUpStep<T>(what: string, step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      if (attempt >= SET_UP_TRIES) throw new Error(`${what}: ${String(error)}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
    }
  }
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
  const response = await call(member.agent, `${url}/chat`, {
    authorization: member.token,
    RoomId: member.roomId,
    Limit: String(DOWNLOAD_LIMIT),
    After: String(after),
  });
  if (!response.ok) throw new Error(`download answered ${String(response.status)}`);
  if (!response.text.includes(id)) throw new Error(`the download lacks ${id}`);
  member.newest = Math.max(member.newest ?? 0, timestamp);
}

/**
 * How long a user's idle connection is kept: less than the stand-in's keep-alive (Node's 5 s), so
 * that no request is sent on a socket the stand-in is closing. A browser sends such a request
 * again; this client would count it as failed.
 */
const IDLE_SOCKET_MS = 4000;

async function setUp(plan: LoadPlan, tally: Tally) {
  const members: Member[] = [];
  const member = (user: LoadUser): Member => ({
    name: user.name,
    agent: new Agent({ keepAlive: true, timeout: IDLE_SOCKET_MS, localAddress: user.address }),
    address: user.address,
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
    const user = await setUpStep(`sign-in of ${m.name}`, () => signIn(m.agent, plan.url, m.name));
    if (!user.uid) throw new Error(`sign-in of ${m.name} failed`);
    m.uid = user.uid;
    m.token = user.token;
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (m) => {
    const partner = m.partner;
    if (!partner || m.roomId) return;
    // The pair's one room: asked for again, it is the same room.
    const response = await setUpStep(`room of ${m.name}`, () =>
      post(m.agent, `${plan.url}/daily-discovery/create-chat-room`, m.token, {
        userId1: m.uid,
        userId2: partner.uid,
      }),
    );
    if (!response.ok) throw new Error(`room of ${m.name} answered ${String(response.status)}`);
    const { roomId } = JSON.parse(response.text) as { roomId: string };
    m.roomId = roomId;
    partner.roomId = roomId;
  });
  await eachLimited(members, SET_UP_AT_ONCE, async (m) => {
    const presence = await setUpStep(`presence of ${m.name}`, () =>
      openSocket(m, plan.url, '/online-marker'),
    );
    presence.send(JSON.stringify({ subscribe: [m.partner?.uid] }));
    presence.send(JSON.stringify({ isOnline: true, request: null }));
    const push = await setUpStep(`push socket of ${m.name}`, () =>
      openSocket(m, plan.url, '/push'),
    );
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
      const request = post(member.agent, `${plan.url}/chat`, member.token, body).then(
        (response) => {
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
  for (const member of members) {
    for (const socket of member.sockets) socket.terminate();
    member.agent.destroy();
  }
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
