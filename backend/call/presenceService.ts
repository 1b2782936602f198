import type { WebSocket } from 'ws';

import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { knownAccounts } from '../knownAccounts.ts';
import { accountBlocks } from '../profile/accountBlocks.ts';
import { WindowCounter } from '../rateLimit.ts';
import { sendBounded } from '../websocket.ts';
import { readMatchingRequest } from './matchingRequest.ts';

export const UNAUTHORIZED_CLOSE = 1008;
/** Ids one socket may follow at a time. */
export const MAX_SUBSCRIPTIONS = 2000;
/**
 * Ids one user may start following in `FOLLOWS_WINDOW_MS`, over all its sockets: each costs a
 * look-up and a frame, so a subscription beyond them is dropped. A full list twice leaves room
 * for a reconnection.
 */
export const FOLLOWS_PER_WINDOW = 2 * MAX_SUBSCRIPTIONS;
export const FOLLOWS_WINDOW_MS = 10_000;
/** Messages one socket may send per second; more are dropped. */
export const MESSAGES_PER_SECOND = 20;
const MAX_SOCKETS_PER_USER = 8;
/**
 * A user's changes of state (online, in a call) that reach followers at once, over all its
 * sockets; past them the newest state goes out at this rate per second.
 */
export const ANNOUNCEMENT_BURST = 4;
export const ANNOUNCEMENTS_PER_SECOND = 4;
/**
 * What may wait unsent for one presence socket: its frames are small and a newer one tells the
 * same, so a follower that does not read is dropped early.
 */
export const PRESENCE_BUFFERED_BYTES = 256 * 1024;
/** Account ids are 28 characters at most. */
const USER_ID = /^[A-Za-z0-9_-]{1,28}$/;

/** Every message the presence service received, sent or dropped, for tests. */
export interface PresenceLogEntry {
  readonly time: number;
  readonly uid: string;
  readonly direction: 'in' | 'out' | 'dropped';
  readonly json: Readonly<Record<string, unknown>>;
}

const logs = new WeakMap<BackendDatabase, PresenceLogEntry[]>();

export function presenceLogFor(db: BackendDatabase): readonly PresenceLogEntry[] | undefined {
  return logs.get(db);
}

interface Presence {
  isOnline: boolean;
  inCall: boolean;
  lastOnlineTimestamp: number | null;
  request: Record<string, unknown> | null;
}

/** What a user's followers were last told, and how many more changes may go out at once. */
interface Announcer {
  sent: string | null;
  tokens: number;
  refilledAt: number;
  timer: NodeJS.Timeout | null;
}

interface Client {
  readonly uid: string;
  readonly socket: WebSocket;
  readonly following: Set<string>;
  windowStart: number;
  count: number;
}

function parseFrame(data: Buffer): Record<string, unknown> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(data.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  return json as Record<string, unknown>;
}

/**
 * Who is online, typing or in a call: each app keeps a socket on "online-marker", announces
 * itself and follows the users it shows. A user's state goes to the sockets that follow them,
 * except those of users either side blocked; typing goes only to the partner it names.
 */
export function installPresence(context: FeatureContext): void {
  const { db, identity } = context;
  const blocks = accountBlocks(db);
  const isAccount = knownAccounts(db);
  const log: PresenceLogEntry[] = [];
  if (context.testMachinery) logs.set(db, log);
  const record = (entry: Omit<PresenceLogEntry, 'time'>): void => {
    if (context.testMachinery) log.push({ time: context.now(), ...entry });
  };
  const presence = new Map<string, Presence>();
  const socketsOf = new Map<string, Set<Client>>();
  const followers = new Map<string, Set<Client>>();

  // When each user last left, kept over restarts.
  db.exec(`CREATE TABLE IF NOT EXISTS presence_last_online (
    user_id TEXT PRIMARY KEY,
    last_online INTEGER NOT NULL
  )`);
  const storeLastOnline = db.prepare<[string, number]>(
    `INSERT INTO presence_last_online (user_id, last_online) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET last_online = excluded.last_online`,
  );
  const readLastOnline = db.prepare<[string], { last_online: number }>(
    'SELECT last_online FROM presence_last_online WHERE user_id = ?',
  );
  const forgetLastOnline = db.prepare<[string]>(
    'DELETE FROM presence_last_online WHERE user_id = ?',
  );
  context.onAccountDeleted((uid) => {
    forgetLastOnline.run(uid);
    presence.delete(uid);
  });

  const stateOf = (uid: string): Presence =>
    presence.get(uid) ?? {
      isOnline: false,
      inCall: false,
      lastOnlineTimestamp: readLastOnline.get(uid)?.last_online ?? null,
      request: null,
    };

  const mayTell = (from: string, to: string): boolean => from !== to && !blocks.between(from, to);

  const announcers = new Map<string, Announcer>();
  const follows = new WindowCounter(FOLLOWS_PER_WINDOW, FOLLOWS_WINDOW_MS, () => performance.now());

  const send = (client: Client, json: Record<string, unknown>, text = JSON.stringify(json)) => {
    if (client.socket.readyState !== client.socket.OPEN) return;
    record({ uid: client.uid, direction: 'out', json });
    sendBounded(client.socket, text, PRESENCE_BUFFERED_BYTES);
  };

  const eventOf = (uid: string): Record<string, unknown> => {
    const state = stateOf(uid);
    return {
      userId: uid,
      isOnline: state.isOnline,
      inCall: state.inCall,
      isTyping: false,
      lastOnlineTimestamp: state.lastOnlineTimestamp,
      request: state.request,
    };
  };

  const fanOut = (uid: string, json: Record<string, unknown>, text: string): void => {
    for (const client of followers.get(uid) ?? []) {
      if (mayTell(uid, client.uid)) send(client, json, text);
    }
  };

  /** Tells the followers the user's state if it changed, within the user's rate. */
  const announce = (uid: string): void => {
    // Rates over sockets are real time, as the timers are, whatever the clock says.
    const now = performance.now();
    const announcer = announcers.get(uid) ?? {
      sent: null,
      tokens: ANNOUNCEMENT_BURST,
      refilledAt: now,
      timer: null,
    };
    announcers.set(uid, announcer);
    // A change that waits goes out with the newest state.
    if (announcer.timer) return;
    const json = eventOf(uid);
    const text = JSON.stringify(json);
    if (text === announcer.sent) return;
    announcer.tokens = Math.min(
      ANNOUNCEMENT_BURST,
      announcer.tokens + ((now - announcer.refilledAt) * ANNOUNCEMENTS_PER_SECOND) / 1000,
    );
    announcer.refilledAt = now;
    if (announcer.tokens < 1) {
      const wait = ((1 - announcer.tokens) * 1000) / ANNOUNCEMENTS_PER_SECOND;
      announcer.timer = setTimeout(() => {
        announcer.timer = null;
        announce(uid);
      }, Math.ceil(wait));
      announcer.timer.unref();
      return;
    }
    announcer.tokens -= 1;
    announcer.sent = text;
    fanOut(uid, json, text);
    // Nothing is kept of a user who left once the followers know.
    if (!socketsOf.has(uid)) announcers.delete(uid);
  };
  context.onClose(() => {
    for (const announcer of announcers.values()) {
      if (announcer.timer) clearTimeout(announcer.timer);
    }
    announcers.clear();
  });

  const unfollow = (client: Client, ids: Iterable<string>): void => {
    for (const id of ids) {
      client.following.delete(id);
      const set = followers.get(id);
      set?.delete(client);
      if (set?.size === 0) followers.delete(id);
    }
  };

  const idsOf = (value: unknown): string[] | undefined => {
    if (!Array.isArray(value) || value.length > MAX_SUBSCRIPTIONS) return undefined;
    const ids = value.filter((id): id is string => typeof id === 'string' && USER_ID.test(id));
    return ids.length === value.length ? ids : undefined;
  };

  const handle = (client: Client, json: Record<string, unknown>): void => {
    const { uid } = client;
    const subscribe = idsOf(json.subscribe);
    const unsubscribe = idsOf(json.unsubscribe);
    if (subscribe) {
      const fresh = subscribe.filter((id) => !client.following.has(id));
      if (!follows.take(uid, fresh.length)) return;
      // Only accounts are followed: made-up ids hold nothing.
      const accounts = isAccount.among(fresh);
      for (const id of subscribe) {
        if (client.following.has(id)) continue;
        if (client.following.size >= MAX_SUBSCRIPTIONS) break;
        if (!accounts.has(id)) continue;
        client.following.add(id);
        const set = followers.get(id) ?? new Set<Client>();
        set.add(client);
        followers.set(id, set);
        if (mayTell(id, uid)) {
          // While a change waits, a new follower hears what the others were told; the waiting
          // change then reaches it with them.
          const told = announcers.get(id);
          if (told?.timer && told.sent !== null) {
            send(client, JSON.parse(told.sent) as Record<string, unknown>, told.sent);
          } else {
            send(client, eventOf(id));
          }
        }
      }
    } else if (unsubscribe) {
      unfollow(client, unsubscribe);
    } else if (json.isTyping === true && typeof json.userId === 'string') {
      const partner = json.userId;
      for (const other of socketsOf.get(partner) ?? []) {
        if (other.following.has(uid) && mayTell(uid, partner)) {
          send(other, { ...eventOf(uid), isTyping: true });
        }
      }
    } else if (json.inCall === true) {
      presence.set(uid, { ...stateOf(uid), isOnline: true, inCall: true });
      announce(uid);
    } else if (json.isOnline === true) {
      const request = json.request === null ? null : readMatchingRequest(json.request);
      if (request === null && json.request !== null) return;
      presence.set(uid, {
        ...stateOf(uid),
        isOnline: true,
        inCall: false,
        request: request && { type: 0, ...request },
      });
      announce(uid);
    }
  };

  context.ws('/online-marker', (socket, handshake) => {
    const claims = handshake.token ? identity.verifyIdToken(handshake.token) : null;
    const own = handshake.headers.userid;
    if (!claims || (own !== undefined && own !== claims.uid)) {
      socket.close(UNAUTHORIZED_CLOSE, 'Unauthorized');
      return;
    }
    const uid = claims.uid;
    const clients = socketsOf.get(uid) ?? new Set<Client>();
    if (clients.size >= MAX_SOCKETS_PER_USER) {
      socket.close(UNAUTHORIZED_CLOSE, 'Too many connections');
      return;
    }
    const client: Client = { uid, socket, following: new Set(), windowStart: 0, count: 0 };
    clients.add(client);
    socketsOf.set(uid, clients);
    socket.on('message', (data: Buffer, isBinary) => {
      if (isBinary) return;
      // Counted before parsing, so a flood costs no more than its count.
      const now = performance.now();
      if (now - client.windowStart >= 1000) {
        client.windowStart = now;
        client.count = 0;
      }
      if (++client.count > MESSAGES_PER_SECOND) {
        if (context.testMachinery)
          record({ uid, direction: 'dropped', json: parseFrame(data) ?? {} });
        return;
      }
      const frame = parseFrame(data);
      if (!frame) return;
      record({ uid, direction: 'in', json: frame });
      handle(client, frame);
    });
    socket.on('close', () => {
      unfollow(client, [...client.following]);
      clients.delete(client);
      if (clients.size > 0) return;
      socketsOf.delete(uid);
      const left = context.now();
      storeLastOnline.run(uid, left);
      presence.set(uid, {
        isOnline: false,
        inCall: false,
        lastOnlineTimestamp: left,
        request: null,
      });
      announce(uid);
    });
  });
}
