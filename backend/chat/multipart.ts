/** One part of a multipart form: its field name and content. */
export interface FormPart {
  readonly name: string;
  readonly data: Buffer;
}

/** What a form's bytes hold, in order: a part begins, some of its content, it ends. */
export type FormEvent =
  | { readonly kind: 'part'; readonly name: string }
  | { readonly kind: 'data'; readonly bytes: Buffer }
  | { readonly kind: 'partEnd' };

const MAX_PARTS = 16;
const MAX_HEADER_BYTES = 8 * 1024;
const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary of a multipart/form-data content type; null when it is not one. */
function boundaryOf(contentType: string | undefined): string | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !mark || mark.length > 200) return null;
  return mark;
}

/**
 * Reads a multipart/form-data body piece by piece, holding only a delimiter's length of it:
 * `push` turns each piece into events, `closed` tells whether the form ended as it should.
 */
export class MultipartScanner {
  readonly #delimiter: Buffer;
  readonly #partEnd: Buffer;
  #pending = Buffer.alloc(0);
  #state: 'preamble' | 'delimited' | 'headers' | 'content' | 'closed' | 'malformed' = 'preamble';
  #parts = 0;

  private constructor(mark: string) {
    this.#delimiter = Buffer.from(`--${mark}`);
    this.#partEnd = Buffer.concat([CRLF, this.#delimiter]);
  }

  /** A scanner for the content type's boundary; null when it is not a multipart form. */
  static of(contentType: string | undefined): MultipartScanner | null {
    const mark = boundaryOf(contentType);
    return mark === null ? null : new MultipartScanner(mark);
  }

  get closed(): boolean {
    return this.#state === 'closed';
  }

  get malformed(): boolean {
    return this.#state === 'malformed';
  }

  push(chunk: Buffer): FormEvent[] {
    const events: FormEvent[] = [];
    if (this.#state === 'closed' || this.#state === 'malformed') return events;
    let pending = this.#pending.length === 0 ? chunk : Buffer.concat([this.#pending, chunk]);
    for (;;) {
      if (this.#state === 'preamble') {
        const at = pending.indexOf(this.#delimiter);
        if (at < 0) {
          pending = pending.subarray(Math.max(0, pending.length - this.#delimiter.length + 1));
          break;
        }
        pending = pending.subarray(at + this.#delimiter.length);
        this.#state = 'delimited';
      } else if (this.#state === 'delimited') {
        if (pending.length < 2) break;
        // "--" after a delimiter ends the form.
        if (pending[0] === 0x2d && pending[1] === 0x2d) {
          this.#state = 'closed';
          pending = Buffer.alloc(0);
          break;
        }
        this.#state = 'headers';
      } else if (this.#state === 'headers') {
        const end = pending.indexOf(HEADER_END);
        if (end < 0) {
          if (pending.length > MAX_HEADER_BYTES) this.#state = 'malformed';
          break;
        }
        const headers = pending.subarray(0, end).toString('utf8');
        const name = /content-disposition:[^\r\n]*\bname="([^"]*)"/i.exec(headers)?.[1];
        if (name === undefined || ++this.#parts > MAX_PARTS) {
          this.#state = 'malformed';
          break;
        }
        events.push({ kind: 'part', name });
        pending = pending.subarray(end + HEADER_END.length);
        this.#state = 'content';
      } else {
        const end = pending.indexOf(this.#partEnd);
        if (end < 0) {
          // The tail may be the start of the next delimiter.
          const safe = pending.length - this.#partEnd.length + 1;
          if (safe > 0) {
            events.push({ kind: 'data', bytes: pending.subarray(0, safe) });
            pending = pending.subarray(safe);
          }
          break;
        }
        if (end > 0) events.push({ kind: 'data', bytes: pending.subarray(0, end) });
        events.push({ kind: 'partEnd' });
        pending = pending.subarray(end + this.#partEnd.length);
        this.#state = 'delimited';
      }
    }
    // A copy, so that the tail does not hold the whole chunk.
    this.#pending = Buffer.from(pending);
    return events;
  }
}

/** The parts of a multipart/form-data body held whole; null when the body is not one. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const scanner = MultipartScanner.of(contentType);
  if (!scanner) return null;
  const parts: { name: string; data: Buffer[] }[] = [];
  for (const event of scanner.push(body)) {
    if (event.kind === 'part') parts.push({ name: event.name, data: [] });
    else if (event.kind === 'data') parts.at(-1)?.data.push(event.bytes);
  }
  if (!scanner.closed) return null;
  return parts.map(({ name, data }) => ({ name, data: Buffer.concat(data) }));
}
