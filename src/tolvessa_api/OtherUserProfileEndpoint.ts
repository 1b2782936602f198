/*
 * Fetches another user's account record and hands back the response text unparsed. The id is
 * checked first, then the request is sent, and only a 200 yields text. A request that fails
 * without an answer and an answer with another status both end in an `HttpException`.
 */
import { HttpException } from '../util/HttpException.ts';
import { log, stackOf } from '../util/log.ts';
import { readResponseText } from '../util/requestConventions.ts';
import { checkUserId } from '../util/userIdFormat.ts';
import { sendBackendRequest } from './backendRequest.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';

const KNOWN_FAILURES: readonly number[] = [400, 401, 500, 503];

/** Another user's account record, as the backend's text. */
export const OtherUserProfileEndpoint = {
  /** Each call sends its own request on a client of its own, so calls never share a closed one. */
  async get(token: string, userId: string): Promise<string> {
    // Stands outside the `try`, so an error thrown by the check reaches the caller unchanged.
    const id = checkUserId(userId);
    let response: Response;
    try {
      response = await sendBackendRequest({
        endpoint: ServerEndpoint.account,
        method: 'GET',
        token,
        queryParameters: { userId: id },
      });
    } catch (error) {
      // `fetch` reports network failures as a `TypeError`; anything else is passed on as it is.
      if (!(error instanceof TypeError)) throw error;
      log('Failed to fetch account data in OtherUserProfileEndpoint', {
        level: 0,
        error,
        stackTrace: stackOf(error),
        logToCrashlytics: false,
      });
      throw new HttpException(
        'Failed to fetch account data in OtherUserProfileEndpoint due to client exception',
      );
    }
    if (response.status === 200) return readResponseText(response, { asJson: true });
    await response.body?.cancel().catch(() => undefined);
    // Only the spacing of the message depends on the list: 401 gets two spaces before the number,
    // 404 gets one.
    const gap = KNOWN_FAILURES.includes(response.status) ? '  ' : ' ';
    throw new HttpException(
      `Failed to fetch account data with code in OtherUserProfileEndpoint${gap}${String(response.status)}`,
      response.url,
      response.status,
    );
  },
} as const;
