/*
 * Runs `MatchingEndpoint` against a local test backend through a test platform whose fetch is
 * redirected there. Each test scripts the backend's answer for one path, makes the call, then
 * checks the recorded request or the thrown `HttpException`, and finally removes its script. The
 * backend, the platform and the captured log lines are shared by all tests, so lookups search for
 * a matching entry instead of counting. Failing calls are observed by `failureOf` while
 * `settleRetries` moves the test clock on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../backend/startTestBackend.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { HttpException } from '../util/HttpException.ts';
import { configureLog } from '../util/log.ts';
import { MatchingEndpoint } from './MatchingEndpoint.ts';
import { UriHelper } from './UriHelper.ts';

let backend: TestBackend;
let p: TestPlatform;
/**
 * Collects log and error output alike and is not emptied between tests, so an assertion has to
 * look for its own text.
 */
const lines: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  // Relative request addresses resolve against the test backend; an absolute one would keep its
  // own host and miss it.
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    fetch(new URL(input, backend.url), init)) as typeof fetch;
  // The header test below expects version '57', the last part of this build number.
  p = createTestPlatform({
    fetch: fetchFromBackend,
    packageInfo: { version: '2.0.0', buildNumber: '2.0.57' },
  });
  installPlatform(p);
  configureLog({
    console: { log: (l: string) => lines.push(l), error: (l: string) => lines.push(l) },
  });
  await UriHelper.loadUriConfig();
});

afterAll(async () => {
  await backend.dispose();
});

const leavePath = '/matching/leave-text-matching';
const invitePath = '/matching/last-online/invite-to-call';

/**
 * Turns an expected rejection into a value to assert on. Errors of another type are passed on, and
 * a call that succeeds fails the test instead of going unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<HttpException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof HttpException) return error;
    throw error;
  }
  throw new Error('The request did not fail');
}

/** Answers each 503 retry at once. */
async function settleRetries(work: Promise<unknown>): Promise<void> {
  // Ten steps of 2000 ms move the test clock by 20 seconds in total, so waiting retries run
  // without real delay.
  for (let i = 0; i < 10; i++) await p.clock.advanceAsync(2000);
  // The rejection is swallowed here because the tests examine it through `failureOf`.
  await work.catch(() => undefined);
}

describe('leaving a text match', () => {
  it('posts the partner and the room id as lower-case hex with the token and version', async () => {
    const script = backend.script('POST', leavePath, { status: 200 });
    const ok = await MatchingEndpoint.postCloseTextMatching(
      'token-1',
      'partnerB',
      Uint8Array.of(0x0a, 0xff, 0x00),
    );
    expect(ok).toBe(true);
    // Requests pile up over the whole run, so the latest one for this path is taken.
    const request = backend.requests.findLast((r) => r.path === leavePath);
    expect(request?.method).toBe('POST');
    // Each byte gives two digits: 0x0a keeps its leading zero and the final 0x00 still appears as
    // "00".
    expect(request?.body.toString()).toBe('{"otherUserId":"partnerB","roomId":"0aff00"}');
    expect(request?.headers).toMatchObject({ authorization: 'token-1', version: '57' });
    script.remove();
  });

  // The 503 wording differs from the invitation's 'Service Unavailable', and each table pins its
  // own text.
  it.each([
    [400, 'Could not post close text matching: Bad request'],
    [401, 'Could not post close text matching: Unauthorized'],
    [409, 'Could not post close text matching: Conflict'],
    [500, 'Could not post close text matching: Internal Server Error'],
    [503, 'Could not post close text matching: Internal Server Unavailable'],
  ])('throws for %i: %s', async (status, message) => {
    const script = backend.script('POST', leavePath, { status });
    const work = MatchingEndpoint.postCloseTextMatching('t', 'b', Uint8Array.of(1));
    // Started before the clock moves, so a rejection during the advance already has a handler and
    // is not reported as unhandled.
    const failure = failureOf(work);
    await settleRetries(work);
    const error = await failure;
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
    script.remove();
  });

  // Only 200 counts as success, so 201 is thrown as well. Status 600 has a meaning for invitations
  // but none for this request.
  it.each([201, 600])('takes %i as an unknown answer, logged and thrown', async (status) => {
    const script = backend.script('POST', leavePath, { status });
    const error = await failureOf(
      MatchingEndpoint.postCloseTextMatching('t', 'b', Uint8Array.of(1)),
    );
    expect(error.status).toBe(status);
    expect(
      lines.some((l) =>
        l.includes(`Unknown status code while posting close text matching: ${status}`),
      ),
    ).toBe(true);
    script.remove();
  });
});

describe('inviting to a call', () => {
  // The bodies are compared as raw text because a comparison of parsed objects would not notice a
  // changed key order.
  it('sends the receiver, the language ids only when given, the tandem type index and the flag, in this order', async () => {
    const script = backend.script('POST', invitePath, { status: 200 });
    await MatchingEndpoint.postCallInvite({
      token: 't',
      isFriends: false,
      receiverName: 'Mia',
      receiverId: 'receiverB',
      tandemType: 2,
      offerLanguage: { id: 4 },
      demandLanguage: { id: 9 },
    });
    const withLanguages = backend.requests.findLast((r) => r.path === invitePath);
    expect(withLanguages?.body.toString()).toBe(
      '{"receiverId":"receiverB","offerLanguageId":4,"demandLanguageId":9,"tandemType":2,"isFriends":false}',
    );
    // Without languages their keys must be missing altogether, not present with null.
    await MatchingEndpoint.postCallInvite({
      token: 't',
      isFriends: true,
      receiverName: 'user',
      receiverId: 'friendC',
      tandemType: 1,
    });
    const without = backend.requests.findLast((r) => r.path === invitePath);
    expect(without?.body.toString()).toBe(
      '{"receiverId":"friendC","tandemType":1,"isFriends":true}',
    );
    script.remove();
  });

  // 600 is the one status whose message names the receiver, hence 'Mia' in the expected text. The
  // last row, 201, stands for a status outside the table and expects a message without the number.
  it.each([
    [600, 'UsrMsg:You can only invite Mia once every 24 hours'],
    [400, 'Could not post call invite: Bad request'],
    [401, 'Could not post call invite: Unauthorized'],
    [409, 'Could not post call invite: Conflict'],
    [500, 'Could not post call invite: Internal Server Error'],
    [503, 'Could not post call invite: Service Unavailable'],
    [201, 'Could not get post call invite'],
  ])('throws for %i: %s', async (status, message) => {
    const script = backend.script('POST', invitePath, { status });
    const work = MatchingEndpoint.postCallInvite({
      token: 't',
      isFriends: true,
      receiverName: 'Mia',
      receiverId: 'friendC',
      tandemType: 2,
    });
    const failure = failureOf(work);
    await settleRetries(work);
    expect((await failure).message).toBe(message);
    script.remove();
  });
});
