/*
 * Packs a user report into a compact binary body and sends it with PUT. `putReport` refuses to
 * send without a real token, lets `encodeReport` build the bytes, and turns every status other
 * than 200 into an `HttpException`. The encoder keeps both variable parts within what their length
 * fields can hold.
 */
import type { ReportData } from '../models/ReportData.ts';
import { HttpException } from '../util/HttpException.ts';
import { log } from '../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../util/requestConventions.ts';
import { sendBackendRequest } from './backendRequest.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';

/**
 * Counted in UTF-8 bytes, not characters. The cap also keeps the length within the two bytes the
 * body reserves for it.
 */
const MAX_DETAILS_BYTES = 4096;

/** The details in UTF-8, cut after a whole character so that at most `max` bytes remain. */
function utf8Capped(text: string, max: number): Uint8Array {
  const encoder = new TextEncoder();
  const bytes = encoder.encode(text);
  if (bytes.length <= max) return bytes;
  let kept = 0;
  let units = 0;
  // Iterating a string yields whole code points, so a surrogate pair is kept or dropped as one.
  // With `max` 3, "a€" needs 1 + 3 bytes, so only "a" stays.
  for (const char of text) {
    const size = encoder.encode(char).length;
    if (kept + size > max) break;
    kept += size;
    units += char.length;
  }
  return encoder.encode(text.slice(0, units));
}

/** The report body: id, reason count, reason indices, details length (2 bytes LE), details. */
export function encodeReport(report: ReportData): Uint8Array {
  const id = new TextEncoder().encode(report.reportedUserId);
  const details = utf8Capped(report.details, MAX_DETAILS_BYTES);
  // The count travels in a single byte, so reasons past the 255th are dropped.
  const reasons = report.reasons.slice(0, 255);
  const body = new Uint8Array(id.length + 1 + reasons.length + 2 + details.length);
  body.set(id, 0);
  let at = id.length;
  body[at++] = reasons.length;
  for (const reason of reasons) body[at++] = reason.index;
  // Low byte first: a length of 300 (0x012c) is written as 0x2c, then 0x01.
  body[at++] = details.length & 0xff;
  body[at++] = details.length >> 8;
  body.set(details, at);
  return body;
}

const FAILURES: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** Reports and feedback sent to the backend. */
export const FeedbackEndpoint = {
  async putReport(token: string, report: ReportData): Promise<void> {
    // Without a sign-in nothing is sent.
    if (token === '' || token === TOKEN_PLACEHOLDER) {
      // Carries the same message and status as a 401 from the backend, so callers can handle both
      // alike.
      throw new HttpException('Could not report: Unauthorized', '', 401);
    }
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.report,
      method: 'PUT',
      token,
      bytes: encodeReport(report),
    });
    // The body is wanted only for the log entry, and a failed read must not hide the status, so it
    // becomes an empty text.
    const text = response.status === 200 ? '' : await response.text().catch(() => '');
    if (response.status === 200) return;
    const known = FAILURES[response.status];
    if (!known) {
      log(
        `Unknown status code while reporting: ${String(response.status)} - ${text.slice(0, 200)}`,
        { name: 'FeedbackEndpoint' },
      );
    }
    throw new HttpException(
      `Could not report: ${known ?? 'Authentication failed'}`,
      response.url,
      response.status,
    );
  },
};
