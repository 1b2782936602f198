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
  /** The service closed the socket or could not be reached; not after `close()`. Called once. */
  lost(): void;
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
  const lost = () => {
    if (closed) return;
    closed = true;
    socket.unlisten();
    events.lost();
  };
  socket.listen({
    message: (frame) => {
      const data = typeof frame === 'string' ? pushDataOf(frame) : undefined;
      if (data) events.receive(data);
    },
    error: () => undefined,
    close: lost,
  });
  void socket.opened.then(() => {
    if (closed) return;
    open = true;
    for (const topic of topics) send(topic);
    events.opened();
  }, lost);
  return {
    subscribe: send,
    close: () => {
      closed = true;
      socket.unlisten();
      void socket.close(1000);
    },
  };
}
