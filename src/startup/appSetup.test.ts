/*
 * Runs the whole app setup against a test platform and a hand-made document, then reads its
 * effects from the recorded meta tags, the framework error state, the crash reporter and the
 * captured log lines. The platform and the error state are set anew before each test, because both
 * outlive a single call of the setup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { FrameworkErrors } from '../ui/routes/frameworkErrors.ts';
import { configureLog } from '../util/log.ts';
import { appSetup } from './appSetup.ts';

/** The few parts of a document the setup touches; `theme` the theme's variables in force. */
function fakeDocument(theme: Readonly<Record<string, string>> = { '--color-white': ' #ffffff' }) {
  const metas: { name: string; content: string }[] = [];
  const doc = {
    // Finding no tag makes the setup create one and append it. `metas` keeps that same object, so
    // the content assigned after the append is still seen.
    querySelector: () => null,
    createElement: () => ({ name: '', content: '' }),
    head: { appendChild: (m: { name: string; content: string }) => metas.push(m) },
    documentElement: { style: { colorScheme: '' } },
    defaultView: {
      getComputedStyle: () => ({ getPropertyValue: (name: string) => theme[name] ?? '' }),
    },
  };
  return { doc: doc as unknown as Document, metas };
}

let p: TestPlatform;
const lines: string[] = [];

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  FrameworkErrors.onError = undefined;
  FrameworkErrors.errorWidgetInstalled = false;
  lines.length = 0;
  const write = (line: unknown): void => {
    // Cuts the first 15 characters of each line, so that a test can compare the bare message.
    lines.push(String(line).slice(15));
  };
  configureLog({ console: { log: write, error: write } });
});

describe('appSetup', () => {
  it('installs the error widget and hook, activates App Check and registers the push handler', async () => {
    const { doc, metas } = fakeDocument();
    await appSetup(doc);
    expect(metas).toEqual([{ name: 'theme-color', content: '#ffffff' }]);
    expect(FrameworkErrors.errorWidgetInstalled).toBe(true);
    expect(FrameworkErrors.onError).toBeDefined();
    expect(p.appCheck.activated).toBe(true);
    // The setup does not wait for the import that registers the handler, so the result is polled
    // for.
    await vi.waitFor(() => {
      expect(p.pushMessaging.hasBackgroundHandler).toBe(true);
    });
    expect(lines).toContain('SETTING UP APPCHECK IN PRODUCTION MODE');
  });

  it("leaves the page's theme colour without the theme's style sheet", async () => {
    const { doc, metas } = fakeDocument({});
    await appSetup(doc);
    // An empty variable creates no tag, while the colour scheme is set either way.
    expect(metas).toEqual([]);
    expect(doc.documentElement.style.colorScheme).toBe('light');
  });

  it('logs an App Check failure and goes on with the setup', async () => {
    p.appCheck.failWith = new Error('attestation unavailable');
    await appSetup(fakeDocument().doc);
    expect(p.crashReporter.errors.map((e) => [e.reason, e.fatal])).toEqual([
      ['Error setting up app check', false],
    ]);
    // The hook is assigned after the caught failure, which shows that the later steps still ran.
    expect(FrameworkErrors.onError).toBeDefined();
  });
});
