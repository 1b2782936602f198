import type { ServerResponse } from 'node:http';

/**
 * What a route, a script or the stand-in itself answers. A string body is sent as text, a Buffer
 * or Uint8Array as bytes, any other value as JSON; headers given here win over the defaults.
 */
export interface Answer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

export function jsonAnswer(status: number, value: unknown): Answer {
  return { status, body: value };
}

export function errorAnswer(status: number, reason: string): Answer {
  return { status, body: { error: reason } };
}

function encodeBody(body: unknown): { bytes: Buffer; type: string } {
  if (body === undefined) return { bytes: Buffer.alloc(0), type: 'text/plain; charset=utf-8' };
  if (typeof body === 'string') {
    return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain; charset=utf-8' };
  }
  if (body instanceof Uint8Array) {
    // A view of the same bytes, not a copy (a page of messages is written once already).
    const bytes = Buffer.isBuffer(body)
      ? body
      : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
    return { bytes, type: 'application/octet-stream' };
  }
  return {
    bytes: Buffer.from(JSON.stringify(body), 'utf8'),
    type: 'application/json; charset=utf-8',
  };
}

export function sendAnswer(response: ServerResponse, answer: Answer, headOnly = false): void {
  const { bytes, type } = encodeBody(answer.body);
  const headers: Record<string, string> = {
    'content-type': type,
    'content-length': String(bytes.length),
    'access-control-allow-origin': '*',
  };
  const given = answer.headers;
  if (given) {
    for (const name of Object.keys(given)) headers[name.toLowerCase()] = given[name] as string;
  }
  response.writeHead(answer.status, headers);
  response.end(headOnly ? undefined : bytes);
}
