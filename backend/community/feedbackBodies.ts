import { HttpError } from '../HttpError.ts';

const USER_ID = /^[A-Za-z0-9]{28}$/;
const MAX_DETAILS = 8_000;

function details(body: Buffer, at: number): string {
  if (body.length < at + 2) throw new HttpError(400, 'The body ends before the details length');
  const length = body.readUInt16LE(at);
  if (length > MAX_DETAILS || body.length !== at + 2 + length) {
    throw new HttpError(400, 'The details do not fit the body');
  }
  return body.subarray(at + 2).toString('utf8');
}

/** The report body: 28 id bytes, the reason count and indices, the details. */
export function decodeReportBody(body: Buffer): {
  reportedUserId: string;
  reasons: number[];
  details: string;
} {
  if (body.length < 31) throw new HttpError(400, 'The report body is too short');
  const reportedUserId = body.subarray(0, 28).toString('latin1');
  if (!USER_ID.test(reportedUserId)) throw new HttpError(400, 'The reported id is not a user id');
  const count = body[28] ?? 0;
  const reasons = [...body.subarray(29, 29 + count)];
  if (reasons.length !== count || reasons.some((r) => r > 3)) {
    throw new HttpError(400, 'The report reasons are malformed');
  }
  return { reportedUserId, reasons, details: details(body, 29 + count) };
}

/** The feedback body: the type, then the details. */
export function decodeFeedbackBody(body: Buffer): { type: number; details: string } {
  const type = body[0];
  if (type === undefined || type > 3) throw new HttpError(400, 'The feedback type is malformed');
  return { type, details: details(body, 1) };
}
