import type { Clock } from '../core/Clock.ts';
import { platform } from '../platform/platform.ts';

export interface RetryClientOptions {
  readonly fetch: typeof fetch;
  readonly clock: Clock;
  /** How often a 503 answer is sent again (three for most requests, one for the community). */
  readonly retries?: number;
}

const FIRST_DELAY_MS = 500;
const BACKOFF = 1.5;

/** The delay before retry number `retry` (0-based): 500 ms × 1.5^retry. */
export function retryDelay(retry: number): number {
  return FIRST_DELAY_MS * BACKOFF ** retry;
}

/**
 * HTTP client that sends a request again while the backend answers 503 (busy).
 * Other answers and network errors are returned or thrown as they are.
 */
export class RetryClient {
  private readonly retries: number;

  constructor(private readonly options: RetryClientOptions) {
    this.retries = options.retries ?? 3;
  }

  async send(url: URL | string, init: RequestInit = {}): Promise<Response> {
    for (let retry = 0; ; retry++) {
      const response = await this.options.fetch(url, init);
      if (response.status !== 503 || retry >= this.retries) return response;
      // The body of a busy answer is not used; release it before waiting.
      await response.body?.cancel().catch(() => undefined);
      await this.options.clock.delay(retryDelay(retry));
    }
  }
}

/** A client for one request, on the platform's network and clock. */
export function newRetryClient(retries?: number): RetryClient {
  const p = platform();
  return new RetryClient({
    fetch: p.fetch,
    clock: p.clock,
    ...(retries === undefined ? {} : { retries }),
  });
}
