import { type Clock, systemClock } from '../core/Clock.ts';
import type { PushDelivery } from './pushSocket.ts';
import type { WebSocketTransport } from './WebSocketTransport.ts';

/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

/** The identity token for the next connection; none while signed out. */
export type PushToken = () => Promise<string | null>;

/**
 * Cloud push messaging: the device token, the handler for messages in the background, and the
 * messages that arrive while the app is open.
 */
export interface PushMessaging {
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: PushHandler): void;
  /** Calls the handler with every message that arrives while the app is open; answers the unsubscribe. */
  onMessage(handler: PushHandler): () => void;
  /**
   * Receives the messages of the signed-in user from the service at `address` until stopped,
   * connecting again whenever the connection is lost. `onResumed` is called each time delivery
   * resumes after such a gap: what arrived meanwhile was not delivered.
   */
  startDelivery(address: URL, identityToken: PushToken, onResumed?: () => void): void;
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
 * behind the first page), which sends each message as one JSON object of text values; as a
 * phone's push service, it never gives up while delivery runs.
 */
export class StandInPushMessaging implements PushMessaging {
  private handler: PushHandler | undefined;
  private readonly handlers = new Set<PushHandler>();
  private readonly topics = new Set<string>();
  private delivery: Promise<PushDelivery | undefined> | undefined;
  private generation = 0;

  constructor(
    private readonly transport?: WebSocketTransport,
    private readonly clock: Clock = systemClock,
  ) {}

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
    void this.delivery?.then((delivery) => delivery?.subscribe(topic));
    return Promise.resolve();
  }

  startDelivery(
    address: URL,
    identityToken: PushToken,
    onResumed: () => void = () => undefined,
  ): void {
    this.stopDelivery();
    const transport = this.transport;
    if (!transport) return;
    const generation = this.generation;
    this.delivery = import('./pushSocket.ts').then(({ keepPushDelivery }) =>
      // A delivery stopped while the socket code loaded opens nothing.
      generation === this.generation
        ? keepPushDelivery({
            transport,
            address,
            identityToken,
            topics: this.topics,
            clock: this.clock,
            receive: (data) => void this.deliver({ data }),
            resumed: onResumed,
          })
        : undefined,
    );
  }

  stopDelivery(): void {
    this.generation++;
    const delivery = this.delivery;
    this.delivery = undefined;
    void delivery?.then((running) => running?.stop());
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
