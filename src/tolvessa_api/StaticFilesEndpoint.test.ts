/*
 * Checks how the image download maps each status to bytes, undefined or an exception. Every test
 * passes in its own `RetryClient` built on a fake fetch, so no network is involved and the answer
 * depends only on the chosen status.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { FakeClock } from '../core/Clock.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { HttpException } from '../util/HttpException.ts';
import { RetryClient } from '../util/RetryClient.ts';
import { StaticFilesEndpoint } from './StaticFilesEndpoint.ts';

const uri = new URL('https://static.example/static/images/abc');

/**
 * Callers that care about the request pass `seen` and inspect the recorded options afterwards.
 */
function clientAnswering(status: number, seen: RequestInit[] = []): RetryClient {
  const fetch = ((_url: URL, init: RequestInit) => {
    seen.push(init);
    // A `Response` with status 304 may not have a body, and the constructor throws if given one,
    // so null is passed.
    return Promise.resolve(
      new Response(status === 304 || status === 404 ? null : new Uint8Array([1, 2, 3]), { status }),
    );
  }) as typeof globalThis.fetch;
  // With no retries, the error statuses come back at once and nobody has to advance the fake
  // clock.
  return new RetryClient({ fetch, clock: new FakeClock(0), retries: 0 });
}

beforeEach(() => {
  installPlatform(createTestPlatform());
});

describe('StaticFilesEndpoint.getStaticConnectorImage', () => {
  it('answers the bytes for 200, without sending headers', async () => {
    const seen: RequestInit[] = [];
    expect(
      await StaticFilesEndpoint.getStaticConnectorImage(uri, clientAnswering(200, seen)),
    ).toEqual(new Uint8Array([1, 2, 3]));
    expect(seen[0]?.headers).toBeUndefined();
  });

  it('answers the (empty) body for 304 and nothing for 404', async () => {
    expect(await StaticFilesEndpoint.getStaticConnectorImage(uri, clientAnswering(304))).toEqual(
      new Uint8Array(),
    );
    expect(
      await StaticFilesEndpoint.getStaticConnectorImage(uri, clientAnswering(404)),
    ).toBeUndefined();
  });

  it.each([
    [400, `Error while getting staticImage: ${uri.toString()} 400`],
    [401, `Error while getting staticImage: ${uri.toString()} 401`],
    [500, `Error while getting staticImage: ${uri.toString()} 500`],
    [503, `Error while getting staticImage: ${uri.toString()} 503`],
    [418, `Unknown error while getting staticImage: ${uri.toString()} 418`],
  ])('throws an HttpException for %i', async (status, message) => {
    // Both assertions await the same promise, so the request is made only once.
    const failure = StaticFilesEndpoint.getStaticConnectorImage(uri, clientAnswering(status));
    await expect(failure).rejects.toBeInstanceOf(HttpException);
    await expect(failure).rejects.toThrow(message);
  });
});
