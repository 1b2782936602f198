import { describe, expect, it } from 'vitest';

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
const member = (name: string) => name.padEnd(28, 'm');

/** Everyone practises English at the same level: both users' default filters are equal. */
function english(): Language {
  const l = new Language(73, 'English', 'eng', [], [], [], null, 1);
  l.level = LanguageLevel.beginner;
  l.isPracticeLanguage = true;
  l.isActive = true;
  return l;
}
const filter = CommunityFilter.createDefaultValue([{ id: 73, level: LanguageLevel.beginner }]);

/** A session whose community request answers each user with a list of their own. */
function session() {
  const lists: Record<string, string[]> = {
    [`token-of-${ANNA}`]: [BEN, member('annasFriend')],
    [`token-of-${BEN}`]: [ANNA, member('bensFriend')],
  };
  const asked: string[] = [];
  const kit = makeAccountTestKit({
    userId: ANNA,
    overrides: [
      communityRepositoryProvider.overrideWith((ref) => {
        const identity = kit.identity;
        return Promise.resolve(
          new CommunityRepository({
            preferences: ref.read(userSharedPreferencesProvider),
            clock: ref.clock,
            token: async () => {
              const token = await identity.currentUser?.getIdToken();
              if (!token) throw new Error('Nobody is signed in');
              return token;
            },
            endpoint: {
              getCommunityUserIds: (token) => {
                asked.push(token);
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
  const signIn = (uid: string) => {
    kit.identity.emit(new FakeIdentityUser(uid));
    c.read(ownProfileProvider).setProfileChanges(new Profile(uid, { languages: [english()] }));
  };
  const logOut = () => {
    kit.identity.emit(null);
    resetProviders(c, true);
  };
  const shown = () =>
    c.read(communityUserDataNotifierProvider(filter)).value?.map((m) => m.userId) ?? [];
  c.read(ownUserIdNotifierProvider);
  signIn(ANNA);
  return { kit, c, asked, signIn, logOut, shown };
}

describe('the community of a session', () => {
  it('goes with the log-out: the next user with an equal filter gets a list of their own', async () => {
    const s = session();
    await startCommunityList(s.c);
    const tab = s.c.listen(communityUserDataNotifierProvider(filter), () => undefined);
    const counter = s.c.listen(challengeCommunityMemberNotifierProvider, () => undefined);
    expect(s.shown()).toEqual([BEN, member('annasFriend')]);
    await s.c.read(challengeCommunityMemberNotifierProvider.future);
    await s.c
      .read(challengeCommunityMemberNotifierProvider.notifier)
      .increaseCompletedCommunityChallengeCount();
    // The log-out rebuilds the tree: the tab goes once the reset is done.
    s.logOut();
    tab.close();
    counter.close();
    s.kit.platform.clock.advance(60_000);

    s.signIn(BEN);
    await startCommunityList(s.c);
    expect(s.shown()).toEqual([ANNA, member('bensFriend')]);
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
    expect(s.shown()).toEqual([]);
    tab.close();
    s.kit.platform.clock.advance(2_000);

    // A sign-up within those seconds starts the list without a reset of its own.
    s.signIn(BEN);
    await startCommunityList(s.c);
    expect(s.shown()).toEqual([ANNA, member('bensFriend')]);
  });
});
