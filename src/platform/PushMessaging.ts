import { type Clock, systemClock, type TimerHandle } from '../core/Clock.ts';
import type { PushSocket } from './pushSocket.ts';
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

export const REOPEN_FIRST_MS = 1000;
export const REOPEN_MAX_MS = 30_000;

/** The wait before the given attempt to connect again (0 is the first): doubling up to 30 s. */
export function reopenDelayMs(attempt: number): number {
  return Math.min(REOPEN_FIRST_MS * 2 ** attempt, REOPEN_MAX_MS);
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
  private socket: PushSocket | undefined;
  private retry: TimerHandle | undefined;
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
    this.socket?.subscribe(topic);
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
    const running = () => generation === this.generation;
    let attempt = 0;
    let gap = false;
    const again = () => {
      if (!running()) return;
      gap = true;
      this.socket = undefined;
      this.retry = this.clock.setTimeout(() => void connect(), reopenDelayMs(attempt++));
    };
    const connect = async () => {
      let token: string | null;
      try {
        token = await identityToken();
      } catch {
        token = null;
      }
      // The socket code loads behind the first page; a delivery stopped meanwhile opens nothing.
      const { openPushSocket } = await import('./pushSocket.ts');
      if (!running()) return;
      if (token === null) {
        again();
        return;
      }
      this.socket = openPushSocket(transport, address, token, this.topics, {
        receive: (data) => void this.deliver({ data }),
        opened: () => {
          attempt = 0;
          if (!gap) return;
          gap = false;
          onResumed();
        },
        lost: again,
      });
    };
    void connect();
  }

  stopDelivery(): void {
    this.generation++;
    this.retry?.cancel();
    this.retry = undefined;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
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
