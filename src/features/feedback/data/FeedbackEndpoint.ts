/*
 * Talks to the backend about reports, app feedback and challenge feedback. Reports and app
 * feedback go out as compact binary bodies, challenge feedback as JSON text, and both lists come
 * back as JSON arrays of `AppFeedback`. The requests run through `send`, which returns a response
 * for status 200 and throws an `HttpException` for other statuses. Binary bodies are built before
 * the request starts, so input that does not fit throws a `RangeError` and nothing is sent.
 */
import { concatBytes, intAsBinary } from '../../../logic/extensions/binary.ts';
import { type BackendRequest, sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';
import { stringifyJson } from '../../../wire/losslessJson.ts';
import type { ChallengeFeedback } from '../../challenges/model/ChallengeFeedback.ts';
import { AppFeedback } from '../model/AppFeedback.ts';
import type { ReportData } from '../model/ReportData.ts';

/**
 * Statuses with a wording of their own. One outside this table is also logged with the start of
 * its body, and the exception then carries the fallback text in `send`.
 */
const KNOWN: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};
const utf8 = new TextEncoder();

/** A field's bytes, refused when they do not fit the body's fixed widths. */
function fitting(bytes: Uint8Array, maxBytes: number, what: string): Uint8Array {
  // Counts encoded bytes, not characters: "é" takes two in UTF-8, so a text of 40,000 of them is
  // refused at a limit of 65,535.
  if (bytes.byteLength > maxBytes) {
    throw new RangeError(`${what} is longer than ${String(maxBytes)} bytes`);
  }
  return bytes;
}

/**
 * The report body: id, reason count, reason indices, details length (2 bytes LE), details. The
 * id has no length of its own, so one that is neither a user id (28 bytes) nor absent (a call
 * without a partner) is refused, and so are details past the two-byte length.
 */
export function encodeReport(report: ReportData): Uint8Array {
  const id = utf8.encode(report.reportedUserId);
  if (id.byteLength !== 28 && id.byteLength !== 0) {
    throw new RangeError('The reported user id is not 28 bytes long');
  }
  // The count occupies one byte, and `Uint8Array.of` would wrap 256 round to 0 without an error.
  if (report.reasons.length > 255) throw new RangeError('More than 255 report reasons');
  const details = fitting(utf8.encode(report.details), 0xffff, 'The report details');
  // With a 28-byte id, the reason indices 0 and 3 and the details "Hi", the body is the id
  // followed by 2, 0, 3, 2, 0, 72, 105: 35 bytes in all.
  return concatBytes(
    id,
    Uint8Array.of(report.reasons.length, ...report.reasons.map((r) => r.index)),
    intAsBinary(details.byteLength, 2),
    details,
  );
}

/** The feedback body: the type, then the details. */
export function feedbackBody(feedback: Pick<AppFeedback, 'type' | 'details'>): Uint8Array {
  // Missing details are sent as an empty text, so the body is then three bytes: the type index and
  // a zero length.
  const details = fitting(utf8.encode(feedback.details ?? ''), 0xffff, 'The feedback details');
  return concatBytes(
    Uint8Array.of(feedback.type.index),
    intAsBinary(details.byteLength, 2),
    details,
  );
}

async function send(
  request: BackendRequest,
  prefix: string,
  unknownLog: string,
): Promise<Response> {
  const response = await sendBackendRequest(request);
  // Strictly 200: other success codes such as 204 end in the exception as well.
  if (response.status === 200) return response;
  // A body that cannot be read counts as empty, so the caller still gets the error with the status
  // and not one about reading.
  const body = await response.text().catch(() => '');
  const known = KNOWN[response.status];
  if (known === undefined) {
    log(`${unknownLog}${String(response.status)} - ${body.slice(0, 500)}`, {
      name: 'FeedbackEndpoint',
    });
  }
  throw new HttpException(
    `${prefix}${known ?? 'Authentication failed'}`,
    response.url,
    response.status,
  );
}

async function readList(response: Response): Promise<AppFeedback[]> {
  const value: unknown = JSON.parse(await response.text());
  if (!Array.isArray(value)) throw new TypeError('The feedback list is not a JSON array');
  // One malformed entry makes `fromJson` throw and so fails the whole list; no partial list is
  // returned.
  return (value as unknown[]).map((e) => AppFeedback.fromJson(e));
}

export const FeedbackEndpoint = {
  async putReport(token: string, report: ReportData): Promise<void> {
    // Without a sign-in nothing is sent.
    if (token === '' || token === TOKEN_PLACEHOLDER) {
      throw new HttpException('Could not report: Unauthorized', '', 401);
    }
    const bytes = encodeReport(report);
    const response = await send(
      { endpoint: ServerEndpoint.report, method: 'PUT', token, bytes },
      'Could not report: ',
      'Unknown status code while reporting: ',
    );
    // The reply's content is not needed; cancelling the unread stream lets the connection go. The
    // other PUT requests do the same.
    await response.body?.cancel();
  },

  async putFeedback(token: string, feedback: Pick<AppFeedback, 'type' | 'details'>): Promise<void> {
    const bytes = feedbackBody(feedback);
    const response = await send(
      { endpoint: ServerEndpoint.feedback, method: 'PUT', token, bytes },
      'Could not send feedback: ',
      'Unknown status code while sending feedback:  ',
    );
    await response.body?.cancel();
  },

  // Unlike the binary bodies, this one is JSON, declared as plain text, and has no length limit
  // here.
  async putChallengeFeedback(token: string, feedback: ChallengeFeedback): Promise<void> {
    const response = await send(
      {
        endpoint: ServerEndpoint.challengeFeedback,
        method: 'PUT',
        token,
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        bytes: utf8.encode(stringifyJson(feedback.toJson())),
      },
      'Could not send challenge feedback: ',
      'Unknown status code while sending challenge feedback:  ',
    );
    await response.body?.cancel();
  },

  async getFeedback(token: string): Promise<AppFeedback[]> {
    const response = await send(
      { endpoint: ServerEndpoint.feedback, method: 'GET', token },
      'Could not get feedback: ',
      'Unknown status code while getting feedback: ',
    );
    return readList(response);
  },

  async getReports(token: string): Promise<AppFeedback[]> {
    const response = await send(
      { endpoint: ServerEndpoint.report, method: 'GET', token },
      'Could not get reports: ',
      'Unknown status code while getting reports: ',
    );
    return readList(response);
  },
} as const;
