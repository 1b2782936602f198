import type { Clock, TimerHandle } from '../core/Clock.ts';
import type { SocketConnection, WebSocketTransport } from './WebSocketTransport.ts';

/** The open socket to the stand-in's push service. */
export interface PushSocket {
  /** Hands a topic subscription to the service (once the socket is open). */
  subscribe(topic: string): void;
  close(): void;
}

/** What the socket tells its owner. */
export interface PushSocketEvents {
  receive(data: Readonly<Record<string, string>>): void;
  /** The socket is open and the topics are handed over. */
  opened(): void;
  /**
   * The service closed the socket (`refused`: it turned it away, e.g. the token or the number
   * of sockets) or could not be reached; not after `close()`. Called once.
   */
  lost(refused: boolean): void;
}

/** A message's data: a JSON object whose values are all texts; anything else is none. */
function pushDataOf(text: string): Readonly<Record<string, string>> | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
    const entries = Object.entries(json as Record<string, unknown>);
    if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
    return Object.fromEntries(entries) as Record<string, string>;
  } catch {
    return undefined;
  }
}

/**
 * Opens the push socket: each text frame that is an object of texts is a message. The service
 * keeps subscriptions per user; those made before the socket opened go once it is open.
 */
export function openPushSocket(
  transport: WebSocketTransport,
  address: URL,
  identityToken: string,
  topics: ReadonlySet<string>,
  events: PushSocketEvents,
): PushSocket {
  const socket: SocketConnection = transport.open(address, { headers: {}, token: identityToken });
  let open = false;
  let closed = false;
  const send = (topic: string) => {
    if (!open || closed) return;
    try {
      socket.send(JSON.stringify({ subscribe: topic }));
    } catch {
      // A socket that is closing: the next one sends every topic again.
    }
  };
  const lost = (refused = false) => {
    if (closed) return;
    closed = true;
    socket.unlisten();
    events.lost(refused);
  };
  socket.listen({
    message: (frame) => {
      const data = typeof frame === 'string' ? pushDataOf(frame) : undefined;
      if (data) events.receive(data);
    },
    error: () => undefined,
    close: (code) => {
      lost(code === POLICY_CLOSE);
    },
  });
  void socket.opened.then(
    () => {
      if (closed) return;
      open = true;
      for (const topic of topics) send(topic);
      events.opened();
    },
    () => {
      lost();
    },
  );
  return {
    subscribe: send,
    close: () => {
      closed = true;
      socket.unlisten();
      void socket.close(1000);
    },
  };
}

/** The close code of a socket the service turned away. */
const POLICY_CLOSE = 1008;

export const REOPEN_FIRST_MS = 1000;
export const REOPEN_MAX_MS = 30_000;

/** The wait before the given attempt to connect again (0 is the first): doubling up to 30 s. */
export function reopenDelayMs(attempt: number): number {
  return Math.min(REOPEN_FIRST_MS * 2 ** attempt, REOPEN_MAX_MS);
}

/** A push socket kept open until stopped. */
export interface PushDelivery {
  subscribe(topic: string): void;
  stop(): void;
}

export interface PushDeliveryOptions {
  readonly transport: WebSocketTransport;
  readonly address: URL;
  /** The identity token for each connection; none while signed out. */
  readonly identityToken: () => Promise<string | null>;
  readonly topics: ReadonlySet<string>;
  readonly clock: Clock;
  readonly receive: (data: Readonly<Record<string, string>>) => void;
  /** Each time a connection opens after a lost one (or after failed attempts). */
  readonly resumed: () => void;
}

/**
 * Keeps the push socket open as a phone's push service keeps its connection: a lost socket is
 * opened again after a growing wait, each time with a fresh token, until `stop`.
 */
export function keepPushDelivery(options: PushDeliveryOptions): PushDelivery {
  let socket: PushSocket | undefined;
  let retry: TimerHandle | undefined;
  let stopped = false;
  let attempt = 0;
  let gap = false;
  const again = () => {
    if (stopped) return;
    gap = true;
    socket = undefined;
    retry = options.clock.setTimeout(() => void connect(), reopenDelayMs(attempt++));
  };
  const connect = async () => {
    let token: string | null;
    try {
      token = await options.identityToken();
    } catch {
      token = null;
    }
    if (stopped) return;
    if (token === null) {
      again();
      return;
    }
    let wasOpen = false;
    socket = openPushSocket(options.transport, options.address, token, options.topics, {
      receive: options.receive,
      opened: () => {
        wasOpen = true;
        if (!gap) return;
        gap = false;
        options.resumed();
      },
      lost: (refused) => {
        // Only a socket the service kept starts the waits over: one it turned away waits longer.
        if (wasOpen && !refused) attempt = 0;
        again();
      },
    });
  };
  void connect();
  return {
    subscribe: (topic) => socket?.subscribe(topic),
    stop: () => {
      stopped = true;
      retry?.cancel();
      socket?.close();
      socket = undefined;
    },
  };
}
