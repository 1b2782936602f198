import { HttpError } from '../HttpError.ts';
import type { BackendRequest } from '../router.ts';

const MAX_METADATA_CHARS = 4096;
/** A user id as the identity service makes them. */
export const USER_ID = /^[A-Za-z0-9]{28}$/;

/**
 * The metadata of a user's message as stored (JSON text), or null. System messages (deletions,
 * read marks, reactions, friendships, calls) are written by the stand-in only.
 */
export function userMetadata(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, '"metadata" must be an object');
  if ((value as { type?: unknown }).type === 'systemMessage')
    throw new HttpError(403, 'Only the backend writes system messages');
  const text = JSON.stringify(value);
  if (text.length > MAX_METADATA_CHARS) throw new HttpError(400, '"metadata" is too large');
  return text;
}

/** A header's integer value, or null without the header; 400 when it is no integer. */
export function headerInt(request: BackendRequest, name: string): number | null {
  const v = request.headers[name];
  if (v === undefined) return null;
  if (!/^-?\d{1,16}$/.test(v)) throw new HttpError(400, `The header ${name} must be an integer`);
  return Number(v);
}

/** A body's integer value, or null without it; 400 when it is no integer. */
export function optionalInt(body: Record<string, unknown>, key: string): number | null {
  const v = body[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new HttpError(400, `"${key}" must be an integer`);
  return v;
}
