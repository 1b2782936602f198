/*
 * Stores app feedback and serves the administrators' lists of feedback and user reports.
 * Installing creates the tables first, then prepares the statements that the routes share. The PUT
 * route throttles, decodes and inserts; the GET routes read the newest rows and rename the columns
 * to the fields of the answer.
 */
import { FEEDBACK_TYPES } from '../../src/wire/enumSizes.ts';
import { jsonAnswer } from '../answer.ts';
import { boundCount } from '../db.ts';
import type { FeatureContext } from '../featureContext.ts';
import { HttpError } from '../HttpError.ts';
import { removeRowsOnDeletion } from '../profile/accountDeletion.ts';
import { WindowCounter } from '../rateLimit.ts';

/**
 * The length field has two bytes, so the largest body is 3 + 65,535 = 65,538 bytes.
 */
const MAX_FEEDBACK_BYTES = 3 + 0xffff;

/** The lists show the latest items only. */
const MAX_LISTED = 500;
const FEEDBACK_PER_MINUTE = 30;

/** The app feedback body: the type, the details' byte length (2 bytes, LE), the details. */
export function decodeFeedback(body: Buffer): { type: number; details: string } {
  const type = body[0];
  // Missing bytes count as 0 here, and the size check below refuses the body: a single byte 1
  // gives length 0, but 1 is not 3 + 0. An empty body is caught by its undefined type.
  const length = (body[1] ?? 0) | ((body[2] ?? 0) << 8);
  if (type === undefined || type >= FEEDBACK_TYPES || body.length !== 3 + length) {
    throw new HttpError(400, 'Malformed feedback body');
  }
  try {
    return {
      type,
      details: new TextDecoder('utf-8', { fatal: true }).decode(body.subarray(3)),
    };
  } catch {
    throw new HttpError(400, 'The details are not UTF-8');
  }
}

/**
 * App feedback (PUT "feedback") and the administrators' lists of feedback and reports
 * (GET "feedback", GET "feedback/report"): 401 without a token, 403 for anyone but an
 * administrator.
 */
export function installFeedbackLists(context: FeatureContext): void {
  const { db } = context;
  db.exec(`CREATE TABLE IF NOT EXISTS feedback_app (
    id INTEGER PRIMARY KEY, sender TEXT NOT NULL, type INTEGER NOT NULL,
    details TEXT NOT NULL, time INTEGER NOT NULL)`);
  // The statement for the reports list is prepared during installation and needs this table to
  // exist by then. IF NOT EXISTS makes it harmless when the table is already there.
  db.exec(`CREATE TABLE IF NOT EXISTS feedback_reports (
    id INTEGER PRIMARY KEY, reporter TEXT NOT NULL, reported TEXT NOT NULL,
    reasons TEXT NOT NULL, details TEXT NOT NULL, time INTEGER NOT NULL)`);
  removeRowsOnDeletion(context, 'feedback_app', 'sender');
  const insert = db.prepare<[string, number, string, number]>(
    'INSERT INTO feedback_app (sender, type, details, time) VALUES (?, ?, ?, ?)',
  );
  // Ids grow with each insert, so descending order puts the newest first and the limit cuts off
  // the oldest.
  const feedback = db.prepare<
    [number],
    { sender: string; type: number; details: string; time: number }
  >(
    `SELECT sender, type, details, time FROM feedback_app ORDER BY id DESC LIMIT ${boundCount('?')}`,
  );
  const reports = db.prepare<
    [number],
    { reporter: string; reported: string; reasons: string; details: string; time: number }
  >(
    `SELECT reporter, reported, reasons, details, time FROM feedback_reports ORDER BY id DESC LIMIT ${boundCount('?')}`,
  );

  const throttle = new WindowCounter(FEEDBACK_PER_MINUTE, 60_000, context.now);

  context.route(
    'PUT',
    '/feedback',
    (request) => {
      const uid = request.callerId();
      // This comes before decoding, so a malformed body passes the throttle as well.
      throttle.check(uid);
      const { type, details } = decodeFeedback(request.body);
      insert.run(uid, type, details, context.now());
      return { status: 200 };
    },
    { token: true, maxBodyBytes: MAX_FEEDBACK_BYTES },
  );

  // The admin option makes the HTTP handler refuse other callers before this function runs, so it
  // needs no check of its own.
  context.route(
    'GET',
    '/feedback',
    () => {
      return jsonAnswer(
        200,
        feedback.all(MAX_LISTED).map((row) => ({
          senderUserId: row.sender,
          details: row.details,
          type: row.type,
          timestamp: row.time,
        })),
      );
    },
    { admin: true },
  );

  context.route(
    'GET',
    '/feedback/report',
    () => {
      // The reasons go out as the stored JSON text, for example the string "[0,2]" and not an
      // array. The details appear both at the top level and inside reportData.
      return jsonAnswer(
        200,
        reports.all(MAX_LISTED).map((row) => ({
          senderUserId: row.reporter,
          details: row.details,
          timestamp: row.time,
          reportData: { reasons: row.reasons, reportedUserId: row.reported, details: row.details },
        })),
      );
    },
    { admin: true },
  );
}
