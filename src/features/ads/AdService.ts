/*
 * Loads, holds and shows ads for three fixed places, and lets callers wait for one. A request
 * stores its ad in a field when the network reports success, or puts the place into a set of
 * failures; createAndWaitAd polls both until one settles or the time runs out. The show methods
 * use a held ad or wait for one, then start the next load in the background. Native ads work
 * differently: the ad object is handed out while still loading, and its slot carries the callbacks
 * of the card that waits for it.
 */
import { Notifier, notifierProvider } from '../../core/index.ts';
import type { Ad, NativeAd } from '../../platform/Ads.ts';
import { platform } from '../../platform/platform.ts';
import { log, stackOf } from '../../util/log.ts';

export type AdUnitType = 'interstitial' | 'rewarded' | 'native';

/** The ad places; ids are deployment settings. */
export class AdUnit {
  static readonly afterCallInterstitial = new AdUnit(
    'afterCallInterstitial',
    'interstitial',
    'ombrelune-after-call-interstitial',
  );
  static readonly extraChallengesRewarded = new AdUnit(
    'extraChallengesRewarded',
    'rewarded',
    'ombrelune-extra-challenges-rewarded',
  );
  static readonly communityTabNative = new AdUnit(
    'communityTabNative',
    'native',
    'ombrelune-community-native',
  );
  static readonly values = [
    AdUnit.afterCallInterstitial,
    AdUnit.extraChallengesRewarded,
    AdUnit.communityTabNative,
  ] as const;

  /**
   * Private, so the static instances are the only units. The service relies on this: it compares
   * units by identity, not by name or id.
   */
  private constructor(
    readonly name: string,
    readonly type: AdUnitType,
    readonly id: string,
  ) {}

  toString(): string {
    return `{name: ${this.name}, id: ${this.id}}`;
  }
}

/**
 * Longest wait for an ad in milliseconds, counted from when the request call has returned.
 */
export const AD_WAIT_MS = 8000;
const AD_POLL_MS = 100;
const NAME = 'AdHelper';

/**
 * Ties a native ad to its load state and to one pair of callbacks. The slot exists from the
 * request on, so its presence alone does not mean that the ad is ready.
 */
interface NativeSlot {
  readonly ad: NativeAd;
  loaded: boolean;
  onLoaded: ((ad: Ad) => void) | undefined;
  onFailed: (() => void) | undefined;
}

/** One loaded ad ready per place; shows it and loads the next. */
export class AdService extends Notifier<null> {
  private interstitial: Ad | undefined;
  private rewarded: Ad | undefined;
  private native: NativeSlot | undefined;
  /** The places whose latest request failed: nothing is coming to wait for. */
  private readonly failed = new Set<AdUnit>();

  build(): null {
    this.ref.onDispose(() => {
      this.interstitial?.dispose();
      this.rewarded?.dispose();
    });
    return null;
  }

  async initializeAds(): Promise<void> {
    const ads = platform().ads;
    try {
      // Consent is settled before initialising: the form is awaited when required, and any other
      // status skips it.
      if ((await ads.updateConsentInfo()) === 'required') await ads.showConsentForm();
      await ads.initialize();
    } catch (error) {
      // Errors are logged and swallowed, so a failed setup does not stop the caller; a thrown
      // value that is not an Error is passed on.
      if (!(error instanceof Error)) throw error;
      log('Failed to initialize ads', { error, stackTrace: stackOf(error), name: NAME });
    }
  }

  private async requestInterstitial(unit: AdUnit): Promise<void> {
    if (unit !== AdUnit.afterCallInterstitial) {
      log(`Can not request interstitial ad for AdUnit ${unit.toString()}.id`, {
        name: NAME,
        error: new Error('AdUnit is not of type interstitial'),
      });
      return;
    }
    // An earlier failure must be cleared before the load starts, otherwise createAndWaitAd would
    // read the old mark and give up at once.
    this.failed.delete(unit);
    await platform().ads.load('interstitial', unit.id, {
      onLoaded: (ad) => (this.interstitial = ad),
      onFailed: (message) => {
        this.failed.add(unit);
        log(`Failed to load interstitial ad for ad unit ${unit.toString()}: ${message}`, {
          name: NAME,
        });
      },
    });
  }

  private async requestRewarded(unit: AdUnit): Promise<void> {
    if (unit !== AdUnit.extraChallengesRewarded) {
      log(`Can not request rewarded ad for AdUnit ${unit.toString()}`, {
        name: NAME,
        error: new Error('AdUnit is not of type rewarded'),
      });
      return;
    }
    // The held ad is dropped first, so hasAd cannot answer true for one that was already shown
    // while its successor loads.
    this.rewarded = undefined;
    this.failed.delete(unit);
    await platform().ads.load('rewarded', unit.id, {
      onLoaded: (ad) => (this.rewarded = ad),
      onFailed: (message) => {
        this.failed.add(unit);
        log(`Failed to load rewarded ad for ad unit ${unit.toString()}: ${message}`, {
          name: NAME,
        });
      },
    });
  }

  private requestNative(unit: AdUnit): void {
    if (unit !== AdUnit.communityTabNative) {
      log(`Can not request native ad for AdUnit ${unit.toString()}`, {
        name: NAME,
        error: new Error('AdUnit is not of type native'),
      });
      return;
    }
    const ad = platform().ads.createNative({
      unitId: unit.id,
      factoryId: 'communityCardNativeAdFactory',
      mediaAspectRatio: 'landscape',
    });
    const slot: NativeSlot = { ad, loaded: false, onLoaded: undefined, onFailed: undefined };
    // Stored before loading, because a load can fail during the call to load itself, and the
    // failure handler compares this field with its slot.
    this.native = slot;
    this.failed.delete(unit);
    void ad.load({
      onLoaded: (loaded) => {
        // The callback is looked up when the load ends, not when it starts, so getNativeAd can
        // attach it after the request.
        slot.onLoaded?.(loaded);
        slot.loaded = true;
      },
      onFailed: (message) => {
        log(`Failed to load native ad for ad unit ${unit.toString()}: ${message}`, { name: NAME });
        ad.dispose();
        // A disposed ad must not be handed out: the next card requests a fresh one.
        if (this.native === slot) {
          // Reached only while this slot is still the current one; a late failure of a replaced
          // slot must not clear its successor or mark the place as failed.
          this.native = undefined;
          this.failed.add(unit);
        }
        // Told last, when the slot is already free, so a card that asks again from within its
        // callback starts a new request.
        slot.onFailed?.();
      },
    });
  }

  private hasAd(unit: AdUnit): boolean {
    switch (unit) {
      case AdUnit.afterCallInterstitial:
        return this.interstitial !== undefined;
      case AdUnit.extraChallengesRewarded:
        return this.rewarded !== undefined;
      default:
        // A native ad counts only once loaded, since the slot is filled as soon as the ad is
        // requested.
        return this.native?.loaded === true;
    }
  }

  /**
   * Whether an ad for `unit` is ready within 8 s of the request; false at once when the request
   * failed, since no ad follows a failed load.
   */
  async createAndWaitAd(unit: AdUnit): Promise<boolean> {
    if (!AdUnit.values.includes(unit)) {
      log(`Can not request ad for AdUnit ${String(unit)}`, {
        name: NAME,
        error: new Error('AdUnit is not supported'),
      });
      return false;
    }
    const clock = this.ref.clock;
    if (unit.type === 'interstitial') await this.requestInterstitial(unit);
    else if (unit.type === 'rewarded') await this.requestRewarded(unit);
    else this.requestNative(unit);
    // Taken after the awaited request, so time spent inside that call does not shorten the wait.
    const start = clock.now();
    // The limit is inclusive: with polls at 0, 100 and so on, the one at 8000 ms still runs and
    // sleeps until 8100 ms, where the loop ends.
    while (clock.now() - start <= AD_WAIT_MS) {
      if (this.hasAd(unit)) return true;
      if (this.failed.has(unit)) return false;
      await clock.delay(AD_POLL_MS);
    }
    // One last look, for an ad that arrived during the final sleep.
    return this.hasAd(unit);
  }

  async showInterstitialAd(onDismissed?: () => void): Promise<void> {
    if (!this.interstitial) await this.createAndWaitAd(AdUnit.afterCallInterstitial);
    // Read again after the wait, which may have ended without an ad; then nothing is shown and
    // onDismissed is not called.
    const ad = this.interstitial;
    if (!ad) return;
    await ad.show(onDismissed ? { onDismissed } : {});
    // Not awaited, so the caller gets control back after the show while the next ad loads.
    void this.requestInterstitial(AdUnit.afterCallInterstitial);
  }

  async showRewardedAd(unit: AdUnit, onReward: () => void): Promise<void> {
    if (unit !== AdUnit.extraChallengesRewarded) {
      log(`Tried to show rewarded ad for AdUnit of different type: ${unit.toString()}`, {
        name: NAME,
      });
      return;
    }
    if (!this.rewarded) await this.createAndWaitAd(unit);
    const ad = this.rewarded;
    if (!ad) return;
    // The reward callback goes to the ad, which decides when to call it; this method pays nothing
    // itself, so leaving early means no reward.
    await ad.show({ onReward });
    void this.requestRewarded(unit);
  }

  /**
   * The native ad for a community card; `onLoaded` gets it once it has loaded, `onFailed` is told
   * when it will not load. None when its load failed at once.
   */
  getNativeAd(onLoaded: (ad: Ad) => void, onFailed?: () => void): Ad | undefined {
    // Three cases follow: no slot starts a load, a loaded slot is handed out and replaced, and a
    // slot still loading is shared.
    const slot = this.native;
    if (!slot) {
      this.requestNative(AdUnit.communityTabNative);
      // The field is checked again because the request may already have failed and emptied it. In
      // that case no callback is attached and the caller gets undefined.
      if (this.native) Object.assign(this.native, { onLoaded, onFailed });
      return this.native?.ad;
    }
    if (slot.loaded) {
      onLoaded(slot.ad);
      // Starts the load for the next card. It replaces the slot, so the ad returned below comes
      // from the local variable and not from the field.
      this.requestNative(AdUnit.communityTabNative);
      return slot.ad;
    }
    // A slot holds one pair of callbacks, so the latest caller's pair replaces the earlier one.
    Object.assign(slot, { onLoaded, onFailed });
    return slot.ad;
  }
}

/**
 * Kept alive so that held ads and failure marks survive while nothing is listening.
 */
export const adServiceProvider = notifierProvider(() => new AdService(), {
  keepAlive: true,
  name: 'adServiceProvider',
});
