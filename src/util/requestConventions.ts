import { IdentityError } from '../platform/Identity.ts';
import { stringifyJson } from '../wire/losslessJson.ts';

/** Token stand-ins when no identity token can be had; the backend tells the callers apart by them. */
export const TOKEN_PLACEHOLDER = 'oofnb pajbt';
export const FRESH_TOKEN_PLACEHOLDER = 'jvrnt sgmlmyxgx';
export const FEEDBACK_TOKEN_PLACEHOLDER = 'rexzqAkyjx';

const placeholders = new Set([
  TOKEN_PLACEHOLDER,
  FRESH_TOKEN_PLACEHOLDER,
  FEEDBACK_TOKEN_PLACEHOLDER,
]);

/** Nothing goes to the backend without a real identity token. */
export function requireToken(token: string | null | undefined): string {
  if (token == null || token === '' || placeholders.has(token)) {
    throw new IdentityError('user-not-logged-in', 'Nobody is signed in');
  }
  return token;
}

/** The `Version` header: the build number's last dot-separated part. */
export function versionHeader(buildNumber: string): string {
  const parts = buildNumber.split('.');
  return parts[parts.length - 1] ?? buildNumber;
}

export interface BackendHeaderOptions {
  /** The identity token, or a placeholder; sent raw, without a scheme word. Absent: no header. */
  readonly token?: string | undefined;
  readonly buildNumber?: string | undefined;
  readonly userId?: string | undefined;
  readonly bypassCache?: boolean;
}

/** Headers of a backend request; `Version` only when a build number is given. */
export function backendHeaders(options: BackendHeaderOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.Authorization = options.token;
  if (options.buildNumber !== undefined) headers.Version = versionHeader(options.buildNumber);
  if (options.userId !== undefined) headers.UserId = options.userId;
  if (options.bypassCache) {
    headers['Cache-Control'] = 'no-cache';
    headers['Cache-Bypass'] = 'True';
  }
  return headers;
}

/**
 * A JSON body as the backend expects it: UTF-8 text with the default text content type (maps
 * in their insertion order, see `stringifyJson`).
 */
export function jsonRequestBody(value: unknown): { body: string; contentType: string } {
  return { body: stringifyJson(value), contentType: 'text/plain; charset=utf-8' };
}

const jsonType = /^\s*application\/([\w.-]+\+)?json\s*(;|$)/i;

/**
 * The response text, decoded with its declared charset. Without one, or with one the platform
 * lacks, JSON (a JSON content type, or `asJson`) is UTF-8, JSON's only default; other text is
 * ISO-8859-1.
 */
export async function readResponseText(
  response: Response,
  { asJson = false }: { readonly asJson?: boolean } = {},
): Promise<string> {
  const type = response.headers.get('content-type') ?? '';
  const fallback = asJson || jsonType.test(type) ? 'utf-8' : 'iso-8859-1';
  const charset = /charset=([^;]+)/i.exec(type)?.[1]?.trim().replace(/^"|"$/g, '') ?? fallback;
  const bytes = await response.arrayBuffer();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder(fallback);
  }
  return decoder.decode(bytes);
}
