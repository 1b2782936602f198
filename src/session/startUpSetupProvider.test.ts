/*
 * Checks the first-run clean-up and the ordinary log-in at start by calling both functions
 * directly with the container of an account test kit. Each test makes its own kit and leaves it in
 * `k`, which the hook after each test disposes of, so no stored value or provider state carries
 * over. The clean-up tests look at the secure storage and the log, the log-in test at the order of
 * calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Ref } from '../core/index.ts';
import { type AccountTestKit, makeAccountTestKit } from '../provider/accountTestKit.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { sessionNeighboursSeam } from '../provider/sessionNeighboursSeam.ts';
import { logInNotifierProvider } from './LogInNotifier.ts';
import { firstOpenCleanUp, logInAtStart } from './startUpSetupProvider.ts';

let k: AccountTestKit | undefined;
afterEach(() => {
  k?.container.dispose();
  k = undefined;
});

describe('firstOpenCleanUp', () => {
  it('removes leftovers of an earlier installation once, keeping the kept keys', async () => {
    k = makeAccountTestKit();
    const secure = k.platform.secureStorage;
    // Only `token` has neither the `appleId` prefix nor the `_fcm` suffix, so it alone is deleted;
    // `isFirstRun` appears because the marker is written after the deletion.
    for (const key of ['token', 'appleIdUser', 'device_fcm']) await secure.write(key, 'x');
    expect(await firstOpenCleanUp(k.container)).toBe(true);
    expect([...secure.values.keys()].sort()).toEqual(['appleIdUser', 'device_fcm', 'isFirstRun']);
    // With both markers stored, the second call returns before it deletes anything, so this new
    // token survives.
    await secure.write('token', 'y');
    expect(await firstOpenCleanUp(k.container)).toBe(false);
    expect(secure.values.get('token')).toBe('y');
  });

  it.each([
    ['the preferences store', (t: AccountTestKit) => vi.spyOn(t.platform.preferences, 'setBool')],
    ['the secure storage', (t: AccountTestKit) => vi.spyOn(t.platform.secureStorage, 'write')],
  ])('a first run goes on when %s refuses the marker', async (_, refuse) => {
    k = makeAccountTestKit();
    refuse(k).mockRejectedValue(
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
    );
    expect(await firstOpenCleanUp(k.container)).toBe(true);
    expect(k.messages()).toContain('Could not store the first-run marker');
  });
});

describe('logInAtStart', () => {
  it('makes the call history before the log-in starts', async () => {
    const steps: string[] = [];
    k = makeAccountTestKit({
      overrides: [
        sessionNeighboursProvider.overrideWith((ref: Ref) => ({
          ...sessionNeighboursSeam()(ref),
          loadCallHistory: () => {
            steps.push('call history');
            return Promise.resolve();
          },
        })),
      ],
    });
    const logIn = k.container.read(logInNotifierProvider.notifier);
    // Bound before the spy is installed; calling the method through `logIn` inside the mock would
    // enter the mock again.
    const original = logIn.logInCurrentUser.bind(logIn);
    vi.spyOn(logIn, 'logInCurrentUser').mockImplementation((options) => {
      steps.push('log-in');
      return original(options);
    });
    expect(await logInAtStart(k.container)).toBe(false);
    expect(steps).toEqual(['call history', 'log-in']);
  });
});
