/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

import type { PushSocket } from './pushSocket.ts';
import type { WebSocketTransport } from './WebSocketTransport.ts';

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
 * With a transport, `startDelivery` keeps a socket to the stand-in's push service (loaded
 * behind the first page), which sends each message as one JSON object of text values.
 */
export class StandInPushMessaging implements PushMessaging {
  private handler: PushHandler | undefined;
  private readonly handlers = new Set<PushHandler>();
  private readonly topics = new Set<string>();
  private socket: Promise<PushSocket | undefined> | undefined;
  private generation = 0;

  constructor(private readonly transport?: WebSocketTransport) {}

  onMessage(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** How many foreground handlers are registered. */
  get listenerCount(): number {
    return this.handlers.size;
  }

  subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
    void this.socket?.then((socket) => socket?.subscribe(topic));
    return Promise.resolve();
  }

  startDelivery(address: URL, identityToken: string): void {
    this.stopDelivery();
    const transport = this.transport;
    if (!transport) return;
    const generation = this.generation;
    this.socket = import('./pushSocket.ts').then(({ openPushSocket }) =>
      // A delivery stopped while the socket code loaded opens nothing.
      generation === this.generation
        ? openPushSocket(transport, address, identityToken, this.topics, (data) => {
            void this.deliver({ data });
          })
        : undefined,
    );
  }

  stopDelivery(): void {
    this.generation++;
    const socket = this.socket;
    this.socket = undefined;
    void socket?.then((open) => open?.close());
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
