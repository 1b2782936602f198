/*
 * Runs the profile store against a real schema in a test kit: each test writes through the store,
 * then checks the raw rows or the profile read back. `setUp` gives every test its own kit, loaded
 * lookup tables and one known partner, and the hook disposes of the containers afterwards.
 * Expected rows spell out enum indexes and 0/1 flags, so a reordered enum or a changed column
 * mapping fails here. The later groups advance the clock, make a query fail or sign in another
 * user to reach expiry, batching and binding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NotificationEvent } from '../../logic/enums/NotificationEvent.ts';
import {
  Gender,
  Honor,
  LanguageLevel,
  PracticeBehavior,
  PracticeIntent,
  PracticeWay,
} from '../../logic/enums/profileEnums.ts';
import type { Db } from '../../platform/Database.ts';
import { FakeIdentityUser } from '../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../accountTestKit.ts';
import { assetFetch } from '../assetFetch.ts';
import { hobbyProvider } from '../HobbyProvider.ts';
import { languageProvider } from '../LanguageProvider.ts';
import { nationProvider } from '../NationProvider.ts';
import { databaseNotifierProvider } from './DatabaseNotifier.ts';
import { profileDatabaseNotifierProvider, type StoredLanguage } from './ProfileDatabaseNotifier.ts';

/**
 * The kit signs this user in. The store sends this id's languages to `languages` and those of
 * other ids to `knownUserLanguages`.
 */
const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'partnerPartnerPartnerPartne';
const kits: AccountTestKit[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a kit is disposed of once and
  // the next test starts with none.
  for (const k of kits.splice(0)) k.container.dispose();
});

/**
 * The lookup tables are loaded before any profile is read, because a read turns stored ids into
 * their entries. The own row is not inserted here, yet tests update and select it straight away:
 * the opened database already holds it.
 */
async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN, fetch: assetFetch() });
  kits.push(kit);
  await kit.container.read(languageProvider).loadLanguages();
  await kit.container.read(hobbyProvider).loadHobbies();
  await kit.container.read(nationProvider).loadNations();
  const db: Db = await kit.container.read(databaseNotifierProvider.future);
  // The store only updates rows in this table, so the partner must exist first. It never sets
  // friendState or isNew, which lets a later test check that 2 and 1 survive.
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
    // The whole old row with one value replaced is expected, so a column that a missing field had
    // turned into null would show up.
    expect(after).toEqual([{ ...before[0], profilePictureVersion: 3 }]);
  });

  it('writes every given field by index, flag and milliseconds, keeping friend state and isNew', async () => {
    const { db, store } = await setUp();
    await store.storeKnownUserProfile(PARTNER, undefined, {
      name: "Robert'); DROP TABLE known_users;--",
      birthday: 86_400_000,
      origin: { id: 81 },
      gender: Gender.male,
      practiceIntent: PracticeIntent.fluentSoon,
      timeZoneOffset: -300,
      changedName: true,
      xp: 120,
      streakLength: 4,
      isDeleted: false,
    });
    const [row] = await db.query('SELECT * FROM known_users WHERE id = ?', [PARTNER]);
    // Enums arrive as their index (male is 2, fluentSoon is 3), the origin as its bare id. `false`
    // is a given value, so isDeleted becomes 0, where undefined would have left the column alone.
    // The quote and the SQL in the name come back letter for letter because values are bound, not
    // joined into the statement.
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
      languages: [lang(73, LanguageLevel.native), lang(85, LanguageLevel.intermediate, true)],
    });
    // Native is stored as 7 and intermediate as 3. Own rows carry isActive, which the insert for a
    // partner does not write.
    expect(await db.query('SELECT * FROM languages ORDER BY id')).toEqual([
      { id: 73, level: 7, isPracticeLang: 0, isActive: 1 },
      { id: 85, level: 3, isPracticeLang: 1, isActive: 1 },
    ]);
    expect(await db.query('SELECT * FROM knownUserLanguages')).toEqual([]);

    await store.storeKnownUserProfile(PARTNER, undefined, {
      languages: [lang(98, LanguageLevel.advanced, true)],
    });
    // An empty list differs from no list at all: it deletes the partner's rows and then stops
    // before the insert.
    await store.storeKnownUserProfile(PARTNER, undefined, { languages: [] });
    expect(await db.query('SELECT * FROM knownUserLanguages')).toEqual([]);
    expect(kit.messages()).toContain('No languages to insert');

    // No row in known_users has this id, so the update changes nothing and still counts as
    // success, while the language is stored all the same.
    const stranger = 'strangerStrangerStrangerStr';
    expect(
      await store.storeKnownUserProfile(stranger, 1, {
        languages: [lang(98, LanguageLevel.beginner)],
      }),
    ).toBe(true);
    expect(await db.query('SELECT id FROM known_users WHERE id = ?', [stranger])).toEqual([]);
    expect(await db.query('SELECT userId, id, level FROM knownUserLanguages')).toEqual([
      { userId: stranger, id: 98, level: 1 },
    ]);
  });

  it('keeps practice preferences in one row, one column per way', async () => {
    const { db, store } = await setUp();
    await store.storeFavoritePartnerBehavior(OWN, PracticeBehavior.correctOften);
    await store.storeFavoritePracticeWays(OWN, [PracticeWay.textMessages, PracticeWay.videoCall]);
    // Both calls end in one row: the first creates it, the second finds it and keeps the
    // behaviour. Ways missing from the list are written as 0, not left as they were.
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
    // An id of -1 marks an interest outside the table, which is kept by name. For id 3 the name is
    // dropped, since the table supplies it on reading.
    await store.storeHobbies([
      { id: 3, name: '🎸 Guitar' },
      { id: -1, name: 'Knitting' },
    ]);
    // SQLite sorts null before text, so the row stored by id comes first.
    expect(await db.query('SELECT id, name FROM hobbies ORDER BY name')).toEqual([
      { id: 3, name: null },
      { id: null, name: 'Knitting' },
    ]);
  });

  it('stores honours and the location, and clears the location with none', async () => {
    const { db, store } = await setUp();
    await store.storeHonors(
      new Map([
        [Honor.smart, 4],
        [Honor.teacher, 1],
      ]),
    );
    // Two honours were given, yet four rows come back: the rows exist beforehand with a count of
    // 0, and the store changes only those named in the map.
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
    await store.storeKnownUserProfile(PARTNER, 2, {
      languages: [lang(98, LanguageLevel.advanced)],
    });
    expect(await store.deleteKnownUser({ userId: PARTNER })).toBe(true);
    const [row] = await db.query(
      'SELECT name, profilePictureVersion, isDeleted FROM known_users WHERE id = ?',
      [PARTNER],
    );
    // The row has to stay, emptied, and so do the language rows: a partner is read through a join
    // of both tables and would otherwise vanish instead of showing as deleted.
    expect(row).toEqual({ name: null, profilePictureVersion: 0, isDeleted: 1 });
    expect(await db.query('SELECT id FROM knownUserLanguages')).toEqual([{ id: 98 }]);
  });

  it('reports a failure instead of throwing, and rolls the transaction back', async () => {
    const { kit, db, store } = await setUp();
    await store.storeLanguages([lang(73, LanguageLevel.native)]);
    // The repeated id 85 fails the batch after the delete and the first insert. Language 73 still
    // being there shows that the delete was undone as well.
    expect(
      await store.storeLanguages([
        lang(85, LanguageLevel.beginner),
        lang(85, LanguageLevel.advanced),
      ]),
    ).toBe(false);
    expect(await db.query('SELECT id FROM languages')).toEqual([{ id: 73 }]);
    expect(kit.messages()).toContain('Failed to update languages in storeLanguages:');
  });
});

describe('the cache of strangers’ profiles', () => {
  it('is fresh for exactly one day', async () => {
    const { kit, store } = await setUp();
    await store.cacheProfile(PARTNER, '{"id":"x"}');
    // An age equal to the limit still counts as fresh; one second more, 86,401,000 ms, does not.
    kit.platform.clock.advance(86_400_000);
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"x"}');
    kit.platform.clock.advance(1000);
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBeUndefined();
    expect(kit.messages().some((m) => m.startsWith('Cached profile is stale with time: '))).toBe(
      true,
    );
    // A stale row is not removed by reading it. The next text for the user replaces it together
    // with its time.
    await store.cacheProfile(PARTNER, '{"id":"y"}');
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"y"}');
    expect(await store.loadCachedUnknownProfile('nobody')).toBeUndefined();
  });
});

describe('reading profiles back', () => {
  it('reads the own profile from all its tables, settings on the shared table entries', async () => {
    const { kit, db, store } = await setUp();
    await store.storeKnownUserProfile(OWN, 2, {
      name: 'Ana',
      origin: { id: 3 },
      gender: Gender.female,
      languages: [
        lang(73, LanguageLevel.native),
        { ...lang(85, LanguageLevel.intermediate, true), isActive: false },
      ],
    });
    await store.storeHobbies([
      { id: 3, name: 'x' },
      { id: -1, name: 'Knitting' },
    ]);
    await store.storeLocationForUser(OWN, { latitude: 48, longitude: 11 });
    await store.storeHonors(new Map([[Honor.funny, 2]]));
    // Given as text, then voice, but read back as voice, then text: the order comes from the
    // reader's own column list, not from what was stored.
    await store.storeFavoritePracticeWays(OWN, [
      PracticeWay.textMessages,
      PracticeWay.voiceMessages,
    ]);
    // Both tables are filled directly, as the profile store has no method that writes them. Event
    // index 1 reads back as chatMessages, and the last 1 as email switched on.
    await db.execute('INSERT INTO notifications VALUES (1, 0, 1)');
    await db.execute('INSERT INTO practice_reminder VALUES (2, 480)');

    const profile = await store.loadKnownProfile(OWN);
    const table = kit.container.read(languageProvider);
    expect(profile).toMatchObject({
      userId: OWN,
      userName: 'Ana',
      gender: Gender.female,
      profilePictureVersion: 2,
      favoritePartnerBehavior: PracticeBehavior.none,
      favoritePracticeWays: [PracticeWay.voiceMessages, PracticeWay.textMessages],
      location: { latitude: 48, longitude: 11 },
    });
    expect(profile?.origin?.name).toBe('Austria');
    // Identity matters here, not equality: loading writes the stored settings onto the entries
    // that the language table itself holds, so a plain lookup of 85 afterwards sees the own level
    // and the inactive mark.
    expect(profile?.languages?.[0]).toBe(table.getLanguageById(73));
    expect(table.getLanguageById(85)).toMatchObject({
      level: LanguageLevel.intermediate,
      isPracticeLanguage: true,
      isActive: false,
    });
    expect(profile?.hobbies?.map((h) => h.name)).toContain('Knitting');
    expect(profile?.honors?.get(Honor.funny)).toBe(2);
    expect(profile?.notifications?.[0]).toMatchObject({
      event: NotificationEvent.chatMessages,
      isEmailEnabled: true,
    });
    expect(profile?.practiceReminder).toHaveLength(1);
  });

  it('answers nothing for an unknown user, and fails the whole read on a bad index', async () => {
    const { kit, db, store } = await setUp();
    expect(await store.loadKnownProfile('nobodyNobodyNobodyNobodyNob')).toBeUndefined();
    const fresh = await store.loadKnownProfile(OWN);
    expect(fresh?.favoritePartnerBehavior).toBe(PracticeBehavior.none);
    // Without stored ways the field stays null; it does not become an empty list.
    expect(fresh?.favoritePracticeWays).toBeNull();
    // Native is 7 and no level has index 8. The whole profile is refused then, rather than
    // returned without this language.
    await db.execute('INSERT INTO languages (id, level, isPracticeLang) VALUES (73, 8, 0)');
    expect(await store.loadKnownProfile(OWN)).toBeUndefined();
    expect(kit.messages()).toContain('Failed to load profile in loadProfile:');
  });

  it('reads a partner only with stored languages, with its deleted mark', async () => {
    const { store } = await setUp();
    // The partner's row exists, but without language rows the inner join yields nothing.
    expect(await store.loadKnownUserProfile({ userId: PARTNER })).toBeUndefined();
    await store.storeKnownUserProfile(PARTNER, 1, {
      languages: [lang(98, LanguageLevel.advanced, true)],
    });
    await store.deleteKnownUser({ userId: PARTNER });
    const partner = await store.loadKnownUserProfile({ userId: PARTNER });
    expect(partner).toMatchObject({ userId: PARTNER, userName: null, isDeletedProtected: true });
    expect(partner?.languages?.[0]).toMatchObject({
      id: 98,
      level: LanguageLevel.advanced,
      isActive: true,
    });
  });
});

describe('reading partners together', () => {
  const OTHER = 'otherOtherOtherOtherOtherOth';
  const BARE = 'bareBareBareBareBareBareBare';

  it('reads the partners asked for in one turn with one query, each as alone', async () => {
    const { db, store } = await setUp();
    // Both users need a row before the store can update them, because it does not insert any.
    for (const id of [OTHER, BARE])
      await db.execute('INSERT INTO known_users (id) VALUES (?)', [id]);
    await store.storeKnownUserProfile(PARTNER, 2, {
      name: 'Pat',
      languages: [lang(98, LanguageLevel.advanced, true), lang(73, LanguageLevel.native)],
    });
    await store.storeKnownUserProfile(OTHER, 1, {
      name: 'Oli',
      languages: [lang(98, LanguageLevel.beginner, true)],
    });
    // Known, but without stored languages.
    await store.storeKnownUserProfile(BARE, 1, { name: 'Bea' });
    // Read before the spy is in place, so its query is not counted. It serves as the reference for
    // the gathered reads.
    const alone = await store.loadKnownUserProfile({ userId: PARTNER });
    const query = vi.spyOn(db, 'query');

    // All five calls are made before the microtask that reads them can run. PARTNER appears twice:
    // its id goes into the query once, but both calls get an answer.
    const [partner, other, bare, unknown, again] = await Promise.all(
      [PARTNER, OTHER, BARE, 'nobodyNobodyNobodyNobodyNob', PARTNER].map((userId) =>
        store.loadKnownUserProfile({ userId }),
      ),
    );

    expect(query).toHaveBeenCalledTimes(1);
    expect(partner?.toJson()).toEqual(alone?.toJson());
    // 98 before 73 is the order of insertion, not of the ids; sorting by rowid keeps it.
    expect(partner?.languages?.map((l) => l.id)).toEqual([98, 73]);
    expect(other).toMatchObject({ userId: OTHER, userName: 'Oli' });
    expect(other?.languages?.map((l) => [l.id, l.isPracticeLanguage])).toEqual([[98, true]]);
    expect([bare, unknown]).toEqual([undefined, undefined]);
    expect(again?.toJson()).toEqual(alone?.toJson());
  });

  it('answers none to every partner of a read that fails, and reads anew in the next turn', async () => {
    const { kit, db, store } = await setUp();
    await store.storeKnownUserProfile(PARTNER, 1, { languages: [lang(98, LanguageLevel.native)] });
    // Only the next query rejects. The failed group has already left the waiting list, so the read
    // at the end starts a new one.
    vi.spyOn(db, 'query').mockRejectedValueOnce(new Error('disk gone'));

    const failed = await Promise.all([
      store.loadKnownUserProfile({ userId: PARTNER }),
      store.loadKnownUserProfile({ userId: OTHER }),
    ]);

    expect(failed).toEqual([undefined, undefined]);
    expect(kit.messages()).toContain('Failed to load known user profile in loadKnownUserProfile:');
    expect(await store.loadKnownUserProfile({ userId: PARTNER })).toMatchObject({
      userId: PARTNER,
    });
  });
});

describe('caching profile texts', () => {
  it('writes the texts that arrive during a write together after it, the latest of a user last', async () => {
    const { kit, db, store } = await setUp();
    const batch = vi.spyOn(db, 'batch');
    const other = 'otherOtherOtherOtherOtherOth';

    // Each user's repository has a copy of its own, bound to the signed-in user.
    const first = store.bound().cacheProfile(PARTNER, '{"id":"a"}');
    // The first write has taken its text and is under way, so the two that follow have to wait.
    // The extra second gives them a later arrival time than the first.
    kit.platform.clock.advance(1000);
    await Promise.all([
      first,
      store.bound().cacheProfile(other, '{"id":"b"}'),
      store.cacheProfile(PARTNER, '{"id":"c"}'),
    ]);

    // Two transactions, of one and two statements. PARTNER is in both, and the later text wins
    // because it is written last.
    expect(batch.mock.calls.map(([statements]) => statements.length)).toEqual([1, 2]);
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"c"}');
    expect(await store.loadCachedUnknownProfile(other)).toBe('{"id":"b"}');
    // Each text is as old as its arrival.
    kit.platform.clock.advance(86_400_000);
    // This text arrived one second in and is now exactly a day old, hence fresh. Stamped with the
    // time of the first one it would be a second too old.
    expect(await store.loadCachedUnknownProfile(PARTNER)).toBe('{"id":"c"}');
  });
});

describe('a store bound to its user', () => {
  it('stops writing once another user is signed in', async () => {
    const { kit, store } = await setUp();
    const bound = store.bound();
    expect(await bound.storeKnownUserProfile(PARTNER, 4)).toBe(true);
    // The bound copy compares its own id with the one signed in now. The next database is opened
    // before the check, so the refusal comes from the binding and not from a database that is not
    // ready.
    kit.identity.emit(new FakeIdentityUser('nextNextNextNextNextNextNext'));
    kit.container.invalidate(databaseNotifierProvider);
    await kit.container.read(databaseNotifierProvider.future);
    expect(await bound.storeKnownUserProfile(PARTNER, 5)).toBe(false);
    expect(await bound.loadKnownProfile(PARTNER)).toBeUndefined();
  });
});
