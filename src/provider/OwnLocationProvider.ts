/*
 * Supplies the user's position with a seeded privacy offset, reading the device only when it has
 * to. The constructor starts two reads without waiting: the offset seed and the flag saying the
 * feature was introduced. getUpdatedLocation returns a known recent position or checks service and
 * permission, reads the device, stores the time and waits for the seed before it offsets the
 * result. It does not store that result; `location` changes through setPosition. The provider at
 * the end connects it all to the platform and the per-user preferences.
 */
import { ChangeNotifier, changeNotifierProvider, type Clock } from '../core/index.ts';
import { lookupMessage } from '../l10n/lookupMessage.ts';
import {
  type DeviceLocation,
  isPermissionDenied,
  type Position,
} from '../platform/DeviceLocation.ts';
import { platform } from '../platform/platform.ts';
import type { Preferences } from '../platform/Preferences.ts';
import {
  MAX_LATITUDE_OFFSET,
  MAX_LONGITUDE_OFFSET,
  SEED_RANGE,
  withPrivacyOffset,
} from './privacyOffset.ts';
import { userSharedPreferencesProvider } from './UserSharedPreferencesProvider.ts';

export const RANDOM_GENERATOR_SEED_KEY = 'randomGeneratorSeed';
/**
 * Kept in the device-wide preferences, so the weekly interval is shared by all users of the
 * device.
 */
export const LAST_TIME_LOCATION_FETCHED_KEY = 'lastTimeLocationFetched';
export const WAS_OWN_LOCATION_INTRODUCED_KEY = 'wasOwnLocationIntroduced';
export const LOCATION_READ_INTERVAL_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Also thrown when the service is on but neither a current nor a last known position can be had.
 */
export class LocationServiceDisabledError extends Error {
  constructor() {
    super('The location service is disabled');
    this.name = 'LocationServiceDisabledError';
  }
}

/**
 * The message is looked up when the error is created, so it is in the language of that moment.
 */
export class LocationPermissionDeniedError extends Error {
  constructor() {
    super(lookupMessage('errorLocationPermissionsNeeded'));
    this.name = 'LocationPermissionDeniedError';
  }
}

/** Text values kept in the device's secure storage. */
export interface SeedStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}

/** The per-user flag store; keys are given without the user prefix. */
export interface UserFlags {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export interface OwnLocationDependencies {
  readonly clock: Clock;
  readonly device: DeviceLocation;
  readonly secureStorage: SeedStore;
  /** Device-wide preferences. */
  readonly preferences: Preferences;
  readonly userFlags: UserFlags;
  /** Uniform in [0, 1); for the seed only. */
  readonly random?: () => number;
}

/**
 * Accepts digits only, since Number would turn an empty text into 0. Anything else, or a value
 * outside the range, counts as no seed and makes readSeed draw one.
 */
function parseSeed(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const seed = Number(text);
  return seed < SEED_RANGE ? seed : undefined;
}

/**
 * The own approximate location. Every position it hands out carries the privacy offset; the
 * device is asked at most once a week while a location is known.
 */
export class OwnLocationProvider extends ChangeNotifier {
  /**
   * Undefined until readSeed has found or drawn a seed; code that needs it awaits `seed` instead.
   */
  randomGeneratorSeed: number | undefined;
  wasFeatureIntroduced = false;
  location: Position | undefined;
  isDisposed = false;
  private readonly seed: Promise<number>;

  constructor(private readonly deps: OwnLocationDependencies) {
    super();
    this.seed = this.readSeed();
    // Marks a rejection as handled while nobody is waiting yet; a later await of `seed` would
    // still see it.
    this.seed.catch(() => undefined);
    void this.readWasFeatureIntroduced();
  }

  private async readWasFeatureIntroduced(): Promise<void> {
    const flag = await this.deps.userFlags
      .getBool(WAS_OWN_LOCATION_INTRODUCED_KEY)
      .catch(() => undefined);
    // The provider may have been disposed during the read, and its listeners must then not be
    // told.
    if (this.isDisposed) return;
    this.wasFeatureIntroduced = flag ?? false;
    this.notifyListeners();
  }

  private async readSeed(): Promise<number> {
    const stored = parseSeed(
      await this.deps.secureStorage.read(RANDOM_GENERATOR_SEED_KEY).catch(() => undefined),
    );
    if (stored !== undefined) {
      this.randomGeneratorSeed = stored;
      return stored;
    }
    // The draw is below 1, so the seed runs from 0 to SEED_RANGE - 1 and parseSeed accepts it on
    // the next run.
    const seed = Math.floor((this.deps.random ?? Math.random)() * SEED_RANGE);
    this.randomGeneratorSeed = seed;
    // A failed write only means the next run draws again; this run keeps its seed.
    await this.deps.secureStorage
      .write(RANDOM_GENERATOR_SEED_KEY, String(seed))
      .catch(() => undefined);
    return seed;
  }

  /** The offset device position, or the known one while it is recent or `fetchIfNull` is false. */
  async getUpdatedLocation(
    options: {
      readonly currentLocation?: Position | undefined;
      readonly fetchIfNull?: boolean;
    } = {},
  ): Promise<Position | undefined> {
    // A location passed in takes precedence over the stored one.
    const known = options.currentLocation ?? this.location;
    const lastRead = this.deps.preferences.getNumber(LAST_TIME_LOCATION_FETCHED_KEY);
    const now = this.deps.clock.now();
    // A read exactly seven days old is no longer recent.
    const recent = lastRead !== undefined && lastRead > now - LOCATION_READ_INTERVAL_MS;
    // With `fetchIfNull` false the known location is returned even if it is old or undefined.
    if ((known !== undefined && recent) || options.fetchIfNull === false) return known;

    const { device } = this.deps;
    if (!(await device.isLocationServiceEnabled())) throw new LocationServiceDisabledError();
    let permission = await device.checkPermission();
    // Only a plain denial leads to a request; any other refusal goes straight to the check below.
    if (permission === 'denied') permission = await device.requestPermission();
    if (isPermissionDenied(permission)) throw new LocationPermissionDeniedError();
    // A failing current read falls back to the last known position, and a failure there leaves
    // undefined.
    const position =
      (await device.getCurrentPosition().catch(() => undefined)) ??
      (await device.getLastKnownPosition().catch(() => undefined));
    if (position === undefined) throw new LocationServiceDisabledError();
    // Stored before the distance check, so a device that barely moved is also left alone for a
    // week. The clock is read again because the permission request may have taken a while.
    await this.deps.preferences.setNumber(LAST_TIME_LOCATION_FETCHED_KEY, this.deps.clock.now());

    // Both axes must stay under their maximum. Against a known 48.1, 11.5 a reading of 48.15, 11.7
    // keeps the known object, while 48.2, 11.5 replaces it.
    if (
      known !== undefined &&
      Math.abs(position.latitude - known.latitude) < MAX_LATITUDE_OFFSET &&
      Math.abs(position.longitude - known.longitude) < MAX_LONGITUDE_OFFSET
    ) {
      return known;
    }
    // Without its seed the offset would differ from run to run and give the position away.
    return withPrivacyOffset(position, await this.seed);
  }

  /**
   * Stores the position exactly as given, without adding an offset.
   */
  setPosition(position: Position | undefined): void {
    this.location = position;
    this.notifyListeners();
  }

  async setWasFeatureIntroduced(): Promise<void> {
    // The flag takes the store's answer, so a failed write leaves it false; listeners are told
    // either way.
    this.wasFeatureIntroduced = await this.deps.userFlags
      .setBool(WAS_OWN_LOCATION_INTRODUCED_KEY, true)
      .catch(() => false);
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    // Set first, so that flag reads and writes still under way skip their notification.
    this.isDisposed = true;
    super.dispose();
  }
}

export const ownLocationProvider = changeNotifierProvider(
  (ref) => {
    const prefs = ref.read(userSharedPreferencesProvider.notifier);
    const p = platform();
    // `random` is left out, so the seed is drawn with Math.random.
    return new OwnLocationProvider({
      clock: ref.clock,
      device: p.deviceLocation,
      secureStorage: p.secureStorage,
      preferences: p.preferences,
      userFlags: {
        getBool: (key) => prefs.getBool(key),
        setBool: (key, value) => prefs.setBool(key, value),
      },
    });
  },
  { keepAlive: true, name: 'ownLocationProvider' },
);
