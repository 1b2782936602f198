/*
 * Runs the call state inputs of a session against a test platform and a real search settings
 * object, with no app around them. The first test writes on one side and reads on the other, which
 * proves that the inputs keep no copy of their own. The second renders the modal layer and follows
 * a permission request from the dialog's button to the platform's answer and back. Each test gets
 * a fresh platform, settings object and container, while the modal stack is shared by the module
 * and has to be emptied by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer } from '../../core/index.ts';
import { sessionCallStateInputs } from '../../features/call/callStateInputs.ts';
import { TandemType } from '../../logic/enums/callEnums.ts';
import type { Language } from '../../models/Language.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../../platform/platform.ts';
import {
  SearchSettingsProvider,
  searchSettingsProvider,
} from '../../provider/SearchSettingsProvider.ts';
import { ModalLayer } from './ModalLayer.tsx';
import { modalStack } from './modalStack.ts';

let p: TestPlatform;
let settings: SearchSettingsProvider<Language>;
let container: ProviderContainer;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  // The language sources are empty and the preferences store nothing, because the tests touch just
  // the tandem types, the start time and the change listeners.
  settings = new SearchSettingsProvider<Language>({
    knownLanguages: () => [],
    practiceLanguages: () => [],
    languageById: () => undefined,
    preferences: {
      getStringList: () => Promise.resolve(undefined),
      setStringList: () => Promise.resolve(true),
    },
    tandemRequestData: () => undefined,
  });
  // The override hands out the very object in `settings`, so what a test sets there is what the
  // inputs read.
  container = new ProviderContainer({
    overrides: [searchSettingsProvider.overrideWith(() => settings)],
  });
});

afterEach(() => {
  cleanup();
  // Unmounting does not empty the stack. The denied case ends with its dialog still open, and that
  // dialog would show up in the next test that renders the layer.
  for (const entry of modalStack.getSnapshot()) entry.close();
});

describe('the call state inputs of the session', () => {
  it('read the search settings: wire tandem types, start time, changes', () => {
    const inputs = sessionCallStateInputs(container);
    settings.setTandemTypes([TandemType.text, TandemType.video]);
    expect(inputs.searchTandemTypes()).toEqual([TandemType.text, TandemType.video]);
    // The inputs speak in milliseconds while the settings hold a date, so 1000 has to come back as
    // a date whose time is 1000 and as the plain number.
    inputs.setSearchStartTime(1_000);
    expect(settings.searchStartTime?.getTime()).toBe(1_000);
    expect(inputs.searchStartTime()).toBe(1_000);
    // Undefined clears the start time; it must not turn into 0 or an invalid date.
    inputs.setSearchStartTime(undefined);
    expect(inputs.searchStartTime()).toBeUndefined();
    const listener = vi.fn();
    const stop = inputs.onSearchSettingsChange(listener);
    settings.notifySearchSettingsListeners();
    // Two notifications are sent, one on each side of this call, so a count of one proves both
    // that the listener was reached and that stopping removed it.
    stop();
    settings.notifySearchSettingsListeners();
    expect(listener).toHaveBeenCalledOnce();
  });

  it.each([
    ['granted', true, false],
    ['denied', false, true],
  ] as const)(
    'ask for call permissions with the kit dialog: microphone %s',
    async (answer, granted, staysOpen) => {
      const inputs = sessionCallStateInputs(container);
      render(<ModalLayer />);
      expect(await inputs.hasCheckedCallPermissionsBefore()).toBe(false);
      // The answer must be in place before the click below, since the click is what sets off the
      // request.
      p.permissions.answers.set('microphone', answer);
      const onResult = vi.fn();
      const closed = vi.fn();
      // Not awaited, because the promise waits for a dialog that the test itself still has to
      // answer; awaiting it here would hang.
      void inputs
        .showCallPermissionDialog({ needsVoice: true, needsVideo: false, onResult })
        .then(closed);
      await screen.findByText('Permissions needed');
      fireEvent.click(screen.getByText('Okay'));
      await vi.waitFor(() => {
        expect(onResult).toHaveBeenCalledWith(granted);
      });
      // Voice alone was asked for, so the camera must not appear in the list.
      expect(p.permissions.requested).toEqual(['microphone']);
      // Having asked counts as checked even when the answer was a denial.
      expect(await inputs.hasCheckedCallPermissionsBefore()).toBe(true);
      expect(await inputs.hasCallPermission(true, false)).toBe(granted);
      // `queryByText` gives null for a missing text where `getByText` would throw, so one
      // assertion serves both the closed and the open case.
      await vi.waitFor(() => {
        expect(screen.queryByText('Permissions needed') !== null).toBe(staysOpen);
      });
      // After a denial the dialog stays and must say something in its status region; after a grant
      // its promise must have settled.
      if (staysOpen) expect(screen.getByRole('status').textContent).not.toBe('');
      else expect(closed).toHaveBeenCalled();
    },
  );
});
