/*
 * Tests the profile providers for chat partners and strangers from the provider down to the
 * database, with only the backend's `/account` answers scripted. A device is set up with a list of
 * answers that are used up in order, and the requests it records show whether a read came from the
 * tables, the cache or the backend. Time limits run on the fake clock, so a day or a slow answer
 * costs no real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { FakeIdentityUser } from '../../../platform/FakeIdentity.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { assetFetch } from '../../../provider/assetFetch.ts';
import { databaseNotifierProvider } from '../../../provider/database/DatabaseNotifier.ts';
import { profileDatabaseNotifierProvider } from '../../../provider/database/ProfileDatabaseNotifier.ts';
import { hobbyProvider } from '../../../provider/HobbyProvider.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { nationProvider } from '../../../provider/NationProvider.ts';
import { OtherUserProfileEndpoint } from '../../../tolvessa_api/OtherUserProfileEndpoint.ts';
import { UriHelper } from '../../../tolvessa_api/UriHelper.ts';
import {
  knownUserProfileProvider,
  refreshKnownUserProfile,
  unknownUserProfileProvider,
} from './otherUserProfileProviders.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const PARTNER = 'partnerPartnerPartnerPartne1';
const ROOM = { roomIdHex: 'ab01', userId: PARTNER };
/**
 * The default level 7 is the index of `LanguageLevel.native`, which `storePartner` writes, so
 * `record('Robin')` differs from a stored Pat in name alone.
 */
const record = (name: string | null, level = 7) =>
  JSON.stringify({
    id: PARTNER,
    name,
    origin: 3,
    languages: [{ id: 85, level, isPracticeLanguage: false }],
  });

/**
 * Without a status the answer is a 200, and without a body it is empty.
 */
interface Answer {
  readonly status?: number;
  readonly body?: string;
  /** Milliseconds on the fake clock before the answer arrives. */
  readonly delayMs?: number;
}

const kits: AccountTestKit[] = [];
afterEach(() => {
  for (const k of kits.splice(0)) k.container.dispose();
});

/** A signed-in device whose backend answers `/account` from `answers`, in order. */
async function device(answers: Answer[], { signedIn = true } = {}) {
  const assets = assetFetch();
  const requests: URL[] = [];
  // The fetch function has to exist before the kit it is passed to, yet needs the kit's clock for
  // delays. The holder is filled in once the kit is there.
  const holder: { kit?: AccountTestKit } = {};
  const fetch = ((input: URL | string, init?: RequestInit) => {
    const url = new URL(input.toString(), 'http://backend.test');
    // Everything but the account endpoint is served from the assets, and is not counted as a
    // request.
    if (url.pathname !== '/account') return assets(input, init);
    requests.push(url);
    // Once the list is used up, each further request gets a 500, so a read that should not ask the
    // backend cannot pass unnoticed as a success.
    const answer = answers.shift() ?? { status: 500 };
    const response = () => new Response(answer.body ?? '', { status: answer.status ?? 200 });
    if (!answer.delayMs) return Promise.resolve(response());
    const clock = holder.kit?.platform.clock;
    if (!clock) throw new Error('No device yet');
    return clock.delay(answer.delayMs).then(response);
  }) as typeof globalThis.fetch;
  const kit = makeAccountTestKit({ ...(signedIn ? { userId: OWN } : {}), fetch });
  holder.kit = kit;
  kits.push(kit);
  if (signedIn) kit.identity.currentUser = new FakeIdentityUser(OWN, 'token-1');
  // Points the endpoints at the host name the fake fetch expects, with no real network behind it.
  await UriHelper.loadUriConfig(() =>
    Promise.resolve(
      JSON.stringify({
        production: [
          { name: 'remote', host: 'backend.test', port: 80, useSecureConnection: false },
        ],
      }),
    ),
  );
  const c = kit.container;
  // The languages, hobbies and nations are loaded before any test reads a profile, which refers to
  // them by id.
  await c.read(languageProvider).loadLanguages();
  await c.read(hobbyProvider).loadHobbies();
  await c.read(nationProvider).loadNations();
  const db = await c.read(databaseNotifierProvider.future);
  const store = c.read(profileDatabaseNotifierProvider.notifier);
  return { kit, c, db, store, requests };
}

async function storePartner(
  d: Awaited<ReturnType<typeof device>>,
  name: string | null,
  withLanguage: boolean,
) {
  // Writes the row directly, so a test can store a partner with no name. A partner lacking either
  // the name or the languages counts as incomplete and is fetched.
  await d.db.execute('INSERT INTO known_users (id, name, origin) VALUES (?, ?, 3)', [
    PARTNER,
    name,
  ]);
  if (withLanguage) {
    await d.store.storeKnownUserProfile(PARTNER, undefined, {
      languages: [
        { id: 85, level: LanguageLevel.native, isPracticeLanguage: false, isActive: true },
      ],
    });
  }
}

describe('a chat partner’s profile', () => {
  it('answers a complete stored partner from the tables without a request', async () => {
    const d = await device([]);
    await storePartner(d, 'Pat', true);
    const profile = await d.c.read(knownUserProfileProvider(ROOM).future);
    expect(profile?.userName).toBe('Pat');
    // The answer list is empty, so a request would have met a 500 as well as shown up here.
    expect(d.requests).toEqual([]);
  });

  // The last column is the name and level every reader must see afterwards. When the backend
  // fails, the stored pair of Pat and 7 stays in place.
  it.each([
    ['a new name', { body: record('Robin') }, ['Robin', 7]],
    ['a new level', { body: record('Pat', 2) }, ['Pat', 2]],
    ['a failing backend', { status: 500 }, ['Pat', 7]],
  ])(
    'a room opened brings the backend’s copy to every reader of the partner: %s',
    async (_, answer: Answer, [name, level]) => {
      const d = await device([answer]);
      await storePartner(d, 'Pat', true);
      // Two readers of one partner, keyed by different room objects, as the lists read them.
      const readers = [knownUserProfileProvider(ROOM), knownUserProfileProvider({ ...ROOM })];
      // The open subscriptions keep both readers alive through the refresh, so the new values must
      // reach providers that have already answered.
      const kept = readers.map((r) => d.c.listen(r, () => undefined));
      for (const r of readers) expect((await d.c.read(r.future))?.userName).toBe('Pat');
      await refreshKnownUserProfile(d.c, ROOM);
      for (const r of readers) {
        const profile = await d.c.read(r.future);
        expect([profile?.userName, profile?.languages?.[0]?.level.index]).toEqual([name, level]);
      }
      // Two readers and one refresh still cost a single request.
      expect(d.requests).toHaveLength(1);
      for (const k of kept) k.close();
    },
  );

  it('a room opened refreshes the stranger cache, and an open stranger read takes it up', async () => {
    const d = await device([{ body: record('Robin') }]);
    await storePartner(d, 'Pat', true);
    // The stranger cache starts with the old name, so the first read needs no request and only the
    // refresh can bring in Robin.
    await d.store.cacheProfile(PARTNER, record('Pat'));
    const stranger = unknownUserProfileProvider(PARTNER);
    const kept = d.c.listen(stranger, () => undefined);
    expect((await d.c.read(stranger.future)).userName).toBe('Pat');
    await refreshKnownUserProfile(d.c, ROOM);
    // The refresh does not wait for the stranger's provider to read again, so the new name is
    // polled for.
    await vi.waitFor(async () => {
      expect((await d.c.read(stranger.future)).userName).toBe('Robin');
    });
    kept.close();
    expect(d.requests).toHaveLength(1);
  });

  it.each([
    ['no stored languages', 'Pat', false],
    ['no stored name', null, true],
  ])('fetches and stores a partner with %s, once', async (_, name, withLanguage) => {
    const d = await device([{ body: record('Robin') }]);
    await storePartner(d, name, withLanguage);
    expect((await d.c.read(knownUserProfileProvider(ROOM).future))?.userName).toBe('Robin');
    // The query must carry the partner's id, not that of the signed-in user.
    expect(d.requests.map((u) => u.searchParams.get('userId'))).toEqual([PARTNER]);
    const [row] = await d.db.query('SELECT name FROM known_users WHERE id = ?', [PARTNER]);
    expect(row?.name).toBe('Robin');
    const stored = await d.store.loadKnownUserProfile(ROOM);
    // The fetched record has filled the gap, so the stored copy now counts as complete.
    expect(stored?.shouldFetchMissingData).toBe(false);
  });

  it('clears a partner reported deleted, and does not fetch them again', async () => {
    // This record has ids but neither a name nor languages, and is read as a deleted account.
    const d = await device([{ body: JSON.stringify({ id: PARTNER, userId: PARTNER }) }]);
    await storePartner(d, 'Pat', false);
    const first = await d.c.read(knownUserProfileProvider(ROOM).future);
    expect(first?.isDeletedProtected).toBe(true);
    const [row] = await d.db.query('SELECT name, isDeleted FROM known_users WHERE id = ?', [
      PARTNER,
    ]);
    // The name stored beforehand is wiped, not kept beside the deletion mark.
    expect(row).toMatchObject({ name: null, isDeleted: 1 });
    // Without this the second read could be answered by the provider's kept value and would not
    // test the tables.
    d.c.invalidate(knownUserProfileProvider(ROOM));
    // Languages are written back to the deleted partner, who must still come out as deleted and
    // cause no second request.
    await d.store.storeKnownUserProfile(PARTNER, undefined, {
      languages: [
        { id: 85, level: LanguageLevel.native, isPracticeLanguage: false, isActive: true },
      ],
    });
    const again = await d.c.read(knownUserProfileProvider(ROOM).future);
    expect(again?.isDeletedProtected).toBe(true);
    expect(d.requests).toHaveLength(1);
  });

  it('answers nothing, without a request, while nobody is signed in', async () => {
    const d = await device([{ body: record('Robin') }], { signedIn: false });
    // Being signed out is an ordinary result here: the future completes with null and the reason
    // goes to the log.
    expect(await d.c.read(knownUserProfileProvider(ROOM).future)).toBeNull();
    expect(d.requests).toEqual([]);
    expect(d.kit.messages()).toContain(
      'Could not fetch known User Profile data because user no is currently logged in',
    );
  });

  it('answers nothing and logs when the backend fails', async () => {
    const d = await device([{ status: 500 }]);
    // No partner was stored, so there is no copy to fall back on and the failure ends as null.
    expect(await d.c.read(knownUserProfileProvider(ROOM).future)).toBeNull();
    expect(d.kit.messages()).toContain('Could not fetch known User Profile data');
  });
});

describe('a stranger’s profile', () => {
  // Keeps the provider listened to while its future is awaited; closing ends that, so a later call
  // can start a new read.
  const listenTo = (d: Awaited<ReturnType<typeof device>>) => {
    const p = unknownUserProfileProvider(PARTNER);
    const sub = d.c.listen(p, () => undefined);
    return {
      future: d.c.read(p.future),
      close: () => {
        sub.close();
      },
    };
  };

  it('answers a profile cached under 24 h without a request, and fetches a stale one', async () => {
    const d = await device([{ body: record('Fresh') }]);
    await d.store.cacheProfile(PARTNER, record('Cached'));
    // One second short of 24 hours, the cached text still counts. The 2 seconds added further down
    // make it 24 hours and 1 second old, and the next read goes to the backend.
    d.kit.platform.clock.advance(86_400_000 - 1000);
    const first = listenTo(d);
    expect((await first.future).userName).toBe('Cached');
    first.close();
    expect(d.requests).toEqual([]);
    await Promise.resolve();
    d.kit.platform.clock.advance(2000);
    const second = listenTo(d);
    expect((await second.future).userName).toBe('Fresh');
    expect(d.requests).toHaveLength(1);
  });

  it('fails after 5 s of a slow backend, then answers the late result from the cache', async () => {
    const d = await device([{ body: record('Slow'), delayMs: 6000 }]);
    const first = listenTo(d);
    // The handler is attached before the clock moves, so the rejection is caught when it comes and
    // the error can be examined as a value.
    const failure = first.future.catch((e: unknown) => e);
    // Real time, not fake: the request must have reached the clock's delay before the clock is
    // advanced.
    await new Promise((r) => setTimeout(r, 50));
    await d.kit.platform.clock.advanceAsync(5000);
    const error = (await failure) as Error & { durationMs?: number };
    expect(error.message).toBe('Could not read unknown user profile');
    expect(error.durationMs).toBe(5000);
    first.close();
    // With the 5000 ms already passed this makes 6000, when the delayed answer arrives. The read
    // has failed by then, but its text still goes into the cache.
    await d.kit.platform.clock.advanceAsync(1000);
    await new Promise((r) => setTimeout(r, 50));
    const second = listenTo(d);
    expect((await second.future).userName).toBe('Slow');
    // The second read was served by that late text, not by another request.
    expect(d.requests).toHaveLength(1);
  });

  // The messages differ by a space as well as by the code: the one for 401 has two spaces before
  // the number.
  it.each([
    [404, 'Failed to fetch account data with code in OtherUserProfileEndpoint 404'],
    [401, 'Failed to fetch account data with code in OtherUserProfileEndpoint  401'],
  ])('the endpoint answers %i with its message', async (status, message) => {
    await device([{ status }]);
    await expect(OtherUserProfileEndpoint.get('t', PARTNER)).rejects.toThrow(message);
  });

  it('sends each request on its own client, so a second read works', async () => {
    // A response body can be read only once, so the two different texts show that each call got an
    // answer of its own.
    const d = await device([{ body: record('One') }, { body: record('Two') }]);
    expect(await OtherUserProfileEndpoint.get('t', PARTNER)).toContain('One');
    expect(await OtherUserProfileEndpoint.get('t', PARTNER)).toContain('Two');
    expect(d.requests).toHaveLength(2);
  });

  it('refuses an id that is not a user id before any request', async () => {
    const d = await device([]);
    // The promise rejects and the request list stays empty, so the id is checked before anything
    // is sent.
    await expect(OtherUserProfileEndpoint.get('t', '../admin?x=1')).rejects.toThrow();
    expect(d.requests).toEqual([]);
  });
});
