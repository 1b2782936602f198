/*
 * Tests OwnLocationProvider against a fake clock, fake device location and in-memory stores.
 * device() sets up one device, and its make() creates providers for different users who share
 * everything on it except their flags. Tests steer the outcome by changing the fake location, the
 * stored read time or the clock, then check the returned position, the recorded device calls and
 * what was stored.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../core/index.ts';
import { FakeDeviceLocation, type Position } from '../platform/DeviceLocation.ts';
import { MemoryPreferences } from '../platform/Preferences.ts';
import {
  LAST_TIME_LOCATION_FETCHED_KEY,
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  OwnLocationProvider,
  type SeedStore,
} from './OwnLocationProvider.ts';
import { withPrivacyOffset } from './privacyOffset.ts';

const DAY = 86_400_000;
/**
 * Only the coordinates matter here; the other fields are filler that Position requires.
 */
const at = (latitude: number, longitude: number): Position => ({
  latitude,
  longitude,
  timestamp: 0,
  accuracy: 0,
  altitude: 0,
  altitudeAccuracy: 0,
  heading: 0,
  headingAccuracy: 0,
  speed: 0,
  speedAccuracy: 0,
  floor: null,
  isMocked: false,
});

class MemorySecureStorage implements SeedStore {
  readonly values = new Map<string, string>();
  /**
   * A gate for reads: setting any function here makes the next read wait. That read then replaces
   * it with the function that lets it finish.
   */
  release: (() => void) | undefined;
  read(key: string): Promise<string | undefined> {
    if (!this.release) return Promise.resolve(this.values.get(key));
    return new Promise((resolve) => {
      this.release = () => {
        // Looks the value up on release, not when the read began.
        resolve(this.values.get(key));
      };
    });
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

/** One device shared by the providers a test makes; `flags` are the per-user preferences. */
function device() {
  // Starting at day 100 leaves room to store read times several days in the past.
  const clock = new FakeClock(100 * DAY);
  const preferences = new MemoryPreferences();
  const secureStorage = new MemorySecureStorage();
  const location = new FakeDeviceLocation();
  const flags = new Map<string, Map<string, boolean>>();
  const make = (userId = 'ana', random = () => 0.25) => {
    // A second provider for the same user gets the same map, as after a restart of the app;
    // another user gets a fresh one.
    const own = flags.get(userId) ?? new Map<string, boolean>();
    flags.set(userId, own);
    return new OwnLocationProvider({
      clock,
      device: location,
      secureStorage,
      preferences,
      random,
      userFlags: {
        getBool: (key) => Promise.resolve(own.get(key)),
        setBool: (key, value) => {
          own.set(key, value);
          return Promise.resolve(true);
        },
      },
    });
  };
  return { clock, preferences, secureStorage, location, make };
}

describe('the own location', () => {
  it('returns the known location without asking the device while the last read is recent', async () => {
    const d = device();
    const provider = d.make();
    // Far from the known location, so a device read could not go unnoticed.
    d.location.current = at(10.5, 20.5);
    const known = at(1, 2);
    // Six days is inside the seven-day interval, so the very same object must come back.
    await d.preferences.setNumber(LAST_TIME_LOCATION_FETCHED_KEY, d.clock.now() - 6 * DAY);
    expect(await provider.getUpdatedLocation({ currentLocation: known })).toBe(known);
    expect(d.location.calls).toEqual([]);

    // Eight days is outside it, so the device is asked although a location is known.
    await d.preferences.setNumber(LAST_TIME_LOCATION_FETCHED_KEY, d.clock.now() - 8 * DAY);
    const fresh = await provider.getUpdatedLocation({ currentLocation: known });
    // Zero digits allows a difference below 0.5, which leaves room for the privacy offset.
    expect(fresh?.latitude).toBeCloseTo(10.5, 0);
    expect(d.location.calls).toContain('getCurrentPosition');
    expect(d.preferences.getNumber(LAST_TIME_LOCATION_FETCHED_KEY)).toBe(d.clock.now());
  });

  it('never asks the device with fetchIfNull false', async () => {
    const d = device();
    const provider = d.make();
    // With nothing known the answer is undefined, not a device read.
    expect(await provider.getUpdatedLocation({ fetchIfNull: false })).toBeUndefined();
    provider.setPosition(at(3, 4));
    // No read time was ever stored here, yet the location is returned as it was set.
    expect(await provider.getUpdatedLocation({ fetchIfNull: false })).toEqual(at(3, 4));
    expect(d.location.calls).toEqual([]);
  });

  it('keeps the known location when the device moved less than the offset, but notes the read', async () => {
    const d = device();
    const provider = d.make();
    const known = at(48.1, 11.5);
    // Moved by 0.05 in latitude and 0.2 in longitude, both under their maximum offsets.
    d.location.current = at(48.15, 11.7);
    expect(await provider.getUpdatedLocation({ currentLocation: known })).toBe(known);
    expect(d.preferences.getNumber(LAST_TIME_LOCATION_FETCHED_KEY)).toBe(d.clock.now());
    // The first call stored its read time, so without this step the next one would return the
    // known location unread.
    d.clock.advance(8 * DAY);
    // Only the latitude differs, by 0.1: leaving the range on one axis is enough for a new
    // position.
    d.location.current = at(48.2, 11.5);
    expect(await provider.getUpdatedLocation({ currentLocation: known })).not.toBe(known);
  });

  it('offsets with the seed it stored, the same on every run and for every user', async () => {
    const d = device();
    d.location.current = at(48.13, 11.57);
    // A draw of 0.5 lands in the middle of the seed range, which is the 2 ** 31 expected below.
    const first = await d.make('ana', () => 0.5).getUpdatedLocation();
    const seed = Number(d.secureStorage.values.get('randomGeneratorSeed'));
    expect(seed).toBe(2 ** 31);
    expect(first).toEqual(withPrivacyOffset(at(48.13, 11.57), seed));
    await d.clock.advanceAsync(8 * DAY);
    // Ben's own draw of 0.9 would give another seed, so equal positions show that the stored one
    // was used.
    const second = await d.make('ben', () => 0.9).getUpdatedLocation();
    expect(second).toEqual(first);
    expect(d.secureStorage.values.get('randomGeneratorSeed')).toBe(String(2 ** 31));
  });

  it('waits for its seed before it offsets a position', async () => {
    const d = device();
    d.secureStorage.values.set('randomGeneratorSeed', '77');
    // Must be set before make(), because the constructor starts reading the seed at once.
    d.secureStorage.release = () => undefined;
    d.location.current = at(5.5, 6.5);
    const provider = d.make();
    let result: Position | undefined;
    const pending = provider.getUpdatedLocation().then((p) => (result = p));
    // Lets promises that are ready settle without moving the time, so only the held seed read can
    // still block the result.
    await d.clock.advanceAsync(0);
    expect(result).toBeUndefined();
    // By now the pending read has put its own function here.
    d.secureStorage.release();
    await pending;
    expect(result).toEqual(withPrivacyOffset(at(5.5, 6.5), 77));
  });

  // Each row overlays some fields of the fake location; the rest keep their defaults. The last row
  // expects the service error although the service is on.
  it.each([
    ['the service is off', { serviceEnabled: false }, LocationServiceDisabledError],
    [
      'permission is refused on request',
      { permission: 'denied', permissionAfterRequest: 'denied' },
      LocationPermissionDeniedError,
    ],
    [
      'permission is denied forever',
      { permission: 'deniedForever' },
      LocationPermissionDeniedError,
    ],
    [
      'there is no position at all',
      { current: new Error('timeout') },
      LocationServiceDisabledError,
    ],
  ] as const)('fails when %s', async (_, state, error) => {
    const d = device();
    Object.assign(d.location, state);
    await expect(d.make().getUpdatedLocation()).rejects.toBeInstanceOf(error);
    // A failed attempt must not count as a read, or a known location would pass as recent for a
    // week.
    expect(d.preferences.getNumber(LAST_TIME_LOCATION_FETCHED_KEY)).toBeUndefined();
  });

  it('asks for permission once and falls back to the last known position', async () => {
    const d = device();
    // Permission is granted only on request, and the current position fails, so both fallbacks are
    // needed in one call.
    Object.assign(d.location, {
      permission: 'denied',
      permissionAfterRequest: 'whileInUse',
      current: new Error('timeout'),
      lastKnown: at(1.5, 1.5),
    });
    expect(await d.make().getUpdatedLocation()).toBeDefined();
    expect(d.location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(d.location.calls).toContain('getLastKnownPosition');
  });

  it('remembers per user that the feature was introduced', async () => {
    const d = device();
    const first = d.make('ana');
    // Lets the constructor's own flag read finish and notify before the test subscribes; otherwise
    // the count below would include it.
    await d.clock.advanceAsync(0);
    expect(first.wasFeatureIntroduced).toBe(false);
    let notified = 0;
    first.subscribe(() => notified++);
    await first.setWasFeatureIntroduced();
    expect(first.wasFeatureIntroduced).toBe(true);
    expect(notified).toBe(1);
    // New providers on the same device, so the flag can only come from the store.
    const again = d.make('ana');
    const other = d.make('ben');
    await d.clock.advanceAsync(0);
    expect(again.wasFeatureIntroduced).toBe(true);
    expect(other.wasFeatureIntroduced).toBe(false);
  });
});
