import { HttpError } from './HttpError.ts';
import { WindowCounter } from './rateLimit.ts';

export interface UploadGuardLimits {
  /** Uploads one account may start in a minute. */
  readonly uploadsPerMinute: number;
  /** Bytes one account may send in a minute; a client address four times that. */
  readonly bytesPerMinute: number;
  /** A body that sends nothing for this long is answered 408 and its connection closed. */
  readonly idleMs: number;
}

/** Uploads one account, and one client address (several accounts), may have running at once. */
export const UPLOADS_AT_ONCE_BY_ACCOUNT = 2;
export const UPLOADS_AT_ONCE_BY_CLIENT = 8;

/** The address a client comes from, which several accounts may share. */
export interface UploadRequest {
  readonly raw: { readonly socket: { readonly remoteAddress?: string | undefined } };
}

/**
 * Bounds a route's uploads as their bytes arrive: a few at once per account and per client, a
 * number and a number of bytes per minute, and a body that stalls is given up within seconds.
 * Nothing past a bound reaches the reader, so it never writes what is refused.
 */
export class UploadGuard {
  readonly #started: WindowCounter;
  readonly #bytesOfAccount: WindowCounter;
  readonly #bytesOfClient: WindowCounter;
  readonly #running = new Map<string, number>();

  constructor(
    readonly limits: UploadGuardLimits,
    now: () => number,
  ) {
    this.#started = new WindowCounter(limits.uploadsPerMinute, 60_000, now);
    this.#bytesOfAccount = new WindowCounter(limits.bytesPerMinute, 60_000, now);
    this.#bytesOfClient = new WindowCounter(4 * limits.bytesPerMinute, 60_000, now);
  }

  /**
   * Runs `receive` on the body's chunks as this guard lets them through; 429 at once when the
   * account or the client has too many uploads running or started this minute.
   */
  async run<T>(
    account: string,
    request: UploadRequest,
    chunks: AsyncIterable<Buffer>,
    receive: (chunks: AsyncIterable<Buffer>) => Promise<T>,
  ): Promise<T> {
    const client = `client ${request.raw.socket.remoteAddress ?? ''}`;
    const keys = [`account ${account}`, client];
    const atOnce = [UPLOADS_AT_ONCE_BY_ACCOUNT, UPLOADS_AT_ONCE_BY_CLIENT];
    if (keys.some((key, i) => (this.#running.get(key) ?? 0) >= (atOnce[i] ?? 0))) {
      throw new HttpError(429, 'Too many uploads at once');
    }
    if (!this.#started.take(account)) throw new HttpError(429, 'Too many uploads this minute');
    for (const key of keys) this.#running.set(key, (this.#running.get(key) ?? 0) + 1);
    try {
      return await receive(this.#counted(account, client, chunks));
    } finally {
      for (const key of keys) {
        const left = (this.#running.get(key) ?? 1) - 1;
        if (left > 0) this.#running.set(key, left);
        else this.#running.delete(key);
      }
    }
  }

  async *#counted(
    account: string,
    client: string,
    chunks: AsyncIterable<Buffer>,
  ): AsyncGenerator<Buffer> {
    const iterator = chunks[Symbol.asyncIterator]();
    for (;;) {
      const next = iterator.next();
      let timer: NodeJS.Timeout | undefined;
      const stalled = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new HttpError(408, 'The upload stopped arriving'));
        }, this.limits.idleMs);
      });
      let step: IteratorResult<Buffer>;
      try {
        step = await Promise.race([next, stalled]);
      } catch (error) {
        // The read left waiting ends when the answer closes the connection.
        next.catch(() => undefined);
        throw error;
      } finally {
        clearTimeout(timer);
      }
      if (step.done) return;
      const bytes = step.value.length;
      if (!this.#bytesOfAccount.take(account, bytes) || !this.#bytesOfClient.take(client, bytes)) {
        throw new HttpError(429, 'Too many upload bytes this minute');
      }
      yield step.value;
    }
  }
}
