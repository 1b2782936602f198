import type { WebSocket } from 'ws';

import type { PushPayload } from '../../../src/wire/pushPayloads.ts';
import { commitGroupsOf } from '../../commitGroups.ts';
import type { StandInContext } from '../../featureContext.ts';
import { queueNotification } from '../../notifications/notificationsFeature.ts';
import { removeRowsOnDeletion } from '../../profile/accountDeletion.ts';
import { sendBounded } from '../../websocket.ts';
import { PendingPushes } from './pendingPushes.ts';

/** The data of one push message: text values only, as a push service carries them. */
export type PushData = Readonly<Record<string, string>>;

export interface PushDelivery {
  /**
   * Sends a notification to the user: a copy is kept for the catch-up (it gets a
   * "notificationId" and "timestamp" unless it has them), then it goes to every open push
   * socket of the user, or is kept a while for the next one.
   */
  push(uid: string, data: PushPayload): void;
  /** `push` to each of the users, their copies for the catch-up written in one transaction. */
  pushEach(uids: readonly string[], data: PushPayload): void;
  /** Sends one notification to every user subscribed to the topic; answers how many. */
  pushToTopic(topic: string, data: PushData): number;
}

export const MAX_PUSH_SOCKETS_PER_USER = 8;
/** Topics one user may be subscribed to. */
export const MAX_TOPICS_PER_USER = 16;
/** Frames one push socket may send (topic subscriptions) before it is closed. */
export const MAX_CLIENT_FRAMES = 64;
/** The topic of the team accounts: only administrators may subscribe to it. */
export const TEAM_TOPIC = 'TeamTolVessa';
const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;
const MAX_CLIENT_FRAME_CHARS = 256;
const POLICY_CLOSE = 1008;

/** The topic a client frame subscribes to, or none: {"subscribe": "<topic>"}. */
function subscriptionOf(data: unknown): string | undefined {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : undefined;
  if (text === undefined || text.length > MAX_CLIENT_FRAME_CHARS) return undefined;
  try {
    const json: unknown = JSON.parse(text);
    const topic = (json as { subscribe?: unknown } | null)?.subscribe;
    return typeof topic === 'string' && TOPIC.test(topic) ? topic : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stand-in's push service: an app of a signed-in user keeps a socket on "push" open and
 * receives each message as one JSON text frame. The only frames a client sends are topic
 * subscriptions, {"subscribe": "<topic>"}; they are kept per user.
 */
export function pushDelivery(context: StandInContext): PushDelivery {
  const { db } = context;
  const groups = commitGroupsOf(db);
  db.exec(`CREATE TABLE IF NOT EXISTS push_topics (
      user_id TEXT NOT NULL, topic TEXT NOT NULL, PRIMARY KEY (user_id, topic));
    CREATE INDEX IF NOT EXISTS push_topics_topic ON push_topics (topic);`);
  const topicCount = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM push_topics WHERE user_id = ?',
  );
  const subscribe = db.prepare<[string, string]>(
    'INSERT OR IGNORE INTO push_topics (user_id, topic) VALUES (?, ?)',
  );
  const subscribers = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM push_topics WHERE topic = ?',
  );
  const socketsOf = new Map<string, Set<WebSocket>>();
  const pendingOf = new PendingPushes();
  removeRowsOnDeletion(context, 'push_topics', 'user_id');
  context.onAccountDeleted((uid) => {
    pendingOf.drop(uid);
  });

  const deliver = (uid: string, text: string): void => {
    let sent = false;
    for (const socket of socketsOf.get(uid) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      sendBounded(socket, text);
      sent = true;
    }
    if (sent) return;
    // How long a socket was gone is real time, as the timers are, whatever the clock says.
    pendingOf.add(uid, text, performance.now());
  };

  const queueEach = db.transaction((uids: readonly string[], data: PushPayload) =>
    uids.map((uid) => [uid, queueNotification(db, uid, data, context.now())] as const),
  );

  // Nobody hears of a write before it is committed, nor ever of one undone.
  const deliverCommitted = (uid: string, text: string): void => {
    groups.afterCommit(() => {
      deliver(uid, text);
    });
  };

  const delivery: PushDelivery = {
    push(uid, data) {
      deliverCommitted(uid, queueNotification(db, uid, data, context.now()));
    },
    pushEach(uids, data) {
      for (const [uid, text] of queueEach(uids, data)) deliverCommitted(uid, text);
    },
    pushToTopic(topic, data) {
      const text = JSON.stringify({
        notificationId: crypto.randomUUID(),
        timestamp: String(context.now()),
        ...data,
      });
      let count = 0;
      for (const row of subscribers.iterate(topic)) {
        deliver(row.user_id, text);
        count++;
      }
      return count;
    },
  };
  const addTopic = (uid: string, topic: string): void => {
    if (topic === TEAM_TOPIC && !context.isAdmin(uid)) return;
    if ((topicCount.get(uid)?.n ?? 0) >= MAX_TOPICS_PER_USER) return;
    subscribe.run(uid, topic);
  };

  context.ws('/push', (socket, handshake) => {
    const claims = handshake.token ? context.identity.verifyIdToken(handshake.token) : null;
    if (!claims) {
      socket.close(POLICY_CLOSE, 'Unauthorized');
      return;
    }
    const uid = claims.uid;
    const own = socketsOf.get(uid) ?? new Set<WebSocket>();
    if ([...own].filter((s) => s.readyState === s.OPEN).length >= MAX_PUSH_SOCKETS_PER_USER) {
      socket.close(POLICY_CLOSE, 'Too many connections');
      return;
    }
    own.add(socket);
    socketsOf.set(uid, own);
    for (const text of pendingOf.take(uid, performance.now())) sendBounded(socket, text);
    let frames = 0;
    socket.on('message', (data, isBinary) => {
      frames++;
      const topic = isBinary ? undefined : subscriptionOf(data);
      if (frames > MAX_CLIENT_FRAMES || topic === undefined) {
        socket.close(POLICY_CLOSE, 'Only topic subscriptions are accepted');
        return;
      }
      // A refused topic is only not kept: the app's other pushes go on.
      addTopic(uid, topic);
    });
    socket.on('close', () => {
      own.delete(socket);
      if (own.size === 0) socketsOf.delete(uid);
    });
  });
  return delivery;
}
