/*
 * Runs the community providers against a test account with its own clock, preferences and
 * languages. The cases cover the daily challenge allowance, the challenges generated for other
 * members, the stored filter and its reading back, the filter a request is made from, and the
 * creation of a discovery room. Each case gets its account from setUp, and the containers
 * collected in kits are disposed after it. The discovery cases add a second container whose
 * community inputs record what is posted and stored.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { ProviderContainer } from '../../../core/index.ts';
import { ChallengeType } from '../../../logic/enums/challengeEnums.ts';
import { DiscoveryState } from '../../../logic/enums/chatEnums.ts';
import { Gender, LanguageLevel } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import { type AccountTestKit, makeAccountTestKit } from '../../../provider/accountTestKit.ts';
import { assetFetch } from '../../../provider/assetFetch.ts';
import { identityServiceProvider } from '../../../provider/identityServiceProvider.ts';
import { languageProvider } from '../../../provider/LanguageProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { Challenge } from '../../challenges/model/Challenge.ts';
import { challengeNotifierProvider } from '../../challenges/notifier/ChallengeNotifier.ts';
import type { ChatRoom } from '../../chat/notifier/ChatRoomNotifier.ts';
import { communityInputsProvider, defaultCommunityInputs } from '../communityInputs.ts';
import { CommunityFilter } from '../model/CommunityFilter.ts';
import { ServerCommunityFilters } from '../model/ServerCommunityFilters.ts';
import { createDiscoveryChatRoomProvider } from '../service/createDiscoveryChatRoom.ts';
import { challengeCommunityMemberNotifierProvider } from './ChallengeCommunityMemberNotifier.ts';
import {
  communityFilterInUse,
  communityFiltersNotifierProvider,
} from './CommunityFiltersNotifier.ts';

const OWN = 'ownOwnOwnOwnOwnOwnOwnOwnOwn1';
const kits: AccountTestKit[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the kits over, so no container is disposed again after
  // the next test.
  for (const k of kits.splice(0)) k.container.dispose();
});

async function setUp() {
  const kit = makeAccountTestKit({ userId: OWN, fetch: assetFetch() });
  kits.push(kit);
  kit.container.read(ownUserIdNotifierProvider.notifier).state = OWN;
  // The languages must be loaded before lang is used, since it looks them up by id.
  await kit.container.read(languageProvider).loadLanguages();
  const languages = kit.container.read(languageProvider);
  const lang = (id: number, level: LanguageLevel, practice: boolean) => {
    // Works on a copy, so setting level and flags does not alter the language the provider holds;
    // the same id can then be native for one profile and practised by another. An unknown id gets
    // an empty language instead of failing.
    const l = Language.copy(
      languages.getLanguageById(id) ?? new Language(id, '', '', [], [], [], null, 1),
    );
    l.level = level;
    l.isPracticeLanguage = practice;
    l.isActive = true;
    return l;
  };
  return { kit, c: kit.container, lang };
}

describe('the daily community challenges', () => {
  it('allow six a day, one more per reward, and start again the next day', async () => {
    const { c, kit } = await setUp();
    const provider = challengeCommunityMemberNotifierProvider;
    // The listener keeps the provider in use across the awaits, so the counters are not dependent
    // on a read happening at the right moment.
    const holder = c.listen(provider, () => undefined);
    expect(await c.read(provider.future)).toMatchObject({
      canChallenge: true,
      todayChallengeCount: 0,
    });
    // Six completions use up the six of the day. One reward raises the limit to seven, so 6 of 7
    // allows another challenge, and the seventh completion blocks again.
    for (let i = 0; i < 6; i++)
      await c.read(provider.notifier).increaseCompletedCommunityChallengeCount();
    expect(c.read(provider).value).toMatchObject({ canChallenge: false, todayChallengeCount: 6 });
    await c.read(provider.notifier).rewardChallenge();
    expect(c.read(provider).value).toMatchObject({
      canChallenge: true,
      todayRewardedChallengeCount: 1,
    });
    await c.read(provider.notifier).increaseCompletedCommunityChallengeCount();
    expect(c.read(provider).value?.canChallenge).toBe(false);
    // A reward on a new day restarts both counters, so yesterday's count does not block today.
    kit.platform.clock.advance(86_400_000);
    await c.read(provider.notifier).rewardChallenge();
    // A reward count of 1, not 2, shows that yesterday's reward was dropped as well as yesterday's
    // completions.
    expect(c.read(provider).value).toMatchObject({
      canChallenge: true,
      todayChallengeCount: 0,
      todayRewardedChallengeCount: 1,
    });
    holder.close();
  });

  it('aim a get-connected challenge at each member the own languages pair with', async () => {
    const { c, lang } = await setUp();
    // The own user speaks 85 natively and practises 73; the partner below is the mirror image of
    // this.
    c.read(ownProfileProvider).setProfileChanges(
      new Profile(OWN, {
        languages: [lang(85, LanguageLevel.native, false), lang(73, LanguageLevel.beginner, true)],
      }),
    );
    const template = (type: ChallengeType) =>
      new Challenge({
        type,
        id: 0n,
        isCompleted: false,
        isDeleted: false,
        xpGain: 5n,
        description: 'Say hi',
      });
    // Sets the templates directly, by type and then by id, so generation does not depend on
    // loading any. The generated challenge takes its description from here and its user and
    // languages from the matched profile.
    c.read(challengeNotifierProvider.notifier).state = new Map([
      [
        ChallengeType.getConnectedV2NativeWriting,
        new Map([[0n, template(ChallengeType.getConnectedV2NativeWriting)]]),
      ],
    ]);
    const partner = new Profile('p'.repeat(28), {
      userName: 'Ana',
      languages: [lang(73, LanguageLevel.native, false), lang(85, LanguageLevel.elementary, true)],
    });
    // Has only language 297, which the own user neither speaks nor practises, so no pair can be
    // formed.
    const stranger = new Profile('s'.repeat(28), {
      languages: [lang(297, LanguageLevel.native, false)],
    });
    const notifier = c.read(challengeCommunityMemberNotifierProvider.notifier);
    // The stranger comes first, so a result for the partner shows that members are matched and not
    // merely taken in order.
    const [challenge, ...rest] = notifier.generateGetConnectedChallengesForProfiles([
      stranger,
      partner,
    ]);
    expect(rest).toEqual([]);
    expect(challenge).toMatchObject({
      type: ChallengeType.getConnectedV2NativeWriting,
      userId: 'p'.repeat(28),
      username: 'Ana',
      description: 'Say hi',
      level: LanguageLevel.native,
    });
    // What is demanded is 73, the partner's native and the own practice language; what is offered
    // is 85, the other way round.
    expect(challenge?.demandLang?.id).toBe(73);
    expect(challenge?.offerLang?.id).toBe(85);
  });
});

describe('the community filter notifier', () => {
  it('stores a default for a fresh account and reads it back', async () => {
    const { c, kit, lang } = await setUp();
    c.read(ownProfileProvider).setProfileChanges(
      new Profile(OWN, { languages: [lang(73, LanguageLevel.advanced, true)] }),
    );
    const holder = c.listen(communityFiltersNotifierProvider, () => undefined);
    const filter = await c.read(communityFiltersNotifierProvider.future);
    // For an own level of advanced, the default entry is active and reaches from upperIntermediate
    // up to native.
    expect([...(filter?.languageLevelsMap ?? [])]).toEqual([
      [
        73,
        [
          true,
          [
            LanguageLevel.upperIntermediate,
            LanguageLevel.advanced,
            LanguageLevel.proficient,
            LanguageLevel.native,
          ],
        ],
      ],
    ]);
    // The preference key starts with the user id, so each account has its own filter. Language ids
    // are object keys in the JSON and therefore quoted.
    expect(kit.platform.preferences.getString(`${OWN}_communityFilters`)).toContain('"73"');
    // Parses as JSON but has none of the members of a filter, so the failure arises in reading the
    // filter and not in the JSON syntax.
    await kit.platform.preferences.setString(`${OWN}_communityFilters`, '{"broken": true}');
    c.invalidate(communityFiltersNotifierProvider);
    // A stored filter that cannot be read gives null. It is not replaced by a new default, because
    // the error leaves build before the default is made.
    expect(await c.read(communityFiltersNotifierProvider.future)).toBeNull();
    expect(kit.messages()).toContain('Error building community filter');
    holder.close();
  });
  // Each row holds a name, the stored text (undefined means saving through the notifier) and the
  // expected language order. Order needs a test because a JavaScript object lists integer-like
  // keys in ascending order: a plain JSON.parse of the third text would give 5, 73, while 73, 5 is
  // expected.
  const restarts: readonly [string, string | undefined, readonly number[]][] = [
    ['a saved filter keeps its language order', undefined, [73, 12, 5]],
    [
      'a filter stored in the older, ascending form',
      '{"languageLevelsMap":{"5":{"$1":true,"$2":[7]},"12":{"$1":false,"$2":[7]},"73":{"$1":true,"$2":[7]}},"practiceWays":[1],"hobbies":[],"countries":[],"toggleFilters":[]}',
      [5, 12, 73],
    ],
    [
      'a stored text whose members are not ascending',
      '{"languageLevelsMap":{"73":{"$1":true,"$2":[7]},"5":{"$1":true,"$2":[7]}},"practiceWays":[1],"hobbies":[],"countries":[],"toggleFilters":[]}',
      [73, 5],
    ],
  ];
  it.each(restarts)('reads back after a restart: %s', async (_name, stored, order) => {
    const { c, kit, lang } = await setUp();
    c.read(ownProfileProvider).setProfileChanges(
      new Profile(OWN, { languages: [lang(73, LanguageLevel.advanced, true)] }),
    );
    const holder = c.listen(communityFiltersNotifierProvider, () => undefined);
    // Awaited before anything else is stored, so the default written by build cannot land on top
    // of the text or filter set below.
    const first = await c.read(communityFiltersNotifierProvider.future);
    if (!first) throw new Error('no default filter');
    if (stored === undefined) {
      // The flag differs between the languages, so the order is also checked across an inactive
      // one, 12.
      const levels = (active: boolean) => [active, [LanguageLevel.native]] as const;
      await c.read(communityFiltersNotifierProvider.notifier).updateFilter(
        first.copyWith({
          languageLevelsMap: new Map([
            [73, levels(true)],
            [12, levels(false)],
            [5, levels(true)],
          ]),
        }),
      );
    } else {
      await kit.platform.preferences.setString(`${OWN}_communityFilters`, stored);
    }
    // Plays the restart: the held state is dropped, and the next read has to build from the stored
    // text.
    c.invalidate(communityFiltersNotifierProvider);
    const back = await c.read(communityFiltersNotifierProvider.future);
    expect([...(back?.languageLevelsMap.keys() ?? [])]).toEqual(order);
    holder.close();
  });
});

describe('the filter the community list asks with', () => {
  const entry = (active: boolean) => [active, [LanguageLevel.native]] as const;
  // Of these, 50 is missing from the stored filter below, while that filter has 5 and 41 which are
  // missing here.
  const practice = [12, 40, 50].map((id) => ({ id, level: LanguageLevel.intermediate }));
  it('holds only the current practice languages, whatever the stored filter still has', () => {
    // The default over no languages only supplies the other members; the language map is replaced
    // whole.
    const stored = CommunityFilter.createDefaultValue([]).copyWith({
      languageLevelsMap: new Map([
        [5, entry(true)],
        [12, entry(false)],
        [40, entry(true)],
        [41, entry(true)],
      ]),
    });
    const inUse = communityFilterInUse(stored, practice);
    // 5 and 41 go, as they are no longer practised. 50 is not added, and 12 stays although it is
    // switched off.
    expect([...(inUse?.languageLevelsMap.keys() ?? [])]).toEqual([12, 40]);
    if (!inUse) throw new Error('no filter');
    const sent = ServerCommunityFilters.fromCommunityFilters(inUse, practice, true, 0, Gender.male);
    // The request leaves out inactive languages, so 12, kept above with its flag false, is gone
    // here and only 40 is sent.
    expect([...sent.demandLanguageLevels.keys()]).toEqual([40]);
  });
  it('is the default of the practice languages when none is stored, and none without them', () => {
    // Compared by content, since each call makes a new default.
    expect(
      communityFilterInUse(null, practice)?.equals(CommunityFilter.createDefaultValue(practice)),
    ).toBe(true);
    expect(communityFilterInUse(null, [])).toBeUndefined();
  });
});

describe('the discovery room with a member', () => {
  // Creates the room for one partner with the given existing room and discovery state, and returns
  // the id bytes together with the requests made and the rooms stored. A container of its own is
  // needed because the overrides are passed when it is constructed.
  async function withInputs(existing: ChatRoom | undefined, state: DiscoveryState) {
    const { kit } = await setUp();
    const calls: unknown[][] = [];
    const stored: ChatRoom[] = [];
    const container = new ProviderContainer({
      clock: kit.platform.clock,
      overrides: [
        identityServiceProvider.overrideWithValue(kit.identity),
        communityInputsProvider.overrideWith((ref) => ({
          ...defaultCommunityInputs(ref),
          getRoomByUserId: () => existing,
          // Must find what updateRoomLocally stored, because the service looks the room up
          // afterwards and throws when it is absent.
          getRoomByRoomId: (hex) => stored.find((r) => r.roomIdHex === hex),
          getDiscoveryState: () => Promise.resolve(state),
          postCreateDiscoveryChatRoom: (...args) => {
            calls.push(args);
            // The low second byte checks that the hex form keeps its leading zero: ab 01 becomes
            // "ab01", not "ab1".
            return Promise.resolve(Uint8Array.of(0xab, 0x01));
          },
          updateRoomLocally: (room) => {
            stored.push(room);
            return Promise.resolve();
          },
        })),
      ],
    });
    // This container does not share state with the one from setUp, so the own id has to be set
    // again.
    container.read(ownUserIdNotifierProvider.notifier).state = OWN;
    // setUp already registered the first container; this entry adds the second, so both are
    // disposed.
    kits.push({ ...kit, container });
    const key = { partnerId: 'p'.repeat(28), offeredLanguageId: 85, demandedLanguageId: 73 };
    const holder = container.listen(createDiscoveryChatRoomProvider(key), () => undefined);
    const bytes = await container.read(createDiscoveryChatRoomProvider(key).future);
    holder.close();
    return { bytes, calls, stored, now: kit.platform.clock.now() };
  }

  it('uses the room that exists, without a request', async () => {
    const { bytes, calls } = await withInputs(
      { roomIdHex: '0c0d', userId: 'p'.repeat(28) },
      DiscoveryState.notInDiscovery,
    );
    expect([...bytes]).toEqual([0x0c, 0x0d]);
    // The existing room ends the work early, so nothing is posted.
    expect(calls).toEqual([]);
  });

  it('creates one with the token, the languages and both ids, stamping a first discovery', async () => {
    const { bytes, calls, stored, now } = await withInputs(
      undefined,
      DiscoveryState.notInDiscovery,
    );
    expect([...bytes]).toEqual([0xab, 0x01]);
    // The demanded language, 73, precedes the offered one, 85, although the key names them the
    // other way round. Swapping two numbers would not be caught by the types.
    expect(calls).toEqual([[`token-of-${OWN}`, 73, 85, 'p'.repeat(28), OWN]]);
    expect(stored).toEqual([
      { roomIdHex: 'ab01', userId: 'p'.repeat(28), isNew: false, discoveryTimestamp: now },
    ]);
    // Any state but notInDiscovery leaves the timestamp out, so a discovery already under way is
    // not stamped as a first one.
    const again = await withInputs(undefined, DiscoveryState.secondMsgSend);
    expect(again.stored[0]?.discoveryTimestamp).toBeUndefined();
  });
});
