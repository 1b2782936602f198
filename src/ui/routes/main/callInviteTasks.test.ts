/*
 * Runs `callUser` and `inviteUser` against stub actions and a fake clock, with no view or network.
 * A harness builds the dependencies, and its stubs append what they do to one shared log, so a
 * test can check both which effects happened and their order. Each test starts the task without
 * awaiting it, advances the clock so that the pending delays can end, then awaits the task and
 * compares the log.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../../../core/index.ts';
import { MateType, TandemType } from '../../../logic/enums/callEnums.ts';
import { Language } from '../../../models/Language.ts';
import type { MatchData } from '../../../provider/SearchSettingsProvider.ts';
import { type CallInviteDeps, callUser, inviteUser } from './callInviteTasks.ts';
import type { HomeTabActions } from './homeTabInputs.ts';

const english = new Language(73, 'English', 'eng', [], [], [], null, 0);
const match: MatchData<Language> = {
  demand: english,
  offer: english,
  mateType: MateType.learner,
  tandemType: TandemType.voice,
};
const TIMEOUT_MS = 10_000;

/**
 * With no options the permission is granted and requests succeed after 100 ms. Each call makes its
 * own clock and log, so cases share no state.
 */
function harness(options: { granted?: boolean; requestMs?: number; fails?: boolean } = {}) {
  const clock = new FakeClock(0);
  const done: string[] = [];
  const actions: HomeTabActions = {
    enableImplicitMatching: () => Promise.resolve(),
    sendCallRequest: async () => {
      await clock.delay(options.requestMs ?? 100);
      if (options.fails) throw new Error('match is already ongoing');
    },
    inviteLastOnlineUser: async () => {
      await clock.delay(options.requestMs ?? 100);
      if (options.fails) throw new Error('invited within 24 hours');
      return TandemType.voice;
    },
    startAutoAccept: async (type, userId) => {
      // Logged on entry, while 'partnerLoaded' follows the 50 ms delay. A dialog that did not wait
      // for the returned promise would land between the two entries.
      done.push(`autoAccept(${type.identifier}, ${userId})`);
      // The partner's profile arrives after a while; the dialog must wait for it.
      await clock.delay(50);
      done.push('partnerLoaded');
    },
    reloadUsers: () => undefined,
    resetImplicitMatching: () => {
      done.push('reset');
    },
    showCallRequestDialog: (o) => {
      done.push(`dialog(${String(o.durationMs)})`);
    },
  };
  const deps: CallInviteDeps = {
    userId: 'u1',
    actions: () => actions,
    askPermission: () => Promise.resolve(options.granted ?? true),
    // The loading indicator: gives up after 10 s, the task itself goes on.
    underIndicator: async (task, onError, onSuccess) => {
      // Losing the race cancels neither side: a late task still runs to its end, and a timer that
      // fires after the task has settled changes nothing, because the race already handles its
      // rejection.
      const timeout = new Promise<never>((_, reject) => {
        clock.setTimeout(() => {
          reject(new Error('timeout'));
        }, TIMEOUT_MS);
      });
      // `onSuccess` runs inside the try, so an error it throws also reaches `onError`.
      try {
        onSuccess(await Promise.race([task, timeout]));
      } catch (error) {
        onError(error, undefined);
      }
    },
    showError: (message) => {
      done.push(`error(${message})`);
    },
  };
  return { clock, done, deps };
}

describe('calling a recently online user', () => {
  it.each([
    { name: 'a sent request shows the call dialog', options: {}, expected: ['dialog(20000)'] },
    { name: 'a refused permission shows no dialog', options: { granted: false }, expected: [] },
    {
      name: 'a failed request shows the error',
      options: { fails: true },
      expected: ['error(Couldn’t connect. Seems like User has disconnected from the app.)'],
    },
    {
      name: 'a request that succeeds after the time-out resets the negotiation, without a dialog',
      options: { requestMs: 12_000 },
      expected: [
        'error(Couldn’t connect. Seems like User has disconnected from the app.)',
        'reset',
      ],
    },
  ])('$name', async ({ options, expected }) => {
    const h = harness(options);
    const running = callUser(h.deps, match);
    // Goes past both the time-out and the slowest request. With `requestMs` 12000, the error is
    // logged at 10 s and the request resolves at 12 s, which logs 'reset'. Stopping at 11 s would
    // miss the reset.
    await h.clock.advanceAsync(15_000);
    await running;
    expect(h.done).toEqual(expected);
  });
});

describe('inviting a recently online user', () => {
  // The id must equal the harness's `userId`, since `inviteUser` looks its user up in this list by
  // id.
  const listed = [
    { userId: 'u1', registrationTimestamp: 0, challengeCountToday: 0, callInviteCountToday: 0 },
  ];
  it.each([
    {
      name: 'a listed user: auto-accept and the invitation dialog',
      users: listed,
      invited: true,
      expected: ['autoAccept(voice, u1)', 'partnerLoaded', 'dialog(60000)'],
    },
    {
      name: 'a user no longer listed: marked invited, nothing else',
      users: [],
      invited: true,
      expected: [],
    },
  ])('$name', async ({ users, invited, expected }) => {
    const h = harness();
    let marked = false;
    const running = inviteUser(
      h.deps,
      { demandLanguage: english, offerLanguage: english },
      () => Promise.resolve(users),
      () => {
        marked = true;
      },
    );
    // Covers the 100 ms invitation and the 50 ms partner load. `inviteUser` does not wait for the
    // auto-accept chain, so awaiting `running` alone would not ensure that the dialog was logged.
    await h.clock.advanceAsync(1000);
    await running;
    expect(marked).toBe(invited);
    expect(h.done).toEqual(expected);
  });

  it('a refused permission or a failure leaves the button on Invite', async () => {
    for (const options of [{ granted: false }, { fails: true }]) {
      const h = harness(options);
      let marked = false;
      const running = inviteUser(
        h.deps,
        { demandLanguage: english, offerLanguage: english },
        () => Promise.resolve(listed),
        () => {
          marked = true;
        },
      );
      await h.clock.advanceAsync(1000);
      await running;
      expect(marked).toBe(false);
      // Only dialogs are checked, because the failing case also logs an error message while the
      // refused one logs nothing.
      expect(h.done.filter((d) => d.startsWith('dialog'))).toEqual([]);
    }
  });
});
