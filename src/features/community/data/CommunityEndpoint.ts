/*
 * Posts a community filter and hands back the raw text of a 200 answer, leaving the JSON parsing
 * to the caller. Any other status becomes an HttpException with the address and the status.
 */
import { sendBackendRequest } from '../../../tolvessa_api/backendRequest.ts';
import { ServerEndpoint } from '../../../tolvessa_api/ServerEndpoint.ts';
import { HttpException } from '../../../util/HttpException.ts';
import { log } from '../../../util/log.ts';
import type { ServerCommunityFilters } from '../model/ServerCommunityFilters.ts';

const PREFIX = 'Could not get community users: ';
const KNOWN: Readonly<Record<number, string>> = {
  400: 'Bad request',
  401: 'Unauthorized',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export const CommunityEndpoint = {
  /** The response body of the community request for this filter. */
  async getCommunityUserIds(token: string, filters: ServerCommunityFilters): Promise<string> {
    const response = await sendBackendRequest({
      endpoint: ServerEndpoint.community,
      method: 'POST',
      token,
      json: { filter: filters.toJson() },
    });
    // Read before the status check, because both the result and the log line need it.
    const body = await response.text();
    if (response.status === 200) return body;
    const known = KNOWN[response.status];
    // A status outside the table, such as 404, is logged and then thrown with 'Authentication
    // failed'.
    if (known === undefined) {
      log(
        `Unknown status code while Could not get community users:  ${String(response.status)} - ${body.slice(0, 500)}`,
        { name: 'CommunityEndpoint' },
      );
    }
    throw new HttpException(
      `${PREFIX}${known ?? 'Authentication failed'}`,
      response.url,
      response.status,
    );
  },
} as const;
