/*
 * Mounts the community list's ad card on a test platform whose ad network follows a script, and
 * moves the platform's clock by hand. The card's stage is read from its data-key attributes, once
 * while the ad is still pending and once after it has loaded or failed.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { type AdLoadScript, NoAdNetwork } from '../../../platform/Ads.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { CommunityCardAd } from './cardParts.tsx';

afterEach(cleanup);

/**
 * A missing card and a card without an ad box both read as 'no card'.
 */
const state = () => {
  const card = document.querySelector('[data-key="communityCardAd"]');
  return card?.querySelector('[data-key^="nativeAd"]')?.getAttribute('data-key') ?? 'no card';
};

describe('the ad card of the community list', () => {
  it.each<[string, AdLoadScript | 'no network', string, string]>([
    ['an ad that loads', { delayMs: 200 }, 'nativeAdLoading', 'nativeAdLoaded'],
    [
      'an ad that fails to load',
      { failAfterMs: 200, message: 'no fill' },
      'nativeAdLoading',
      'no card',
    ],
    ['no ad network', 'no network', 'no card', 'no card'],
  ])('with %s, the card shows and leaves as the ad goes', async (_, script, loading, after) => {
    // The script has to be set and the platform installed before rendering, because the card asks
    // for its ad in its first effect.
    const p = createTestPlatform();
    if (script === 'no network') installPlatform({ ...p, ads: new NoAdNetwork() });
    else {
      p.ads.script('native', script);
      installPlatform(p);
    }
    const container = new ProviderContainer({ clock: p.clock });
    render(
      <ProviderScope container={container}>
        <CommunityCardAd />
      </ProviderScope>,
    );
    // At 100 ms the scripted 200 ms have not passed; the next step takes the clock to 300 ms,
    // beyond them.
    await act(async () => {
      await p.clock.advanceAsync(100);
    });
    expect(state()).toBe(loading);
    await act(async () => {
      await p.clock.advanceAsync(200);
    });
    expect(state()).toBe(after);
    container.dispose();
  });
});
