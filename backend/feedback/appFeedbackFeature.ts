/*
 * Takes app feedback over HTTP and stores it in the app_feedback table. Installing creates the
 * table first, because the insert can only be prepared once its table exists. A request then
 * passes the token check, the decoder and the insert in that order, and an error thrown at one
 * step keeps the row from being written.
 */
import type { FeatureContext } from '../features.ts';
import { HttpError } from '../HttpError.ts';

/** The app's feedback field takes 2,000 characters: at most 4 bytes each, after 3 header bytes. */
const MAX_FEEDBACK_BYTES = 3 + 2_000 * 4;
const FEEDBACK_TYPES = 4;

/** The body: the type index, the text's byte length (little-endian) and the text in UTF-8. */
export function decodeFeedbackBody(body: Buffer): { type: number; details: string } {
  // The fixed-position reads below throw a RangeError past the end of the buffer, so a short body
  // is refused first with a 400.
  if (body.length < 3) throw new HttpError(400, 'The feedback body is too short');
  const type = body.readUInt8(0);
  if (type >= FEEDBACK_TYPES) throw new HttpError(400, 'Unknown feedback type');
  const length = body.readUInt16LE(1);
  // Bytes 1, 2, 0, "h", "i" give type 1 and length 2, and the total of 5 equals 3 + 2; a missing
  // or trailing byte is refused.
  if (body.length !== 3 + length) throw new HttpError(400, 'The feedback length does not match');
  const details = new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(3));
  return { type, details };
}

/** App feedback of signed-in users, kept for the team. */
export function installAppFeedback(context: FeatureContext): void {
  const { db, identity } = context;
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      type INTEGER NOT NULL,
      details TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
  const insert = db.prepare(
    'INSERT INTO app_feedback (user_id, type, details, created_at) VALUES (?, ?, ?, ?)',
  );
  context.route(
    'PUT',
    '/feedback',
    (request) => {
      const verified = identity.verifyIdToken(request.headers.authorization ?? '');
      if (!verified) throw new HttpError(401, 'Missing or invalid identity token');
      let decoded: { type: number; details: string };
      try {
        decoded = decodeFeedbackBody(request.body);
      } catch (error) {
        // The decoder's own refusals keep their message; what remains is the TypeError of the
        // fatal text decoder.
        if (error instanceof HttpError) throw error;
        throw new HttpError(400, 'The feedback is not UTF-8');
      }
      insert.run(verified.uid, decoded.type, decoded.details, Date.now());
      return { status: 200 };
    },
    { token: true, maxBodyBytes: MAX_FEEDBACK_BYTES },
  );
}
