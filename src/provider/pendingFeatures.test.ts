/*
 * Checks that the app's container is wired to real features and that the list of placeholders is
 * up to date. One group of tests compares the session neighbours with the pending list and
 * searches the source text for operations that have since been built. The others call two
 * neighbours through the container and look at the effect on the test platform. Each test starts
 * with a fresh platform, installed before its container is made.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { beforeEach, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../core/index.ts';
import { TandemType } from '../logic/enums/callEnums.ts';
import { FakeIdentityService, FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { configureLog } from '../util/log.ts';
import { identityServiceProvider } from './identityServiceProvider.ts';
import { pendingSeams, pendingSessionNeighbours } from './pendingFeatures.ts';
import { searchSettingsProvider } from './SearchSettingsProvider.ts';
import { type SessionNeighbours, sessionNeighboursProvider } from './sessionNeighbours.ts';

/**
 * The parent of this file's directory, so the search covers the whole source tree and not only the
 * providers.
 */
const SRC = join(import.meta.dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    // Test files are left out, so a class or method declared only in a test does not count as
    // built.
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** Whether some source file declares `owner` (a class or object) with a member `method`. */
function declares(sources: readonly string[], owner: string, method: string): boolean {
  // A text search, not a parse: owner and method must occur in the same file, but the method is
  // not checked to sit inside the owner.
  const ownerPattern = new RegExp(`\\b(class|const|function)\\s+${owner}\\b`);
  // Matches forms such as `async load(`, `load<T>(`, `load:` and `load =`. A call like
  // `this.load(` does not match, because the name must follow white space or a line start.
  const methodPattern = new RegExp(`(^|\\s)(async\\s+)?${method}\\s*[(<:=]`, 'm');
  return sources.some((text) => ownerPattern.test(text) && methodPattern.test(text));
}

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  installPlatform(platform);
  configureLog({ console: { log: () => undefined, error: () => undefined } });
});

/** The container the app runs on; only the identity SDK is the test double. */
function production(): ProviderContainer {
  // The real provider throws until the start-up has set the identity up, so it has to be
  // overridden here.
  const identity = new FakeIdentityService();
  identity.currentUser = new FakeIdentityUser('u1');
  return new ProviderContainer({
    clock: platform.clock,
    overrides: [identityServiceProvider.overrideWithValue(identity)],
  });
}

describe('the seams of the production container', () => {
  it('uses a placeholder exactly where the pending list names one', () => {
    const neighbours = production().read(sessionNeighboursProvider);
    const pending = pendingSessionNeighbours as Partial<
      Record<keyof SessionNeighbours, { placeholder: unknown }>
    >;
    for (const key of Object.keys(neighbours) as (keyof SessionNeighbours)[]) {
      // Checks both directions: a listed key must hold its placeholder, and an unlisted one must
      // not. For an unlisted key the right side is undefined, so a neighbour left undefined fails
      // too.
      expect(neighbours[key] === pending[key]?.placeholder, key).toBe(key in pending);
    }
  });

  it('lists no placeholder whose feature has been built', () => {
    const sources = sourceFiles(SRC)
      .filter((path) => !path.endsWith('pendingFeatures.ts'))
      .map((path) => readFileSync(path, 'utf8'));
    const built = Object.entries(pendingSeams).flatMap(([seam, entries]) =>
      Object.values(entries)
        .map((entry) => entry.waitsFor)
        .filter((waitsFor) => {
          const [owner = '', method = ''] = waitsFor.split('.');
          return declares(sources, owner, method);
        })
        .map((waitsFor) => `${seam}: ${waitsFor}`),
    );
    // Comparing with an empty array makes a failure print the seam and operation concerned.
    expect(built).toEqual([]);
  });

  // Guards the test above, which would also pass if the patterns never matched anything.
  it('the check itself finds a built operation', () => {
    const sources = sourceFiles(SRC).map((path) => readFileSync(path, 'utf8'));
    expect(declares(sources, 'SearchSettingsProvider', 'load')).toBe(true);
    expect(declares(sources, 'StoreProvider', 'openAppInStore')).toBe(true);
  });

  it('loads the stored matching choices and fills in the rest', async () => {
    const container = production();
    // The key starts with the id of the signed-in test user, `u1`, and the choice is stored as the
    // enum's index in text form.
    await platform.preferences.setStringList('u1_tandemTypes', [String(TandemType.video.index)]);
    await container.read(sessionNeighboursProvider).loadSearchSettings();
    const settings = container.read(searchSettingsProvider);
    expect([...settings.tandemTypes]).toEqual([TandemType.video]);
    // Nothing was stored for this setting, so a non-empty list shows that loading supplied a
    // default.
    expect(settings.mateTypes.length).toBeGreaterThan(0);
  });

  it('opens the store page for the forced update', async () => {
    await production().read(sessionNeighboursProvider).openAppInStore();
    expect(platform.storeReview.calls).toEqual(['openStoreListing']);
  });
});
