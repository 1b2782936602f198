/*
 * Checks the pure decisions behind a profile page: its kind, its visibility flags, the menu
 * entries, the practice chips and the map zoom. Most flag cases start from one baseline input and
 * change a few fields, so each expectation can be traced to those fields. The tables spell out the
 * precedence between rules, which is what a change to the conditions is most likely to upset.
 */
import { describe, expect, it } from 'vitest';

import { FriendState } from '../../../logic/enums/chatEnums.ts';
import { Honor, PracticeBehavior, PracticeWay } from '../../../logic/enums/profileEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Nation } from '../../../models/Nation.ts';
import {
  hasNoPreferences,
  moreMenuEntries,
  practicePreferenceEntries,
  profileMapZoom,
  profilePageFlags,
  type ProfilePageInput,
  profilePageKind,
} from './profilePage.ts';

/**
 * Three distinct ids of equal length, so the page kind can depend on nothing but equality.
 */
const OWN = 'o'.repeat(28);
const TEAM = 't'.repeat(28);
const OTHER = 'x'.repeat(28);

const named = new Profile(OTHER, { userName: 'Ana' });
/**
 * Another user's loaded, named profile with actions allowed and no card requested. The neutral
 * state permits a friend request but no calls.
 */
const base: ProfilePageInput = {
  isOwnPage: false,
  profile: named,
  friendState: FriendState.neutral,
  completionShare: 0.4,
  showProfileCompletion: false,
  shouldShowFeedbackDisplay: false,
  deactivateActions: false,
  allowFriendRequest: true,
  adminView: false,
};
/**
 * The change is spread last, so its fields win. An explicit undefined also overrides the baseline,
 * which the loading and friend state cases rely on.
 */
const flags = (change: Partial<ProfilePageInput>) => profilePageFlags({ ...base, ...change });

describe('profile page kind', () => {
  it.each([
    [OWN, OWN, TEAM, 'own'],
    [TEAM, OWN, TEAM, 'team'],
    [OTHER, OWN, TEAM, 'other'],
    // Signed out, or no team account configured: only other users' pages.
    [OWN, null, TEAM, 'other'],
    [TEAM, OWN, undefined, 'other'],
    // The team account looking at its own page gets the own page.
    [TEAM, TEAM, TEAM, 'own'],
  ] as const)('user %s seen by %s (team %s) opens the %s page', (user, own, team, kind) => {
    expect(profilePageKind(user, own, team)).toBe(kind);
  });
});

describe('profile page flags', () => {
  it('picks the app-bar action by the first matching rule', () => {
    // Admin edit is tested first but is limited to other users' pages, so an administrator still
    // gets settings on the own page. An unnamed own profile or deactivated actions come next and
    // give none.
    const cases: [Partial<ProfilePageInput>, string][] = [
      [{}, 'chatStreak'],
      [{ adminView: true }, 'adminEdit'],
      // The admin edit shows also where actions are off.
      [{ adminView: true, deactivateActions: true }, 'adminEdit'],
      [{ deactivateActions: true }, 'none'],
      [{ isOwnPage: true, profile: new Profile(OWN, { userName: 'Me' }) }, 'settings'],
      [
        { isOwnPage: true, adminView: true, profile: new Profile(OWN, { userName: 'Me' }) },
        'settings',
      ],
      // The own profile is not loaded yet.
      [{ isOwnPage: true, profile: new Profile(OWN) }, 'none'],
    ];
    for (const [change, action] of cases) expect(flags(change).appBarAction).toBe(action);
  });

  it('shows the friend buttons by the friend state', () => {
    // Columns: friend state, call buttons shown, friend request shown, menu entries. A received
    // request still shows the request button, while both blocked states and an unknown state hide
    // it.
    const rows: [FriendState | undefined, boolean, boolean, string][] = [
      [FriendState.neutral, false, true, 'block,report'],
      [FriendState.requestSend, false, true, 'block,report'],
      [FriendState.requestReceived, false, true, 'block,report'],
      [FriendState.friends, true, false, 'block,report,unfriend'],
      [FriendState.blocked, false, false, 'block,report'],
      [FriendState.blockReceived, false, false, 'block,report'],
      [undefined, false, false, 'block,report'],
    ];
    for (const [friendState, calls, request, menu] of rows) {
      const f = flags({ friendState });
      expect([f.showFriendInteractions, f.showFriendRequest, f.showMoreMenu]).toEqual([
        calls,
        request,
        true,
      ]);
      expect(moreMenuEntries(friendState).join()).toBe(menu);
    }
    // The neutral baseline would show the button, so the false here comes from allowFriendRequest
    // alone.
    expect(flags({ allowFriendRequest: false }).showFriendRequest).toBe(false);
  });

  it('keeps a loading page bare but its back arrow, streak button and map', () => {
    // Being friends would normally bring the call buttons, so this shows that loading overrides
    // the friend state. The app-bar action does not look at loading and stays chatStreak.
    const f = flags({ profile: undefined, friendState: FriendState.friends });
    expect(f).toMatchObject({
      isLoading: true,
      showFriendInteractions: false,
      showFriendRequest: false,
      showPartnerStatistics: false,
      showMoreMenu: false,
      showLocalTime: false,
      appBarAction: 'chatStreak',
    });
  });

  it('switches actions off but keeps the sections when deactivated', () => {
    const f = flags({ deactivateActions: true, friendState: FriendState.friends });
    expect(f).toMatchObject({
      showFriendInteractions: false,
      showFriendRequest: false,
      showMoreMenu: false,
      showPartnerStatistics: true,
      showLocalTime: true,
    });
  });

  it('offers the own page its cards, never the partner parts', () => {
    // The friend state is undefined because one is not a friend of oneself; the name keeps the
    // page from counting as unnamed.
    const own = {
      isOwnPage: true,
      friendState: undefined,
      profile: new Profile(OWN, { userName: 'Me' }),
    };
    expect(flags({ ...own, showProfileCompletion: true })).toMatchObject({
      showCompletionCard: true,
      showStatisticsButton: true,
      showPartnerStatistics: false,
      showMoreMenu: false,
      showFriendRequest: false,
    });
    // Complete exactly, or closed on this page: no completion card.
    expect(
      flags({ ...own, showProfileCompletion: true, completionShare: 1 }).showCompletionCard,
    ).toBe(false);
    // This one is false because the baseline has showProfileCompletion off, not because of the
    // share: 0.99 is still incomplete.
    expect(flags({ ...own, completionShare: 0.99 }).showCompletionCard).toBe(false);
    expect(flags({ ...own, shouldShowFeedbackDisplay: true }).showFeedbackCard).toBe(true);
    // The same feedback flag has no effect on another user's page.
    expect(flags({ shouldShowFeedbackDisplay: true }).showFeedbackCard).toBe(false);
  });

  it('shows honors only with a count that is not 0', () => {
    const honors = (entries: [Honor, number][]) =>
      flags({ profile: new Profile(OTHER, { userName: 'A', honors: new Map(entries) }) }).hasHonors;
    expect(honors([])).toBe(false);
    // An entry with count 0 is present in the map but earns no section; one non-zero count among
    // zeros is enough.
    expect(honors([[Honor.funny, 0]])).toBe(false);
    expect(
      honors([
        [Honor.funny, 0],
        [Honor.smart, 2],
      ]),
    ).toBe(true);
  });
});

describe('practice preferences', () => {
  const profile = (ways: PracticeWay[] | null, behavior: PracticeBehavior | null) =>
    new Profile(OTHER, { favoritePracticeWays: ways, favoritePartnerBehavior: behavior });

  // Columns after the input: section shown, read as "No preferences", number of chips. Behaviour
  // none is a set value, unlike null, so it shows the section and adds a chip. It reads as no
  // preferences just when it is the first entry, so a practice way before it turns that off.
  it.each([
    ['no ways and behaviour none', [], PracticeBehavior.none, true, true, 1],
    ['no ways and no behaviour', [], null, false, false, 0],
    ['ways and behaviour none', [PracticeWay.videoCall], PracticeBehavior.none, true, false, 2],
    ['ways only', [PracticeWay.videoCall, PracticeWay.textMessages], null, true, false, 2],
  ] as const)('%s', (_, ways, behavior, section, noPreferences, chips) => {
    const shown = profile([...ways], behavior);
    expect(flags({ profile: shown }).hasPracticePreferences).toBe(section);
    const entries = practicePreferenceEntries(shown);
    expect(hasNoPreferences(entries)).toBe(noPreferences);
    expect(entries).toHaveLength(chips);
  });
});

describe('profile map zoom', () => {
  // The 4.2 is the nation's own zoom, chosen to differ from both constants, 6.5 and 2.35.
  const finland = new Nation(1, 'Finland', 'FI', [], null, null, 4.2);
  it.each([
    ['a shared location', { location: { latitude: 60, longitude: 25 }, origin: finland }, 6.5],
    ['a home nation only', { origin: finland }, 4.2],
    ['neither', {}, 2.35],
  ] as const)('%s', (_, fields, zoom) => {
    // The first case has a location and an origin, and the location wins.
    expect(profileMapZoom(new Profile(OTHER, fields as never))).toBe(zoom);
  });
  it('uses the world zoom while loading', () => {
    expect(profileMapZoom(undefined)).toBe(2.35);
  });
});
