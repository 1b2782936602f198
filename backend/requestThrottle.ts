import { HttpError } from './HttpError.ts';

/**
 * Refuses a caller's requests past `limit` within `windowMs` with 429. At most `maxCallers`
 * windows are kept; the oldest goes first.
 */
export class RequestThrottle {
  readonly #windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxCallers = 10_000,
  ) {}

  check(caller: string): void {
    const now = this.now();
    let window = this.#windows.get(caller);
    if (!window || now - window.start >= this.windowMs) {
      this.#windows.delete(caller);
      window = { start: now, count: 0 };
      this.#windows.set(caller, window);
      if (this.#windows.size > this.maxCallers) {
        const oldest = this.#windows.keys().next().value;
        if (oldest !== undefined) this.#windows.delete(oldest);
      }
    }
    window.count++;
    if (window.count > this.limit) throw new HttpError(429, 'Too many requests');
  }
}
