/*
 * Fetches the XP streak and sorts the backend's answers into three outcomes: a JSON object,
 * undefined for "no streak", or an exception. The token check that comes before the request is
 * exported, so other endpoints can refuse in the same way.
 */
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../../../util/requestConventions.ts';

/** Refuses to send a request that would carry no identity: nobody is signed in. */
export function checkedToken(token: string, what: string): string {
  if (token === '' || token === TOKEN_PLACEHOLDER) {
    // Uses status 401, so callers can treat a missing sign-in like a rejected one; the URL is
    // empty because nothing was requested.
    throw new HttpException(`${what}: Not signed in`, '', 401);
  }
  return token;
}

/**
 * Status 400 has no entry because `getStreak` reads it as having no streak, not as a failure.
 */
const FAILURES: Readonly<Record<number, string>> = {
  401: 'Could not get xp streak: Unauthorized',
  500: 'Could not get xp streak: Internal Server Error',
  503: 'Could not get xp streak: Service Unavailable',
};

/** The backend's copy of the XP streak. */
export const XpStreakEndpoint = {
  /** The streak's JSON object; none when the backend has no streak (400). */
  async getStreak(
    token: string,
    isRecovery: boolean,
    now: Date,
  ): Promise<Record<string, unknown> | undefined> {
    // The offset changes sign and unit: two hours east of UTC, `getTimezoneOffset` gives -120,
    // which is sent as 7200.
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.xpStreak,
      method: 'GET',
      token: checkedToken(token, 'Could not get xp streak'),
      headers: {
        timestamp: String(now.getTime()),
        // Seconds east of UTC; getTimezoneOffset counts minutes west.
        timezoneOffset: String(-now.getTimezoneOffset() * 60),
        isRecovery: String(isRecovery),
      },
    });
    if (response.status === 200) {
      const body: unknown = await response.json();
      // Arrays need their own test, since `typeof` reports them as objects too.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new TypeError('The xp streak is not a JSON object');
      }
      return body as Record<string, unknown>;
    }
    // The body is read before the status is sorted out; if reading fails, an empty text stands in,
    // so the status still decides the outcome.
    const text = await response.text().catch(() => '');
    if (response.status === 400) return undefined;
    const known = FAILURES[response.status];
    if (known) throw new HttpException(known, response.url, response.status);
    log(
      `Unknown status code while getting xp streak:  ${String(response.status)} - ${text.slice(0, 200)}`,
      { name: 'XPStreakEndpoint' },
    );
    throw new HttpException(
      'Could not xp streak: Authentication failed',
      response.url,
      response.status,
    );
  },
};
