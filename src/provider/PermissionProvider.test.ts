/*
 * Checks the call-permission flow against a test platform installed afresh by setUp, so statuses,
 * recorded requests and preferences do not carry over between tests.
 */
import { describe, expect, it } from 'vitest';

import { createTestPlatform, installPlatform } from '../platform/platform.ts';
import type { SnackBarMessenger } from '../ui/elements/snackBars.tsx';
import { PermissionProvider } from './PermissionProvider.ts';

function setUp() {
  const p = createTestPlatform();
  installPlatform(p);
  const shown: string[] = [];
  const snackBars = {
    show: (bar: { message?: string }) => shown.push(String(bar.message)),
  } as unknown as SnackBarMessenger;
  return { p, shown, snackBars };
}

describe('call permissions', () => {
  it('asks once on a fresh install even with the microphone granted', async () => {
    const { p, snackBars } = setUp();
    p.permissions.statuses.set('microphone', 'granted');
    // The microphone is granted, but the checked flag is still unset, so the answer stays false
    // until requestCallPermissions has run once.
    expect(await PermissionProvider.hasCallPermission(true, false)).toBe(false);
    expect(await PermissionProvider.hasCallPermission(false, false)).toBe(true);
    expect(await PermissionProvider.requestCallPermissions(snackBars, false)).toBe(true);
    expect(await PermissionProvider.hasCallPermission(true, false)).toBe(true);
    expect(await PermissionProvider.hasCallPermission(true, true)).toBe(false);
    // The status check already finds the microphone granted, so the whole flow passes without a
    // single request.
    expect(p.permissions.requested).toEqual([]);
  });

  it('stops at a refused microphone without asking for the camera', async () => {
    const { p, snackBars } = setUp();
    p.permissions.answers.set('microphone', 'denied');
    expect(await PermissionProvider.requestCallPermissions(snackBars, true)).toBe(false);
    expect(p.permissions.requested).toEqual(['microphone']);
    // A refusal counts as having asked, so the flag is set on this path too.
    expect(p.preferences.getBool('hasCheckedCallPermissionsBefore')).toBe(true);
  });

  it('answers false offline before asking anything, leaving the flag unset', async () => {
    const { p, snackBars } = setUp();
    p.connectivity.set('none');
    expect(await PermissionProvider.requestCallPermissions(snackBars, false)).toBe(false);
    expect(p.permissions.requested).toEqual([]);
    // The offline return comes before the flag is written, so the next attempt still counts as the
    // first.
    expect(p.preferences.getBool('hasCheckedCallPermissionsBefore')).toBeUndefined();
  });
});
