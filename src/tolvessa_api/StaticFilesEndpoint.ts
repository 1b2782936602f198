/*
 * Builds the address of a profile picture and downloads images through a `RetryClient`. A status
 * of 200 or 304 yields the bytes, 404 yields undefined, and every other status is logged and
 * thrown as an `HttpException`.
 */
import { HttpException } from '../util/HttpException.ts';
import { log } from '../util/log.ts';
import { newRetryClient, type RetryClient } from '../util/RetryClient.ts';
import { UriHelper } from './UriHelper.ts';

/**
 * Chooses only the wording; statuses outside the set are thrown too, as unknown errors.
 */
const KNOWN_ERRORS = new Set([400, 401, 500, 503]);

/** A user's profile picture on the backend the address file names. */
export function profilePictureUri(userId: string): URL {
  // Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb'.
  return UriHelper.getUriByPath(`static/images/${encodeURIComponent(userId)}`);
}

export const StaticFilesEndpoint = {
  /** The picture's bytes, or undefined when there is none (404). */
  async getStaticConnectorImage(
    uri: URL,
    client: RetryClient = newRetryClient(),
  ): Promise<Uint8Array | undefined> {
    log(`Downloading static image from connector: ${uri.pathname}`, {
      name: 'StaticFilesEndpoint',
      logToCrashlytics: false,
    });
    const response = await client.send(uri, { method: 'GET' });
    // A 304 carries no body, so its result is an empty array, which callers must tell apart from
    // undefined.
    if (response.status === 200 || response.status === 304) {
      return new Uint8Array(await response.arrayBuffer());
    }
    // From here on the content is unused, so it is discarded before any of the remaining outcomes.
    await response.body?.cancel().catch(() => undefined);
    if (response.status === 404) return undefined;
    const text = `${uri.toString()} ${response.status}`;
    if (KNOWN_ERRORS.has(response.status)) {
      log(`Error while getting staticImage: ${text}`, { name: 'StaticFilesEndpoint' });
      throw new HttpException(`Error while getting staticImage: ${text}`, uri, response.status);
    }
    log(`Unknown status code while getting staticImage: ${text}`, { name: 'StaticFilesEndpoint' });
    throw new HttpException(
      `Unknown error while getting staticImage: ${text}`,
      uri,
      response.status,
    );
  },
} as const;
