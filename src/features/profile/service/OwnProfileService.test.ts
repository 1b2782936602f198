/*
 * Drives the own-profile service against a running test backend and checks the requests it logged,
 * the providers' state in memory and what was stored on the device. One backend serves all tests,
 * so its request log keeps growing and assertions look from the end or compare counts. Each test
 * builds its own signed-in container through device(), and most then call signUp() so that later
 * updates have a previous profile to be compared with. Work that finishes after a call returns is
 * let through by advancing the fake clock by 0 ms.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { LoggedRequest } from '../../../../backend/requestLog.ts';
import { startTestBackend, type TestBackend } from '../../../../backend/startTestBackend.ts';
import { NotificationEvent } from '../../../logic/enums/NotificationEvent.ts';
import {
  Gender,
  LanguageLevel,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
} from '../../../logic/enums/profileEnums.ts';
import { UserException } from '../../../logic/enums/UserException.ts';
import { getErrorMessage } from '../../../logic/extensions/errorMessage.ts';
import { Profile } from '../../../logic/Profile.ts';
import { AppNotification } from '../../../models/AppNotification.ts';
import { Language } from '../../../models/Language.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { assetFetch } from '../../../provider/assetFetch.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { hobbyProvider } from '../../../provider/HobbyProvider.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { ownLocationProvider } from '../../../provider/OwnLocationProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { searchSettingsProvider } from '../../../provider/SearchSettingsProvider.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import { ownProfileRepositoryProvider } from '../data/OwnProfileRepository.ts';
import { ownProfileService } from './OwnProfileService.ts';

const ENGLISH = 73;
const GERMAN = 85;
const FRENCH = 98;

let backend: TestBackend;
/**
 * Filled by device(), so the containers are disposed even when a test fails halfway.
 */
const kits: AccountTestKit[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.dispose();
});
afterEach(() => {
  // splice(0) empties the list as it hands out the kits, so no container is disposed a second time
  // after the next test.
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * The random address gives each test an account of its own on the shared backend. The returned
 * localId serves as the user id and idToken as the token the requests carry.
 */
async function signUpAtIdentity(): Promise<{ idToken: string; localId: string }> {
  const response = await fetch(
    `${backend.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `u${Math.random().toString(36).slice(2)}@example.org`,
        password: 'correct horse battery',
        returnSecureToken: true,
      }),
    },
  );
  return (await response.json()) as { idToken: string; localId: string };
}

/**
 * A signed-in device: assets from the package, everything else from the stand-in, each request
 * after `gate` lets it through.
 */
async function device(
  gate: (address: string, init?: RequestInit) => Promise<void> = () => Promise.resolve(),
) {
  // Comes first, because the kit and the fake identity are both built from this account.
  const { idToken, localId } = await signUpAtIdentity();
  const assets = assetFetch();
  const fetchBoth = (async (input: URL | string, init?: RequestInit) => {
    const text = input.toString();
    // Asset reads return before the gate, so a test that holds requests back does not block the
    // loading of languages, hobbies or nations.
    if (text.includes('assets/jsons/')) return assets(text);
    // A gate that stays pending keeps the request from reaching the backend at all, so it is not
    // in the log either.
    await gate(text, init);
    // A relative address resolves against the test backend; an absolute one would keep its own
    // host.
    return fetch(new URL(input, backend.url), init);
  }) as typeof fetch;
  const kit = makeAccountTestKit({ userId: localId, fetch: fetchBoth });
  // Registered before the loading steps below, so a failure in one of them still leaves the
  // container to be disposed.
  kits.push(kit);
  kit.identity.currentUser = new FakeIdentityUser(localId, idToken);
  await UriHelper.loadUriConfig();
  const c = kit.container;
  // The lists must be loaded before the helpers are used: table() throws for an id it cannot find,
  // and signUp() takes its origin from the nations.
  await c.read(languageProvider).loadLanguages();
  await c.read(hobbyProvider).loadHobbies();
  await c.read(nationProvider).loadNations();
  await c.read(databaseNotifierProvider.future);
  const service = c.read(ownProfileService);
  const table = (id: number, level: LanguageLevel, practice = false) => {
    const entry = c.read(languageProvider).getLanguageById(id);
    if (!entry) throw new Error(`No language ${String(id)}`);
    // Level and practice flag are set on a copy, since the entry itself stays in the provider's
    // language list.
    const copy = Language.copy(entry);
    copy.level = level;
    copy.isPracticeLanguage = practice;
    return copy;
  };
  // A function instead of a fixed value, because the log-out test invalidates the provider and
  // must then reach the new instance.
  const own = () => c.read(ownProfileProvider);
  /** Signs up with German native and Spanish B1, as the onboarding does. */
  const signUp = async () => {
    // Gives the own profile this user's id and an empty language list before the update reads it
    // as the previous profile.
    own().setProfileChanges(new Profile(localId, { languages: [] }));
    await service.updateOwnProfile(
      new Profile(localId, {
        userName: 'Ana',
        origin: c.read(nationProvider).getNationFromID(3),
        gender: Gender.female,
        languages: [
          table(ENGLISH, LanguageLevel.native),
          table(GERMAN, LanguageLevel.intermediate, true),
        ],
        notifications: [new AppNotification(NotificationEvent.chatMessages, true, false)],
      }),
      { isSignUp: true },
    );
  };
  return { kit, uid: localId, token: idToken, service, table, own, signUp };
}

/**
 * Matches the path exactly, so a later picture upload to /account/picture does not hide the
 * profile request. Undefined when nothing was sent yet.
 */
function lastPut(): unknown {
  const request = backend.requests.findLast(
    (r: LoggedRequest) => r.method === 'PUT' && r.path === '/account',
  );
  return request && JSON.parse(request.body.toString('utf8'));
}

describe('changing the own profile against the stand-in', () => {
  it('signs up with everything, then reads the profile back with the cache bypassed', async () => {
    const { uid, token, service, signUp, own } = await device();
    await signUp();
    const signUpRequest = backend.requests.findLast((r) => r.method === 'PUT');
    expect(signUpRequest?.headers.issignup).toBe('True');
    // Enum values travel as numbers: native arrives as 7, intermediate as 3. Languages to add and
    // to remove share one list and are told apart by isRemove.
    expect(lastPut()).toMatchObject({
      name: 'Ana',
      origin: 3,
      gender: 1,
      languages: [
        { id: ENGLISH, level: 7, isRemove: false },
        { id: GERMAN, level: 3, isPracticeLanguage: true, isRemove: false },
      ],
    });

    expect(await service.readOwnProfileData(true)).toBe(true);
    const get = backend.requests.findLast((r) => r.method === 'GET' && r.path === '/account');
    expect(get?.headers).toMatchObject({
      authorization: token,
      userid: uid,
      'cache-control': 'no-cache',
      'cache-bypass': 'True',
      version: '1',
    });
    expect(own().ownProfile.userName).toBe('Ana');
    // Sign-up sent the chat setting alone, yet the profile read back holds six settings in a fixed
    // order.
    expect(own().ownProfile.notifications?.map((n) => n.event)).toEqual([
      NotificationEvent.practiceReminder,
      NotificationEvent.dailyDiscovery,
      NotificationEvent.friendsRequests,
      NotificationEvent.chatMessages,
      NotificationEvent.practiceInvitation,
      NotificationEvent.incomingCalls,
    ]);
    // Index 3 is the chat setting, the one sent with e-mail off, so the value that was sent
    // survives among the others.
    expect(own().ownProfile.notifications?.[3]?.isEmailEnabled).toBe(false);
  });

  it('sends a B1 → B2 change as one update, a dropped language as one removal', async () => {
    const { kit, uid, service, signUp, own, table } = await device();
    await signUp();
    const demands = () =>
      [...kit.container.read(searchSettingsProvider).languageDemands].map((l) => l.id);
    // Only the practice language becomes a demand; the native one does not.
    expect(demands()).toEqual([GERMAN]);

    await service.updateOwnProfile(
      own().ownProfile.copyWith({
        languages: [
          table(ENGLISH, LanguageLevel.native),
          table(GERMAN, LanguageLevel.upperIntermediate, true),
        ],
      }),
    );
    // The native language equals its previous entry and is left out, so the list holds just the
    // language that went from level 3 to 4.
    expect((lastPut() as { languages: unknown }).languages).toEqual([
      { id: GERMAN, level: 4, isPracticeLanguage: true, isActive: true, isRemove: false },
    ]);
    expect(demands()).toEqual([GERMAN]);
    // The preferences are checked only after pending work has run, as the update may resolve
    // before the demands are written.
    await kit.platform.clock.advanceAsync(0);
    expect(kit.platform.preferences.getStringList(`${uid}_languageDemands`)).toContain(
      String(GERMAN),
    );

    await service.updateOwnProfile(
      own().ownProfile.copyWith({ languages: [table(ENGLISH, LanguageLevel.native)] }),
    );
    // A removal carries the entry of the previous profile. Level 4 instead of 3 shows that the
    // first update had already become the state that the second was compared with.
    expect((lastPut() as { languages: unknown }).languages).toEqual([
      { id: GERMAN, level: 4, isPracticeLanguage: true, isActive: true, isRemove: true },
    ]);
    expect(demands()).toEqual([]);
  });

  it('keeps the community filter to the practice languages when languages are deleted and added', async () => {
    const { kit, uid, service, signUp, own, table } = await device();
    await signUp();
    // Reads the filter as stored on the device. A missing preference counts as an empty object and
    // gives no ids; JSON keys are strings, so they are turned back into numbers.
    const storedIds = () => {
      const text = kit.platform.preferences.getString(`${uid}_communityFilters`) ?? '{}';
      const json = JSON.parse(text) as { languageLevelsMap?: Record<string, unknown> };
      return Object.keys(json.languageLevelsMap ?? {}).map(Number);
    };
    await kit.platform.clock.advanceAsync(0);
    expect(storedIds()).toEqual([GERMAN]);

    // The settings screen keeps a deleted language, at level zero and no longer practised.
    const deleted = table(GERMAN, LanguageLevel.zero);
    // Inactive, at level zero and without the practice flag, the entry is still in the list, so
    // the filter must go by its settings and not by its presence.
    deleted.isActive = false;
    await service.updateOwnProfile(
      own().ownProfile.copyWith({
        languages: [
          table(ENGLISH, LanguageLevel.native),
          deleted,
          table(FRENCH, LanguageLevel.elementary, true),
        ],
      }),
    );
    await kit.platform.clock.advanceAsync(0);
    // The deleted language leaves the filter and the new practice language enters it, while the
    // native one stays out throughout.
    expect(storedIds()).toEqual([FRENCH]);
  });

  it('sends {} for a change set that changes nothing, and keeps languages without a language list', async () => {
    const { kit, uid, service, signUp, own } = await device();
    await signUp();
    // The listener holds the provider for as long as the test works with its repository, and is
    // closed right afterwards.
    const held = kit.container.listen(ownProfileRepositoryProvider, () => undefined);
    const repository = await kit.container.read(ownProfileRepositoryProvider.future);
    // Calls the repository directly, past the service. All fields of this profile but the id are
    // unset, so they become undefined and vanish from the JSON body.
    await repository.updateOwnProfile(new Profile(uid), true);
    held.close();
    expect(lastPut()).toEqual({});

    kit.container.read(searchSettingsProvider).setMissingSettings();
    await service.updateOwnProfile(new Profile(uid, { userName: 'Ana' }));
    // The name is sent although it equals the one from sign-up: only languages, hobbies and
    // notifications go through the delta, other fields are sent whenever they are set.
    expect(lastPut()).toEqual({ name: 'Ana' });
    // A change set without a language list says nothing about languages; an empty list would have
    // removed both.
    expect(own().knownLanguages.map((l) => l.id)).toEqual([ENGLISH, GERMAN]);
    expect(
      [...kit.container.read(searchSettingsProvider).languageDemands].map((l) => l.id),
    ).toEqual([GERMAN]);
  });

  it('uploads a single practice preference as the pair the backend takes', async () => {
    const { uid, token, service, signUp, own } = await device();
    await signUp();
    await service.updateFavoritePracticeWays([PracticeWay.textMessages]);
    // Only the practice ways were chosen, but the two preferences are sent together, so the
    // partner behavior goes along as 0.
    expect(lastPut()).toEqual({
      practicePreferences: { favoritePartnerBehavior: 0, practiceWays: [3] },
    });
    await service.updateFavoritePartnerBehavior(PracticeBehavior.correctOften);
    // The other way round: the new behavior is sent with the practice way chosen before, so
    // neither call overwrites the other's value.
    expect(lastPut()).toEqual({
      practicePreferences: { favoritePartnerBehavior: 2, practiceWays: [3] },
    });
    // Choosing the value that is already set must send nothing. Counts are compared because the
    // log also holds the requests of earlier tests.
    const count = backend.requests.filter((r) => r.method === 'PUT').length;
    await service.updateFavoritePartnerBehavior(PracticeBehavior.correctOften);
    expect(backend.requests.filter((r) => r.method === 'PUT').length).toBe(count);
    expect(own().ownProfile).toMatchObject({
      favoritePartnerBehavior: PracticeBehavior.correctOften,
      favoritePracticeWays: [PracticeWay.textMessages],
    });

    // Asks the backend directly, so the check does not depend on what the app holds in memory.
    const stored = await fetch(`${backend.url}/account?userId=${uid}`, {
      headers: { Authorization: token },
    });
    expect(await stored.json()).toMatchObject({
      practicePreferences: { favoritePartnerBehavior: 2, practiceWays: [3] },
    });
  });

  it('stores what it sent, and nothing when the upload fails', async () => {
    const { service, signUp, own, table } = await device();
    await signUp();
    await service.updatePracticeIntent(PracticeIntent.dedicated);
    // Passing false reads the local tables alone, so finding the new intent shows that the update
    // wrote it there and not just to memory.
    expect(await service.readOwnProfileData(false)).toBe(true);
    expect(own().ownProfile.practiceIntent).toBe(PracticeIntent.dedicated);

    // The scripted 503 has to be removed in the finally block, or later tests on the shared
    // backend would get it as well.
    const script = backend.script('PUT', '/account', { status: 503 });
    try {
      await expect(
        service.updateOwnProfile(
          own().ownProfile.copyWith({ languages: [table(FRENCH, LanguageLevel.native)] }),
        ),
      ).rejects.toThrow('Our servers are currently unavailable');
    } finally {
      script.remove();
    }
    // Memory is checked first, then the tables after a fresh local read. The repository uploads
    // before it stores, so a failed request leaves both with the old languages.
    expect(own().knownLanguages.map((l) => l.id)).toEqual([ENGLISH, GERMAN]);
    expect(await service.readOwnProfileData(false)).toBe(true);
    expect(own().knownLanguages.map((l) => l.id)).toEqual([ENGLISH, GERMAN]);
  });

  it('keeps a change answered after a log-out out of the next session', async () => {
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Off at first, so that the request of signUp() passes the gate.
    let holding = false;
    // Counts the uploads that have arrived at the gate, which tells the test when both are under
    // way.
    let waiting = 0;
    const gate = (_address: string, init?: RequestInit) => {
      if (!holding || init?.method !== 'PUT') return Promise.resolve();
      waiting++;
      // Both uploads wait for the same promise, so a single release lets them go on together.
      return held;
    };
    const { kit, uid, service, signUp, own, table } = await device(gate);
    await signUp();
    const c = kit.container;
    const hobby = c.read(hobbyProvider).allHobbies[0];
    if (!hobby) throw new Error('No hobbies loaded');
    holding = true;
    // Name, hobby and languages each end up in a different place, so a leak into the next session
    // would show in at least one of the checks below. The picture variant adds the version number.
    const change = (picture: boolean) =>
      service.updateOwnProfile(
        own().ownProfile.copyWith({
          userName: 'Late',
          hobbies: [hobby],
          languages: [table(ENGLISH, LanguageLevel.native), table(FRENCH, LanguageLevel.native)],
        }),
        picture ? { profilePictureData: new Uint8Array(300) } : {},
      );
    const pending = [change(false), change(true)];
    // Switching users earlier could let an update start as the new user: the repository notes who
    // is signed in when it is created and compares that after the upload.
    await expect.poll(() => waiting).toBe(2);

    // The session ends and another user signs in on the same page.
    const other = 'otherUserOtherUserOther12345';
    kit.identity.currentUser = new FakeIdentityUser(other);
    kit.identity.emit(kit.identity.currentUser);
    // Profile, search settings and database are made anew, so whatever the checks find in them was
    // written after the switch.
    c.invalidate(ownProfileProvider);
    c.invalidate(searchSettingsProvider);
    c.invalidate(databaseNotifierProvider);
    const db = await c.read(databaseNotifierProvider.future);
    // Gives the new session a name of its own, which the late answer would overwrite with 'Late'.
    own().setProfileChanges(new Profile(other, { userName: 'Bea', languages: [] }));
    release?.();
    // The updates may reject once they notice that their session has ended. Only their effects
    // matter here, so either outcome is accepted.
    await Promise.allSettled(pending);
    await kit.platform.clock.advanceAsync(0);

    expect(own().ownProfile.userName).toBe('Bea');
    expect(own().ownProfile.hobbies ?? []).toEqual([]);
    expect(own().ownProfile.profilePictureVersion ?? null).toBeNull();
    expect([...c.read(searchSettingsProvider).languageDemands]).toEqual([]);
    expect(await db.query('SELECT id FROM hobbies')).toEqual([]);
    // A late store would have written a row under the former user's id into the new user's
    // database.
    expect(await db.query('SELECT id FROM known_users WHERE id = ?', [uid])).toEqual([]);
  });

  it('uploads a picture after the profile and raises its version', async () => {
    const { uid, service, signUp, own } = await device();
    await signUp();
    // The profile itself is passed unchanged, so the picture is the only difference.
    await service.updateOwnProfile(own().ownProfile, { profilePictureData: new Uint8Array(300) });
    const upload = backend.requests.findLast((r) => r.path === '/account/picture');
    expect(upload?.body.length).toBe(303);
    expect(own().ownProfile.profilePictureVersion).toBe(1);
    // The backend serves the picture under the user id; after the removal below, the same address
    // answers 404 and the version is back at 0.
    expect((await fetch(`${backend.url}/static/images/${uid}`)).status).toBe(200);
    await service.updateOwnProfile(own().ownProfile, { removeProfilePicture: true });
    expect(own().ownProfile.profilePictureVersion).toBe(0);
    expect((await fetch(`${backend.url}/static/images/${uid}`)).status).toBe(404);
  });

  it('changes the name once per run', async () => {
    const { service, signUp, own } = await device();
    await signUp();
    // The name is the same as at sign-up and does not use up the one change, so the flag stays
    // undefined.
    await service.updateName('Ana');
    expect(own().hasChangedName).toBeUndefined();
    // One letter more makes it a real change, and from here on another new name is refused.
    await service.updateName('Anna');
    expect(own().hasChangedName).toBe(true);
    const count = backend.requests.length;
    // The shared exception: its text reaches the user unchanged.
    const refused = await service.updateName('Annika').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UserException);
    expect(getErrorMessage(refused)).toBe(
      'You already changed your name. This is only possible once.',
    );
    // The refusal comes before any request, and the name in memory stays as the first change left
    // it.
    expect(backend.requests.length).toBe(count);
    expect(own().ownProfile.userName).toBe('Anna');
  });

  it('reports a missing local profile as not loaded', async () => {
    const { kit, service } = await device();
    // Without this row the local read finds no profile and throws; the service has to turn that
    // into false and a log entry instead of failing.
    await kit.container
      .read(databaseNotifierProvider.future)
      .then((db) =>
        db.execute('DELETE FROM known_users WHERE id = ?', [
          kit.container.read(ownProfileProvider).userId,
        ]),
      );
    expect(await service.readOwnProfileData(false)).toBe(false);
    expect(kit.messages()).toContain('Error while loading user data.');
  });

  it('wipes the account keys after a failure of the secure storage, keeping the device keys', async () => {
    const { kit, uid, service } = await device();
    const storage = kit.platform.secureStorage;
    // A mix of keys: two match the kept patterns, the prefix "appleId" and the suffix "_fcm", and
    // three do not.
    for (const key of [
      `${uid}_e`,
      `${uid}_refreshToken`,
      'appleIdUser',
      `${uid}_fcm`,
      'isFirstRun',
    ]) {
      storage.values.set(key, 'x');
    }
    // Only read is replaced. The wipe lists the keys with readAll and deletes them one by one, so
    // it can still do its work.
    storage.read = () => Promise.reject(new DOMException('The key is gone', 'OperationError'));
    expect(await service.readOwnProfileData(false)).toBe(false);
    // The deletions are started without being awaited, so they need a turn before the keys are
    // compared.
    await kit.platform.clock.advanceAsync(0);
    // isFirstRun goes too, although it carries no user id: whatever matches neither pattern is
    // deleted.
    expect(new Set(storage.values.keys())).toEqual(new Set(['appleIdUser', `${uid}_fcm`]));
    expect(kit.messages()).toContain(
      'Error while loading user data. Deleting all stored account data',
    );
  });

  it('clears the stored location only when a full copy comes without one', async () => {
    const { kit, uid, service, signUp, own } = await device();
    await signUp();
    const db = await kit.container.read(databaseNotifierProvider.future);
    // Null means that the row exists without a latitude, undefined that there is no row, so the
    // last check also shows that the profile itself was kept.
    const stored = async () =>
      (await db.query('SELECT latitude FROM known_users WHERE id = ?', [uid]))[0]?.latitude;
    await service.updateOwnProfile(
      own().ownProfile.copyWith({
        location: {
          latitude: 48.2,
          longitude: 11.6,
          timestamp: 0,
          accuracy: 0,
          altitude: 0,
          altitudeAccuracy: 0,
          heading: 0,
          headingAccuracy: 0,
          floor: null,
          speed: 0,
          speedAccuracy: 0,
          isMocked: false,
        },
      }),
    );
    expect(await stored()).toBe(48.2);
    // Changes one field and brings no location, which must not be taken as switching it off: 48.2
    // stays stored.
    await service.updateTimeZoneOffset(120);
    expect(await stored()).toBe(48.2);
    // A full copy with a null location does mean switched off, so the stored coordinates and the
    // location in memory are both cleared.
    await service.updateOwnProfile(own().ownProfile.copyWith({ location: null }));
    expect(await stored()).toBeNull();
    expect(kit.container.read(ownLocationProvider).location).toBeUndefined();
  });

  it('keeps onboarding languages on the device and follows them in the demands', async () => {
    const { kit, uid, service, own, table } = await device();
    own().setProfileChanges(new Profile(uid, { languages: [] }));
    const count = backend.requests.length;
    await service.updateLanguages([
      table(ENGLISH, LanguageLevel.native),
      table(GERMAN, LanguageLevel.elementary, true),
    ]);
    // Changing the languages during onboarding sends no request; the effect is visible only on the
    // device.
    expect(backend.requests.length).toBe(count);
    const search = kit.container.read(searchSettingsProvider);
    expect([...search.languageDemands].map((l) => l.id)).toEqual([GERMAN]);
    const off = table(GERMAN, LanguageLevel.elementary, true);
    // Still flagged as a practice language but inactive, which is enough to take it out of the
    // stored demands.
    off.isActive = false;
    await service.updateLanguages([table(ENGLISH, LanguageLevel.native), off]);
    expect([...search.storedDemands.keys()]).toEqual([]);
    expect(kit.platform.analytics.userProperties[0]).toEqual({
      'English Language Level': 'N',
      'Spanish Language Level': '0',
    });
    expect(kit.platform.analytics.userProperties[1]).toEqual({ 'Practice Languages': 'German' });
  });
});
