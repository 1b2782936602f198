/*
 * Drives `TokenService` over a real `AccountStore` in an in-memory database, with a clock the
 * tests move by hand. Before each test an account 'u1' is made and given an identity token; the
 * tests then alter the token, the time or the account and ask whether the token is still accepted.
 * Many check the token once beforehand, so that the service already remembers it and the second
 * answer shows what is looked at anew each time.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AccountStore } from './accountStore.ts';
import { signJwt } from './jwt.ts';
import { TokenService } from './TokenService.ts';

const SECRET = Buffer.from('test-secret');
let db: Database.Database;
/**
 * In milliseconds. The service reads it through a closure, so assigning to it moves the service's
 * clock.
 */
let now: number;
let store: AccountStore;
let tokens: TokenService;
let idToken: string;

/**
 * Changes only the claims and keeps the old signature, so the result shares its key in the
 * service's map with the real token.
 */
function tamper(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [header, payload, signature] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<
    string,
    unknown
  >;
  change(claims);
  return `${header ?? ''}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature ?? ''}`;
}

beforeEach(() => {
  db = new Database(':memory:');
  // A whole second, so that `now / 1000` equals the token's `iat` without rounding.
  now = Date.UTC(2025, 0, 1);
  store = new AccountStore(db);
  tokens = new TokenService(store, SECRET, () => now);
  const account = store.create({
    uid: 'u1',
    email: 'ada@example.com',
    emailVerified: false,
    password: null,
    now,
  });
  idToken = tokens.issue(account, 'password').idToken;
});

afterEach(() => {
  db.close();
});

describe('verifyIdToken', () => {
  it('answers the claims of a fresh token', () => {
    expect(tokens.verifyIdToken(idToken)).toMatchObject({
      uid: 'u1',
      sub: 'u1',
      user_id: 'u1',
      email: 'ada@example.com',
      iat: now / 1000,
      exp: now / 1000 + 3600,
      firebase: { sign_in_provider: 'password', identities: { email: ['ada@example.com'] } },
    });
  });

  it('refuses a token once its hour is over', () => {
    now += 3599_000;
    expect(tokens.verifyIdToken(idToken)).not.toBeNull();
    expect(tokens.uidOfIdToken(idToken)).toBe('u1');
    // Now exactly 3600 seconds after issue: a token is already refused in the second its `exp`
    // names.
    now += 1000;
    expect(tokens.verifyIdToken(idToken)).toBeNull();
    expect(tokens.uidOfIdToken(idToken)).toBeUndefined();
  });

  it.each([
    ['a changed user', () => tamper(idToken, (claims) => (claims.sub = 'u2'))],
    ['a longer life', () => tamper(idToken, (claims) => (claims.exp = 9_999_999_999))],
    ['another key', () => signJwt({ ...tokens.verifyIdToken(idToken) }, Buffer.from('other'))],
    ['a custom token', () => tokens.createCustomToken('u1')],
    ['no signature', () => idToken.split('.').slice(0, 2).join('.') + '.'],
    ['garbage', () => 'not-a-token'],
  ])('refuses %s, though the real token was checked before', (_case, token) => {
    // The checked token is remembered: a text with its signature but other claims is not it.
    expect(tokens.verifyIdToken(idToken)).not.toBeNull();
    // The custom token is signed with the same secret, so it is its issuer and audience that rule
    // it out.
    expect(tokens.verifyIdToken(token())).toBeNull();
    expect(tokens.uidOfIdToken(token())).toBeUndefined();
    // A refused text must not push out or replace the remembered token.
    expect(tokens.verifyIdToken(idToken)?.uid).toBe('u1');
  });
});

describe('verifyIdToken after the account changes', () => {
  const rolledBack = (work: () => void) => {
    // `toThrow` calls the transaction function itself; better-sqlite3 rolls back when `work`'s
    // caller throws, then passes the error on.
    expect(
      db.transaction(() => {
        work();
        throw new Error('rolled back');
      }),
    ).toThrow('rolled back');
  };

  it.each([
    [
      'deleted',
      () => {
        store.delete('u1');
      },
      false,
    ],
    [
      'given a new password',
      () => {
        // The clock must move first: `iat` is compared in whole seconds, and a change within the
        // token's own second would leave it valid.
        now += 1000;
        store.setPassword('u1', { hash: 'h', salt: 's' }, now);
      },
      false,
    ],
    [
      'deleted in a transaction rolled back',
      () => {
        rolledBack(() => {
          store.delete('u1');
        });
      },
      true,
    ],
  ])('is %s', (_case, change, stillValid) => {
    // Checked once before, as a request's token is before its body arrives.
    expect(tokens.verifyIdToken(idToken)).not.toBeNull();
    // The signature and claims are not checked again after this, so the outcome rests on the
    // account being read from the store each time.
    change();
    expect(tokens.verifyIdToken(idToken) !== null).toBe(stillValid);
    // The caller's account, as each signed-in request reads it, follows the same checks.
    expect(tokens.uidOfIdToken(idToken)).toBe(stillValid ? 'u1' : undefined);
  });

  it('refuses the token of an account made in a transaction rolled back', () => {
    let token = '';
    rolledBack(() => {
      const account = store.create({
        uid: 'u2',
        email: null,
        emailVerified: false,
        password: null,
        now,
      });
      token = tokens.issue(account, 'password').idToken;
      // Accepted inside the transaction, the token is now remembered, and that memory is not
      // undone by the rollback; only the missing account makes the last check fail.
      expect(tokens.verifyIdToken(token)).not.toBeNull();
    });
    expect(tokens.verifyIdToken(token)).toBeNull();
  });
});
