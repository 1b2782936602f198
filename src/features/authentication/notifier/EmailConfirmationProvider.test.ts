import { beforeAll, describe, expect, it } from 'vitest';

import { FakeClock, ProviderContainer } from '../../../core/index.ts';
import { type AppRouteName, RouteNames } from '../../../models/AppRoute.ts';
import { screenRoute } from '../../../models/screenRoute.ts';
import { createTestPlatform, installPlatform } from '../../../platform/platform.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { configureLog } from '../../../util/log.ts';
import {
  ConfirmationState,
  EmailConfirmationProvider,
  emailConfirmationScreenPresenterProvider,
  type EmailVerificationIdentity,
} from './EmailConfirmationProvider.ts';

beforeAll(() => {
  installPlatform(createTestPlatform());
  configureLog({ console: { log: () => undefined, error: () => undefined } });
});

class FakeIdentity implements EmailVerificationIdentity {
  signedIn = true;
  verified = false;
  reloads = 0;
  failReload = false;
  badCodes = new Set<string>();
  hasCurrentUser = () => this.signedIn;
  isCurrentUserEmailVerified = () => this.signedIn && this.verified;
  reloadCurrentUser = () => {
    this.reloads++;
    return this.failReload ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
  applyActionCode = (code: string) =>
    this.badCodes.has(code) ? Promise.reject(new Error('invalid-action-code')) : Promise.resolve();
}

function setUp(email: string | null = 'ana@example.org') {
  const clock = new FakeClock();
  const identity = new FakeIdentity();
  const requested: string[] = [];
  let screens = 0;
  const provider = new EmailConfirmationProvider({
    clock,
    identity,
    email: () => email ?? undefined,
    requestConfirmationEmail: (address) => {
      requested.push(address);
      return Promise.resolve();
    },
    showConfirmationScreen: () => {
      screens++;
    },
  });
  let notified = 0;
  provider.subscribe(() => notified++);
  return { clock, identity, provider, requested, screens: () => screens, notified: () => notified };
}

describe('the e-mail confirmation checks', () => {
  it('checks 24 times, 5 s to 120 s after the start, and ends at 125 s', async () => {
    const { clock, identity, provider, requested } = setUp();
    await provider.sendEmailConfirmation();
    expect(requested).toEqual(['ana@example.org']);
    await clock.advanceAsync(4999);
    expect(identity.reloads).toBe(0);
    await clock.advanceAsync(1);
    expect(identity.reloads).toBe(1);
    await clock.advanceAsync(115_000);
    expect(identity.reloads).toBe(24);
    expect(clock.pendingTimers).toBe(1);
    await clock.advanceAsync(5000);
    expect(clock.pendingTimers).toBe(0);
    await clock.advanceAsync(60_000);
    expect(identity.reloads).toBe(24);
    expect(provider.confirmationState).toBeUndefined();
  });

  it('confirms at the first check after the address was verified elsewhere, and stops', async () => {
    const { clock, identity, provider, notified } = setUp();
    await provider.sendEmailConfirmation();
    await clock.advanceAsync(12_000);
    identity.verified = true;
    expect(provider.confirmationState).toBeUndefined();
    await clock.advanceAsync(3000);
    expect(provider.confirmationState).toBe(ConfirmationState.confirmed);
    expect(provider.isEmailConfirmed).toBe(true);
    expect(notified()).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('without an address sends nothing but still checks', async () => {
    for (const email of [null, '']) {
      const { clock, identity, provider, requested } = setUp(email);
      await provider.sendEmailConfirmation();
      await clock.advanceAsync(5000);
      expect(requested).toEqual([]);
      expect(identity.reloads).toBe(1);
    }
  });

  it('starts no check when the request fails', async () => {
    const clock = new FakeClock();
    const provider = new EmailConfirmationProvider({
      clock,
      identity: new FakeIdentity(),
      email: () => 'a@b.cd',
      requestConfirmationEmail: () => Promise.reject(new Error('Could not send')),
      showConfirmationScreen: () => undefined,
    });
    await expect(provider.sendEmailConfirmation()).rejects.toThrow('Could not send');
    expect(clock.pendingTimers).toBe(0);
  });

  it('lets a failing reload pass and tries again at the next tick', async () => {
    const { clock, identity, provider } = setUp();
    await provider.sendEmailConfirmation();
    identity.failReload = true;
    await clock.advanceAsync(5000);
    identity.failReload = false;
    identity.verified = true;
    await clock.advanceAsync(5000);
    expect(provider.confirmationState).toBe(ConfirmationState.confirmed);
  });

  it('cancels its timers when disposed', async () => {
    const { clock, provider } = setUp();
    await provider.sendEmailConfirmation();
    await provider.sendEmailConfirmation();
    expect(clock.pendingTimers).toBe(2);
    provider.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('applying a verification link', () => {
  it.each([
    ['a valid code confirms', 'good', ConfirmationState.confirmed],
    ['an invalid code fails', 'bad', ConfirmationState.notConfirmed],
  ])('%s', async (_, code, expected) => {
    const { identity, provider, screens, notified } = setUp();
    identity.badCodes.add('bad');
    const done = provider.handleEmailConfirmation(code);
    expect(provider.confirmationState).toBe(ConfirmationState.confirming);
    expect(screens()).toBe(1);
    await done;
    expect(provider.confirmationState).toBe(expected);
    expect(notified()).toBe(2);
  });
});

describe('showing the confirmation screen', () => {
  const { loginScreen: login, profileCompletionScreen: completion } = RouteNames;
  const confirmation = RouteNames.emailConfirmationScreen;
  it.each<[string, AppRouteName[], AppRouteName[]]>([
    ['over the tab frame', [], [confirmation]],
    ['over another screen', [login], [login, confirmation]],
    ['not over the profile completion', [completion], [completion]],
    [
      'over a screen above the profile completion',
      [completion, login],
      [completion, login, confirmation],
    ],
  ])('%s', async (_, below, stack) => {
    const container = new ProviderContainer();
    const routes = container.read(routeNotifierProvider);
    for (const name of below) routes.push(screenRoute(name, () => null));
    await container.read(emailConfirmationScreenPresenterProvider)();
    expect(routes.routeStack.map((e) => e.appRoute.routeName)).toEqual(stack);
  });
});

it('shows no confirmation screen over a profile completion opened while its code loads', async () => {
  const container = new ProviderContainer();
  const routes = container.read(routeNotifierProvider);
  const shown = container.read(emailConfirmationScreenPresenterProvider)();
  routes.push(screenRoute(RouteNames.profileCompletionScreen, () => null));
  await shown;
  expect(routes.routeStack.map((e) => e.appRoute.routeName)).toEqual([
    RouteNames.profileCompletionScreen,
  ]);
});
