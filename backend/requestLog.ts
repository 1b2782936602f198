/** One request as the stand-in received it; websocket upgrades have the method "WS". */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case header names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** In the log, only the first `maxBodyBytes` are kept; `bodyBytes` is the whole length. */
  readonly body: Buffer;
  readonly bodyBytes?: number;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export interface RequestLogLimits {
  /** The oldest requests go beyond this many. */
  readonly maxEntries: number;
  readonly maxBodyBytes: number;
  /** The oldest requests go once the kept bodies add up to more than this. */
  readonly maxTotalBodyBytes: number;
}

export const DEFAULT_LOG_LIMITS: RequestLogLimits = {
  maxEntries: 2000,
  maxBodyBytes: 1024 * 1024,
  maxTotalBodyBytes: 32 * 1024 * 1024,
};

export type RequestPredicate = (request: LoggedRequest) => boolean;

interface Waiter {
  readonly predicate: RequestPredicate;
  readonly resolve: (request: LoggedRequest) => void;
}

/**
 * Keeps the latest requests for tests, within limits, and lets them wait for one that has not
 * arrived yet (the wait sees every request, kept or not).
 */
export class RequestLog {
  #entries: LoggedRequest[] = [];
  #bodyBytes = 0;
  readonly #waiters = new Set<Waiter>();

  constructor(readonly limits: RequestLogLimits = DEFAULT_LOG_LIMITS) {}

  get entries(): readonly LoggedRequest[] {
    return this.#entries;
  }

  record(request: LoggedRequest): void {
    const { maxEntries, maxBodyBytes, maxTotalBodyBytes } = this.limits;
    const whole = request.body.length;
    // A copy, so that the log does not hold the whole buffer through a slice of it.
    const kept = whole > maxBodyBytes ? Buffer.from(request.body.subarray(0, maxBodyBytes)) : null;
    const entry = kept ? { ...request, body: kept, bodyBytes: whole } : request;
    this.#entries.push(entry);
    this.#bodyBytes += entry.body.length;
    let drop = 0;
    while (
      this.#entries.length - drop > maxEntries ||
      (this.#bodyBytes > maxTotalBodyBytes && drop < this.#entries.length - 1)
    ) {
      this.#bodyBytes -= this.#entries[drop]?.body.length ?? 0;
      drop++;
    }
    if (drop > 0) this.#entries = this.#entries.slice(drop);
    for (const waiter of this.#waiters) {
      if (matches(waiter.predicate, request)) {
        this.#waiters.delete(waiter);
        waiter.resolve(request);
      }
    }
  }

  clear(): void {
    this.#entries = [];
    this.#bodyBytes = 0;
  }

  /** Answers the first logged request that matches, waiting for it when none has come yet. */
  waitFor(predicate: RequestPredicate, timeoutMs = 5000): Promise<LoggedRequest> {
    const logged = this.#entries.find((entry) => matches(predicate, entry));
    if (logged) return Promise.resolve(logged);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        reject(new Error(`No matching request within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: Waiter = {
        predicate,
        resolve: (request) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      this.#waiters.add(waiter);
    });
  }
}

// A test's predicate that throws simply does not match; it must not break the request.
function matches(predicate: RequestPredicate, request: LoggedRequest): boolean {
  try {
    return predicate(request);
  } catch {
    return false;
  }
}

/** Flattens Node's header object into lower-case name → text. */
export function flattenHeaders(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    const value = headers[name];
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
