/*
 * Runs the account endpoint over HTTP against a local test backend and checks both ends: the
 * headers and bytes that arrive, and the value or error the caller gets. One backend, one
 * signed-up account and one fake clock serve the whole file, while the request log is emptied
 * before each test. Names, languages and pictures stay stored from test to test, so tests that
 * need a known state sign up an account of their own. Where a certain answer is needed, a script
 * replaces the backend's for one method and path, and a finally block removes it so that it can't
 * reach the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../backend/requestLog.ts';
import { startTestBackend, type TestBackend } from '../../backend/startTestBackend.ts';
import type { FakeClock } from '../core/Clock.ts';
import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { TOKEN_PLACEHOLDER } from '../util/requestConventions.ts';
import type { ProfileLanguageJson } from '../wire/accountBodies.ts';
import { AccountEndpoint, RequestBodyTooLargeError } from './AccountEndpoint.ts';
import { UriHelper } from './UriHelper.ts';

let backend: TestBackend;
let token: string;
let uid: string;
/**
 * The clock of the installed platform. Waits between retries run on it, so a test that causes
 * retries has to advance it or its request never settles.
 */
let clock: FakeClock;

/**
 * Has the toJson form that a change set asks for. It carries no isRemove: the upload adds that,
 * depending on the list the language was given in.
 */
const language = (id: number, level: number, isPracticeLanguage = false) => ({
  toJson: (): ProfileLanguageJson => ({ id, level, isPracticeLanguage, isActive: true }),
});

/**
 * Signs up with a direct fetch, not through the endpoint under test. The random address lets it be
 * called repeatedly, each call giving a separate account; idToken serves as the token and localId
 * as the user id.
 */
async function signUp(): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `u${Math.random().toString(36).slice(2)}@example.org`,
        password: 'correct horse battery',
        returnSecureToken: true,
      }),
    },
  );
  return (await response.json()) as { idToken: string; localId: string };
}

function last(method: string, path: string): LoggedRequest {
  // Searches from the end, so after two equal requests the later one is returned. A missing
  // request throws with its method and path, which reads better than a failure on undefined.
  const request = backend.requests.findLast((r) => r.method === method && r.path === path);
  if (!request) throw new Error(`No ${method} ${path} arrived`);
  return request;
}

function count(method: string, path: string): number {
  // Counts every logged attempt, retries included, which is how the tests tell one try from four.
  return backend.requests.filter((r) => r.method === method && r.path === path).length;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // Resolves relative addresses against the test backend. An absolute address would keep its own
  // host, as the URL constructor ignores the base then.
  const fetchFromBackend = ((input: URL | string, init?: RequestInit) =>
    fetch(new URL(input, backend.url), init)) as typeof fetch;
  // The last part of this build number, 57, is what the profile test expects in the version
  // header.
  const p = createTestPlatform({
    fetch: fetchFromBackend,
    packageInfo: { version: '2.0.0', buildNumber: '2.0.57' },
  });
  installPlatform(p);
  clock = p.clock;
  // Swallows log output, so that the many expected failures don't fill the test report.
  configureLog({ console: { log: () => undefined, error: () => undefined } });
  await UriHelper.loadUriConfig();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the outer variables.
  ({ idToken: token, localId: uid } = await signUp());
});

afterAll(async () => {
  await backend.dispose();
});

beforeEach(() => {
  // Also drops the requests made in beforeAll, so counts start from zero in the first test too.
  backend.clearLog();
});

describe('reading a profile', () => {
  it('asks with the id in the query and UserId, bypassing caches, and reads the record', async () => {
    // Gives the account the name that the read below expects to find.
    await AccountEndpoint.put(token, { name: 'Mira', isSignUp: true });
    const json = await AccountEndpoint.getJson(token, uid);
    const request = last('GET', '/account');
    expect(request.query).toEqual({ userId: uid });
    expect(request.headers).toMatchObject({
      authorization: token,
      userid: uid,
      'cache-control': 'no-cache',
      'cache-bypass': 'True',
      version: '57',
    });
    expect(json).toMatchObject({ id: uid, name: 'Mira', isDeleted: false });
  });

  it('asks for another user by otherUserId in query and header alike', async () => {
    const other = await signUp();
    await AccountEndpoint.put(other.idToken, { name: 'Olu', isSignUp: true });
    // The token stays that of the shared account; only the id asked for is the other one's.
    const json = await AccountEndpoint.getJson(token, uid, { otherUserId: other.localId });
    expect(last('GET', '/account').query.userId).toBe(other.localId);
    expect(last('GET', '/account').headers.userid).toBe(other.localId);
    expect(json.name).toBe('Olu');
    // Another user's record comes without the notification settings.
    expect(json.notifications).toBeUndefined();
  });

  it.each([
    ['no name but an id: deleted', { userId: 'x' }, true],
    ['a name and an id: not deleted', { userId: 'x', name: 'A' }, false],
    ['neither: not deleted', {}, false],
    ['an explicit 1 stays', { userId: 'x', isDeleted: 1 }, 1],
    ['an explicit true stays', { name: 'A', isDeleted: true }, true],
  ])('fills in isDeleted when it is missing: %s', async (_, body, expected) => {
    // Each body has an id, yet that key plays no part in the result: the endpoint looks at userId
    // and name. So the row with neither still counts as not deleted.
    const script = backend.script('GET', '/account', { status: 200, body: { id: uid, ...body } });
    try {
      expect((await AccountEndpoint.getJson(token, uid)).isDeleted).toBe(expected);
    } finally {
      script.remove();
    }
  });

  it('reads a record without a charset as UTF-8', async () => {
    // Encoded by hand and sent with a content type that names no charset. Read as ISO-8859-1, the
    // two bytes of "ë" would come out as two characters.
    const body = Buffer.from(JSON.stringify({ id: uid, name: 'Zoë Łukasz' }), 'utf8');
    const script = backend.script('GET', '/account', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body,
    });
    try {
      expect((await AccountEndpoint.getJson(token, uid)).name).toBe('Zoë Łukasz');
    } finally {
      script.remove();
    }
  });

  // 204 is a success in HTTP but brings no record, so it fails like 503. The single request also
  // shows that reads skip the retries which a 503 sets off for deleting or blocking.
  it.each([204, 503])('fails on %i without a retry', async (status) => {
    const script = backend.script('GET', '/account', { status });
    try {
      await expect(AccountEndpoint.getJson(token, uid)).rejects.toThrow(
        `Failed to fetch account data with code ${status}`,
      );
      expect(count('GET', '/account')).toBe(1);
    } finally {
      script.remove();
    }
  });

  it('refuses an id that is not a user id before sending', async () => {
    // The second value has 28 characters, as many as the id of B's accepted further down, so it is
    // its slash that gets it refused. The third has plain letters but is one character too long.
    for (const bad of ['../../admin', `${'a'.repeat(27)}/`, 'a'.repeat(29), '']) {
      await expect(AccountEndpoint.getJson(token, uid, { otherUserId: bad })).rejects.toThrow(
        'Not a user id',
      );
    }
    // No request was logged, so the check comes before sending.
    expect(count('GET', '/account')).toBe(0);
  });
});

describe('uploading profile changes', () => {
  it('writes only the given keys, in the backend order, as UTF-8 text', async () => {
    // The keys are given out of order on purpose: the expected text below follows the order of
    // profileChangeBody, not that of this object. The origin shrinks to its id, 81, and the
    // birthday, 2 January 2000 in UTC with months counted from 0, becomes 946771200000.
    await AccountEndpoint.put(token, {
      practiceIntent: 2,
      name: 'Zoë',
      origin: { id: 81 },
      birthday: Date.UTC(2000, 0, 2),
      gender: 1,
      timeZoneOffset: 60,
      location: { latitude: 52.5, longitude: 13.4 },
      addOrUpdateLanguages: [language(85, 4)],
      removeLanguages: [language(73, 3)],
      addHobbies: [{ toJson: () => ({ id: 3, name: '🎸 Guitar' }) }],
      changedNotifications: [
        { toJson: () => ({ id: 1, isPhoneEnabled: false, isEmailEnabled: true }) },
      ],
      favoritePartnerBehavior: 2,
      favoritePracticeWays: [3, 1],
    });
    const request = last('PUT', '/account');
    // The body is JSON text but travels as plain text, with the charset named.
    expect(request.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(request.headers.issignup).toBe('False');
    // Without a userId in the changes the header is left out, not sent empty.
    expect(request.headers.userid).toBeUndefined();
    // Compares the raw text and not a parsed object, so a changed key order or an extra key fails
    // as well. Added languages come before removed ones in the one list.
    expect(request.body.toString('utf8')).toBe(
      '{"name":"Zoë","birthday":946771200000,"origin":81,"gender":1,"practiceIntent":2,' +
        '"timeZoneOffset":60,"longitude":13.4,"latitude":52.5,' +
        '"languages":[{"id":85,"level":4,"isPracticeLanguage":false,"isActive":true,"isRemove":false},' +
        '{"id":73,"level":3,"isPracticeLanguage":false,"isActive":true,"isRemove":true}],' +
        '"hobbies":[{"id":3,"name":"🎸 Guitar","isRemove":false}],' +
        '"notifications":[{"id":1,"isPhoneEnabled":false,"isEmailEnabled":true}],' +
        '"practicePreferences":{"favoritePartnerBehavior":2,"practiceWays":[3,1]}}',
    );
  });

  // One half of the practice preferences alone is not sent. An empty list differs from a missing
  // one: it still writes its key, with an empty array.
  it.each([
    ['nothing to change', {}, '{}'],
    ['a behaviour without ways', { favoritePartnerBehavior: 1 }, '{}'],
    ['ways without a behaviour', { favoritePracticeWays: [1] }, '{}'],
    [
      'only removed languages',
      { removeLanguages: [language(7, 2)] },
      '{"languages":[{"id":7,"level":2,"isPracticeLanguage":false,"isActive":true,"isRemove":true}]}',
    ],
    ['an empty language list', { addOrUpdateLanguages: [] }, '{"languages":[]}'],
  ])('sends %s as %s', async (_, changes, body) => {
    await AccountEndpoint.put(token, changes);
    expect(last('PUT', '/account').body.toString('utf8')).toBe(body);
  });

  it('marks a sign-up and the account it acts for', async () => {
    // Well formed, so it passes the id check and the request goes out. The backend then refuses
    // it, but the headers are already in the log.
    const other = 'B'.repeat(28);
    await expect(AccountEndpoint.put(token, { isSignUp: true, userId: other })).rejects.toThrow();
    expect(last('PUT', '/account').headers).toMatchObject({ issignup: 'True', userid: other });
  });

  it('is applied by the stand-in: languages added, changed and removed by id', async () => {
    // A fresh account, because earlier tests have already stored languages for the shared one.
    const own = await signUp();
    await AccountEndpoint.put(own.idToken, {
      isSignUp: true,
      name: 'Ana',
      addOrUpdateLanguages: [language(73, 7), language(85, 3, true)],
    });
    // Language 85 exists, so its level goes from 3 to 4 without a second entry, and 73 is removed.
    // One entry remains, and the isRemove mark of the upload is not stored with it.
    await AccountEndpoint.put(own.idToken, {
      addOrUpdateLanguages: [language(85, 4, true)],
      removeLanguages: [language(73, 7)],
    });
    const json = await AccountEndpoint.getJson(own.idToken, own.localId);
    expect(json.languages).toEqual([
      { id: 85, level: 4, isPracticeLanguage: true, isActive: true },
    ]);
  });
});

describe('the profile picture', () => {
  it('sends 300 bytes as 303, length first, without a content type, and serves it back', async () => {
    // The values repeat after 251 bytes, not after 256, so bytes shifted by a whole 256 would show
    // up in the comparison.
    const picture = new Uint8Array(300).map((_, i) => i % 251);
    await AccountEndpoint.putPicture(token, picture);
    const request = last('PUT', '/account/picture');
    expect(request.body.length).toBe(303);
    // 300 is 0x012c: the low byte 0x2c (44) comes first, then 0x01 (256), then 0x00, and 44 + 256
    // gives 300.
    expect([...request.body.subarray(0, 3)]).toEqual([0x2c, 0x01, 0x00]);
    expect(request.body.subarray(3).equals(Buffer.from(picture))).toBe(true);
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.isremove).toBeUndefined();
    // Fetched directly from the backend. The three length bytes are gone and the 300 picture bytes
    // are left.
    const served = await fetch(`${backend.url}/static/images/${uid}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);
  });

  it('asks for removal with IsRemove and an empty body', async () => {
    // An undefined picture means removal. The test before this one stored a picture for the same
    // account, so the 404 at the end shows that it went away.
    await AccountEndpoint.putPicture(token, undefined);
    const request = last('PUT', '/account/picture');
    expect(request.headers.isremove).toBe('True');
    expect(request.body.length).toBe(0);
    expect((await fetch(`${backend.url}/static/images/${uid}`)).status).toBe(404);
  });

  it('refuses a picture the length field cannot hold, before sending', async () => {
    // 1 << 24 is 16,777,216, one more than three bytes can count. Catching the error as a value
    // lets both its class and its text be checked; had the call succeeded, the value would be
    // undefined and the class check would fail.
    const error = await AccountEndpoint.putPicture(token, new Uint8Array(1 << 24)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RequestBodyTooLargeError);
    expect((error as Error).message).toBe(
      'This picture is too large. Please choose a smaller one.',
    );
    expect(count('PUT', '/account/picture')).toBe(0);
  });

  it('serves no picture under a name that is not a user id', async () => {
    // The slashes are encoded, so the URL parser leaves the dots alone and the backend receives
    // the name as one path segment. It answers 400 for a malformed name, where a missing picture
    // gives 404.
    expect((await fetch(`${backend.url}/static/images/..%2F..%2Fetc`)).status).toBe(400);
  });
});

describe('the account e-mails', () => {
  it.each([
    ['resetPassword', '/account/reset-password'],
    ['confirmEmail', '/account/email-confirmation'],
  ] as const)(
    '%s sends the length byte and the UTF-8 address, without token or version',
    async (name, path) => {
      // Eleven characters but twelve bytes, as "ö" takes two in UTF-8. The length byte must be 12,
      // which a count of characters would miss.
      const email = 'jö@exam.ple';
      expect(new TextEncoder().encode(email).length).toBe(12);
      await AccountEndpoint[name](email);
      const request = last('POST', path);
      expect(request.body.length).toBe(13);
      expect(request.body[0]).toBe(12);
      expect(request.body.subarray(1).toString('utf8')).toBe(email);
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.version).toBeUndefined();
    },
  );

  it('refuses an address of 256 bytes before sending', async () => {
    const email = `${'a'.repeat(244)}@example.org`;
    await expect(AccountEndpoint.confirmEmail(email)).rejects.toThrow(
      'This e-mail address is too long.',
    );
    await expect(AccountEndpoint.resetPassword(email)).rejects.toThrow(RequestBodyTooLargeError);
    // Looks at the whole log, so it covers both calls above.
    expect(backend.requests).toHaveLength(0);
  });
});

describe('status maps', () => {
  // Both helpers take the token as an argument because the table below is built before beforeAll
  // has filled it in.
  const upload = (t: string) => AccountEndpoint.put(t, {});
  const picture = (t: string) => AccountEndpoint.putPicture(t, new Uint8Array([1]));
  it.each([
    [upload, 'PUT', '/account', 401, 'We failed to authenticate you. Please log in again.'],
    [
      upload,
      'PUT',
      '/account',
      503,
      'Our servers are currently unavailable. Please try again later.',
    ],
    [upload, 'PUT', '/account', 429, 'Too many requests. Please try again later!'],
    [upload, 'PUT', '/account', 201, 'Something unexpected happened. Please try again.'],
    [
      picture,
      'PUT',
      '/account/picture',
      401,
      'We failed to authenticate you. Please log in again.',
    ],
    [picture, 'PUT', '/account/picture', 404, 'Something unexpected happened. Please try again.'],
  ])('an upload answered with %#: %s', async (send, method, path, status, message) => {
    // Uploads succeed with 200 alone: 201 fails with the general text, and so does a status
    // without a text of its own, such as 404.
    const script = backend.script(method, path, { status });
    try {
      await expect(send(token)).rejects.toThrow(message);
      // One request even for 503 and 429: uploads are not retried.
      expect(count(method, path)).toBe(1);
    } finally {
      script.remove();
    }
  });

  const email = 'a@b.cd';
  // Method, path, call and message prefix of each operation. The calls are wrapped in functions
  // since token and uid are still unset while the tests are being collected.
  const operations = {
    delete: ['DELETE', '/account', () => AccountEndpoint.delete(token), 'Could not delete user'],
    block: ['POST', '/block', () => AccountEndpoint.block(token, uid), 'Could not block user'],
    resetPassword: [
      'POST',
      '/account/reset-password',
      () => AccountEndpoint.resetPassword(email),
      `Could not reset password for ${email}`,
    ],
    confirmEmail: [
      'POST',
      '/account/email-confirmation',
      () => AccountEndpoint.confirmEmail(email),
      `Could not send email confirmation for ${email}`,
    ],
  } as const;
  // Deleting accepts 200 alone, the others 201 and 202 as well. 503 is not in the table because it
  // sets off retries and would hang here without the clock being advanced.
  const outcomes: readonly [number, string | undefined, string | undefined][] = [
    // status, outcome of delete, outcome of the other three (undefined: success)
    [200, undefined, undefined],
    [201, ': Error 201', undefined],
    [202, ': Error 202', undefined],
    [400, ': Bad request', ': Bad request'],
    [401, ': Unauthorized', ': Unauthorized'],
    [500, ': Internal Server Error', ': Internal Server Error'],
    [404, ': Error 404', ': Error 404'],
  ];
  for (const [name, [method, path, send, prefix]] of Object.entries(operations)) {
    it.each(outcomes)(`${name} answered with %i`, async (status, deleteText, otherText) => {
      const script = backend.script(method, path, { status });
      try {
        // Undefined stands for success, so the test then expects the call to resolve.
        const text = name === 'delete' ? deleteText : otherText;
        if (text === undefined) await expect(send()).resolves.toBeUndefined();
        else await expect(send()).rejects.toThrow(`${prefix}${text}`);
      } finally {
        script.remove();
      }
    });

    it(`${name} retries 503 three times, then fails as unavailable`, async () => {
      const script = backend.script(method, path, { status: 503 });
      try {
        const state = { settled: false };
        // The rejection is turned into a value at once, so it is never left unhandled while the
        // loop runs, and the flag tells the loop when to stop.
        const result = send()
          .catch((e: unknown) => e)
          .finally(() => (state.settled = true));
        // Each retry waits on the fake clock once its busy answer has come back.
        while (!state.settled) {
          await clock.advanceAsync(1000);
          // A short wait in real time: the answer comes over a real connection, which the fake
          // clock doesn't move. Without it the loop could advance before the next retry wait has
          // begun.
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        expect(((await result) as Error).message).toBe(`${prefix}: Service Unavailable`);
        // The first attempt and three retries make four requests.
        expect(count(method, path)).toBe(4);
      } finally {
        script.remove();
      }
    });
  }

  it('delete sends the account it acts for, or no body', async () => {
    // The backend refuses this token, which doesn't matter here: the test looks at what was sent,
    // so the error is dropped.
    await AccountEndpoint.delete(TOKEN_PLACEHOLDER).catch(() => undefined);
    expect(last('DELETE', '/account').body.length).toBe(0);
    await AccountEndpoint.delete(TOKEN_PLACEHOLDER, { userId: uid }).catch(() => undefined);
    expect(JSON.parse(last('DELETE', '/account').body.toString('utf8'))).toEqual({
      userId: uid,
      hasNoFirebaseAcc: false,
    });
  });
});

describe('the stand-in', () => {
  // The last column is a fragment of the message, as toThrow with a string looks for it anywhere
  // in the text. "code 401" is the end of the message for a failed read.
  it.each([
    ['GET /account', () => AccountEndpoint.getJson(TOKEN_PLACEHOLDER, uid), 'code 401'],
    ['PUT /account', () => AccountEndpoint.put(TOKEN_PLACEHOLDER, {}), 'log in again'],
    [
      'PUT /account/picture',
      () => AccountEndpoint.putPicture('forged.token.x', undefined),
      'log in again',
    ],
    ['POST /block', () => AccountEndpoint.block(TOKEN_PLACEHOLDER, uid), 'Unauthorized'],
    ['DELETE /account', () => AccountEndpoint.delete(TOKEN_PLACEHOLDER), 'Unauthorized'],
  ])('refuses %s without a valid token', async (_, send, message) => {
    await expect(send()).rejects.toThrow(message);
  });

  it('records a block of another user and refuses one of the user themselves', async () => {
    const other = await signUp();
    await AccountEndpoint.block(token, other.localId);
    await expect(AccountEndpoint.block(token, uid)).rejects.toThrow(
      'Could not block user: Bad request',
    );
    // Reads the whole table, so the test fails if another test that ran before it has stored a
    // block. The refused block of the own account must leave no row.
    expect(backend.db.prepare('SELECT user_id, other_user_id FROM account_blocks').all()).toEqual([
      { user_id: uid, other_user_id: other.localId },
    ]);
  });

  it('takes no profile changes or picture for a deleted account', async () => {
    // An account of its own, since it is deleted here and the shared one is needed by other tests.
    const gone = await signUp();
    await AccountEndpoint.put(gone.idToken, { name: 'Gone' });
    await AccountEndpoint.delete(gone.idToken);
    // The token was issued before the deletion; even so, the backend takes no change with it.
    await expect(AccountEndpoint.put(gone.idToken, { name: 'Back' })).rejects.toThrow();
    await expect(
      AccountEndpoint.putPicture(gone.idToken, new Uint8Array([1, 2, 3])),
    ).rejects.toThrow();
    expect((await fetch(`${backend.url}/static/images/${gone.localId}`)).status).toBe(404);
    // The record can still be read with another account's token, marked as deleted.
    expect(await AccountEndpoint.getJson(token, gone.localId)).toEqual(
      expect.objectContaining({ isDeleted: true }),
    );
  });

  it('refuses a malformed change set as a whole', async () => {
    // Sent by hand because the typed change set has no place for a language whose id is a string.
    // The name is valid and only the language is wrong.
    const response = await fetch(`${backend.url}/account`, {
      method: 'PUT',
      headers: { Authorization: token },
      body: JSON.stringify({ name: 'Kept?', languages: [{ id: 'x' }] }),
    });
    expect(response.status).toBe(400);
    // Had the backend applied the valid part before it failed, the new name would be here.
    expect((await AccountEndpoint.getJson(token, uid)).name).not.toBe('Kept?');
  });
});
