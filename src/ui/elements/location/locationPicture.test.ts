/*
 * Checks how a nation becomes a picture address, mostly against a local test backend through the
 * real storage class. The setup builds one backend, app, identity and provider container that the
 * tests share, and pictureOf sends each request without a centre so that the country branch runs.
 * The last test swaps in a lookup that never answers and moves a test clock by hand.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { ProviderContainer } from '../../../core/index.ts';
import { FirebaseFileStorage } from '../../../platform/FileStorage.ts';
import { FirebaseIdentity } from '../../../platform/FirebaseIdentity.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { countryPictureAddressProvider } from '../../../provider/countryPictureProvider.ts';
import { fileStorageProvider } from '../../../provider/fileStorageProvider.ts';
import { appSettings } from '../../../util/appSettings.ts';
import { mapSettings } from '../../utils/mapSettings.ts';
import { type LocationNation, locationPicture } from './locationPicture.ts';

let backend: TestBackend;
let identity: FirebaseIdentity;
let container: ProviderContainer;
let app: FirebaseApp;

// The order matters: the identity and the storage need the backend's address, and the container
// needs the storage for its override.
beforeAll(async () => {
  installPlatform(createTestPlatform());
  backend = await startTestBackend();
  app = initializeApp(appSettings.firebaseOptions, 'location-picture-test');
  identity = new FirebaseIdentity(app, { emulatorOrigin: backend.url, persist: false });
  const storage = new FirebaseFileStorage(app, { host: backend.host, port: backend.port });
  container = new ProviderContainer({
    overrides: [fileStorageProvider.overrideWithValue(storage)],
  });
  await identity.createUserWithEmailAndPassword('map@example.org', 'pw-123456');
});

// Sign-out comes before the app is deleted and the backend stops, since it still uses them.
afterAll(async () => {
  container.dispose();
  await identity.signOut();
  await deleteApp(app);
  await backend.dispose();
});

// The answer when there is no picture.
const failed = undefined;

/**
 * The default lookup is read from the container at each call, not when the function is defined, so
 * the container only has to exist once a test runs.
 */
function pictureOf(
  nation: LocationNation | undefined,
  countryPictureAddress = container.read(countryPictureAddressProvider),
) {
  return locationPicture({
    centre: undefined,
    nation,
    zoom: nation?.zoom ?? 2.35,
    width: 390,
    height: 140,
    settings: mapSettings,
    countryPictureAddress,
  });
}

/**
 * Counts requests by path prefix, so other traffic to the same backend does not disturb the
 * comparison.
 */
const storageRequests = () => backend.requests.filter((r) => r.path.startsWith('/v0/b/'));

describe('the picture of a home country without a shared position', () => {
  it.each(['DE', 'JP', 'US'])(
    'of %s comes from the file storage as a WebP picture',
    async (short) => {
      const picture = await pictureOf({ short, zoom: 5 });
      expect(picture.centre).toBeUndefined();
      // With no address the empty string makes the URL constructor throw, which fails the test
      // here.
      const address = new URL(picture.address ?? '');
      expect(address.origin).toBe(backend.url);
      // The object path is one encoded segment, with its slash as %2F, so it is decoded before
      // matching.
      expect(decodeURIComponent(address.pathname)).toMatch(new RegExp(`/o/loc/${short}\\.webp$`));
      const answer = await fetch(address);
      expect(answer.headers.get('content-type')).toBe('image/webp');
      const bytes = Buffer.from(await answer.arrayBuffer());
      // A WebP file starts with "RIFF" and a four-byte size; the format name follows in bytes 8 to
      // 11.
      expect(bytes.subarray(8, 12).toString()).toBe('WEBP');
    },
  );

  it('of a nation the storage does not hold is the placeholder', async () => {
    expect((await pictureOf({ short: 'ZZ', zoom: 5 })).address).toBe(failed);
  });

  it.each([
    ['no nation', undefined],
    ['a name that is not a nation', { short: '../DE', zoom: 5 }],
    ['a lower-case name', { short: 'de', zoom: 5 }],
  ])('with %s is the placeholder, without asking the storage', async (_, nation) => {
    // Earlier tests have already made requests, so only the difference counts.
    const before = storageRequests().length;
    expect((await pictureOf(nation)).address).toBe(failed);
    expect(storageRequests().length).toBe(before);
  });

  it('is the placeholder when the storage has not answered within 5 s', async () => {
    const p = createTestPlatform();
    // Must come before pictureOf, because locationPicture takes the clock from the installed
    // platform when it is called.
    installPlatform(p);
    const clock = p.clock;
    const asked: string[] = [];
    const picture = pictureOf({ short: 'DE', zoom: 5 }, (path) => {
      asked.push(path);
      // Never settles, so only the timeout can end the wait.
      return new Promise<string>(() => undefined);
    });
    // One millisecond short of COUNTRY_PICTURE_TIMEOUT_MS; the later step of 1 reaches 5000
    // exactly.
    clock.advance(4999);
    await Promise.resolve();
    let settled = false;
    void picture.then(() => {
      settled = true;
    });
    // Gives waiting callbacks a turn, so a picture that had already settled could set the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect((await picture).address).toBe(failed);
    expect(asked).toEqual(['loc/DE.webp']);
  });
});
