import { HttpError } from '../HttpError.ts';
import { isEmailAddress } from '../platform/identity/identityRoute.ts';

/** An e-mail body: one byte of length, then that many bytes of UTF-8; the address is trimmed. */
export function decodeEmailBody(body: Buffer): string {
  const length = body[0];
  if (length === undefined || body.length !== 1 + length) {
    throw new HttpError(400, 'The e-mail body does not match its length field');
  }
  let email: string;
  try {
    email = new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(1));
  } catch {
    throw new HttpError(400, 'The e-mail address is not UTF-8');
  }
  // Blanks around it are dropped, as the identity service drops them at sign-up and log-in.
  email = email.trim();
  if (!isEmailAddress(email)) throw new HttpError(400, 'Not an e-mail address');
  return email;
}
