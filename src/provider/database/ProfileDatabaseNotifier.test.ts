import { afterEach, describe, expect, it } from 'vitest';

import type { Db } from '../../platform/Database.ts';
import { type AccountTestKit, makeAccountTestKit } from '../accountTestKit.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';
import { profileDatabaseNotifierProvider, type StoredLanguage } from './ProfileDatabaseNotifier.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'partnerPartnerPartnerPartne';
const kits: AccountTestKit[] = [];

afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN });
  kits.push(kit);
  const db: Db = await kit.container.read(databaseNotifierProvider.future);
  await db.execute(
    "INSERT INTO known_users (id, name, friendState, isNew) VALUES (?, 'Pat', 2, 1)",
    [PARTNER],
  );
  return { kit, db, store: kit.container.read(profileDatabaseNotifierProvider.notifier) };
}

const lang = (id: number, level: StoredLanguage['level'], practice = false): StoredLanguage => ({
  id,
  level,
  isPracticeLanguage: practice,
  isActive: true,
});

describe('storing profiles', () => {
  it('changes only the picture version when nothing else is given', async () => {
    const { db, store } = await setUp();
    const before = await db.query('SELECT * FROM known_users WHERE id = ?', [PARTNER]);
    expect(await store.storeKnownUserProfile(PARTNER, 3)).toBe(true);
    const after = await db.query('SELECT * FROM known_users WHERE id = ?', [PARTNER]);
    expect(after).toEqual([{ ...before[0], profilePictureVersion: 3 }]);
  });

  it('writes every given field by index, flag and milliseconds, keeping friend state and isNew', async () => {
    const { db, store } = await setUp();
    await store.storeKnownUserProfile(PARTNER, undefined, {
      name: "Robert'); DROP TABLE known_users;--",
      birthday: new Date(86_400_000),
      origin: { id: 81 },
      gender: 'male',
      practiceIntent: 'fluentSoon',
      timeZoneOffset: -300,
      changedName: true,
      xp: 120,
      streakLength: 4,
      isDeleted: false,
    });
    const [row] = await db.query('SELECT * FROM known_users WHERE id = ?', [PARTNER]);
    expect(row).toMatchObject({
      name: "Robert'); DROP TABLE known_users;--",
      birthday: 86_400_000,
      origin: 81,
      gender: 2,
      practiceIntent: 3,
      timeZoneOffset: -300,
      changedName: 1,
      xp: 120,
      streakLength: 4,
      isDeleted: 0,
      friendState: 2,
      isNew: 1,
    });
  });

  it('keeps own languages in `languages` and a partner’s in `knownUserLanguages`', async () => {
    const { kit, db, store } = await setUp();
    await store.storeKnownUserProfile(OWN, undefined, {
      languages: [lang(73, 'native'), lang(85, 'intermediate', true)],
    });
    expect(await db.query('SELECT * FROM languages ORDER BY id')).toEqual([
      { id: 73, level: 7, isPracticeLang: 0, isActive: 1 },
      { id: 85, level: 3, isPracticeLang: 1, isActive: 1 },
    ]);
    expect(await db.query('SELECT * FROM knownUserLanguages')).toEqual([]);

    await store.storeKnownUserProfile(PARTNER, undefined, {
      languages: [lang(98, 'advanced', true)],
    });
    await store.storeKnownUserProfile(PARTNER, undefined, { languages: [] });
    expect(await db.query('SELECT * FROM knownUserLanguages')).toEqual([]);
    expect(kit.messages()).toContain('No languages to insert');

    const stranger = 'strangerStrangerStrangerStr';
    expect(
      await store.storeKnownUserProfile(stranger, 1, { languages: [lang(98, 'beginner')] }),
    ).toBe(true);
    expect(await db.query('SELECT id FROM known_users WHERE id = ?', [stranger])).toEqual([]);
    expect(await db.query('SELECT userId, id, level FROM knownUserLanguages')).toEqual([
      { userId: stranger, id: 98, level: 1 },
    ]);
  });

  it('keeps practice preferences in one row, one column per way', async () => {
    const { db, store } = await setUp();
    await store.storeFavoritePartnerBehavior(OWN, 'correctOften');
    await store.storeFavoritePracticeWays(OWN, ['textMessages', 'videoCall']);
    expect(await db.query('SELECT * FROM practice_preferences')).toEqual([
      {
        id: OWN,
        favoritePartnerBehavior: 2,
        prefersVideoCall: 1,
        prefersAudioCall: 0,
        prefersTextMessage: 1,
        prefersVoiceMessage: 0,
      },
    ]);
  });

  it('stores typed interests by name and table interests by id', async () => {
    const { db, store } = await setUp();
    await store.storeHobbies([
      { id: 3, name: '🎸 Guitar' },
      { id: -1, name: 'Knitting' },
    ]);
    expect(await db.query('SELECT id, name FROM hobbies ORDER BY name')).toEqual([
      { id: 3, name: null },
      { id: null, name: 'Knitting' },
    ]);
  });

  it('stores honours and the location, and clears the location with none', async () => {
    const { db, store } = await setUp();
    await store.storeHonors(
      new Map([
        ['smart', 4],
        ['teacher', 1],
      ]),
    );
    expect(await db.query('SELECT * FROM honors ORDER BY id')).toEqual([
      { id: 0, count: 1 },
      { id: 1, count: 0 },
      { id: 2, count: 4 },
      { id: 3, count: 0 },
    ]);
    await store.storeLocationForUser(OWN, { latitude: 48.2, longitude: 11.6 });
    expect(
      await db.query('SELECT latitude, longitude FROM known_users WHERE id = ?', [OWN]),
    ).toEqual([{ latitude: 48.2, longitude: 11.6 }]);
    await store.storeLocationForUser(OWN, undefined);
    expect(await db.query('SELECT latitude FROM known_users WHERE id = ?', [OWN])).toEqual([
      { latitude: null },
    ]);
  });

  it('marks a partner deleted and keeps their language rows', async () => {
    const { db, store } = await setUp();
    await store.storeKnownUserProfile(PARTNER, 2, { languages: [lang(98, 'advanced')] });
    expect(await store.deleteKnownUser({ userId: PARTNER })).toBe(true);
    const [row] = await db.query(
      'SELECT name, profilePictureVersion, isDeleted FROM known_users WHERE id = ?',
      [PARTNER],
    );
    expect(row).toEqual({ name: null, profilePictureVersion: 0, isDeleted: 1 });
    expect(await db.query('SELECT id FROM knownUserLanguages')).toEqual([{ id: 98 }]);
  });

  it('reports a failure instead of throwing, and rolls the transaction back', async () => {
    const { kit, db, store } = await setUp();
    await store.storeLanguages([lang(73, 'native')]);
    expect(await store.storeLanguages([lang(85, 'beginner'), lang(85, 'advanced')])).toBe(false);
    expect(await db.query('SELECT id FROM languages')).toEqual([{ id: 73 }]);
    expect(kit.messages()).toContain('Failed to update languages in storeLanguages:');
  });
});

describe('the cache of strangers’ profiles', () => {
  it('is fresh for exactly one day', async () => {
    const { kit, store } = await setUp();
    await store.cacheProfile(PARTNER, '{"id":"x"}');
    kit.platform.clock.advance(86_400_000);
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"x"}');
    kit.platform.clock.advance(1000);
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBeUndefined();
    expect(kit.messages().some((m) => m.startsWith('Cached profile is stale with time: '))).toBe(
      true,
    );
    await store.cacheProfile(PARTNER, '{"id":"y"}');
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"y"}');
    expect(await store.loadCachedUnknownProfile('nobody')).toBeUndefined();
  });
});
