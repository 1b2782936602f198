/** A push message as the messaging service hands it over. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
}

export type PushHandler = (message: PushMessage) => Promise<void>;

/** Cloud push messaging: the device token and the handler for messages in the background. */
export interface PushMessaging {
  getToken(): Promise<string>;
  setBackgroundMessageHandler(handler: PushHandler): void;
}

/**
 * Stand-in for the messaging service: it hands out a device token and keeps the
 * background handler, to which payloads (from tests or the backend stand-in) are delivered.
 */
export class StandInPushMessaging implements PushMessaging {
  private handler: PushHandler | undefined;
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
