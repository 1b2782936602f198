/*
 * Runs the real LogInNotifier against a fake identity, a test clock and stubbed neighbours, and
 * checks that outdated setups leave the current session alone and that a log-out removes the right
 * things. kit() builds the container and resets the two module variables that the fakes share,
 * `newAccount` and `signUps`. The profile read and the topic subscription stay pending until a
 * test releases them, so a test can time out, overtake or log out a setup at a chosen point. After
 * each such step, settle() lets the waiting code run on.
 */
import { describe, expect, it } from 'vitest';

import type { Ref } from '../core/index.ts';
import {
  AuthenticationService,
  authenticationServiceProvider,
} from '../features/authentication/service/AuthenticationService.ts';
import {
  OwnProfileService,
  ownProfileService,
} from '../features/profile/service/OwnProfileService.ts';
import { LanguageLevel } from '../logic/enums/profileEnums.ts';
import { Profile } from '../logic/Profile.ts';
import { Language } from '../models/Language.ts';
import { Nation } from '../models/Nation.ts';
import { loadSqliteEngine } from '../platform/database/MemoryDatabases.ts';
import { FakeIdentityUser } from '../platform/FakeIdentity.ts';
import { makeAccountTestKit } from '../provider/accountTestKit.ts';
import { ownProfileProvider } from '../provider/OwnProfileProvider.ts';
import { sessionNeighboursProvider } from '../provider/sessionNeighbours.ts';
import { sessionNeighboursSeam } from '../provider/sessionNeighboursSeam.ts';
import { TimeoutException } from '../util/TimeoutException.ts';
import { LifeCycleService, lifeCycleService } from './LifeCycleService.ts';
import { logInNotifierProvider } from './LogInNotifier.ts';

const A = 'userAuserAuserAuserAuserA123';
/**
 * Has the name and the home nation that a log-in requires. The empty language list does not matter
 * there; only a sign-up checks it.
 */
const complete = new Profile(A, { userName: 'Mia', origin: nation(3), languages: [] });

function nation(id: number): Nation {
  return Nation.fromJson({ id, name: 'N', short: 'NN' });
}

/**
 * Sets the level and the practice mark after construction, as areLanguagesValid judges a language
 * by them.
 */
function language(id: number, level: LanguageLevel, practice: boolean): Language {
  const l = new Language(id, `L${String(id)}`, 'll', [], [], [], null, 0);
  l.level = level;
  l.isPracticeLanguage = practice;
  return l;
}

/** A profile read that waits until the test lets it finish. */
class HeldProfileService extends OwnProfileService {
  /**
   * In the order of the calls, so with two overlapping setups index 0 belongs to the earlier one
   * and index 1 to the later one.
   */
  reads: { fromServer: boolean; finish: () => void }[] = [];
  constructor(private readonly held: Ref) {
    super(held);
  }
  /**
   * Counts instead of storing; the abandoned sign-up must leave the count at 0.
   */
  override updateOwnProfile(): Promise<void> {
    signUps++;
    return Promise.resolve();
  }
  override readOwnProfileData(fromServer: boolean): Promise<boolean> {
    return new Promise((resolve) => {
      this.reads.push({
        fromServer,
        finish: () => {
          // The profile is filled before the promise resolves, as the setup inspects it right
          // after the awaited read.
          this.held.read(ownProfileProvider).setProfileChanges(complete);
          resolve(true);
        },
      });
    });
  }
}

/**
 * Kept at module level because the override builds SignIns from a ref alone; kit() sets it before
 * any sign-in can read it.
 */
let newAccount = false;
let signUps = 0;

class SignIns extends AuthenticationService {
  /**
   * Accepts any method and details. `newAccount` alone decides whether the notifier sees an
   * existing account or a new one.
   */
  override authSignIn() {
    return Promise.resolve({
      credential: { user: new FakeIdentityUser(A), isNewUser: newAccount },
      name: null,
      email: 'mia@example.com',
    });
  }
}

class CountedResumes extends LifeCycleService {
  /**
   * The resume is the last step of a log-in setup, so this counts the setups that ran to their
   * end.
   */
  resumes = 0;
  override handleAppLifecycleState(): Promise<void> {
    this.resumes++;
    return Promise.resolve();
  }
}

async function kit(options: { isNewUser?: boolean } = {}) {
  newAccount = options.isNewUser ?? false;
  signUps = 0;
  // Do nothing until a setup has subscribed to a topic; the stub below then replaces both with the
  // controls of its pending promise.
  let topicSubscribed: () => void = () => undefined;
  let topicRefused: (error: Error) => void = () => undefined;
  // The engine loads in real time, which the test clock's steps do not wait for.
  await loadSqliteEngine();
  const base = makeAccountTestKit({ userId: A });
  const { ProviderContainer } = await import('../core/index.ts');
  const { identityServiceProvider } = await import('../provider/identityServiceProvider.ts');
  // Filled by the overrides below when the container creates the services, which the two reads
  // after the container bring about.
  let profile!: HeldProfileService;
  let resumes!: CountedResumes;
  const container = new ProviderContainer({
    clock: base.platform.clock,
    overrides: [
      identityServiceProvider.overrideWithValue(base.identity),
      authenticationServiceProvider.overrideWith((ref: Ref) => new SignIns(ref)),
      ownProfileService.overrideWith((ref: Ref) => (profile = new HeldProfileService(ref))),
      lifeCycleService.overrideWith((ref: Ref) => (resumes = new CountedResumes(ref))),
      sessionNeighboursProvider.overrideWith((ref: Ref) => ({
        ...sessionNeighboursSeam()(ref),
        // These neighbours answer at once, so that only the profile read and the topic
        // subscription can hold a setup.
        waitForChatRooms: () => Promise.resolve(),
        loadXpStreak: () => Promise.resolve(),
        fetchCalls: () => Promise.resolve(),
        loadSearchSettings: () => Promise.resolve(),
        resendNotSendMessages: () => Promise.resolve(),
        // Stays pending until released. A sign-up subscribes before it uploads the profile, so it
        // can be stopped just short of making the account.
        subscribeToTopic: () =>
          new Promise<void>((resolve, reject) => {
            topicSubscribed = resolve;
            topicRefused = reject;
          }),
      })),
    ],
  });
  const notifier = container.read(logInNotifierProvider.notifier);
  // Read for its effect: the container creates a service on its first read, and `profile` and
  // `resumes` are unset until then.
  container.read(ownProfileService);
  container.read(lifeCycleService);
  const settle = async (ms = 0) => {
    // A setup awaits many steps one after another, and each zero step lets the chain move a little
    // further. The long jump comes after that, so the timers it should fire are already set, and
    // the second loop runs what they released.
    for (let i = 0; i < 20; i++) await base.platform.clock.advanceAsync(0);
    if (ms > 0) await base.platform.clock.advanceAsync(ms);
    for (let i = 0; i < 20; i++) await base.platform.clock.advanceAsync(0);
  };
  return {
    container,
    notifier,
    profile: () => profile,
    resumes: () => resumes.resumes,
    state: () => container.read(logInNotifierProvider),
    // Wrapped in a function so that the variable is looked up at the call; the pending promise is
    // made only after kit() has returned.
    topicSubscribed: () => {
      topicSubscribed();
    },
    topicRefused: (error: Error) => {
      topicRefused(error);
    },
    identity: base.identity,
    settle,
  };
}

describe('overlapping session setups', () => {
  it('a log-in that timed out and was logged out never ends signed in', async () => {
    const s = await kit();
    const signingIn = s.notifier.signIn('password', true, { email: 'mia@example.com' });
    // Both handlers are attached at once, so the rejection during the clock jump below is already
    // handled and can be examined later.
    const failed = signingIn.then(
      () => 'completed',
      (error: unknown) => error,
    );
    await s.settle();
    // An explicit log-in asks the server for the profile, not the local copy.
    expect(s.profile().reads.map((r) => r.fromServer)).toEqual([true]);
    // The same length as the setup time-out in the notifier.
    await s.settle(35_000);
    expect(await failed).toBeInstanceOf(TimeoutException);
    await s.notifier.logOut({ isFailedLogin: true });
    // The late answer wakes the abandoned setup. The time-out and the log-out have both moved the
    // session number on, so it must stop at its next check.
    s.profile().reads[0]?.finish();
    await s.settle(5_000);
    expect(s.state()).toEqual({ isCurrentUserLogin: false, isLoggedIn: false });
    expect(s.resumes()).toBe(0);
  });

  it('an automatic log-in overtaken by an explicit one leaves the explicit session', async () => {
    const s = await kit();
    // Starts the first setup, which stays in its local profile read, reads[0].
    const automatic = s.notifier.logInCurrentUser({ returnTrueWhenOnlyNetworkRequestFailed: true });
    await s.settle();
    const explicit = s.notifier.signIn('password', true, { email: 'mia@example.com' });
    await s.settle();
    // The later setup finishes first and signs in while the automatic one still waits.
    s.profile().reads[1]?.finish();
    await explicit;
    expect(s.state()).toEqual({ isCurrentUserLogin: false, isLoggedIn: true });
    // Now the outdated setup goes on with a complete profile, so only its session number can stop
    // it. Had it finished, isCurrentUserLogin would be true and there would be two resumes.
    s.profile().reads[0]?.finish();
    await automatic;
    await s.settle();
    expect(s.state()).toEqual({ isCurrentUserLogin: false, isLoggedIn: true });
    expect(s.resumes()).toBe(1);
  });

  it('a sign-up given up after 35 s does not make the account when its setup goes on', async () => {
    const s = await kit({ isNewUser: true });
    const signingUp = s.notifier.signIn('password', false, {
      email: 'mia@example.com',
      name: 'Mia',
    });
    // One native and one practice language, plus name and nation, make the data sufficient.
    // Otherwise the setup would stop for missing data and the upload count would be 0 for the
    // wrong reason.
    s.container.read(ownProfileProvider).setProfileChanges(
      complete.copyWith({
        languages: [
          language(1, LanguageLevel.native, false),
          language(2, LanguageLevel.intermediate, true),
        ],
      }),
    );
    // The sign-up screen shows why and stays.
    const shown = expect(signingUp).rejects.toThrow();
    // The topic subscription is still pending, so the time-out strikes before the upload.
    await s.settle(35_000);
    await shown;
    expect(s.state().isLoggedIn).toBe(false);
    // Lets the abandoned setup continue up to its session check, which lies directly before the
    // account is made.
    s.topicSubscribed();
    await s.settle(5_000);
    expect(signUps).toBe(0);
    expect(s.state()).toEqual({ isCurrentUserLogin: false, isLoggedIn: false });
  });
});

describe('a sign-up that fails after its session ended', () => {
  it('leaves the account signed in since then alone', async () => {
    const s = await kit({ isNewUser: true });
    const signingUp = s.notifier.signIn('password', false, { email: 'mia@example.com' });
    await s.settle();
    // Ends the session while the sign-up is still waiting for its topic.
    await s.notifier.logOut();
    const other = new FakeIdentityUser('userBuserBuserBuserBuserB123');
    s.identity.emit(other);
    // Emptied after the switch, so the list shows only what the failing sign-up does to the new
    // account.
    s.identity.calls.length = 0;
    // The failure reaches the catch in signIn, which sees a newer session and must return without
    // removing an account or logging out.
    s.topicRefused(new Error('push service gone'));
    await signingUp.catch(() => undefined);
    await s.settle();
    expect(s.identity.calls).toEqual([]);
    expect(s.identity.currentUser).toBe(other);
  });
});

describe('the reset of user data', () => {
  it('a log-out empties the picture cache, and a failing cache does not stop it', async () => {
    const s = await kit();
    const { platform } = await import('../platform/platform.ts');
    const { MemoryPictureCache } = await import('../platform/PictureCache.ts');
    const cache = platform().pictureCache;
    // Narrows the type: `entries` and `failure` belong to the memory cache, not to every picture
    // cache.
    if (!(cache instanceof MemoryPictureCache)) throw new Error('Not the test cache');
    await cache.write('contact_3', new Blob(['x']));
    await s.notifier.logOut();
    expect([...cache.entries.keys()]).toEqual([]);
    await cache.write('contact_4', new Blob(['y']));
    cache.failure = new Error('storage gone');
    await s.notifier.logOut();
    // One for each log-out, the one with the failing cache included.
    expect(s.identity.calls.filter((c) => c === 'signOut')).toHaveLength(2);
    expect(s.state()).toEqual({ isCurrentUserLogin: false, isLoggedIn: false });
  });

  // A failed log-in skips the reset of the app state, so the answers are there for the next try; a
  // plain log-out starts the onboarding from its first page.
  it.each([
    { options: {}, kept: false },
    { options: { isFailedLogin: true }, kept: true },
  ])('a log-out $options keeps the onboarding answers: $kept', async ({ options, kept }) => {
    const s = await kit();
    const { accountCreationStateProvider } =
      await import('../features/setup/accountCreationAnswers.ts');
    const answers = s.container.read(accountCreationStateProvider).answers;
    answers.origin = 10;
    answers.confirmLevel(2, LanguageLevel.intermediate);
    await s.notifier.logOut(options);
    // Read again from the container, as a reset may have replaced the object held in `answers`.
    const next = s.container.read(accountCreationStateProvider).answers;
    expect(next.initialPage()).toBe(kept ? 3 : 0);
    expect(next.origin).toBe(kept ? 10 : undefined);
  });

  it('ends the running call state machine', async () => {
    const s = await kit();
    const { callStateProvider } = await import('../features/call/callStateProviders.ts');
    const { resetProviders } = await import('./sessionReset.ts');
    const call = s.container.read(callStateProvider);
    // The partial reset, which a log-in runs too, is enough to end the call.
    resetProviders(s.container, false);
    expect(call.isAlive).toBe(false);
    expect(s.container.read(callStateProvider)).not.toBe(call);
  });

  // Neither kind of reset may carry the choices of one session into the next.
  it.each([true, false])('drops the matching choices (full reset %s)', async (full) => {
    const s = await kit();
    const { TandemType } = await import('../logic/enums/callEnums.ts');
    const { searchSettingsProvider } = await import('../provider/SearchSettingsProvider.ts');
    const { resetProviders } = await import('./sessionReset.ts');
    s.container.read(searchSettingsProvider).setTandemTypes([TandemType.video]);
    resetProviders(s.container, full);
    expect([...s.container.read(searchSettingsProvider).tandemTypes]).toEqual([]);
  });
});

describe('a start after the session ended elsewhere', () => {
  it('removes what the last user left, as a log-out does', async () => {
    // Made without a user id, so the automatic log-in finds nobody signed in and takes the branch
    // for a session that ended elsewhere.
    const k = makeAccountTestKit();
    const storage = k.platform.secureStorage;
    await storage.write(`${A}_e`, 'mia@example.com');
    await storage.write(`${A}_refreshToken`, 'old');
    // The one entry of the three that the wipe has to spare.
    await storage.write('appleIdName', 'kept');
    await k.platform.pictureCache.write(`${A}_1`, new Blob(['x']));
    const notifier = k.container.read(logInNotifierProvider.notifier);
    expect(await notifier.logInCurrentUser({ returnTrueWhenOnlyNetworkRequestFailed: true })).toBe(
      false,
    );
    expect([...(await storage.readAll()).keys()]).toEqual(['appleIdName']);
    expect(await k.platform.pictureCache.read(`${A}_1`)).toBeUndefined();
    expect(k.container.read(logInNotifierProvider)).toEqual({
      isCurrentUserLogin: false,
      isLoggedIn: false,
    });
  });
});
