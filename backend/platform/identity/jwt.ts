/*
 * Signs and checks compact JSON Web Tokens with HMAC-SHA256 and a shared secret. Both directions
 * use the same signing helper over the encoded header and body. Checking reports failure as a
 * result value, with expiry kept apart from other faults, and leaves the meaning of the remaining
 * claims to the caller.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtPayload = Readonly<Record<string, unknown>>;

/**
 * Constant because the algorithm never varies, so it is encoded once.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: Buffer): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(payload: object, secret: Buffer): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${body}.${sign(body, secret)}`;
}

/**
 * 'expired' is given only after signature and format have passed, so it implies a token signed
 * with this secret.
 */
export type JwtCheck =
  | { readonly ok: true; readonly payload: JwtPayload }
  | { readonly ok: false; readonly reason: 'invalid' | 'expired' };

/**
 * Undefined stands for unreadable JSON and then fails the `isRecord` check.
 */
function decodeJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks an HS256 token's signature and its `exp` (seconds) against nowSeconds. */
export function verifyJwt(token: string, secret: Buffer, nowSeconds: number): JwtCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'invalid' };
  const [header = '', body = '', signature = ''] = parts;
  // The signature is computed over the text as received, before anything in it is decoded.
  const expected = Buffer.from(sign(`${header}.${body}`, secret));
  const given = Buffer.from(signature);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return { ok: false, reason: 'invalid' };
  }
  const head = decodeJson(header);
  const payload = decodeJson(body);
  if (!isRecord(head) || head.alg !== 'HS256' || !isRecord(payload)) {
    return { ok: false, reason: 'invalid' };
  }
  if (typeof payload.exp !== 'number') return { ok: false, reason: 'invalid' };
  // A token ends at its exp second: with exp 1000 it passes at 999 and is expired at 1000.
  if (payload.exp <= nowSeconds) return { ok: false, reason: 'expired' };
  return { ok: true, payload };
}
