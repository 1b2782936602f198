/*
 * Mounts a real navigator on a test platform and makes its pages throw, to check what the error
 * boundary shows and reports and what the error widget's buttons do. A module-level counter
 * decides how many renders of the test page fail. Each case sets it just before the render that
 * should break, and the hooks reset it together with the platform and the static error settings.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageRoute } from '../../models/NavRoute.ts';
import { createTestPlatform, installPlatform, type TestPlatform } from '../../platform/platform.ts';
import { configureLog } from '../../util/log.ts';
import { AppNavigator } from './AppNavigator.tsx';
import { ContextProvider } from './ContextProvider.ts';
import { crashReportingErrorHook, FrameworkErrors } from './frameworkErrors.ts';

let p: TestPlatform;
let failures = 0;

/** Throws while `failures` is above zero, counting down. */
function Flaky({ label }: { readonly label: string }) {
  if (failures > 0) {
    // Counting down before the throw is what lets a page recover: from 2, the first two renders
    // throw and the third returns the label.
    failures--;
    throw new Error('build failed');
  }
  return <p>{label}</p>;
}

// The boundary loads the widget on the first error; loaded here, no case waits for the transform.
beforeAll(async () => {
  await import('./ErrorWidget.tsx');
});

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  // These statics outlive a case, and the plain-fallback case turns the flag off, so both are set
  // again each time.
  FrameworkErrors.errorWidgetInstalled = true;
  FrameworkErrors.onError = crashReportingErrorHook;
  configureLog({ console: { log: () => undefined, error: () => undefined } });
  // React writes caught render errors to the console; the mock keeps these expected ones out of
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  failures = 0;
});

afterEach(() => {
  // Unmounting also clears the navigator's global context, so the next case does not start with
  // this one's.
  cleanup();
  vi.restoreAllMocks();
});

function renderApp() {
  return render(
    <AppNavigator initialRoute="/main" routes={{ '/main': () => <Flaky label="home" /> }} />,
  );
}

describe('error widget', () => {
  it('replaces a page whose build failed, and reports it as fatal', async () => {
    failures = 2; // React renders a failing component twice before giving up
    renderApp();
    await screen.findByText('Oops something went wrong!');
    expect(screen.getByRole('alert').dataset.key).toBe('errorWidget');
    expect(screen.getByText('Oops something went wrong!')).toBeTruthy();
    expect(screen.getByText('Try going back')).toBeTruthy();
    expect(screen.getByText('Close app')).toBeTruthy();
    // Two failed renders still make one report, because the boundary reports from
    // `componentDidCatch`, which runs once per caught error and not per attempt.
    expect(p.crashReporter.frameworkErrors).toHaveLength(1);
    expect(p.crashReporter.frameworkErrors[0]?.fatal).toBe(true);
    // The widget logs from an effect, which may run after its text is on screen.
    await waitFor(() => {
      expect(p.crashReporter.errors.map((e) => e.reason)).toContain(
        'Error widget builder caught an error',
      );
    });
  });

  it('goes back to the page below the failed one', async () => {
    renderApp();
    // Set after the home page has rendered, so both throws fall on the pushed page and home stays
    // intact below it.
    failures = 2;
    act(() => {
      void ContextProvider.context?.navigator.push(
        new PageRoute({ name: '/broken' }, () => <Flaky label="second" />),
      );
    });
    fireEvent.click(await screen.findByText('Try going back'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('builds the page again when there is nothing to go back to', async () => {
    failures = 2;
    renderApp();
    // With a single route nothing is popped, so the widget calls its retry. The counter has gone
    // from 2 to 0 by then, and the next build succeeds.
    fireEvent.click(await screen.findByText('Try going back'));
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('closes the app', async () => {
    failures = 2;
    renderApp();
    fireEvent.click(await screen.findByText('Close app'));
    expect(p.appCloser.closeCount).toBe(1);
  });

  it('shows a plain fallback until the app installs its widget', () => {
    FrameworkErrors.errorWidgetInstalled = false;
    failures = 2;
    // The boundary draws this fallback itself, with no lazy load, so the assertion needs no wait.
    renderApp();
    expect(screen.getByRole('alert').textContent).toBe('Error: build failed');
  });
});
