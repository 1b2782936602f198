/*
 * Checks how the map of partners' profiles fills, rebuilds and ends, with the profile provider
 * replaced by one whose answers the test releases by hand. A test sets the room list, looks at who
 * was asked for, lets answers through in an order of its choice and compares the resulting names.
 * A fake clock stands in for the hour of caching.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { FakeClock, futureProvider, ProviderContainer } from '../../../core/index.ts';
import { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import type { Profile } from '../../../logic/Profile.ts';
import { type ChatRoom, chatRoomNotifierProvider } from '../../chat/notifier/ChatRoomNotifier.ts';
import { loadedKnownUserProfilesProvider } from './LoadedKnownUserProfiles.ts';
import { knownUserProfileProvider } from './otherUserProfileProviders.ts';

/**
 * Only the name is filled in, because these tests look at nothing else of a profile.
 */
const profileOf = (name: string) => ({ userName: name }) as unknown as Profile;

/** Every partner's answer is held until the test lets it through. */
function setUp() {
  const asked: string[] = [];
  const pending = new Map<string, ((p: Profile | null) => void)[]>();
  const clock = new FakeClock();
  const c = new ProviderContainer({
    clock,
    overrides: [
      knownUserProfileProvider.overrideWith((room: ChatRoom) =>
        futureProvider((ref) => {
          ref.cacheFor(3_600_000);
          asked.push(room.userId);
          return new Promise<Profile | null>((resolve) => {
            // Resolvers are collected in a list, so one answer settles every request still open
            // for that user.
            pending.set(room.userId, [...(pending.get(room.userId) ?? []), resolve]);
          });
        }),
      ),
    ],
  });
  // Listening builds the notifier and keeps it alive; a test closes this subscription to start the
  // hour.
  const sub = c.listen(loadedKnownUserProfilesProvider, () => undefined);
  const rooms = (list: ChatRoom[]) => {
    c.read(chatRoomNotifierProvider.notifier).state = list;
  };
  const answer = (userId: string, profile: Profile | null) => {
    for (const resolve of pending.get(userId) ?? []) resolve(profile);
    pending.delete(userId);
  };
  // Turns the map into a plain object, where null marks a partner whose answer held no profile and
  // a missing key one who has not been answered.
  const names = () =>
    Object.fromEntries(
      [...c.read(loadedKnownUserProfilesProvider).loadedProfiles].map(([id, p]) => [
        id,
        p?.userName ?? null,
      ]),
    );
  containers.push(c);
  return { c, clock, sub, asked, rooms, answer, names };
}

const containers: ProviderContainer[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the containers over, so none is disposed twice.
  for (const c of containers.splice(0)) c.dispose();
});

describe('the map of chat partners’ profiles', () => {
  it('fills in answers in any order, skipping expired discovery chats', async () => {
    const s = setUp();
    s.rooms([
      { roomIdHex: '01', userId: 'a' },
      { roomIdHex: '02', userId: 'b', discoveryState: DiscoveryState.secondMsgSend },
      { roomIdHex: '03', userId: 'x', discoveryState: DiscoveryState.expiredSecondMsgSend },
    ]);
    // Taken before any answer, so awaiting it later covers both partners.
    const loading = s.c.read(loadedKnownUserProfilesProvider).loadingFuture;
    expect(s.asked).toEqual(['a', 'b']);
    s.answer('b', profileOf('Bea'));
    await Promise.resolve();
    // The partner asked for first answers last, and with null, which still counts as an arrival.
    s.answer('a', null);
    await loading;
    expect(s.names()).toEqual({ a: null, b: 'Bea' });
  });

  it('rebuilds on a changed room list, and a late answer lands in the newer map', async () => {
    const s = setUp();
    s.rooms([{ roomIdHex: '01', userId: 'a' }]);
    s.rooms([
      { roomIdHex: '01', userId: 'a' },
      { roomIdHex: '02', userId: 'b' },
    ]);
    // The second room list has started a new, empty map while the request for `a` is still open.
    expect(s.names()).toEqual({});
    s.answer('a', profileOf('Ada'));
    s.answer('b', profileOf('Bea'));
    await s.c.read(loadedKnownUserProfilesProvider).loadingFuture;
    expect(s.names()).toEqual({ a: 'Ada', b: 'Bea' });
    // The same room is one member of the profile family: asked for once.
    expect(s.asked).toEqual(['a', 'b']);
  });

  it('lives an hour after its last listener, then drops late answers', async () => {
    const s = setUp();
    s.rooms([{ roomIdHex: '01', userId: 'a' }]);
    const first = s.c.read(loadedKnownUserProfilesProvider.notifier);
    s.sub.close();
    // One millisecond short of the hour the same instance must still be there.
    s.clock.advance(3_600_000 - 1);
    expect(s.c.read(loadedKnownUserProfilesProvider.notifier)).toBe(first);
    s.clock.advance(1);
    // The notifier is gone by now, so this answer must not reach the map of its successor.
    s.answer('a', profileOf('Ada'));
    // A real timer lets the promise callbacks already queued run first.
    await new Promise((r) => setTimeout(r, 0));
    const next = s.c.read(loadedKnownUserProfilesProvider.notifier);
    expect(next).not.toBe(first);
    expect(s.names()).toEqual({});
  });
});
