/*
 * Checks the microphone and camera permission logic for calls against a test platform that holds
 * statuses, answers to requests, connectivity and preferences in memory. The first group calls the
 * provider directly and looks at its boolean answer, the list of permissions requested and the
 * stored flag. The second group also installs an in-memory route host and a navigator, because
 * there the provider opens a dialog and its promise settles only after that dialog is dealt with.
 * Each test calls `setUp` before the provider, so flags and statuses don't carry over.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { PermissionProvider } from '../../provider/PermissionProvider.ts';
import { ContextProvider, type NavigatorState } from '../routes/ContextProvider.ts';
import { installModalRouteHost, MemoryModalRouteHost } from './modalHost.ts';
import { modalStack } from './modalStack.ts';
import type { SnackBarMessenger } from './snackBars.tsx';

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
    // The microphone is already granted, so this false comes from the unset flag alone: passing
    // true first demands an earlier check, passing false skips that demand.
    expect(await PermissionProvider.hasCallPermission(true, false)).toBe(false);
    expect(await PermissionProvider.hasCallPermission(false, false)).toBe(true);
    expect(await PermissionProvider.requestCallPermissions(snackBars, false)).toBe(true);
    expect(await PermissionProvider.hasCallPermission(true, false)).toBe(true);
    // Asking for video as well turns the answer to false, since only the microphone has a granted
    // status.
    expect(await PermissionProvider.hasCallPermission(true, true)).toBe(false);
    expect(p.permissions.requested).toEqual([]);
  });

  it('stops at a refused microphone without asking for the camera', async () => {
    const { p, snackBars } = setUp();
    p.permissions.answers.set('microphone', 'denied');
    expect(await PermissionProvider.requestCallPermissions(snackBars, true)).toBe(false);
    expect(p.permissions.requested).toEqual(['microphone']);
    // A refusal still counts as having checked, so the flag is set although the answer was false.
    expect(p.preferences.getBool('hasCheckedCallPermissionsBefore')).toBe(true);
  });

  it('answers false offline before asking anything, leaving the flag unset', async () => {
    const { p, snackBars } = setUp();
    p.connectivity.set('none');
    expect(await PermissionProvider.requestCallPermissions(snackBars, false)).toBe(false);
    expect(p.permissions.requested).toEqual([]);
    expect(p.preferences.getBool('hasCheckedCallPermissionsBefore')).toBeUndefined();
  });
});

describe('checkCallPermissionWithDialog', () => {
  let host = new MemoryModalRouteHost();

  beforeEach(() => {
    host = new MemoryModalRouteHost();
    installModalRouteHost(host);
    ContextProvider.globalNavigatorKey.current = {
      navigator: {} as NavigatorState,
      restartApp: undefined,
    };
  });

  afterEach(() => {
    ContextProvider.globalNavigatorKey.current = undefined;
    // The top name is read again after each pop until none is left, so a dialog left open by a
    // failed test can't reach the next one.
    for (let n = host.names.at(-1); n !== undefined; n = host.names.at(-1)) host.pop(n);
  });

  /** Waits for the dialog, then presses its button as the user would. */
  async function pressOkay(snackBars: SnackBarMessenger): Promise<void> {
    await vi.waitFor(() => {
      expect(host.names).toEqual(['callPermissionDialog']);
    });
    const entry = modalStack.getSnapshot().at(-1);
    if (!entry) throw new Error('no dialog');
    // The entry is built into a React element but not rendered; the title and the button handler
    // are taken straight from its props.
    const dialog = entry.build({ close: entry.close, snackBars }) as ReactElement<{
      title: string;
      onSecondButtonPressed: () => void;
    }>;
    expect(dialog.props.title).toBe('Permissions needed');
    dialog.props.onSecondButtonPressed();
  }

  it('answers true at once for a text call, without a dialog', async () => {
    setUp();
    expect(await PermissionProvider.checkCallPermissionWithDialog(false, false)).toBe(true);
    expect(host.names).toEqual([]);
  });

  it('skips the dialog once checked and granted', async () => {
    const { p } = setUp();
    p.permissions.statuses.set('microphone', 'granted');
    p.permissions.statuses.set('camera', 'granted');
    await p.preferences.setBool('hasCheckedCallPermissionsBefore', true);
    expect(await PermissionProvider.checkCallPermissionWithDialog(true, true)).toBe(true);
    expect(host.names).toEqual([]);
  });

  it.each([
    { case: 'granted on asking', camera: 'granted', result: true, open: [] },
    { case: 'camera refused', camera: 'denied', result: false, open: ['callPermissionDialog'] },
  ] as const)(
    'a first video call goes through the dialog: $case',
    async ({ camera, result, open }) => {
      const { p, shown, snackBars } = setUp();
      p.permissions.answers.set('microphone', 'granted');
      p.permissions.answers.set('camera', camera);
      // Not awaited yet: the promise stays pending until the dialog is answered, so awaiting it
      // here would block the button press below.
      const answer = PermissionProvider.checkCallPermissionWithDialog(false, true);
      await pressOkay(snackBars);
      if (!result) {
        // A refusal leaves the dialog open with the reason; closing it gives the answer.
        await vi.waitFor(() => {
          expect(shown).toHaveLength(1);
        });
        expect(host.names).toEqual(open);
        host.pop('callPermissionDialog');
      }
      expect(await answer).toBe(result);
      // Both cases ask for the microphone first and then the camera; the refused case differs only
      // in the camera's answer.
      expect(p.permissions.requested).toEqual(['microphone', 'camera']);
      expect(host.names).toEqual([]);
    },
  );

  it('answers false without a navigator, showing nothing', async () => {
    setUp();
    ContextProvider.globalNavigatorKey.current = undefined;
    expect(await PermissionProvider.checkCallPermissionWithDialog(true, false)).toBe(false);
    expect(host.names).toEqual([]);
  });
});
