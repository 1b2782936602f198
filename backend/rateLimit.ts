import { HttpError } from './HttpError.ts';

/**
 * Counts events per key (an e-mail address, a client address) in fixed windows on a clock.
 * At most `maxKeys` keys are kept: past that, ended windows go first, then the oldest keys.
 */
export class WindowCounter {
  readonly #counts = new Map<string, { since: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Whether `amount` more (events, or bytes) would pass the key's window limit. */
  isOver(key: string, amount = 1): boolean {
    return (this.#current(key)?.count ?? 0) + amount > this.limit;
  }

  add(key: string, amount = 1): void {
    const entry = this.#current(key);
    if (entry) {
      entry.count += amount;
      return;
    }
    if (this.#counts.size >= this.maxKeys) this.#prune();
    this.#counts.set(key, { since: this.now(), count: amount });
  }

  /** Adds the amount unless the key would be over; answers whether it was taken. */
  take(key: string, amount = 1): boolean {
    if (this.isOver(key, amount)) return false;
    this.add(key, amount);
    return true;
  }

  /** Takes one event of the caller, or refuses the request with 429. */
  check(caller: string): void {
    if (!this.take(caller)) throw new HttpError(429, 'Too many requests');
  }

  forget(key: string): void {
    this.#counts.delete(key);
  }

  #current(key: string) {
    const entry = this.#counts.get(key);
    if (entry && this.now() - entry.since >= this.windowMs) {
      this.#counts.delete(key);
      return undefined;
    }
    return entry;
  }

  #prune(): void {
    for (const key of [...this.#counts.keys()]) this.#current(key);
    for (const key of this.#counts.keys()) {
      if (this.#counts.size < this.maxKeys) break;
      this.#counts.delete(key);
    }
  }
}

/** Runs at most `limit` tasks at once; at most `maxWaiting` more wait, others are refused. */
export class Gate {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    readonly limit: number,
    readonly maxWaiting: number,
  ) {}

  /** The task's result, or undefined at once when too many already wait. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.#running >= this.limit) {
      if (this.#waiting.length >= this.maxWaiting) return undefined;
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

/**
 * What each key (a client address) holds at once, such as requests in flight or open
 * connections, up to `limit`; a key holding nothing is not kept.
 */
export class HeldCounts {
  readonly #held = new Map<string, number>();

  constructor(readonly limit: number) {}

  /** Takes one more for the key unless it already holds the limit; answers whether it did. */
  take(key: string): boolean {
    const held = this.#held.get(key) ?? 0;
    if (held >= this.limit) return false;
    this.#held.set(key, held + 1);
    return true;
  }

  release(key: string): void {
    const held = this.#held.get(key) ?? 0;
    if (held <= 1) this.#held.delete(key);
    else this.#held.set(key, held - 1);
  }

  /** How many keys hold anything. */
  get size(): number {
    return this.#held.size;
  }
}
