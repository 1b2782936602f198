/*
 * Pins the text a user reads for each kind of error, and what gets logged on the way. Errors are
 * recognised partly by class and partly by `name`, `code` or message, so the helpers build
 * look-alikes by setting those properties on plain errors. The log function is replaced by a spy
 * around each test, which keeps output quiet and lets one test count the entries. A second suite
 * covers extracting the backend's own message from an HTTP error.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { HttpException } from '../../util/HttpException.ts';
import * as logModule from '../../util/log.ts';
import { SocketException, TimeoutException } from '../../util/TimeoutException.ts';
import { UserException } from '../enums/UserException.ts';
import { getErrorMessage, msgForUser } from './errorMessage.ts';

/**
 * `authCode` looks at the name and the "auth/" prefix of the code, not at a class, so no Firebase
 * import is needed. The message plays no part in the mapping.
 */
function authError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { name: 'FirebaseError', code });
}

/**
 * Stands for errors that `getErrorMessage` tells apart by `name` alone. The empty default message
 * matters: it selects the general permission text.
 */
function named(name: string, message = ''): Error {
  return Object.assign(new Error(message), { name });
}

/**
 * Also the answer for auth codes missing from the table and for values that aren't errors at all.
 */
const unexpected = 'Something unexpected happened. Please try again.';
const noInternet = 'Please check your internet connection!';

describe('getErrorMessage', () => {
  let logSpy: MockInstance<typeof logModule.log>;
  beforeEach(() => {
    // The replacement does nothing, so the cases with unknown errors don't write to the real log.
    logSpy = vi.spyOn(logModule, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Restoring and spying anew gives each test an empty call list, which the exact comparison of
    // log entries relies on.
    logSpy.mockRestore();
  });

  it.each<[string, unknown, string]>([
    ['weak password', authError('auth/weak-password'), 'The password provided is too weak.'],
    [
      'e-mail in use',
      authError('auth/email-already-in-use'),
      'This e-mail address is already being used!',
    ],
    [
      'other credential',
      authError('auth/account-exists-with-different-credential'),
      'This e-mail address is already being used!',
    ],
    ['missing e-mail', authError('auth/missing-email'), 'Please enter your e-mail address'],
    ['invalid e-mail', authError('auth/invalid-email'), 'The e-mail address is invalid!'],
    ['disabled', authError('auth/user-disabled'), 'This account has been disabled!'],
    [
      'unknown user',
      authError('auth/user-not-found'),
      'The email and password combination is not correct!',
    ],
    [
      'wrong password',
      authError('auth/wrong-password'),
      'The email and password combination is not correct!',
    ],
    [
      'rate limit',
      authError('auth/too-many-requests'),
      'Too many requests. Please try again later!',
    ],
    ['offline sdk', authError('auth/network-request-failed'), noInternet],
    [
      'expired code',
      authError('auth/expired-action-code'),
      'The password reset link has expired. Please request a new one.',
    ],
    [
      'used code',
      authError('auth/invalid-action-code'),
      'The password reset link has been used already or is invalid. Please request a new one.',
    ],
    ['unknown auth code', authError('auth/requires-recent-login'), unexpected],
    ['socket', new SocketException(), noInternet],
    ['browser fetch failure', new TypeError('Failed to fetch'), noInternet],
    ['user exception', new UserException('Name already changed'), 'Name already changed'],
    ['permission with text', named('PermissionDeniedException', 'No location'), 'No location'],
    ['permission without text', named('PermissionDeniedException'), 'Permission needed'],
    ['location off', named('LocationServiceDisabledException'), 'Location service must be enabled'],
    ['http', new HttpException('GET profile answered 500'), 'GET profile answered 500'],
    [
      'time-out',
      new TimeoutException(),
      'Our servers are currently unavailable. Please try again later.',
    ],
    ['anything else', new RangeError('boom'), unexpected],
    ['not even an error', { weird: true }, unexpected],
    ['undefined', undefined, unexpected],
  ])('%s', (_case, error, text) => {
    // The fetch failure is a plain `TypeError` recognised by its message; a `TypeError` with other
    // wording would get the unexpected text. `{ weird: true }` and undefined pass through the same
    // checks, since `instanceof` is simply false for them.
    expect(getErrorMessage(error)).toBe(text);
  });

  it('logs the unknown cases once, under ErrorExtension', () => {
    getErrorMessage(authError('auth/quota-exceeded'));
    getErrorMessage(new RangeError('boom'));
    getErrorMessage(new UserException('shown as is'));
    // Three calls leave two entries, because a `UserException` has a text of its own and returns
    // before any logging. The auth entry shows the code without its prefix.
    expect(logSpy.mock.calls.map(([message, options]) => [message, options?.name])).toEqual([
      ['Tried to get message of unknown firebase auth exception: quota-exceeded', 'ErrorExtension'],
      ['Tried to get message of unknown exception', 'ErrorExtension'],
    ]);
  });

  it('checks the identity code before anything else', () => {
    // This error satisfies two rules at once: it is an instance of `SocketException` and carries
    // an auth code. If the socket check ran first, the user would read about the internet
    // connection instead of the password.
    const both = Object.assign(new SocketException(), {
      name: 'FirebaseError',
      code: 'auth/weak-password',
    });
    expect(getErrorMessage(both)).toBe('The password provided is too weak.');
  });
});

describe('msgForUser', () => {
  it.each<[string, string | undefined]>([
    ['POST invite answered 600 UsrMsg:You can only invite once', 'You can only invite once'],
    ['UsrMsg:first UsrMsg:last', 'last'],
    ['GET profile answered 500', undefined],
  ])('%s', (message, expected) => {
    // The text is cut after the last marker, so "UsrMsg:first UsrMsg:last" gives "last". Without a
    // marker the result is undefined rather than an empty string, so a caller can tell that the
    // backend sent nothing for the user.
    expect(msgForUser(new HttpException(message))).toBe(expected);
  });
});
