/*
 * Checks the rating invitation against a test platform, whose clock also drives the container, so
 * advancing it moves the time the store provider sees.
 */
import { describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../core/index.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { storeProvider } from './StoreProvider.ts';

const HOUR = 3_600_000;

function setUp() {
  const p = createTestPlatform();
  installPlatform(p);
  const container = new ProviderContainer({ clock: p.clock });
  return { p, store: () => container.read(storeProvider) };
}

describe('the store-rating invitation', () => {
  it.each([
    [13 * 24 + 23, false],
    [14 * 24, true],
  ])('with the last prompt %i h ago answers %s', async (hours, expected) => {
    // The prompt times must be stored before the first `store()` call, since the provider caches
    // the list once it has read it.
    const { p, store } = setUp();
    // The old entry `1000` comes first to show that the last one decides: 335 h is one hour short
    // of 14 days, 336 h is exactly enough.
    await p.preferences.setStringList('lastTimePromptedForUpdate', [
      '1000',
      String(p.clock.now() - hours * HOUR),
    ]);
    expect(store().shouldShowAppRatingScreen()).toBe(expected);
  });

  it('is offered on a fresh install, then never again after the review was asked', async () => {
    const { p, store } = setUp();
    expect(store().shouldShowAppRatingScreen()).toBe(true);
    await store().showLimitedRatingSystemDialog();
    p.clock.advance(100 * 24 * HOUR);
    expect(store().shouldShowAppRatingScreen()).toBe(false);
    await store().showLimitedRatingSystemDialog();
    // The first dialog asks for a review; the second finds the flag set and opens the store page
    // instead.
    expect(p.storeReview.calls).toEqual(['requestReview', 'openStoreListing']);
    expect(p.preferences.getStringList('lastTimePromptedForUpdate')).toEqual([
      String(p.clock.now() - 100 * 24 * HOUR),
      String(p.clock.now()),
    ]);
  });
});
