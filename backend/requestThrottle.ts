/*
 * Keeps one counter for every caller, keyed by the caller string; check returns silently while
 * that counter accepts and otherwise throws the refusal as an HttpError.
 */
import { HttpError } from './HttpError.ts';
import { WindowCounter } from './rateLimit.ts';

/** Refuses a caller's requests past `limit` within `windowMs` with 429. */
export class RequestThrottle {
  readonly #counter: WindowCounter;

  constructor(limit: number, windowMs: number, now: () => number = Date.now, maxCallers = 10_000) {
    this.#counter = new WindowCounter(limit, windowMs, now, maxCallers);
  }

  check(caller: string): void {
    if (!this.#counter.take(caller)) throw new HttpError(429, 'Too many requests');
  }
}
