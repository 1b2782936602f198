import type { WebSocket } from 'ws';

import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../features.ts';
import { sendBounded } from '../websocket.ts';

/** The data of one push message: text values only, as a push service carries them. */
export type PushData = Readonly<Record<string, string>>;

export interface PushDelivery {
  /** Delivers to every open push socket of the user, or keeps it a while for the next one. */
  push(uid: string, data: PushData): void;
}

const deliveries = new WeakMap<BackendDatabase, PushDelivery>();

/** The push delivery of the stand-in on that database; none before the feature is installed. */
export function pushDeliveryFor(db: BackendDatabase): PushDelivery | undefined {
  return deliveries.get(db);
}

export const MAX_PUSH_SOCKETS_PER_USER = 8;
/** What an app that is not connected finds when it connects: the latest few, briefly. */
export const MAX_PENDING_PUSHES = 20;
export const PENDING_PUSH_MS = 2 * 60 * 1000;
/** Absent users whose pushes are kept; past it the longest-waiting user's go first. */
export const MAX_PENDING_USERS = 10_000;
const UNAUTHORIZED_CLOSE = 1008;

interface Pending {
  readonly time: number;
  readonly text: string;
}

/**
 * The stand-in's push service: an app of a signed-in user keeps a socket on "push" open and
 * receives each message as one JSON text frame. Clients send nothing on it.
 */
export function installPush(context: FeatureContext): void {
  const socketsOf = new Map<string, Set<WebSocket>>();
  const pendingOf = new Map<string, Pending[]>();

  const delivery: PushDelivery = {
    push(uid, data) {
      const text = JSON.stringify(data);
      const open = [...(socketsOf.get(uid) ?? [])].filter((s) => s.readyState === s.OPEN);
      if (open.length > 0) {
        for (const socket of open) sendBounded(socket, text);
        return;
      }
      const now = Date.now();
      const pending = (pendingOf.get(uid) ?? []).filter((p) => now - p.time < PENDING_PUSH_MS);
      pending.push({ time: now, text });
      // Re-inserted, so that the map's first key is the user who waits longest.
      pendingOf.delete(uid);
      if (pendingOf.size >= MAX_PENDING_USERS) {
        const oldest = pendingOf.keys().next().value;
        if (oldest !== undefined) pendingOf.delete(oldest);
      }
      pendingOf.set(uid, pending.slice(-MAX_PENDING_PUSHES));
    },
  };
  deliveries.set(context.db, delivery);

  context.ws('/push', (socket, handshake) => {
    const claims = handshake.token ? context.identity.verifyIdToken(handshake.token) : null;
    if (!claims) {
      socket.close(UNAUTHORIZED_CLOSE, 'Unauthorized');
      return;
    }
    const uid = claims.uid;
    const own = socketsOf.get(uid) ?? new Set<WebSocket>();
    if ([...own].filter((s) => s.readyState === s.OPEN).length >= MAX_PUSH_SOCKETS_PER_USER) {
      socket.close(UNAUTHORIZED_CLOSE, 'Too many connections');
      return;
    }
    own.add(socket);
    socketsOf.set(uid, own);
    const now = Date.now();
    for (const pending of pendingOf.get(uid) ?? []) {
      if (now - pending.time < PENDING_PUSH_MS) sendBounded(socket, pending.text);
    }
    pendingOf.delete(uid);
    // Nothing is read from the client.
    socket.on('message', () => undefined);
    socket.on('close', () => {
      own.delete(socket);
      if (own.size === 0) socketsOf.delete(uid);
    });
  });
}
