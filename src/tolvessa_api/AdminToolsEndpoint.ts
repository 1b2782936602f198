/*
 * Sends the administrators' requests to the backend with the caller's token and turns the answers
 * into model objects. The two reads pass the response through `expectOk`, parse the JSON as
 * `unknown` and check its outer shape before a model's `fromJson` sees it. The two writes need
 * only the status, so they discard the body afterwards. Nothing is kept between calls.
 */
import { ScheduledNotification } from '../models/ScheduledNotification.ts';
import { type LanguageTable, UserAnalytics } from '../models/UserAnalytics.ts';
import { expectOk, sendBackendRequest } from './backendRequest.ts';
import { ServerEndpoint } from './ServerEndpoint.ts';

/**
 * `typeof` answers 'object' for null and for arrays too, so both are excluded by hand before a
 * value is treated as a keyed record.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The administrators' requests: scheduled remote notifications and user analytics. */
export const AdminToolsEndpoint = {
  async getScheduledNotification(token: string): Promise<ScheduledNotification[]> {
    const response = await expectOk(
      await sendBackendRequest({
        endpoint: ServerEndpoint.adminToolsScheduledNotifications,
        method: 'GET',
        token,
      }),
      'Failed to get scheduled notifications with code',
    );
    const rows: unknown = await response.json();
    if (!Array.isArray(rows)) throw new TypeError('The scheduled notifications are not a list');
    // One malformed row rejects the whole list; rows are not skipped one by one.
    return rows.map((row: unknown) => {
      if (!isObject(row) || !isObject(row.json))
        throw new TypeError('Not a scheduled notification');
      // The list's id wins over any the stored notification carries.
      return ScheduledNotification.fromJson({ ...row.json, id: row.id });
    });
  },

  async postScheduledNotification(token: string, notification: ScheduledNotification) {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.adminToolsScheduledNotifications,
      method: 'POST',
      token,
      json: notification.toMap(),
    });
    await expectOk(response, 'Failed to post scheduled notification with code');
    // Nobody reads this body, so it is cancelled to let go of the connection. A failing cancel is
    // swallowed, since the post itself has already succeeded by then.
    await response.body?.cancel().catch(() => undefined);
  },

  async deleteScheduledNotification(token: string, id: number): Promise<void> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.adminToolsScheduledNotifications,
      method: 'DELETE',
      token,
      json: { notificationId: id },
    });
    await expectOk(response, 'Failed to delete scheduled notification with code');
    await response.body?.cancel().catch(() => undefined);
  },

  async getUserAnalytics(token: string, languages: LanguageTable): Promise<UserAnalytics> {
    const response = await expectOk(
      await sendBackendRequest({
        endpoint: ServerEndpoint.adminToolsUserAnalytics,
        method: 'GET',
        token,
      }),
      'Failed to get user analytics with code',
    );
    const json: unknown = await response.json();
    // An array or null would also be valid JSON, so the shape is checked before the model reads
    // keys from it.
    if (!isObject(json)) throw new TypeError('The user analytics are not an object');
    return UserAnalytics.fromJson(json, languages);
  },
} as const;
