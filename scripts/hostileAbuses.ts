// The hostile clients of the load bench (`hostileLoadTime.ts`), each bounded in count and time,
// all on loopback.
import { Agent, request as httpRequest } from 'node:http';

import { openDatabase } from '../backend/db.ts';
import { attachmentUploadBody, openTestRoom, pictureUploadBody } from '../backend/testClients.ts';

/** Members of the community the searches run against. */
export const COMMUNITY_MEMBERS = 100_000;
/** Members that signed in lately, and so read the administrator's notification. */
export const NOTIFIED_MEMBERS = 20_000;
/** Uploads the abuser opens and never ends, of each kind. */
const ENDLESS_UPLOADS = 100;

export interface User {
  readonly uid: string;
  readonly token: string;
}

export const json = (value: unknown) => JSON.stringify(value);

export async function signIn(url: string, name: string): Promise<User> {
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

/**
 * The loopback address of client machine `n` (Linux routes all of 127/8 to loopback): the
 * stand-in bounds what each address asks at once.
 */
export function machineAddress(n: number): string {
  return `127.0.${String(1 + Math.floor(n / 250))}.${String(1 + (n % 250))}`;
}

/** A POST from `agent`'s address, its answer read to the end. */
function postFrom(
  agent: Agent,
  url: string,
  user: User,
  route: string,
  body: unknown,
): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        path: route,
        method: 'POST',
        agent,
        headers: { Authorization: user.token, 'content-type': 'application/json' },
      },
      (response) => {
        response.resume();
        response.on('end', resolve);
      },
    );
    request.on('error', reject);
    request.end(json(body));
  });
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

export function communityFilter() {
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

export type Abuse = (url: string) => Promise<void>;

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

/** The hostile clients, each bounded in count; made once their users exist. */
export async function abuses(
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
  // The searchers and the followers each come from a machine of their own.
  const searching = searchers.map((user, s) => ({
    user,
    agent: new Agent({ keepAlive: true, localAddress: machineAddress(s) }),
  }));
  const post = (user: User, route: string, body: unknown, headers = {}) =>
    fetch(`${url}${route}`, {
      method: 'POST',
      headers: { Authorization: user.token, ...headers },
      body: typeof body === 'string' ? body : json(body),
    }).then((r) => r.arrayBuffer());
  const roomId = await openTestRoom({ url }, abuser, victim);
  const [uploader, uploadPartner] = [await signIn(url, 'uploader'), await signIn(url, 'uploaded')];
  const uploadRoom = await openTestRoom({ url }, uploader, uploadPartner);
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
      async () => {
        // Round by round, so that each machine has 10 in flight.
        await pool(
          400,
          Array.from({ length: 30 }, () =>
            searching.map(
              ({ user, agent }) =>
                () =>
                  postFrom(agent, url, user, '/community', costliestFilter()),
            ),
          ).flat(),
        );
        for (const { agent } of searching) agent.destroy();
      },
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
      async () => {
        await pool(
          4,
          Array.from(
            { length: 24 },
            () => () =>
              fetch(`${url}/chat/attachment`, {
                method: 'POST',
                headers: { Authorization: uploader.token },
                body: form(uploadRoom, 8 * 1024 * 1024),
              }).then((r) => r.arrayBuffer()),
          ),
        );
        // Both leave, as users do: nobody keeps their room and what was stored in it.
        for (const user of [uploader, uploadPartner]) {
          await fetch(`${url}/account`, {
            method: 'DELETE',
            headers: { Authorization: user.token },
          }).then((r) => r.arrayBuffer());
        }
      },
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
        const presence = (user: User, localAddress = '127.0.0.1') =>
          new Promise<InstanceType<typeof WebSocket>>((resolve) => {
            const socket = new WebSocket(`${url.replace('http', 'ws')}/online-marker`, {
              headers: { Authorization: user.token, userId: user.uid },
              localAddress,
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
              const socket = await presence(follower, machineAddress(f));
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
        const picture = pictureUploadBody(2 ** 24 - 1);
        const boundary = 'endlessBoundary';
        const attachment = attachmentUploadBody(roomId, 8 * 1024 * 1024, boundary);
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
