/*
 * Checks that the full-screen adapter calls the browser only when the state has to change, and
 * that a refused request does not reach the caller. Each test builds its own fake document, whose
 * spies count the requests and exits.
 */
import { describe, expect, it, vi } from 'vitest';

import { BrowserSystemUi } from './BrowserSystemUi.ts';

/**
 * `fullscreenElement` is only tested for being set, so an empty object is enough to mean full
 * screen. `request` decides whether entering succeeds or is refused.
 */
function fakeDocument(fullscreen: boolean, request: () => Promise<void>) {
  const doc = {
    fullscreenElement: fullscreen ? ({} as Element) : null,
    exitFullscreen: vi.fn(() => Promise.resolve()),
    documentElement: { requestFullscreen: vi.fn(request) },
  };
  return doc;
}

describe('BrowserSystemUi', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('full screen %s: asks for it without navigation bars %i times', async (fullscreen, asks) => {
    const doc = fakeDocument(fullscreen, () => Promise.resolve());
    await new BrowserSystemUi(doc).enterImmersive();
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(asks);
    if (asks > 0) {
      expect(doc.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
    }
  });

  // The rejected request is caught inside `enterImmersive`, so its promise still resolves and
  // callers need no handler of their own.
  it('takes a refusal (no tap shortly before) quietly', async () => {
    const doc = fakeDocument(false, () =>
      Promise.reject(new TypeError('Permissions check failed')),
    );
    await expect(new BrowserSystemUi(doc).enterImmersive()).resolves.toBeUndefined();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('full screen %s: shows the bars by leaving it %i times', async (fullscreen, exits) => {
    const doc = fakeDocument(fullscreen, () => Promise.resolve());
    await new BrowserSystemUi(doc).showSystemBars();
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(exits);
  });
});
