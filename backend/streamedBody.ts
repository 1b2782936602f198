import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './HttpError.ts';
import { MAX_DRAIN_BYTES } from './readBody.ts';

/**
 * The body of a route that streams it, read as the handler asks for it and never held whole:
 * past `limit` the rest is drained (so the client gets to read the 413) and the read fails with
 * 413. With `keep` (the test log) the bytes read are also kept.
 */
export class StreamedBody {
  #read = 0;
  #started = false;
  #complete = false;
  #settled = false;
  readonly #kept: Buffer[] | null;

  constructor(
    private readonly request: IncomingMessage,
    private readonly limit: number,
    private readonly tooLarge: string,
    keep: boolean,
  ) {
    this.#kept = keep ? [] : null;
  }

  async *chunks(): AsyncGenerator<Buffer> {
    if (this.#started) throw new Error('The body is read once');
    this.#started = true;
    try {
      // A handler that stops early leaves the socket to the answer, which closes it.
      for await (const chunk of this.request.iterator({ destroyOnReturn: false })) {
        const bytes = chunk as Buffer;
        this.#read += bytes.length;
        if (this.#read <= this.limit) {
          this.#kept?.push(bytes);
          yield bytes;
        } else if (this.#read > MAX_DRAIN_BYTES) {
          this.request.destroy();
          break;
        }
      }
    } catch {
      throw new HttpError(400, 'The body was cut off');
    }
    if (this.#read > this.limit) throw new HttpError(413, this.tooLarge);
    this.#complete = true;
  }

  /**
   * Called once before the answer: a body not read to its end closes the connection after the
   * answer; `record` gets what was kept.
   */
  settle(response: ServerResponse, record: (kept: Buffer) => void): void {
    if (this.#settled) return;
    this.#settled = true;
    if (!this.#complete) response.shouldKeepAlive = false;
    if (this.#kept) record(Buffer.concat(this.#kept));
  }
}
