/*
 * Checks that the browser adapters for vibration and the launcher badge stay quiet where the
 * browser lacks, refuses or fails a call, and pass on the right values where it works. Plain
 * objects handed to the constructors stand in for the navigator, so no browser global is touched
 * and the calls can be read back afterwards.
 */
import { describe, expect, it } from 'vitest';

import { BrowserLauncherBadge } from './LauncherBadge.ts';
import { BrowserVibration } from './Vibration.ts';

describe('BrowserVibration', () => {
  it('has no vibrator where the browser has no Vibration API', () => {
    const vibration = new BrowserVibration({});
    expect(vibration.hasVibrator()).toBe(false);
    expect(() => {
      vibration.vibrate(500);
      vibration.impact('medium');
    }).not.toThrow();
  });

  // An empty `sent` means the browser is not called at all. NaN is not finite and counts as 0, -1
  // is raised to 0, and 0 sends nothing; 60,000 is cut to 10,000.
  it.each([
    { durationMs: 500, sent: [500] },
    { durationMs: 20.4, sent: [20] },
    // vibrate() takes an unsigned long: -1 would wrap to a pulse of 49 days.
    { durationMs: -1, sent: [] },
    { durationMs: Number.NaN, sent: [] },
    { durationMs: 60_000, sent: [10_000] },
  ])('sends a pulse of $durationMs ms as $sent', ({ durationMs, sent }) => {
    const calls: unknown[] = [];
    const vibration = new BrowserVibration({
      vibrate(pattern) {
        calls.push(pattern);
        return true;
      },
    });
    vibration.vibrate(durationMs);
    expect(calls).toEqual(sent);
  });

  it('keeps a refusing or throwing browser from reaching the caller', () => {
    const refusing = new BrowserVibration({ vibrate: () => false });
    // `impact` and `vibrate` both end in the same guarded call, so both are tried against the
    // throwing browser.
    const throwing = new BrowserVibration({
      vibrate: () => {
        throw new DOMException('blocked', 'NotAllowedError');
      },
    });
    expect(() => {
      refusing.impact('medium');
      throwing.impact('medium');
      throwing.vibrate(100);
    }).not.toThrow();
  });
});

describe('BrowserLauncherBadge', () => {
  it.each([
    { kind: 'no Badging API', nav: {} },
    {
      kind: 'a refusing Badging API',
      nav: {
        setAppBadge: () => Promise.reject(new Error('no')),
        clearAppBadge: () => Promise.reject(new Error('no')),
      },
    },
  ])('sets and clears quietly with $kind', async ({ nav }) => {
    const badge = new BrowserLauncherBadge(nav);
    await expect(badge.set(3)).resolves.toBeUndefined();
    await expect(badge.clear()).resolves.toBeUndefined();
  });

  it('sets and clears through the Badging API, bound to the navigator', async () => {
    const nav = {
      shown: [] as (number | undefined)[],
      cleared: 0,
      // The typed `this` is the point of the test: called detached from the navigator, the method
      // would have no `shown` to push to.
      setAppBadge(this: { shown: (number | undefined)[] }, contents?: number) {
        this.shown.push(contents);
        return Promise.resolve();
      },
      clearAppBadge(this: { cleared: number }) {
        this.cleared += 1;
        return Promise.resolve();
      },
    };
    const badge = new BrowserLauncherBadge(nav);
    await badge.set(2);
    await badge.clear();
    expect([nav.shown, nav.cleared]).toEqual([[2], 1]);
  });
});
