import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import { pairRoom } from '../chat/chatTables.ts';
import type { BackendDatabase } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { type AccountBlocks, accountBlocks } from '../profile/accountBlocks.ts';
import { WindowCounter } from '../rateLimit.ts';
import { parseTarget } from '../requestTarget.ts';
import { sendBounded } from '../websocket.ts';
import {
  type MatchingRequest,
  type MatchTerms,
  matchTerms,
  readMatchingRequest,
} from './matchingRequest.ts';
import { answerQueueInvitations, type InviterState } from './matchingRequests.ts';
import {
  NEGOTIATION_FRAME_LIMIT,
  NEGOTIATION_FRAME_WINDOW_MS,
  NEGOTIATION_FRAMES,
  Negotiations,
} from './negotiations.ts';

/** What the service saw and did, for tests: frames in and out, closes. */
export interface MatchingLogEntry {
  readonly time: number;
  readonly uid: string;
  readonly direction: 'in' | 'out' | 'close';
  readonly json?: Readonly<Record<string, unknown>>;
  readonly code?: number;
}

export class MatchingLog {
  readonly entries: MatchingLogEntry[] = [];

  record(entry: MatchingLogEntry): void {
    this.entries.push(entry);
  }

  of(uid: string, direction: MatchingLogEntry['direction'], type?: number): MatchingLogEntry[] {
    return this.entries.filter(
      (e) =>
        e.uid === uid && e.direction === direction && (type === undefined || e.json?.type === type),
    );
  }
}

const logs = new WeakMap<BackendDatabase, MatchingLog>();

/** Lets tests play the server's part on the open sockets of a user. */
export interface MatchingControl {
  send(uid: string, json: Record<string, unknown>): void;
  close(uid: string, code: number, reason?: string): void;
  /** Drops the connection without a close frame (the client sees 1006). */
  terminate(uid: string): void;
  /** Acts as if that user's app had asked for a retry of its set-up. */
  retry(uid: string): void;
}

const controls = new WeakMap<BackendDatabase, MatchingControl>();

export function matchingControlFor(db: BackendDatabase): MatchingControl | undefined {
  return controls.get(db);
}

/** The log of the matching service installed on that stand-in's database. */
export function matchingLogFor(db: BackendDatabase): MatchingLog | undefined {
  return logs.get(db);
}

export const UNAUTHORIZED_CLOSE = 1008;
/** Far more than one app needs; more sockets of one user are refused. */
export const MAX_SOCKETS_PER_USER = 8;
export const PARTNER_LOST_CLOSE = 4006;

interface Party {
  readonly uid: string;
  readonly socket: WebSocket;
  readonly request: MatchingRequest;
  /** The home nation id the client sent, 0 when none. */
  readonly origin: number;
  pair?: Pair;
}

interface Pair {
  readonly offerer: Party;
  readonly answerer: Party;
  readonly tandemType: number;
  /** Languages seen from the offerer, then from the answerer. */
  readonly offer: Record<string, unknown>;
  readonly demand: Record<string, unknown>;
  readonly answererOffer: Record<string, unknown>;
  readonly answererDemand: Record<string, unknown>;
  readonly confirmed: Set<string>;
  /** Whether the offer went to the answerer: before it, the answerer knows of no pair. */
  offered: boolean;
  finished: boolean;
}

/**
 * The home nation id: a browser sends it as the query parameter "Origin" (its own Origin header
 * is the page's); a native client sends a numeric Origin header.
 */
function originOf(request: IncomingMessage): number {
  const fromQuery = parseTarget(request.url).query.Origin;
  const header = request.headers.origin;
  const fromHeader = header !== undefined && /^\d+$/.test(header) ? header : undefined;
  const value = Number(fromQuery ?? fromHeader ?? 0);
  return Number.isSafeInteger(value) ? value : 0;
}

const languageId = (language: Record<string, unknown>): number =>
  typeof language.id === 'number' ? language.id : 0;

/**
 * The matched calls, one row per call of a room, with each side's offered and demanded language.
 * A table of an older stand-in (one row per room, no languages) is carried over.
 */
function matchedCallsTable(db: BackendDatabase) {
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all('matched_calls') as {
    name: string;
  }[];
  const isOlder = columns.length > 0 && !columns.some((c) => c.name === 'offerer_offer');
  db.transaction(() => {
    if (isOlder) db.exec('ALTER TABLE matched_calls RENAME TO matched_calls_before');
    db.exec(`CREATE TABLE IF NOT EXISTS matched_calls (
      room_id BLOB NOT NULL,
      offerer TEXT NOT NULL,
      answerer TEXT NOT NULL,
      tandem_type INTEGER NOT NULL,
      start_time INTEGER NOT NULL,
      offerer_offer INTEGER NOT NULL DEFAULT 0,
      offerer_demand INTEGER NOT NULL DEFAULT 0,
      answerer_offer INTEGER NOT NULL DEFAULT 0,
      answerer_demand INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (room_id, start_time)
    )`);
    if (isOlder) {
      db.exec(`INSERT INTO matched_calls (room_id, offerer, answerer, tandem_type, start_time)
        SELECT room_id, offerer, answerer, tandem_type, start_time FROM matched_calls_before;
        DROP TABLE matched_calls_before;`);
    }
  })();
  return db.prepare(
    `INSERT OR IGNORE INTO matched_calls (room_id, offerer, answerer, tandem_type, start_time,
       offerer_offer, offerer_demand, answerer_offer, answerer_demand)
     VALUES (@room_id, @offerer, @answerer, @tandem_type, @start_time, @offerer_offer,
       @offerer_demand, @answerer_offer, @answerer_demand)`,
  );
}

/**
 * The matching service: each socket sends a request first; two requests that fit are paired.
 * The side that waited longer gets `create` and offers; the service fills in what the other side
 * needs before relaying the offer, relays answers and candidates, and once both sides confirmed
 * the connection sends each the pair's room and start time.
 */
export function installMatching(context: FeatureContext): void {
  const { db, identity } = context;
  const insertCall = matchedCallsTable(db);
  // Every frame is kept: only a stand-in with its test machinery keeps the log.
  const log = new MatchingLog();
  if (context.testMachinery) logs.set(db, log);
  const record = (entry: MatchingLogEntry): void => {
    if (context.testMachinery) log.record(entry);
  };
  // At most one party of a user waits, oldest first; a newer one takes the older's place.
  const waiting = new Map<string, Party>();
  // Users in a pair that has not ended; they are not paired again until it does.
  const pairOf = new Map<string, Pair>();
  const socketsOf = new Map<string, Set<WebSocket>>();
  const openSockets = (uid: string): WebSocket[] =>
    [...(socketsOf.get(uid) ?? [])].filter((s) => s.readyState === s.OPEN);
  controls.set(db, {
    send: (uid, json) => {
      for (const socket of openSockets(uid)) {
        record({ time: context.now(), uid, direction: 'out', json });
        // Tests play a server here, big frames included: not bounded like relayed frames.
        socket.send(JSON.stringify(json));
      }
    },
    close: (uid, code, reason) => {
      for (const socket of openSockets(uid)) socket.close(code, reason);
    },
    terminate: (uid) => {
      for (const socket of openSockets(uid)) socket.terminate();
    },
    retry: (uid) => {
      const party = partyOf.get(uid);
      if (party) relay(party, { type: 9 });
    },
  });
  const partyOf = new Map<string, Party>();

  const send = (party: Party, json: Record<string, unknown>): void => {
    record({ time: context.now(), uid: party.uid, direction: 'out', json });
    sendBounded(party.socket, JSON.stringify(json));
  };

  const leaveQueue = (party: Party): void => {
    if (waiting.get(party.uid) === party) waiting.delete(party.uid);
  };

  /** The user's latest party, on a socket still open: only such a party is queued or paired. */
  const isCurrent = (party: Party): boolean =>
    partyOf.get(party.uid) === party && party.socket.readyState === party.socket.OPEN;

  const partnerOf = (party: Party): Party | undefined => {
    const pair = party.pair;
    if (!pair) return undefined;
    return pair.offerer === party ? pair.answerer : pair.offerer;
  };

  const endPair = (pair: Pair): void => {
    pair.finished = true;
    for (const party of [pair.offerer, pair.answerer]) {
      if (pairOf.get(party.uid) === pair) pairOf.delete(party.uid);
    }
  };

  const dissolve = (pair: Pair): void => {
    endPair(pair);
    delete pair.offerer.pair;
    delete pair.answerer.pair;
  };

  /** The offerer gets `create` with the call's terms; the answerer hears of it with the offer. */
  const pairUp = (offerer: Party, answerer: Party, terms: MatchTerms, tandemType: number): void => {
    leaveQueue(offerer);
    leaveQueue(answerer);
    const pair: Pair = {
      offerer,
      answerer,
      tandemType,
      offer: { ...terms.offer },
      demand: { ...terms.demand },
      answererOffer: { ...terms.otherOffer },
      answererDemand: { ...terms.otherDemand },
      confirmed: new Set(),
      offered: false,
      finished: false,
    };
    offerer.pair = pair;
    answerer.pair = pair;
    pairOf.set(offerer.uid, pair);
    pairOf.set(answerer.uid, pair);
    send(offerer, {
      type: 1,
      tandemType: pair.tandemType,
      offer: pair.offer,
      demand: pair.demand,
      origin: answerer.origin,
      userId: answerer.uid,
    });
  };

  let blocks: AccountBlocks | undefined;
  const negotiations: Negotiations<Party> = new Negotiations<Party>({
    send,
    queuedImplicitParty: (uid) => {
      const party = partyOf.get(uid);
      if (!party || !isCurrent(party) || party.pair || !party.request.isImplicit) return undefined;
      return waiting.get(uid) === party ? party : undefined;
    },
    leaveQueue: (party) => {
      leaveQueue(party);
    },
    requeue: (party) => {
      if (isCurrent(party) && !party.pair) tryToPair(party);
    },
    startCall: (offerer, answerer, terms, tandemType) => {
      if (!isCurrent(offerer) || !isCurrent(answerer) || offerer.pair || answerer.pair) return;
      if (pairOf.has(offerer.uid) || pairOf.has(answerer.uid)) return;
      pairUp(offerer, answerer, terms, tandemType);
    },
    isBlocked: (a, b) => (blocks ??= accountBlocks(db)).between(a, b),
    now: context.now,
    setTimer: (action, ms) => {
      const timer = setTimeout(action, ms);
      timer.unref();
      return {
        cancel: () => {
          clearTimeout(timer);
        },
      };
    },
  });
  const negotiationFrames = new WindowCounter(
    NEGOTIATION_FRAME_LIMIT,
    NEGOTIATION_FRAME_WINDOW_MS,
    // Rates over sockets are real time, as the timers are, whatever the clock says.
    () => performance.now(),
  );

  // Each request's lists are bounded, so a look at one waiting party takes constant time.
  const tryToPair = (party: Party): void => {
    if (!isCurrent(party) || party.pair || negotiations.of(party.uid)) return;
    if (pairOf.has(party.uid)) {
      waiting.delete(party.uid);
      waiting.set(party.uid, party);
      return;
    }
    for (const other of waiting.values()) {
      if (other.uid === party.uid || pairOf.has(other.uid)) continue;
      // The implicit queue and the explicit one are not mixed.
      if (party.request.isImplicit !== other.request.isImplicit) continue;
      if (negotiations.of(other.uid)) continue;
      if (!isCurrent(other)) {
        waiting.delete(other.uid);
        continue;
      }
      const terms = matchTerms(other.request, party.request);
      if (!terms) continue;
      if (party.request.isImplicit) {
        // Two users of the implicit queue negotiate the call kind first.
        if (!negotiations.mayOffer(other.uid, party.uid)) continue;
        negotiations.offer(other, party, terms);
        return;
      }
      pairUp(other, party, terms, terms.tandemType);
      return;
    }
    waiting.delete(party.uid);
    waiting.set(party.uid, party);
  };

  const inviterState = (uid: string): InviterState => {
    const party = partyOf.get(uid);
    if (!party || !isCurrent(party)) return 'away';
    if (party.pair || pairOf.has(uid) || negotiations.of(uid)) return 'inCall';
    return waiting.get(uid) === party && !party.request.isImplicit ? 'queued' : 'away';
  };

  const confirm = (party: Party, pair: Pair): void => {
    pair.confirmed.add(party.uid);
    if (pair.confirmed.size < 2 || pair.finished) return;
    // The pair's chat room is the call's room.
    const hex = pairRoom(db, pair.offerer.uid, pair.answerer.uid).room_id;
    const startTime = context.now();
    insertCall.run({
      room_id: Buffer.from(hex, 'hex'),
      offerer: pair.offerer.uid,
      answerer: pair.answerer.uid,
      tandem_type: pair.tandemType,
      start_time: startTime,
      offerer_offer: languageId(pair.offer),
      offerer_demand: languageId(pair.demand),
      answerer_offer: languageId(pair.answererOffer),
      answerer_demand: languageId(pair.answererDemand),
    });
    endPair(pair);
    send(pair.offerer, { type: 6, userId: pair.answerer.uid, roomId: hex, startTime });
    send(pair.answerer, { type: 6, userId: pair.offerer.uid, roomId: hex, startTime });
  };

  const relay = (party: Party, json: Record<string, unknown>): void => {
    const pair = party.pair;
    const partner = partnerOf(party);
    if (!pair || !partner) return;
    const { type, webRtcMessage } = json;
    if ((type === 2 || type === 3 || type === 4) && typeof webRtcMessage !== 'string') return;
    switch (type) {
      case 2:
        if (party !== pair.offerer) return;
        pair.offered = true;
        // The app's offer carries nulls: the answering side needs the call's terms from its side.
        send(partner, {
          type: 2,
          tandemType: pair.tandemType,
          offer: pair.answererOffer,
          demand: pair.answererDemand,
          origin: party.origin,
          userId: party.uid,
          webRtcMessage,
        });
        return;
      case 3:
        if (party === pair.answerer) send(partner, { type: 3, webRtcMessage });
        return;
      case 4:
        send(partner, { type: 4, webRtcMessage });
        return;
      case 5:
        confirm(party, pair);
        return;
      case 9:
        // A broken set-up: both sides reset and queue again.
        dissolve(pair);
        send(party, { type: 9 });
        send(partner, { type: 9 });
        tryToPair(pair.offerer);
        tryToPair(pair.answerer);
        return;
      default:
        return;
    }
  };

  context.ws('/matching', (socket, handshake, request) => {
    const claims = handshake.token ? identity.verifyIdToken(handshake.token) : null;
    if (!claims) {
      socket.close(UNAUTHORIZED_CLOSE, 'Unauthorized');
      return;
    }
    const uid = claims.uid;
    if (openSockets(uid).length >= MAX_SOCKETS_PER_USER) {
      socket.close(UNAUTHORIZED_CLOSE, 'Too many connections');
      return;
    }
    const origin = originOf(request);
    const own = socketsOf.get(uid) ?? new Set<WebSocket>();
    socketsOf.set(uid, own);
    own.add(socket);
    let party: Party | undefined;
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let json: unknown;
      try {
        const text = Array.isArray(data)
          ? Buffer.concat(data).toString('utf8')
          : Buffer.isBuffer(data)
            ? data.toString('utf8')
            : Buffer.from(new Uint8Array(data)).toString('utf8');
        json = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      const frame = json as Record<string, unknown>;
      record({ time: context.now(), uid, direction: 'in', json: frame });
      if (!party) {
        const matchingRequest = readMatchingRequest(frame);
        if (!matchingRequest) {
          socket.close(UNAUTHORIZED_CLOSE, 'The first message must be a request');
          return;
        }
        // A newer socket of the same user replaces a queued older one; the older one's
        // negotiation could never start a call, so it ends now.
        const older = partyOf.get(uid);
        if (older) negotiations.leave(older);
        party = { uid, socket, request: matchingRequest, origin };
        partyOf.set(uid, party);
        // Starting to practise answers the invitations this user was sent.
        if (!matchingRequest.isImplicit)
          answerQueueInvitations(db, uid, inviterState, context.now());
        tryToPair(party);
        return;
      }
      if (NEGOTIATION_FRAMES.has(frame.type)) {
        if (!isCurrent(party) || party.pair) return;
        // Per user, so that neither a busy client nor one opening new sockets floods its partners.
        if (!negotiationFrames.take(uid)) return;
        negotiations.handle(party, frame);
        return;
      }
      relay(party, frame);
    });
    socket.on('close', (code) => {
      record({ time: context.now(), uid, direction: 'close', code });
      own.delete(socket);
      if (!party) return;
      if (partyOf.get(uid) === party) partyOf.delete(uid);
      leaveQueue(party);
      negotiations.leave(party);
      const pair = party.pair;
      const partner = partnerOf(party);
      if (pair && partner && !pair.finished) {
        dissolve(pair);
        // An answerer that has not had the offer yet knows of no pair: it just waits again.
        if (party === pair.offerer && !pair.offered) tryToPair(partner);
        else if (partner.socket.readyState === partner.socket.OPEN) {
          partner.socket.close(PARTNER_LOST_CLOSE, 'Partner lost connection');
        }
      }
    });
  });
}
