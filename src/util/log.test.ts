import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { TestPlatform } from '../platform/platform.ts';

type LogModule = typeof import('./log.ts');

let p: TestPlatform;
let mod: LogModule;
const lines: unknown[][] = [];

beforeEach(async () => {
  // The crash-logging switch lives for the process: each test gets a fresh module.
  vi.resetModules();
  mod = await import('./log.ts');
  const { createTestPlatform, installPlatform } = await import('../platform/platform.ts');
  p = createTestPlatform();
  installPlatform(p);
  lines.length = 0;
  const write = (...args: unknown[]): void => {
    lines.push(args);
  };
  mod.configureLog({
    now: () => new Date(2026, 0, 1, 12, 3, 4, 5),
    console: { log: write, error: write },
  });
});

describe('log', () => {
  it('adds a breadcrumb and a console line with the local time', () => {
    mod.log('hello');
    expect(p.crashReporter.breadcrumbs).toEqual(['[]: hello']);
    expect(lines).toEqual([['[12:03:04.005] hello']]);
  });

  it('names the logger in the breadcrumb', () => {
    mod.log('loaded', { name: 'UriHelper' });
    expect(p.crashReporter.breadcrumbs).toEqual(['[UriHelper]: loaded']);
  });

  const error = new Error('boom');
  it.each([
    { options: {}, attached: [] },
    { options: { name: 'UriHelper' }, attached: ['(UriHelper, level 0)'] },
    { options: { name: 'Db', level: 1 }, attached: ['(Db, level 1)'] },
    {
      options: { name: 'Db', level: 3, error, stackTrace: 'at x' },
      attached: [{ name: 'Db', level: 3, error, stackTrace: 'at x' }],
    },
    { options: { error }, attached: [{ name: '', level: 0, error }] },
    { options: { stackTrace: 'at y' }, attached: [{ name: '', level: 0, stackTrace: 'at y' }] },
  ])('attaches name, level, error and stack to the console line: %j', ({ options, attached }) => {
    mod.log('line', options);
    expect(lines).toEqual([['[12:03:04.005] line', ...attached]]);
  });

  it.each([
    { level: 0, fatal: false },
    { level: 2, fatal: false },
    { level: 3, fatal: true },
    { level: 4, fatal: true },
  ])('records an error at level $level as fatal=$fatal', ({ level, fatal }) => {
    const error = new Error('boom');
    mod.log('failed', { error, level, stackTrace: 'stack' });
    expect(p.crashReporter.errors).toEqual([
      { error, stackTrace: 'stack', reason: 'failed', fatal },
    ]);
    expect(p.crashReporter.breadcrumbs).toEqual([]);
  });

  it('does nothing with both outputs off, and only what is asked otherwise', () => {
    mod.log('none', { logToConsole: false, logToCrashlytics: false });
    mod.log('console only', { logToCrashlytics: false });
    mod.log('crash only', { logToConsole: false });
    expect(p.crashReporter.breadcrumbs).toEqual(['[]: crash only']);
    expect(lines).toEqual([['[12:03:04.005] console only']]);
  });

  it('never throws, even before the platform exists or with a broken console', async () => {
    vi.resetModules();
    const fresh: LogModule = await import('./log.ts');
    const platformModule = await import('../platform/platform.ts');
    expect(() => {
      platformModule.platform();
    }).toThrow();
    fresh.configureLog({
      console: {
        log: () => {
          throw new Error('console gone');
        },
        error: () => undefined,
      },
    });
    expect(() => {
      fresh.log('still fine');
    }).not.toThrow();
  });

  it('formats single-digit fields with leading zeros', () => {
    expect(mod.formatLogTime(new Date(2026, 0, 1, 1, 2, 3, 4))).toBe('01:02:03.004');
    expect(mod.formatLogTime(new Date(2026, 0, 1, 23, 59, 59, 999))).toBe('23:59:59.999');
  });
});

describe('addUserIdToLog', () => {
  it('tells the crash reporter and session recorder who the user is', () => {
    mod.addUserIdToLog('u'.repeat(28), []);
    expect(p.crashReporter.userIdentifier).toBe('u'.repeat(28));
    expect(p.sessionRecorder.userIdentifier).toBe('u'.repeat(28));
    expect(p.crashReporter.breadcrumbs).toEqual([
      `[LoggingUtils]: Added user ID to log: ${'u'.repeat(28)}`,
    ]);
    expect(mod.isCrashLoggingDisabled()).toBe(false);
  });

  it('switches crash logging off for good for an excluded account, its own line included', () => {
    mod.addUserIdToLog('excluded', ['excluded']);
    mod.log('later', { error: new Error('x'), level: 3 });
    mod.addUserIdToLog('someone-else', ['excluded']);
    expect(p.crashReporter.breadcrumbs).toEqual([]);
    expect(p.crashReporter.errors).toEqual([]);
    expect(mod.isCrashLoggingDisabled()).toBe(true);
    expect(lines.map((l) => l[0])).toEqual([
      '[12:03:04.005] Added user ID to log: excluded',
      '[12:03:04.005] later',
      '[12:03:04.005] Added user ID to log: someone-else',
    ]);
  });
});
