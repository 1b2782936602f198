/** One request as the stand-in received it; websocket upgrades have the method "WS". */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Lower-case header names; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Buffer;
  /** Milliseconds since the epoch. */
  readonly time: number;
}

export type RequestPredicate = (request: LoggedRequest) => boolean;

interface Waiter {
  readonly predicate: RequestPredicate;
  readonly resolve: (request: LoggedRequest) => void;
}

/** Keeps every request for tests and lets them wait for one that has not arrived yet. */
export class RequestLog {
  readonly #entries: LoggedRequest[] = [];
  readonly #waiters = new Set<Waiter>();

  get entries(): readonly LoggedRequest[] {
    return this.#entries;
  }

  record(request: LoggedRequest): void {
    this.#entries.push(request);
    for (const waiter of this.#waiters) {
      if (matches(waiter.predicate, request)) {
        this.#waiters.delete(waiter);
        waiter.resolve(request);
      }
    }
  }

  clear(): void {
    this.#entries.length = 0;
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
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    flat[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
