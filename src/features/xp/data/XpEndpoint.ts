/*
 * Posts a finished challenge's type to the backend and returns the JSON object it answers with.
 * Whether the streak should move too travels as a header, and a status other than 200 ends in an
 * `HttpException`.
 */
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { checkedToken } from './XpStreakEndpoint.ts';

/** Reports the XP of a completed challenge. */
export const XpEndpoint = {
  /** The backend's answer; `shouldUpdateStreak` is true unless updated today or recovering. */
  async postXp(
    token: string,
    challengeTypeIndex: number,
    isRecovering: boolean,
    updatedOnServerToday: boolean,
  ): Promise<Record<string, unknown>> {
    // The token is checked while these arguments are built, so a signed-out user gets the
    // exception before a request goes out.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.xp,
      method: 'POST',
      token: checkedToken(token, 'Failed to post xp'),
      sendVersion: false,
      headers: { shouldUpdateStreak: String(!updatedOnServerToday && !isRecovering) },
      bytes: new TextEncoder().encode(JSON.stringify({ challengeType: challengeTypeIndex })),
      // A POST applied before a 503 would count twice if it were sent again.
      retries: 0,
    });
    if (response.status === 200) {
      const body: unknown = await response.json();
      // A JSON primitive or null becomes an empty object, so callers can look up keys without a
      // null check.
      return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
    }
    // The error body is not read, so it is cancelled; a failing cancel is swallowed to let the
    // exception below reach the caller.
    await response.body?.cancel().catch(() => undefined);
    // Being known changes the log text alone; both cases throw the same exception.
    const known = [400, 401, 500, 503].includes(response.status);
    log(
      known
        ? `Failed to post xp with code ${String(response.status)}`
        : `Unknown status code while posting xp ${String(response.status)}`,
      { name: 'XpEndpoint' },
    );
    throw new HttpException(
      `Failed to post xp with code ${String(response.status)}`,
      response.url,
      response.status,
    );
  },
};
