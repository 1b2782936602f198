import { HttpError } from '../HttpError.ts';
import { isEmailAddress } from '../identity/identityRoute.ts';

/** A picture upload: three bytes of little-endian length, then exactly that many bytes. */
export function decodePictureBody(body: Buffer): Buffer {
  if (body.length < 3)
    throw new HttpError(400, 'The picture body is shorter than its length field');
  const length = body.readUIntLE(0, 3);
  if (body.length !== 3 + length) {
    throw new HttpError(
      400,
      `The picture body announces ${length} bytes but holds ${body.length - 3}`,
    );
  }
  return body.subarray(3);
}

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
