/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

import type { SocketConnection, WebSocketTransport } from './WebSocketTransport.ts';

/**
 * Cloud push messaging: the device token, the handler for messages in the background, and the
 * messages that arrive while the app is open.
 */
export interface PushMessaging {
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** Calls the handler with every message that arrives while the app is open; answers the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /** Receives the messages of the signed-in user from the service at `address`. */
  startDelivery(address: URL, identityToken: string): void;
  stopDelivery(): void;
  /**
   * Subscribes the signed-in user to the messages of a topic. Resolves once the subscription
   * is handed over, or kept for the service until delivery starts.
   */
  subscribeToTopic(topic: string): Promise<void>;
}

/**
 * Stand-in for the messaging service: it hands out a device token and keeps the
 * background handler, to which payloads (from tests or the backend stand-in) are delivered.
 * With a transport, `startDelivery` keeps a socket to the stand-in's push service, which sends
 * each message as one JSON object of text values.
 */
export class StandInPushMessaging implements PushMessaging {
  private handler: PushHandler | undefined;
  private readonly handlers = new Set<PushHandler>();
  private socket: SocketConnection | undefined;
  private readonly topics = new Set<string>();
  private socketOpen = false;

  constructor(private readonly transport?: WebSocketTransport) {}

  onMessage(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** How many foreground handlers are registered. */
  get listenerCount(): number {
    return this.handlers.size;
  }

  /** The topics subscribed to so far. */
  get subscribedTopics(): readonly string[] {
    return [...this.topics];
  }

  subscribeToTopic(topic: string): Promise<void> {
    if (!TOPIC.test(topic)) return Promise.reject(new Error(`Not a topic name: ${topic}`));
    this.topics.add(topic);
    this.sendSubscription(topic);
    return Promise.resolve();
  }

  private sendSubscription(topic: string): void {
    if (!this.socketOpen) return;
    try {
      this.socket?.send(JSON.stringify({ subscribe: topic }));
    } catch {
      // A socket that is closing: the next delivery sends it again.
    }
  }

  startDelivery(address: URL, identityToken: string): void {
    this.stopDelivery();
    if (!this.transport) return;
    const socket = this.transport.open(address, { headers: {}, token: identityToken });
    this.socket = socket;
    socket.listen({
      message: (frame) => {
        const data = typeof frame === 'string' ? pushDataOf(frame) : undefined;
        if (data) void this.deliver({ data });
      },
      error: () => undefined,
      close: () => {
        if (this.socket !== socket) return;
        this.socket = undefined;
        this.socketOpen = false;
      },
    });
    // The service keeps subscriptions per user; those made before the socket go once it opens.
    void socket.opened.then(
      () => {
        if (this.socket !== socket) return;
        this.socketOpen = true;
        for (const topic of this.topics) this.sendSubscription(topic);
      },
      () => undefined,
    );
  }

  stopDelivery(): void {
    const socket = this.socket;
    this.socket = undefined;
    this.socketOpen = false;
    socket?.unlisten();
    void socket?.close(1000);
  }

  /** Delivers a message as if it arrived while the app was open. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.allSettled([...this.handlers].map((handler) => handler(message)));
  }

  private token: string | undefined;
  /** When set, `getToken` fails with it (no connection to the messaging service). */
  tokenError: Error | undefined;
  tokenRequests = 0;

  getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.tokenError) return Promise.reject(this.tokenError);
    this.token ??= crypto.randomUUID();
    return Promise.resolve(this.token);
  }
  setBackgroundMessageHandler(handler: PushHandler): void {
    this.handler = handler;
  }
  get hasBackgroundHandler(): boolean {
    return this.handler !== undefined;
  }
  /** Delivers a message as if it arrived while the app was in the background. */
  async deliverInBackground(message: PushMessage): Promise<void> {
    if (!this.handler) throw new Error('No background message handler is registered');
    await this.handler(message);
  }
}

const TOPIC = /^[A-Za-z0-9_.~%-]{1,64}$/;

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
