/*
 * Checks that nothing of one user's session reaches the next one. The first group plays two users
 * with equal community filters through sign-in, list loading, log-out and a second sign-in, with a
 * repository whose answer depends on the token. The second group puts a recognisable value into
 * one provider after another, runs `resetProviders` in both modes and expects the value to be
 * gone. Identity, clock and container come from the account test kit.
 */
import { describe, expect, it } from 'vitest';

import { AsyncValue, type ProviderContainer, type ProviderListenable } from '../core/index.ts';
import { adminToolsProvider } from '../features/admin/notifier/AdminToolsProvider.ts';
import { callDataProvider, queueDiscoveryProvider } from '../features/call/callProviders.ts';
import {
  discoveryChatsProvider,
  expiredDiscoveryChatsProvider,
  friendChatsProvider,
} from '../features/chat/notifier/chatLists.ts';
import { chatMessagesNotifierProvider } from '../features/chat/notifier/ChatMessagesNotifier.ts';
import { chatStreakProvider } from '../features/chat/notifier/ChatStreakProvider.ts';
import {
  latestMessageNotifierProvider,
  unreadMessageCountNotifierProvider,
} from '../features/chat/notifier/latestMessages.ts';
import { messageTranslationNotifierProvider } from '../features/chat/notifier/translations/TranslationProvider.ts';
import { chatAudioProvider } from '../features/chat/voice_messages/notifier/ChatAudioProvider.ts';
import {
  CommunityRepository,
  communityRepositoryProvider,
} from '../features/community/data/CommunityRepository.ts';
import { CommunityFilter } from '../features/community/model/CommunityFilter.ts';
import { CommunityUserData } from '../features/community/model/CommunityUserData.ts';
import { challengeCommunityMemberNotifierProvider } from '../features/community/notifier/ChallengeCommunityMemberNotifier.ts';
import {
  communityUserDataNotifierProvider,
  startCommunityList,
} from '../features/community/notifier/CommunityUserDataNotifier.ts';
import { feedbackChatsNotifierProvider } from '../features/feedback/FeedbackChatsNotifierProvider.ts';
import { feedbackNotifierProvider } from '../features/feedback/FeedbackNotifierProvider.ts';
import { xpGainedTodayProvider } from '../features/xp/notifier/XpGainedTodayProvider.ts';
import { xpGoalNotifierProvider } from '../features/xp/notifier/XpGoalNotifier.ts';
import { xpStreakNotifierProvider } from '../features/xp/notifier/XpStreakNotifier.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { Profile } from '../logic/Profile.ts';
import { Language } from '../models/Language.ts';
import { FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { makeAccountTestKit } from '../provider/accountTestKit.ts';
import { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../provider/OwnUserIdNotifier.ts';
import { userSharedPreferencesProvider } from '../provider/UserSharedPreferencesProvider.ts';
import { resetProviders } from './sessionReset.ts';

const ANNA = 'annaAnnaAnnaAnnaAnnaAnnaAnna';
const BEN = 'benBenBenBenBenBenBenBenBen1';
/**
 * Pads a readable name to 28 characters, the length of the two ids above: "annasFriend" has 11 and
 * gets 17 times "m".
 */
const member = (name: string) => name.padEnd(28, 'm');

/** Everyone practises English at the same level: both users' default filters are equal. */
function english(): Language {
  const l = new Language(73, 'English', 'eng', [], [], [], null, 1);
  l.level = LanguageLevel.beginner;
  l.isPracticeLanguage = true;
  l.isActive = true;
  return l;
}
/**
 * The filter is the key under which a community list is kept. Id 73 and the beginner level match
 * `english()`, so Anna and Ben share one key, and a list left behind by Anna would be found by
 * Ben.
 */
const filter = CommunityFilter.createDefaultValue([{ id: 73, level: LanguageLevel.beginner }]);

/** A session whose community request answers each user with a list of their own. */
function session() {
  const lists: Record<string, string[]> = {
    [`token-of-${ANNA}`]: [BEN, member('annasFriend')],
    [`token-of-${BEN}`]: [ANNA, member('bensFriend')],
  };
  // Records the token of each request in order, which lets a test tell a fresh request from a
  // reused list.
  const asked: string[] = [];
  const kit = makeAccountTestKit({
    userId: ANNA,
    overrides: [
      communityRepositoryProvider.overrideWith((ref) => {
        // `kit` is still being assigned while this override is passed in. That works because the
        // callback runs when the repository is first read, after `makeAccountTestKit` has
        // returned; reading it during construction would throw.
        const identity = kit.identity;
        return Promise.resolve(
          new CommunityRepository({
            preferences: ref.read(userSharedPreferencesProvider),
            clock: ref.clock,
            // The token is looked up per request, so one repository follows a change of user. With
            // nobody signed in it throws, and the load fails before the endpoint is reached.
            token: async () => {
              const token = await identity.currentUser?.getIdToken();
              if (!token) throw new Error('Nobody is signed in');
              return token;
            },
            endpoint: {
              getCommunityUserIds: (token) => {
                asked.push(token);
                // An unknown token gets an empty list instead of an error.
                const ids = lists[token] ?? [];
                return Promise.resolve(
                  JSON.stringify({
                    userData: ids.map((id) => new CommunityUserData(id, 0, 0, 0).toJson()),
                  }),
                );
              },
            },
          }),
        );
      }),
    ],
  });
  const c = kit.container;
  // The identity changes first, then the profile is filled with the practice language that the
  // default filter is made from.
  const signIn = (uid: string) => {
    kit.identity.emit(new FakeIdentityUser(uid));
    c.read(ownProfileProvider).setProfileChanges(new Profile(uid, { languages: [english()] }));
  };
  // The null goes out before the reset, so that whatever is rebuilt during or after the reset
  // finds nobody signed in.
  const logOut = () => {
    kit.identity.emit(null);
    resetProviders(c, true);
  };
  // A list that is still loading or has no value reads as empty here, so an empty result alone
  // does not prove a successful load.
  const shown = () =>
    c.read(communityUserDataNotifierProvider(filter)).value?.map((m) => m.userId) ?? [];
  // Builds the user-id notifier up front, so it is already listening when the first sign-in is
  // emitted.
  c.read(ownUserIdNotifierProvider);
  signIn(ANNA);
  return { kit, c, asked, signIn, logOut, shown };
}

describe('the community of a session', () => {
  it('goes with the log-out: the next user with an equal filter gets a list of their own', async () => {
    const s = session();
    await startCommunityList(s.c);
    // The two listeners stand for widgets on screen: they keep both providers in use across the
    // reset.
    const tab = s.c.listen(communityUserDataNotifierProvider(filter), () => undefined);
    const counter = s.c.listen(challengeCommunityMemberNotifierProvider, () => undefined);
    expect(s.shown()).toEqual([BEN, member('annasFriend')]);
    await s.c.read(challengeCommunityMemberNotifierProvider.future);
    // Raises Anna's count above zero, so that the 0 expected for Ben cannot be her untouched
    // starting value.
    await s.c
      .read(challengeCommunityMemberNotifierProvider.notifier)
      .increaseCompletedCommunityChallengeCount();
    // The log-out rebuilds the tree: the tab goes once the reset is done.
    s.logOut();
    tab.close();
    counter.close();
    // One minute is well beyond the few seconds for which a failed load is kept; the next test
    // stays within them.
    s.kit.platform.clock.advance(60_000);

    s.signIn(BEN);
    await startCommunityList(s.c);
    expect(s.shown()).toEqual([ANNA, member('bensFriend')]);
    // Exactly two requests, one per user. A load attempted while signed out leaves no entry,
    // because its token lookup throws first.
    expect(s.asked).toEqual([`token-of-${ANNA}`, `token-of-${BEN}`]);
    expect(await s.c.read(challengeCommunityMemberNotifierProvider.future)).toMatchObject({
      todayChallengeCount: 0,
    });
  });

  it('a load that failed while nobody was signed in leaves the next user no empty list', async () => {
    const s = session();
    await startCommunityList(s.c);
    const tab = s.c.listen(communityUserDataNotifierProvider(filter), () => undefined);
    s.logOut();
    // The tab still shown asks again, signed out: that load fails and is kept a few seconds.
    await s.c.read(communityUserDataNotifierProvider(filter).future);
    // The await above came back normally, so a failed load does not reject its future; it merely
    // shows no members.
    expect(s.shown()).toEqual([]);
    tab.close();
    // Two seconds are short enough that the failed result is still kept when Ben signs in, which
    // is the case under test.
    s.kit.platform.clock.advance(2_000);

    // A sign-up within those seconds starts the list without a reset of its own.
    s.signIn(BEN);
    await startCommunityList(s.c);
    expect(s.shown()).toEqual([ANNA, member('bensFriend')]);
  });
});

describe('the state a session holds', () => {
  // `hold` puts something into the container and returns it; `held` reads what is there now. The
  // test compares the two by identity.
  type Holder = readonly [name: string, hold: (c: ProviderContainer) => unknown, held: Held];
  type Held = (c: ProviderContainer) => unknown;
  /** A change notifier: the reset makes a new one. */
  const instance = (name: string, read: Held): Holder => [name, read, read];
  /** A notifier keeps its instance: the reset builds its state anew, so a state set goes. */
  const state = (
    name: string,
    p: { readonly notifier: ProviderListenable<{ state: unknown }> } & ProviderListenable<unknown>,
  ): Holder => [
    name,
    (c) => {
      // A fresh object for each run: no rebuilt state can be identical to it, whatever type the
      // provider normally holds.
      const marker = AsyncValue.data({ marker: name });
      c.read(p.notifier).state = marker;
      return marker;
    },
    (c) => c.read(p),
  ];
  // "a1" and "hola" each pick one member of a family, whereas the reset invalidates those families
  // without an argument. A new provider with user data needs an entry here as well as in the
  // reset.
  const holders: readonly Holder[] = [
    instance('the call history', (c) => c.read(callDataProvider)),
    instance('the chat streaks', (c) => c.read(chatStreakProvider)),
    instance('the administration tools', (c) => c.read(adminToolsProvider)),
    instance('the voice-message player', (c) => c.read(chatAudioProvider)),
    instance('the feedback', (c) => c.read(feedbackNotifierProvider)),
    instance('the invitations while searching', (c) => c.read(queueDiscoveryProvider)),
    state('the XP streak', xpStreakNotifierProvider),
    state('the XP of the day', xpGainedTodayProvider),
    state('the daily XP goal', xpGoalNotifierProvider),
    state('the feedback chats', feedbackChatsNotifierProvider),
    state('the friend chats', friendChatsProvider),
    state('the discovery chats', discoveryChatsProvider),
    state('the expired discovery chats', expiredDiscoveryChatsProvider),
    state('the messages of a room', chatMessagesNotifierProvider('a1')),
    state('a translation shown', messageTranslationNotifierProvider('hola')),
    state('the newest messages', latestMessageNotifierProvider),
    state('the unread counts', unreadMessageCountNotifierProvider),
  ];

  // Pairs each holder with both modes: 17 holders give 34 cases. None of these states may survive,
  // not even the reset after a log-in.
  it.each(holders.flatMap((h) => [true, false].map((full) => ({ name: h[0], h, full }))))(
    '$name goes with the reset (full: $full)',
    ({ h: [, hold, held], full }) => {
      const kit = makeAccountTestKit({ userId: ANNA });
      const before = hold(kit.container);
      // Guards the final check: a provider that made a new value on each read would otherwise pass
      // without any reset.
      expect(held(kit.container)).toBe(before);
      resetProviders(kit.container, full);
      expect(held(kit.container)).not.toBe(before);
    },
  );
});
