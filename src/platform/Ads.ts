import type { Clock } from '../core/Clock.ts';

export type AdKind = 'interstitial' | 'rewarded' | 'native';
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A loaded ad of any kind. */
export interface Ad {
  readonly kind: AdKind;
  readonly unitId: string;
  readonly disposed: boolean;
  /** Shows a full-screen ad; `onReward` runs when a rewarded ad was earned. */
  show(options?: {
    readonly onReward?: () => void;
    readonly onDismissed?: () => void;
  }): Promise<void>;
  dispose(): void;
}

export interface AdLoadCallbacks {
  onLoaded(ad: Ad): void;
  onFailed(message: string): void;
}

export interface NativeAdRequest {
  readonly unitId: string;
  readonly factoryId: string;
  readonly mediaAspectRatio: 'landscape' | 'portrait' | 'square' | 'any';
}

/** The ad network and its consent service. */
export interface AdNetwork {
  updateConsentInfo(): Promise<ConsentStatus>;
  showConsentForm(): Promise<void>;
  initialize(): Promise<void>;
  /** Answers once the request is accepted; the ad arrives through the callbacks. */
  load(
    kind: 'interstitial' | 'rewarded',
    unitId: string,
    callbacks: AdLoadCallbacks,
  ): Promise<void>;
  /** A native ad that has not started loading; `load` starts it. */
  createNative(request: NativeAdRequest): NativeAd;
}

export interface NativeAd extends Ad {
  load(callbacks: AdLoadCallbacks): Promise<void>;
}

/** Why every ad fails to load in this build. */
export const NO_AD_NETWORK = 'No ad network is wired into this build';

class UnloadableNativeAd implements NativeAd {
  readonly kind = 'native';
  disposed = false;

  constructor(readonly unitId: string) {}

  load(callbacks: AdLoadCallbacks): Promise<void> {
    callbacks.onFailed(NO_AD_NETWORK);
    return Promise.resolve();
  }

  // Never loaded, so never shown.
  show(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * The browser's ad network: none is wired, so there is no consent to ask, and every load fails
 * at once, as a load that finds no ad does; the ad places then go on without one.
 */
export class NoAdNetwork implements AdNetwork {
  updateConsentInfo(): Promise<ConsentStatus> {
    return Promise.resolve('notRequired');
  }

  showConsentForm(): Promise<void> {
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  load(_kind: 'interstitial' | 'rewarded', _unitId: string, callbacks: AdLoadCallbacks) {
    callbacks.onFailed(NO_AD_NETWORK);
    return Promise.resolve();
  }

  createNative(request: NativeAdRequest): NativeAd {
    return new UnloadableNativeAd(request.unitId);
  }
}

/** How the next load of a kind goes: loaded after `delayMs`, failed, or never answered. */
export type AdLoadScript =
  | { readonly delayMs: number }
  | { readonly failAfterMs: number; readonly message: string }
  | 'never';

class StandInAd implements NativeAd {
  disposed = false;
  shows = 0;

  constructor(
    readonly kind: AdKind,
    readonly unitId: string,
    private readonly network: StandInAdNetwork,
  ) {}

  show(
    options: { readonly onReward?: () => void; readonly onDismissed?: () => void } = {},
  ): Promise<void> {
    this.shows++;
    this.network.shown.push(this);
    options.onReward?.();
    options.onDismissed?.();
    return Promise.resolve();
  }

  load(callbacks: AdLoadCallbacks): Promise<void> {
    this.network.run('native', this, callbacks);
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Our stand-in for the ad network: ads load on the clock as scripted per kind (by default after
 * `defaultDelayMs`), and every ad shown is recorded.
 */
export class StandInAdNetwork implements AdNetwork {
  consentStatus: ConsentStatus = 'notRequired';
  readonly calls: string[] = [];
  readonly shown: Ad[] = [];
  private readonly scripts = new Map<AdKind, AdLoadScript[]>();

  constructor(
    private readonly clock: Clock,
    private readonly defaultDelayMs = 200,
  ) {}

  /** The next loads of `kind`, in order. */
  script(kind: AdKind, ...loads: AdLoadScript[]): void {
    this.scripts.set(kind, [...(this.scripts.get(kind) ?? []), ...loads]);
  }

  updateConsentInfo(): Promise<ConsentStatus> {
    this.calls.push('updateConsentInfo');
    return Promise.resolve(this.consentStatus);
  }

  showConsentForm(): Promise<void> {
    this.calls.push('showConsentForm');
    return Promise.resolve();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return Promise.resolve();
  }

  load(
    kind: 'interstitial' | 'rewarded',
    unitId: string,
    callbacks: AdLoadCallbacks,
  ): Promise<void> {
    this.run(kind, new StandInAd(kind, unitId, this), callbacks);
    return Promise.resolve();
  }

  createNative(request: NativeAdRequest): NativeAd {
    return new StandInAd('native', request.unitId, this);
  }

  /** @internal */
  run(kind: AdKind, ad: StandInAd, callbacks: AdLoadCallbacks): void {
    this.calls.push(`load ${kind}`);
    const next = this.scripts.get(kind)?.shift() ?? { delayMs: this.defaultDelayMs };
    if (next === 'never') return;
    if ('delayMs' in next) {
      this.clock.setTimeout(() => {
        callbacks.onLoaded(ad);
      }, next.delayMs);
    } else {
      this.clock.setTimeout(() => {
        callbacks.onFailed(next.message);
      }, next.failAfterMs);
    }
  }
}
