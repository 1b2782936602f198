/*
 * Fetches the notifications the backend kept for this device and validates the shape of such a
 * reply. The two halves are separate: `getNotifications` returns the JSON unchecked, and
 * `startupServerInfoFromJson` turns a value of that kind into typed data or throws. Callers
 * therefore have to expect an `HttpException` from the first and a `TypeError` from the second.
 */
import { platform } from '../../../platform/platform.ts';
import type { ReceivedNotification } from '../../../provider/database/NotificationDatabaseHandler.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import { backendHeaders } from '../../../util/requestConventions.ts';
import { newRetryClient } from '../../../util/RetryClient.ts';

const NAME = 'NotificationsEndpoint';
const KNOWN_ERRORS = new Set([400, 401, 500, 503]);

/** The catch-up reply: the server's versions, the room count and the missed notifications. */
export interface StartupServerInfo {
  readonly challengeVersionNumber: number;
  readonly roomCount: number;
  readonly serverNotifications: readonly ReceivedNotification[];
}

/**
 * Arrays and null also have `typeof` "object", so both are ruled out explicitly.
 */
function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the reply; anything but integers, a list and [timestamp, object] pairs throws. */
export function startupServerInfoFromJson(json: unknown): StartupServerInfo {
  if (!isObject(json)) throw new TypeError('The notifications reply is not an object');
  const { challengeVersionNumber, roomCount, notifications } = json;
  // `Number.isInteger` does no conversion: a missing value, 1.5 and the text "3" all fail.
  if (!Number.isInteger(challengeVersionNumber) || !Number.isInteger(roomCount)) {
    throw new TypeError('"challengeVersionNumber" and "roomCount" must be integers');
  }
  if (!Array.isArray(notifications)) throw new TypeError('"notifications" is not a list');
  return {
    challengeVersionNumber: challengeVersionNumber as number,
    roomCount: roomCount as number,
    serverNotifications: notifications.map((entry: unknown) => {
      // An entry such as `[1700000000000, { type: 'x' }]` becomes a timestamp and a payload. One
      // bad entry throws and so rejects the entire reply.
      if (!Array.isArray(entry) || !Number.isInteger(entry[0]) || !isObject(entry[1])) {
        throw new TypeError('A notification is not a [timestamp, payload] pair');
      }
      return { timestamp: entry[0] as number, payload: entry[1] };
    }),
  };
}

export const NotificationsEndpoint = {
  /** The notifications the backend kept since `since` (milliseconds), as its JSON reply. */
  async getNotifications(token: string, since: number): Promise<unknown> {
    const headers = backendHeaders({
      token,
      buildNumber: platform().packageInfo.buildNumber,
    });
    // Header values are text, hence the conversion of the milliseconds.
    headers.Timestamp = String(since);
    // Without a push token the request still goes out, with an empty header, so missed
    // notifications can be fetched even when push messaging fails.
    headers.FcmToken = await platform()
      .pushMessaging.getToken()
      .catch(() => '');
    const url = UriHelper.getUri(ServerEndpoint.notifications);
    const response = await newRetryClient().send(url, { method: 'GET', headers });
    if (response.status === 200) return (await response.json()) as unknown;
    // The error body is discarded; a failure to cancel it is ignored so that the status error
    // below is the one that reaches the caller.
    await response.body?.cancel().catch(() => undefined);
    const code = String(response.status);
    log(
      KNOWN_ERRORS.has(response.status)
        ? `Failed to get notifications: ${code}`
        : `Unknown status code while getting notifications users: ${code}`,
      { name: NAME },
    );
    throw new HttpException(`Failed to get notifications with code ${code}`, url, response.status);
  },
};
