import type { ChannelName } from './ProviderBase.ts';
import type { ProviderElement } from './ProviderElement.ts';
import type { SubscriptionImpl } from './SubscriptionImpl.ts';

export type Result<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function unwrap<T>(result: Result<T>): T {
  if (!result.ok) throw result.error;
  return result.value;
}

/** One value of an element that others watch or listen to, with a version bumped per change. */
export class Channel {
  version = 0;
  result: Result<unknown> | undefined;
  readonly dependents = new Set<ProviderElement>();
  readonly subscriptions = new Set<SubscriptionImpl>();

  constructor(
    readonly owner: ProviderElement,
    readonly name: ChannelName,
  ) {}
}

export interface Deferred {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function deferred(): Deferred {
  let resolve: (value: unknown) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may await it; the rejection is still there for those who do.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}
