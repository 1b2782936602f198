/**
 * Counts events per key (an e-mail address, a client address) in fixed windows on a clock.
 * At most `maxKeys` keys are kept: past that, ended windows go first, then the oldest keys.
 */
export class WindowCounter {
  readonly #counts = new Map<string, { since: number; count: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  /** Whether the key used up its window's events. */
  isOver(key: string): boolean {
    return (this.#current(key)?.count ?? 0) >= this.limit;
  }

  add(key: string): void {
    const entry = this.#current(key);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.#counts.size >= this.maxKeys) this.#prune();
    this.#counts.set(key, { since: this.now(), count: 1 });
  }

  /** Adds the event unless the key is over; answers whether it was taken. */
  take(key: string): boolean {
    if (this.isOver(key)) return false;
    this.add(key);
    return true;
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
