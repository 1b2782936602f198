import type { Channel, Result } from './Channel.ts';
import type { Listener, ProviderSubscription } from './Ref.ts';

export class SubscriptionImpl<T = unknown> implements ProviderSubscription<T> {
  closed = false;
  private readonly listener: Listener<unknown>;

  constructor(
    readonly channel: Channel,
    listener: Listener<T>,
    private readonly onError: ((error: unknown) => void) | undefined,
    /** The last change sequence number it is too late for. */
    readonly since: number,
    private readonly readChannel: (channel: Channel) => T,
  ) {
    // The channel's values are of type T; the container checked that when it made this.
    this.listener = listener as Listener<unknown>;
  }

  /** Throws the error when the subscription has no onError, for the container to collect. */
  deliver(previous: Result<unknown> | undefined, next: Result<unknown>): void {
    if (this.closed) return;
    if (next.ok) this.listener(previous?.ok ? previous.value : undefined, next.value);
    else if (this.onError) this.onError(next.error);
    else throw next.error;
  }

  read(): T {
    if (this.closed) {
      throw new Error(`The subscription to ${this.channel.owner.name} is closed`);
    }
    return this.readChannel(this.channel);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.channel.subscriptions.delete(this)) this.channel.owner.subscriptionCount--;
    this.channel.owner.checkRetention();
  }
}
