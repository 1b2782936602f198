/*
 * Pins down how the backend address is read, checked and turned into URLs. The load tests hand
 * loadUriConfig a made-up file text or a read error, then compare the address fields, the URLs and
 * the captured log lines. The getUri tests set fields on a helper directly and load no file. A
 * hand-written table at the end fixes the order, path and scheme of the endpoints. Platform and
 * log target outlive a single test, so both are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import { appSettings } from '../util/appSettings.ts';
import { AssetNotFoundError } from '../util/assets.ts';
import { configureLog } from '../util/log.ts';
import { getPath, getScheme, ServerEndpoint, serverEndpoints } from './ServerEndpoint.ts';
import { UriConfigFormatError, UriHelperClass } from './UriHelper.ts';

/**
 * Shared by all tests here. It is emptied through its length, not replaced, so the log writer and
 * the expectations keep looking at the same array.
 */
const logged: string[] = [];

beforeEach(() => {
  installPlatform(createTestPlatform());
  logged.length = 0;
  const write = (line: unknown): void => {
    // The first 15 characters of a written line are cut off, so the expectations compare only what
    // follows them.
    logged.push(String(line).slice(15));
  };
  configureLog({ console: { log: write, error: write } });
});

/**
 * Wraps the entries in the outer object that the parser expects. They are typed unknown so that
 * malformed entries can be passed too.
 */
function file(entries: unknown[]): string {
  return JSON.stringify({ production: entries });
}

/**
 * A valid entry that the tests spread and then spoil in one key. Its port and flag differ from the
 * built-in 443 and true, so a load that ignored the file would show.
 */
const remote = { name: 'remote', host: '127.0.0.1', port: 8787, useSecureConnection: false };

/**
 * A string becomes the text of the file, an Error becomes a failed read. A load that rejects also
 * rejects here, so callers can check the failure on the returned promise.
 */
async function loaded(text: string | Error): Promise<UriHelperClass> {
  const helper = new UriHelperClass();
  await helper.loadUriConfig(() =>
    text instanceof Error ? Promise.reject(text) : Promise.resolve(text),
  );
  return helper;
}

describe('UriHelper.loadUriConfig', () => {
  // Without a load the host is defaultHost, not fallbackHost. The port is missing from the
  // expected text because URL leaves out 443 for https.
  it('starts with the built-in default host, 443 and https', () => {
    const helper = new UriHelperClass();
    expect(helper.getUri(ServerEndpoint.account).toString()).toBe(
      `https://${appSettings.defaultHost}/account`,
    );
  });

  // A missing file is the one read failure that does not fail the load. The host then changes from
  // defaultHost to fallbackHost.
  it('falls back to the fallback host with both log lines when the file is missing', async () => {
    const helper = await loaded(new AssetNotFoundError('assets/config/uri.json'));
    expect([helper.host, helper.port, helper.useSecureConnection]).toEqual([
      appSettings.fallbackHost,
      443,
      true,
    ]);
    expect(logged).toEqual([
      'The uri config can not be found in assets/config/uri.json. Continuing with default settings!',
      `Using address https://${appSettings.fallbackHost}:443`,
    ]);
  });

  // The file parses, but the lookup of "remote" finds nothing, so the same fallbacks apply. The
  // "can not be found" line belongs to the missing file alone and must not appear.
  it('gives the same result without a "remote" entry, without the first line', async () => {
    const helper = await loaded(file([{ ...remote, name: 'local' }]));
    expect([helper.host, helper.port, helper.useSecureConnection]).toEqual([
      appSettings.fallbackHost,
      443,
      true,
    ]);
    expect(logged).toEqual([`Using address https://${appSettings.fallbackHost}:443`]);
  });

  it('uses the "remote" entry, turning https into http and wss into ws when insecure', async () => {
    // The other entry comes first with host "x", which shows that the entry is chosen by its name
    // and not by its position.
    const helper = await loaded(file([{ ...remote, name: 'other', host: 'x' }, remote]));
    expect(logged).toEqual(['Using address http://127.0.0.1:8787']);
    expect(helper.getUri(ServerEndpoint.account).toString()).toBe('http://127.0.0.1:8787/account');
    expect(helper.getUri(ServerEndpoint.matching).toString()).toBe('ws://127.0.0.1:8787/matching');
    expect(helper.getUri(ServerEndpoint.onlineMarker).toString()).toBe(
      'ws://127.0.0.1:8787/online-marker',
    );
    // A plain path takes the http or https scheme, never ws or wss, and gets its leading slash
    // added.
    expect(helper.getUriByPath('static/images/abc').toString()).toBe(
      'http://127.0.0.1:8787/static/images/abc',
    );
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[]'],
    ['no production list', '{"production": {}}'],
    ['an entry that is no object', file([1])],
    ['a missing key', file([{ name: 'remote', host: 'h', port: 1 }])],
    ['a port that is text', file([{ ...remote, port: '8787' }])],
    ['a port that is fractional', file([{ ...remote, port: 1.5 }])],
    ['a flag that is text', file([{ ...remote, useSecureConnection: 'false' }])],
    ['a port above 65535', file([{ ...remote, port: 70000 }])],
    ['a negative port', file([{ ...remote, port: -1 }])],
    ['port 0', file([{ ...remote, port: 0 }])],
    ['a host with a path', file([{ ...remote, host: 'example.com/api' }])],
    ['a host with a port', file([{ ...remote, host: 'example.com:8080' }])],
    ['a host with a scheme', file([{ ...remote, host: 'https://example.com' }])],
    ['a host with a user', file([{ ...remote, host: 'me@example.com' }])],
    ['an empty host', file([{ ...remote, host: '' }])],
  ])('fails the load for %s', async (_what, text) => {
    // A malformed file must reject with its own error class and must not end in the fallback
    // address.
    await expect(loaded(text)).rejects.toBeInstanceOf(UriConfigFormatError);
  });

  // An error other than AssetNotFoundError is thrown on unchanged, so a network failure is not
  // mistaken for a missing file.
  it('passes on other read failures', async () => {
    await expect(loaded(new TypeError('network down'))).rejects.toThrow('network down');
  });

  it('reads the asset from beside the app through the platform', async () => {
    // Answers just the exact path with its leading slash. Another path gets a 404, and the port
    // check below would then fail.
    const fetch = vi.fn((input: RequestInfo | URL) =>
      Promise.resolve(
        input === '/assets/config/uri.json'
          ? new Response(file([remote]))
          : new Response('', { status: 404 }),
      ),
    );
    // Replaces the platform installed before the test. This has to happen before the load, whose
    // default reader fetches through the installed platform.
    installPlatform(createTestPlatform({ fetch }));
    const helper = new UriHelperClass();
    await helper.loadUriConfig();
    expect(helper.port).toBe(8787);
  });
});

describe('UriHelper.getUri', () => {
  // One helper serves this whole block, so a field set in one test stays set for the next. The
  // path rows run first, while the port is still 443, and the query test then leaves it at 8443.
  const helper = new UriHelperClass();

  it.each([
    [ServerEndpoint.account, 'https://h/account'],
    [ServerEndpoint.chatStreak, 'https://h/chat/rooms/streak'],
    [ServerEndpoint.notifications, 'https://h/notifications'],
    [ServerEndpoint.xpStreak, 'https://h/xp-streak'],
    [ServerEndpoint.privateCall, 'wss://h/private-call'],
    [ServerEndpoint.reconnectCall, 'wss://h/reconnect/call'],
  ])('%s has one "/" between host and path', (endpoint, expected) => {
    // The rows mix endpoint paths with and without a leading slash: "account" gains one,
    // "/notifications" keeps its own.
    helper.host = 'h';
    expect(helper.getUri(endpoint).toString()).toBe(expected);
  });

  it('adds query parameters, encoded', () => {
    helper.host = 'h';
    helper.port = 8443;
    // Query values are form-encoded: the space becomes "+" and "&" becomes "%26", so the value
    // cannot split into two parameters. Port 8443 is not the https default and therefore stays
    // visible.
    expect(helper.getUri(ServerEndpoint.account, { userId: 'a b&c' }).toString()).toBe(
      'https://h:8443/account?userId=a+b%26c',
    );
  });

  // value, path and scheme of every endpoint, in the backend's order
  const table: readonly [string, string, 'https' | 'wss'][] = [
    ['account', 'account', 'https'],
    ['accountLastOnline', 'account/last-online', 'https'],
    ['accountResetPassword', 'account/reset-password', 'https'],
    ['accountEmailConfirmation', 'account/email-confirmation', 'https'],
    ['adminToolsUserAnalytics', 'admin-tools/user-analytics', 'https'],
    ['adminToolsScheduledNotifications', 'admin-tools/scheduled-notifications', 'https'],
    ['blockUser', 'block', 'https'],
    ['call', 'call', 'https'],
    ['chat', 'chat', 'https'],
    ['challengesFiles', 'challenges/', 'https'],
    ['chatAttachment', 'chat/attachment', 'https'],
    ['chatRooms', 'chat/rooms', 'https'],
    ['chatStreak', '/chat/rooms/streak', 'https'],
    ['community', 'community', 'https'],
    ['createDiscoveryChatRoom', 'daily-discovery/create-chat-room', 'https'],
    ['dailyDiscovery', 'daily-discovery', 'https'],
    ['dailyDiscoveryState', 'daily-discovery/state', 'https'],
    ['dailyDiscoveryMute', 'daily-discovery/mute', 'https'],
    ['feedback', 'feedback', 'https'],
    ['challengeFeedback', 'feedback/challenge', 'https'],
    ['friend', 'chat/friend', 'https'],
    ['friendsLanguages', 'friends/languages', 'https'],
    ['matching', 'matching', 'wss'],
    ['notifications', '/notifications', 'https'],
    ['onlineMarker', 'online-marker', 'wss'],
    ['privateCall', 'private-call', 'wss'],
    ['profilePicture', 'account/picture', 'https'],
    ['queueAcceptDiscoveryInvite', 'matching/last-online/accept-call', 'https'],
    ['queueDiscovery', 'matching/last-online', 'https'],
    ['queueDiscoveryInvite', 'matching/last-online/invite-to-call', 'https'],
    ['reconnectCall', 'reconnect/call', 'wss'],
    ['report', 'feedback/report', 'https'],
    ['statisticsCurrentActiveUsers', 'statistics/active-users.json', 'https'],
    ['statisticsDailyActiveUsers', 'statistics/daily-active-users.json', 'https'],
    ['leaveTextMatching', 'matching/leave-text-matching', 'https'],
    ['token', 'token', 'https'],
    ['xp', 'xp', 'https'],
    ['xpStreak', 'xp-streak', 'https'],
  ];

  it('knows every endpoint in order, each with its path and scheme', () => {
    // The comparison covers order and length, so a new endpoint needs a row at the same position
    // in the table.
    expect(serverEndpoints).toEqual(table.map(([value]) => value));
    const insecure = { wss: 'ws', https: 'http' } as const;
    // Paths are compared as getPath returns them, before a slash is added. For "matching" the row
    // is matching, matching, wss, ws.
    expect(
      serverEndpoints.map((e) => [e, getPath(e), getScheme(e, true), getScheme(e, false)]),
    ).toEqual(table.map(([value, path, scheme]) => [value, path, scheme, insecure[scheme]]));
  });
});
