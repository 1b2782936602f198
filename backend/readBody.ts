import type { IncomingMessage } from 'node:http';

import { HttpError } from './HttpError.ts';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;
// Past this much discarded input the client is cut off instead of drained.
export const MAX_DRAIN_BYTES = 8 * MAX_BODY_BYTES;

export type BodyResult =
  | { readonly kind: 'complete'; readonly body: Buffer }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'aborted' };

/**
 * Reads the whole body. An oversized body is drained (so the client gets to read the 413)
 * and reported as too large.
 */
export function readBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > MAX_DRAIN_BYTES) request.destroy();
    });
    request.on('end', () => {
      resolve(
        size > limit ? { kind: 'tooLarge' } : { kind: 'complete', body: Buffer.concat(chunks) },
      );
    });
    // A client that goes away mid-body leaves nothing to answer.
    request.on('error', () => {
      resolve({ kind: 'aborted' });
    });
    request.on('close', () => {
      if (!request.complete) resolve({ kind: 'aborted' });
    });
  });
}

/** `value` as a JSON object (not an array), or a 400 with `message`. */
export function jsonObject(
  value: unknown,
  message = 'Expected a JSON object',
): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, message);
  }
  return value as Record<string, unknown>;
}
