/*
 * Tests AdService against a scripted ad network and a fake clock, so waits of several seconds run
 * without real delay. Each test builds its own platform and container, then scripts how a load
 * ends and checks the answer, the elapsed fake time or the recorded calls. A second group swaps in
 * NoAdNetwork to pin down what callers see when no ad can come.
 */
import { describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../core/index.ts';
import { type Ad, NoAdNetwork } from '../../platform/Ads.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { adServiceProvider, AdUnit } from './AdService.ts';

/**
 * The platform must be installed before the service is used, because the service looks it up
 * through platform(). The container shares the same fake clock, so the service's polling moves
 * only when a test advances it.
 */
function setUp() {
  const p = createTestPlatform();
  installPlatform(p);
  const container = new ProviderContainer({ clock: p.clock });
  return { p, ads: container.read(adServiceProvider.notifier) };
}

/** Runs the fake clock until `work` settles; answers its value and the time it took. */
async function timed<T>(p: ReturnType<typeof setUp>['p'], work: Promise<T>) {
  // Time is measured on the fake clock, in steps of 50 ms, so a result can read up to one step
  // later than the moment the work settled.
  const start = p.clock.now();
  const state = { done: false };
  void work.finally(() => {
    state.done = true;
  });
  // The work may itself be waiting on the fake clock, so awaiting it directly would hang; the
  // clock has to be pushed until the flag turns true.
  while (!state.done) await p.clock.advanceAsync(50);
  return { value: await work, ms: p.clock.now() - start };
}

describe('waiting for an ad', () => {
  // The upper bounds leave room for polling every 100 ms. For the load that never ends, the check
  // at 8000 ms still passes and sleeps once more, so the answer comes at about 8100 ms, inside
  // 8000 to 8200.
  it.each([
    ['loads after 3 s', { delayMs: 3000 }, true, 3000, 3100],
    ['never loads', 'never' as const, false, 8000, 8200],
    // No ad follows a failed load: the wait ends with it.
    ['fails', { failAfterMs: 500, message: 'no fill' }, false, 500, 600],
  ])('an interstitial that %s', async (_, script, expected, min, max) => {
    const { p, ads } = setUp();
    p.ads.script('interstitial', script);
    const { value, ms } = await timed(p, ads.createAndWaitAd(AdUnit.afterCallInterstitial));
    expect(value).toBe(expected);
    expect(ms).toBeGreaterThanOrEqual(min);
    expect(ms).toBeLessThanOrEqual(max);
  });
});

describe('showing ads', () => {
  it('asks for consent before initialising only when it is required', async () => {
    const { p, ads } = setUp();
    p.ads.consentStatus = 'required';
    await ads.initializeAds();
    p.ads.consentStatus = 'obtained';
    await ads.initializeAds();
    // The first pass shows the form between the update and the initialisation; the second, with
    // consent obtained, goes straight from one to the other.
    expect(p.ads.calls).toEqual([
      'updateConsentInfo',
      'showConsentForm',
      'initialize',
      'updateConsentInfo',
      'initialize',
    ]);
  });

  it('shows a fresh rewarded ad each time and pays the reward', async () => {
    const { p, ads } = setUp();
    let rewards = 0;
    await timed(
      p,
      ads.showRewardedAd(AdUnit.extraChallengesRewarded, () => rewards++),
    );
    // After the first show the service drops that ad and requests another, so this call has to
    // deliver a different one.
    await timed(
      p,
      ads.showRewardedAd(AdUnit.extraChallengesRewarded, () => rewards++),
    );
    expect(rewards).toBe(2);
    expect(p.ads.shown).toHaveLength(2);
    expect(p.ads.shown[0]).not.toBe(p.ads.shown[1]);
    // A unit of another type is refused before any load, so no clock has to run and the reward
    // count stays at 2.
    await ads.showRewardedAd(AdUnit.afterCallInterstitial, () => rewards++);
    expect(rewards).toBe(2);
  });

  it('hands a loaded native ad to the next card and loads another behind it', async () => {
    const { p, ads } = setUp();
    const first: Ad[] = [];
    const second: Ad[] = [];
    // The ad is returned at once, still loading; the callback receives the same object later.
    const handed = ads.getNativeAd((ad) => first.push(ad));
    await p.clock.advanceAsync(300);
    expect(first).toEqual([handed]);
    // The slot is loaded by now, so the callback runs during the call itself, and the replacement
    // accounts for the second load.
    expect(ads.getNativeAd((ad) => second.push(ad))).toBe(handed);
    expect(second).toEqual([handed]);
    expect(p.ads.calls.filter((c) => c === 'load native')).toHaveLength(2);
  });

  it('frees the native slot after a failed load, so the next card gets a new ad', async () => {
    const { p, ads } = setUp();
    p.ads.script('native', { failAfterMs: 100, message: 'no fill' });
    const failed = ads.getNativeAd(() => undefined);
    await p.clock.advanceAsync(150);
    // The load failed at 100 ms, so at 150 ms the ad is disposed and its slot is empty.
    expect(failed?.disposed).toBe(true);
    const got: Ad[] = [];
    const next = ads.getNativeAd((ad) => got.push(ad));
    expect(next).not.toBe(failed);
    await p.clock.advanceAsync(300);
    expect(got).toEqual([next]);
  });
});

describe('without an ad network, as in the browser build', () => {
  function unwired() {
    const p = createTestPlatform();
    // Only the ad network is replaced; clock and other services stay those of the test platform.
    installPlatform({ ...p, ads: new NoAdNetwork() });
    const container = new ProviderContainer({ clock: p.clock });
    return { p, ads: container.read(adServiceProvider.notifier) };
  }

  it.each(AdUnit.values.map((unit) => [unit.name, unit] as const))(
    'waiting for the %s ad answers false at once',
    async (_, unit) => {
      const { p, ads } = unwired();
      const { value, ms } = await timed(p, ads.createAndWaitAd(unit));
      // Within the first step of the fake clock, not after 8 s.
      expect([value, ms <= 50]).toEqual([false, true]);
    },
  );

  it('the interstitial after a call and the rewarded ad show nothing and pay no reward', async () => {
    const { p, ads } = unwired();
    let dismissed = 0;
    let rewards = 0;
    const shown = await timed(
      p,
      ads.showInterstitialAd(() => dismissed++),
    );
    expect(shown.ms).toBeLessThanOrEqual(50);
    await timed(
      p,
      ads.showRewardedAd(AdUnit.extraChallengesRewarded, () => rewards++),
    );
    // With no ad there is nothing to show, so neither the dismissal nor the reward callback is
    // reached.
    expect([dismissed, rewards]).toEqual([0, 0]);
  });

  it('a community card is handed no ad, and asks again for the next card', () => {
    const { ads } = unwired();
    const told: string[] = [];
    expect(
      ads.getNativeAd(
        () => told.push('loaded'),
        () => told.push('failed'),
      ),
    ).toBeUndefined();
    // An undefined result is the only signal here. The load fails before the callbacks are
    // attached, so even the failure callback stays silent, and the empty slot lets this second
    // call request again.
    expect(ads.getNativeAd(() => told.push('loaded'))).toBeUndefined();
    expect(told).toEqual([]);
  });
});

it('a card waiting for a native ad is told when its load fails', async () => {
  // The counterpart to the immediate failure: this load fails 100 ms later, when the card's
  // callbacks are already attached, so the failure is reported.
  const { p, ads } = setUp();
  p.ads.script('native', { failAfterMs: 100, message: 'no fill' });
  const told: string[] = [];
  const ad = ads.getNativeAd(
    () => told.push('loaded'),
    () => told.push('failed'),
  );
  expect(ad?.disposed).toBe(false);
  await p.clock.advanceAsync(150);
  expect([told, ad?.disposed]).toEqual([['failed'], true]);
});
