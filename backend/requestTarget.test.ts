import { describe, expect, it } from 'vitest';

import { parseTarget } from './requestTarget.ts';

/** What the URL parser alone makes of a target, as parseTarget did before its plain-path case. */
function byUrlParser(raw: string) {
  const parsed = new URL(`http://stand-in${raw.startsWith('/') ? '' : '/'}${raw}`);
  return { path: parsed.pathname, query: Object.fromEntries(parsed.searchParams) };
}

describe('parseTarget', () => {
  it.each([
    '/',
    '/chat',
    '/daily-discovery/create-chat-room',
    '/v1/accounts:signInWithIdp',
    '//host/x',
    '/a//b/',
    '/~user/_x-y',
    '/a/./b',
    '/a/../b',
    '/a/%2e%2e/b',
    '/a\\b',
    '/chat?x=1&y=%20',
    '/caf\u00e9',
    '/a b',
    'relative',
  ])('reads %s as the URL parser does', (raw) => {
    expect(parseTarget(raw)).toEqual(byUrlParser(raw));
  });
});
