/*
 * Takes one user's report about another and stores it in feedback_reports. The route passes the
 * caller's id through the throttle, decodes the binary body and inserts a row; storedReports reads
 * the rows back into the same shape. The reasons are a number array in memory and JSON text in the
 * table, so the writer and the reader have to agree on that form.
 */
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { WindowCounter } from '../rateLimit.ts';

const USER_ID = /^[A-Za-z0-9]{28}$/;
const REASONS = 4;
// The two-byte length of the wire.
const MAX_DETAILS_BYTES = 0xffff;
/**
 * The largest well-formed body: 28 + 1 + 4 + 2 + 65,535 = 65,570 bytes.
 */
const MAX_REPORT_BYTES = 28 + 1 + REASONS + 2 + MAX_DETAILS_BYTES;

export interface StoredReport {
  readonly reporter: string;
  readonly reportedUserId: string;
  readonly reasons: readonly number[];
  readonly details: string;
}

/**
 * The report body: the reported id (28 characters, or none), the count of reasons, one byte per
 * reason, the details' byte length (2 bytes, least significant first) and the details.
 */
export function decodeReport(body: Uint8Array): Omit<StoredReport, 'reporter'> {
  // Nothing in the body says whether an id is present, so the longer layout is tried first and a
  // mismatch moves on to the one without. Bytes 2, 0, 3, 0, 0 are too short for an id (5 < 31);
  // without one they give reasons 0 and 3 and empty details.
  for (const idLength of [28, 0]) {
    if (body.length < idLength + 3) continue;
    const id = Buffer.from(body.subarray(0, idLength)).toString('latin1');
    if (idLength > 0 && !USER_ID.test(id)) continue;
    const count = body[idLength] ?? 0;
    const reasonsEnd = idLength + 1 + count;
    // The count comes from the body, so the two length bytes are checked to lie inside it before
    // they are read.
    if (body.length < reasonsEnd + 2) continue;
    const reasons = [...body.subarray(idLength + 1, reasonsEnd)];
    // The low byte comes first: 44 and 1 give 44 + 256 = 300.
    const detailsLength = (body[reasonsEnd] ?? 0) | ((body[reasonsEnd + 1] ?? 0) << 8);
    if (body.length !== reasonsEnd + 2 + detailsLength) continue;
    // Only a body whose lengths add up gets here, so a bad reason is a definite 400 and the other
    // layout is not tried.
    if (count === 0 || count > REASONS || reasons.some((r) => r >= REASONS)) {
      throw new HttpError(400, 'The report names no or unknown reasons');
    }
    if (new Set(reasons).size !== reasons.length) throw new HttpError(400, 'A reason is repeated');
    if (detailsLength > MAX_DETAILS_BYTES) throw new HttpError(400, 'The details are too long');
    const details = new TextDecoder('utf-8', { fatal: true });
    try {
      return {
        reportedUserId: id,
        reasons,
        details: details.decode(body.subarray(reasonsEnd + 2)),
      };
    } catch {
      throw new HttpError(400, 'The details are not UTF-8');
    }
  }
  throw new HttpError(400, 'Malformed report body');
}

/** PUT "feedback/report": the signed-in user reports another user. */
export function installFeedback(context: FeatureContext): void {
  const { db } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS feedback_reports (
    id INTEGER PRIMARY KEY, reporter TEXT NOT NULL, reported TEXT NOT NULL,
    reasons TEXT NOT NULL, details TEXT NOT NULL, time INTEGER NOT NULL)`);
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO feedback_reports (reporter, reported, reasons, details, time) VALUES (?, ?, ?, ?, ?)',
  );
  const throttle = new WindowCounter(10, 60_000, context.now);
  context.route(
    'PUT',
    '/feedback/report',
    (request) => {
      const uid = request.callerId();
      // The throttle is keyed by the caller and runs before decoding, so malformed reports go
      // through it too.
      throttle.check(uid);
      if (request.body.length > MAX_REPORT_BYTES)
        throw new HttpError(413, 'The report is too large');
      const report = decodeReport(request.body);
      if (report.reportedUserId === uid) throw new HttpError(400, 'Nobody reports themselves');
      insert.run(
        uid,
        report.reportedUserId,
        JSON.stringify(report.reasons),
        report.details,
        context.now(),
      );
      return { status: 200 };
    },
    { token: true, maxBodyBytes: MAX_REPORT_BYTES },
  );
}

/** The reports the stand-in holds, oldest first (for tests). */
export function storedReports(db: FeatureContext['db']): StoredReport[] {
  return db
    .prepare<[], { reporter: string; reported: string; reasons: string; details: string }>(
      'SELECT reporter, reported, reasons, details FROM feedback_reports ORDER BY id',
    )
    .all()
    .map((row) => ({
      reporter: row.reporter,
      reportedUserId: row.reported,
      reasons: JSON.parse(row.reasons) as number[],
      details: row.details,
    }));
}
