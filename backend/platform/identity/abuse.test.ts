/*
 * Checks over real HTTP that wrong sign-ins and mail requests are limited per client, and that one
 * client reaching its limit leaves others served. The test cases run against a backend started
 * before each of them and disposed after it, while a one-page static site in a temporary folder
 * serves the whole run. Clients are told apart by the loopback address a request is sent from,
 * which is why requests go through a helper that can bind the local address. The limits are
 * imported from the route modules, so the loops follow those constants when they change.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../startTestBackend.ts';
import { MAX_MAILS_PER_ADDRESS, MAX_MAILS_PER_CLIENT } from './oobRoutes.ts';
import { MAX_FAILED_SIGN_INS_PER_CLIENT } from './passwordRoutes.ts';

let backend: TestBackend;
let site: string;

beforeAll(() => {
  site = mkdtempSync(path.join(tmpdir(), 'ombrelune-abuse-site-'));
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(() => {
  rmSync(site, { recursive: true, force: true });
});

beforeEach(async () => {
  backend = await startTestBackend({ staticDir: site, requestLog: false });
});

afterEach(async () => {
  await backend.dispose();
});

/** A POST from a loopback address of its own, as another client would come. */
function post(
  target: string,
  body: string | Buffer,
  from = '127.0.0.1',
): Promise<{ status: number; text: string }> {
  // Resolves for error statuses such as 429 too, since Node reports them as ordinary responses; it
  // rejects on a request error such as a refused connection.
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: backend.host,
        port: backend.port,
        path: target,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() });
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const accounts = '/identitytoolkit.googleapis.com/v1/accounts';
const signIn = (email: string, password: string, from?: string) =>
  post(`${accounts}:signInWithPassword?key=k`, JSON.stringify({ email, password }), from);
const signUp = (email: string, password: string) =>
  post(`${accounts}:signUp?key=k`, JSON.stringify({ email, password }));
const mailBody = (email: string) =>
  Buffer.concat([Buffer.from([email.length]), Buffer.from(email)]);

describe('sign-ins under a flood', () => {
  it('answers the page and other clients at once while one client floods wrong sign-ins', async () => {
    await signUp('real@example.com', 'secret-1');
    await fetch(`${backend.url}/`);
    // None of these is awaited here, so the 400 requests are in flight together.
    const flood = Array.from({ length: 400 }, (_, i) => signIn(`guess${i}@example.com`, 'wrong'));
    // The first answer shows that the backend is already working on the flood when the timing
    // starts.
    await Promise.race(flood);
    const started = Date.now();
    const page = await fetch(`${backend.url}/`);
    expect(page.status).toBe(200);
    // Tens of milliseconds on a quiet machine; the unbounded hashing took seconds.
    expect(Date.now() - started).toBeLessThan(1000);
    // Right credentials from a second address must get through while the first client's requests
    // may still be pending.
    const other = await signIn('real@example.com', 'secret-1', '127.0.0.2');
    expect(other.status).toBe(200);
    const answers = await Promise.all(flood);
    // The two kinds of answer must add up to the whole flood: with 30 answers of wrong credentials
    // among 400, the other 370 must be refusals. An answer of a third kind would break the sum.
    expect(answers.filter((a) => a.text.includes('TOO_MANY_ATTEMPTS_TRY_LATER')).length).toBe(
      answers.length - answers.filter((a) => a.text.includes('INVALID_LOGIN_CREDENTIALS')).length,
    );
    expect(answers.filter((a) => a.text.includes('INVALID_LOGIN_CREDENTIALS')).length).toBeLessThan(
      50,
    );
  });

  it('refuses a client that failed too often, whatever the addresses, but not another', async () => {
    // A different address each time keeps a count per address from explaining the refusal that
    // follows.
    for (let i = 0; i < MAX_FAILED_SIGN_INS_PER_CLIENT; i++) {
      expect((await signIn(`guess${i}@example.com`, 'wrong')).text).toContain(
        'INVALID_LOGIN_CREDENTIALS',
      );
    }
    // This address has not failed before, so the refusal can come only from the client's own
    // count.
    expect((await signIn('fresh@example.com', 'wrong')).text).toContain(
      'TOO_MANY_ATTEMPTS_TRY_LATER',
    );
    expect((await signIn('fresh@example.com', 'wrong', '127.0.0.2')).text).toContain(
      'INVALID_LOGIN_CREDENTIALS',
    );
  });
});

describe('mails', () => {
  it('sends a few per address and per client within the hour, then answers 429', async () => {
    await signUp('a@example.com', 'secret-1');
    const statuses: number[] = [];
    // Runs one request past the limit: with a limit of 3 the statuses would be 200, 200, 200, 429.
    for (let i = 0; i <= MAX_MAILS_PER_ADDRESS; i++) {
      statuses.push((await post('/account/reset-password', mailBody('a@example.com'))).status);
    }
    expect(statuses).toEqual([...Array<number>(MAX_MAILS_PER_ADDRESS).fill(200), 429]);
    // The refused request must not have left a code behind.
    expect(backend.identity.outOfBandCodes('a@example.com')).toHaveLength(MAX_MAILS_PER_ADDRESS);

    // Unknown addresses count for the client too, so it cannot mail its way through a list.
    for (let i = 0; i < MAX_MAILS_PER_CLIENT; i++) {
      await post('/account/email-confirmation', mailBody(`n${i}@example.com`), '127.0.0.3');
    }
    // A new address from the client that used up its allowance, so the limit per address cannot be
    // the cause.
    const limited = await post('/account/reset-password', mailBody('b@example.com'), '127.0.0.3');
    expect(limited.status).toBe(429);
  });
});
