import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';

/** The kinds of feedback; the index travels on the wire. */
export const FeedbackType = { goodStuff: 0, featureIdea: 1, badStuff: 2, report: 3 } as const;

/** The body: the type index, the text's UTF-8 length (2 bytes, little-endian), the text. */
export function feedbackBody(type: number, details: string): Uint8Array {
  const text = new TextEncoder().encode(details);
  if (text.length > 0xffff) throw new RangeError('The feedback is too long');
  const body = new Uint8Array(3 + text.length);
  body[0] = type;
  new DataView(body.buffer).setUint16(1, text.length, true);
  body.set(text, 3);
  return body;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export const FeedbackEndpoint = {
  async putFeedback(token: string, type: number, details: string): Promise<void> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.feedback,
      method: 'PUT',
      token,
      bytes: feedbackBody(type, details),
    });
    if (response.status === 200) {
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    const known = STATUS_TEXTS[response.status];
    if (known === undefined) {
      const text = await response.text().catch(() => '');
      log(
        `Unknown status code while sending feedback:  ${String(response.status)} - ${text.slice(0, 200)}`,
        { name: 'FeedbackEndpoint' },
      );
    } else {
      await response.body?.cancel().catch(() => undefined);
    }
    throw new HttpException(
      `Could not send feedback: ${known ?? 'Authentication failed'}`,
      response.url,
      response.status,
    );
  },
};
