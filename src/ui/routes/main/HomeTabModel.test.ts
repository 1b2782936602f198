/*
 * Feeds HomeTabModel with invented presence, invite and decline reports and checks which user ids
 * end up in its online and invite sections. Time comes from a fake clock, so the 15 s refresh lock
 * can be stepped through exactly. The lookup given to the model answers the same match for any
 * request, so an available user always counts as usable. The second group calls cardMatch
 * directly, without a model, for the states a profile can be in.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/index.ts';
import { MateType, TandemType } from '../../../logic/enums/callEnums.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Language } from '../../../models/Language.ts';
import type { MatchData } from '../../../provider/SearchSettingsProvider.ts';
import type { CommunityUserData, PresenceEvent } from './homeTabInputs.ts';
import { cardMatch, HomeTabModel, REFRESH_LOCK_MS } from './HomeTabModel.ts';

const language = new Language(73, 'English', 'eng', [], [], [], null, 0);
const match: MatchData<Language> = {
  demand: language,
  offer: language,
  mateType: MateType.learner,
  tandemType: TandemType.voice,
};
const request = { tandemTypes: [TandemType.voice], offerLanguages: [language] };

/**
 * With no invite count given the user stays under the daily limit, so only the steps of a test can
 * block an invitation.
 */
const user = (id: string, invites = 0): CommunityUserData => ({
  userId: id,
  registrationTimestamp: 0,
  challengeCountToday: 0,
  callInviteCountToday: invites,
});

/**
 * Only 'available' carries a request, which the model needs before it stores a match. An 'offline'
 * event is neither in a call nor online, so the model ignores it.
 */
const presence = (kind: 'available' | 'inCall' | 'offline'): PresenceEvent => ({
  isInCall: kind === 'inCall',
  isOnline: kind === 'available',
  isAvailableForCall: kind === 'available',
  isAvailableToJoin: false,
  request: kind === 'available' ? request : undefined,
  text: kind,
});

/**
 * Builds a fresh model per test, so no state carries over. `ids` reduces the sections to user ids
 * in their order, and `notified` is a function because a destructured number would stay at 0.
 */
function model() {
  const clock = new FakeClock(0);
  const home = new HomeTabModel(clock, () => match);
  let notified = 0;
  home.subscribe(() => notified++);
  const ids = (users: readonly CommunityUserData[]) => {
    const { online, invite } = home.sections(users);
    return { online: online.map((o) => o.user.userId), invite: invite.map((u) => u.userId) };
  };
  return { clock, home, ids, notified: () => notified };
}

describe('HomeTabModel', () => {
  // Each row runs its steps, checks the sections, then reports one user as available and checks
  // again. The second check shows which marks a presence can undo.
  it.each([
    {
      name: 'three invitations today: never invitable, but online when seen available',
      users: [user('a', 3), user('b', 2)],
      steps: (h: HomeTabModel) => {
        // 3 is above MAX_INVITES_TODAY (2) and blocks the invitation, while the 2 of user b is
        // still allowed. The count never hides anyone, so a can appear online later.
        h.handleInviteCount(user('a', 3));
        h.handleInviteCount(user('b', 2));
      },
      expected: { online: [], invite: ['b'] },
      thenAvailable: 'a',
      after: { online: ['a'], invite: ['b'] },
    },
    {
      name: 'a decline 10 minutes ago hides the user even when available',
      users: [user('a'), user('b')],
      steps: (h: HomeTabModel) => {
        // A decline also records the id as declined, so the later available presence stores a
        // match but does not lift the hiding.
        h.handleDeclined('a', true);
      },
      expected: { online: [], invite: ['b'] },
      thenAvailable: 'a',
      after: { online: [], invite: ['b'] },
    },
    {
      name: 'in call before online: hidden until seen with a request',
      users: [user('a'), user('b')],
      steps: (h: HomeTabModel) => {
        // No match is stored for a yet, so the call hides the user. The next available presence
        // lifts this, since a was not declined.
        h.handlePresence('a', presence('inCall'));
      },
      expected: { online: [], invite: ['b'] },
      thenAvailable: 'a',
      after: { online: ['a'], invite: ['b'] },
    },
    {
      name: 'an invited user leaves the invite section',
      users: [user('a'), user('b')],
      steps: (h: HomeTabModel) => {
        h.handleInviteDelay('a', true);
        // An unknown answer counts as no recent invitation: only `true` blocks, so b stays
        // invitable.
        h.handleInviteDelay('b', undefined);
      },
      expected: { online: [], invite: ['b'] },
      thenAvailable: 'b',
      after: { online: ['b'], invite: [] },
    },
  ])('$name', ({ users, steps, expected, thenAvailable, after }) => {
    const { home, ids } = model();
    steps(home);
    expect(ids(users)).toEqual(expected);
    home.handlePresence(thenAvailable, presence('available'));
    expect(ids(users)).toEqual(after);
  });

  it('lists the first 15 of 40 eligible offline users, in list order', () => {
    const { ids } = model();
    // None of the 40 has a match or a mark, so all qualify and the cap decides: u0 to u14 are
    // listed, the other 25 are in neither section.
    const users = Array.from({ length: 40 }, (_, i) => user(`u${String(i)}`));
    expect(ids(users)).toEqual({
      online: [],
      invite: users.slice(0, 15).map((u) => u.userId),
    });
  });

  it('keeps an online user listed after going offline, until the next refresh', () => {
    const { home, ids } = model();
    home.handlePresence('a', presence('available'));
    home.handlePresence('a', presence('offline'));
    // A call hides only users without a stored match, so a keeps the place earned by the first
    // event.
    home.handlePresence('a', presence('inCall'));
    expect(ids([user('a')]).online).toEqual(['a']);
    expect(home.refresh()).toBe(true);
    // The refresh dropped the match, so a now counts as offline and invitable.
    expect(ids([user('a')])).toEqual({ online: [], invite: ['a'] });
  });

  it('locks Refresh for 15 s; a forced refresh 5 s later runs and restarts the lock', () => {
    const { clock, home } = model();
    expect(home.refresh()).toBe(true);
    clock.advance(1000);
    expect(home.refresh()).toBe(false);
    expect(home.isRefreshEnabled).toBe(false);
    // The clock is now at 5000 ms, inside the first lock, which would end at 15000. The forced
    // refresh replaces that timer with one ending at 20000.
    clock.advance(4000);
    expect(home.refresh({ force: true })).toBe(true);
    // This is 19999 ms. Had the first timer survived, it would have enabled Refresh at 15000 and
    // the next check would fail.
    clock.advance(REFRESH_LOCK_MS - 1);
    expect(home.isRefreshEnabled).toBe(false);
    clock.advance(1);
    expect(home.isRefreshEnabled).toBe(true);
    expect(home.refresh()).toBe(true);
  });

  it('folds the reads of a build into one change, and leaves no timer after dispose', () => {
    const { clock, home, notified } = model();
    // Each of the three calls raises the version, but listeners hear of it once, when the batch
    // ends.
    home.batch(() => {
      home.handlePresence('a', presence('available'));
      home.handlePresence('b', presence('available'));
      home.handleDeclined('c', true);
    });
    expect(notified()).toBe(1);
    // Starts the lock timer, so that dispose has something to cancel.
    home.refresh();
    home.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('a recently online user card', () => {
  const german = new Language(85, 'German', 'deu', [], [], [], null, 0);
  const speaker = (languages: readonly Language[], isDeleted = false) =>
    new Profile('u'.repeat(28), {
      userName: isDeleted ? null : 'Ben',
      languages,
      isDeletedProtected: isDeleted,
    });
  // Marks a copy, so that `german` itself stays a plain entry for the rows that share it.
  const learnerOf = (l: Language) => {
    const copy = Language.copy(l);
    copy.isPracticeLanguage = true;
    return copy;
  };
  // `given` is the match of a user seen online; without it cardMatch must form a pair from the
  // languages. The deleted rows show that deletion wins even over a given match.
  it.each([
    { what: 'a profile still loading', profile: undefined, given: undefined, shows: 'placeholder' },
    { what: 'no pair to form', profile: speaker([german]), given: undefined, shows: 'placeholder' },
    { what: 'a deleted account', profile: speaker([], true), given: undefined, shows: 'gone' },
    {
      what: 'a deleted account seen online',
      profile: speaker([], true),
      given: match,
      shows: 'gone',
    },
    { what: 'an online user', profile: speaker([]), given: match, shows: match },
  ])('$what: $shows', ({ profile, given, shows }) => {
    expect(cardMatch(profile, given, [learnerOf(german)])).toEqual(shows);
  });

  it('pairs two learners of one language by their own entries', () => {
    const result = cardMatch(speaker([learnerOf(german)]), undefined, [learnerOf(german)]);
    expect(result).toMatchObject({ mateType: MateType.learner, tandemType: TandemType.voice });
  });
});
