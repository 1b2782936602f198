/*
 * Renders the start-up screens inside a navigator with snack bar and modal layers, drives them
 * with DOM events, and checks what reaches the log-in, reset-code, save, route, analytics and ads
 * doubles. A platform is created and installed before each test, and the tests read its recorded
 * events and calls through the shared `p`. Overrides and spies are set on the container before the
 * screen is shown, so the screen meets them from its first render. Elements are found by their
 * data-key attribute across the whole document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { TranslationHelper } from '../../../l10n/TranslationHelper.ts';
import { Profile } from '../../../logic/Profile.ts';
import { RouteNames } from '../../../models/AppRoute.ts';
import { IdentityError } from '../../../platform/Identity.ts';
import { FakePasswordResetCodes } from '../../../platform/PasswordResetCodes.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { AppLateVariablesProvider } from '../../../provider/AppLateVariablesProvider.ts';
import { ownProfileProvider } from '../../../provider/OwnProfileProvider.ts';
import { ownUserIdNotifierProvider } from '../../../provider/OwnUserIdNotifier.ts';
import { routeNotifierProvider } from '../../../provider/RouteNotifier.ts';
import { LogInNotifier, logInNotifierProvider } from '../../../session/LogInNotifier.ts';
import { configureLog } from '../../../util/log.ts';
import { ModalLayer } from '../../elements/ModalLayer.tsx';
import { SnackBarHost } from '../../elements/snackBars.tsx';
import { AppNavigator } from '../AppNavigator.tsx';
import { EmailSignUpScreen } from './EmailSignUpScreen.tsx';
import { InitialScreen } from './InitialScreen.tsx';
import { passwordResetCodesProvider } from './passwordResetCodesProvider.ts';
import { NewPasswordScreen } from './PasswordResetScreens.tsx';
import { ownProfileChangeProvider, ThirdPartyUserInfoScreen } from './ThirdPartyUserInfoScreen.tsx';

// The picture element draws its icons from the icon package, which this test does not need.
vi.mock('../../elements/ProfilePictureDisplay.tsx', () => ({
  ProfilePictureDisplay: () => null,
}));

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  configureLog({ console: { log: () => undefined, error: () => undefined } });
});

// Unmounts the last screen. The lookups below search the whole document, so a screen left behind
// could be matched in place of the new one.
afterEach(cleanup);

/**
 * Takes the page as a function because the navigator's route table holds builders. The container
 * comes from the caller, which keeps a hold on the same providers the screen uses.
 */
function show(container: ProviderContainer, page: () => ReactNode) {
  render(
    <ProviderScope container={container}>
      <SnackBarHost>
        <AppNavigator initialRoute="/main" routes={{ '/main': page }} />
        <ModalLayer />
      </SnackBarHost>
    </ProviderScope>,
  );
}

/**
 * Returns the first match in document order and throws with the key when there is none, so a
 * missing element fails at the lookup and not in a later event.
 */
const byKey = (key: string) => {
  const element = document.querySelector(`[data-key="${key}"]`);
  if (!(element instanceof HTMLElement)) throw new Error(`no element ${key}`);
  return element;
};
/**
 * Replaces the whole value in one change event instead of sending keystrokes, with the caret
 * placed at the end of the text.
 */
const type = (key: string, text: string) => {
  fireEvent.change(byKey(key), { target: { value: text, selectionStart: text.length } });
};
/**
 * Gives the messages in document order, so the expected lists read from the top of the form down.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('[data-key="fieldError"]')].map((e) => e.textContent);
const signUpEvents = () =>
  p.analytics.events.filter((e) => e.event === 'Sign Up').map((e) => e.properties);

/**
 * Records the arguments of each sign-in, then plays the next scripted answer from the front of the
 * queue. With the queue empty it resolves, so a test that needs only success scripts nothing.
 * Rejected attempts are in `calls` too, because recording comes first.
 */
class ScriptedLogIn extends LogInNotifier {
  readonly calls: unknown[] = [];
  answers: (() => Promise<void>)[] = [];
  override signIn(...args: Parameters<LogInNotifier['signIn']>): Promise<void> {
    this.calls.push(args);
    return (this.answers.shift() ?? (() => Promise.resolve()))();
  }
}

describe('EmailSignUpScreen', () => {
  // The notifier is created outside the container so that the test can script and inspect the very
  // instance the screen calls. The spy on popUntil still runs the real method.
  function setUp() {
    const logIn = new ScriptedLogIn();
    const container = new ProviderContainer({
      overrides: [logInNotifierProvider.overrideWith(() => logIn)],
    });
    const popUntil = vi.spyOn(container.read(routeNotifierProvider), 'popUntil');
    show(container, () => <EmailSignUpScreen />);
    return { logIn, popUntil };
  }

  it('refuses three empty fields without signing up', () => {
    const { logIn } = setUp();
    fireEvent.click(byKey('emailSignUpButton'));
    expect(fieldErrors()).toEqual([
      'Please enter a name',
      'Please enter your e-mail address',
      'Please enter a password',
    ]);
    expect(logIn.calls).toEqual([]);
  });

  it('takes a name of blanks and invisible marks for no name', () => {
    const { logIn } = setUp();
    // A usable address and password go in first, which leaves the name as the only field that can
    // be refused.
    type('emailTextField', 'ada@example.com');
    type('passwordTextField', 'secret-1');
    for (const blank of ['\u00a0', '\u200b', '\ufeff\u200d']) {
      type('nameTextField', blank);
      fireEvent.click(byKey('emailSignUpButton'));
      expect(fieldErrors()).toEqual(['Please enter a name']);
    }
    expect(logIn.calls).toEqual([]);
  });

  it('refuses an address over 254 bytes before any account is made', () => {
    const { logIn } = setUp();
    type('nameTextField', 'Ada');
    // 123 two-byte letters and 10 ASCII bytes make 256 bytes, although the address has only 133
    // characters.
    type('emailTextField', `${'ä'.repeat(123)}@mail.test`);
    type('passwordTextField', 'secret-1');
    fireEvent.click(byKey('emailSignUpButton'));
    expect(byKey('errorBox').textContent).toBe('This e-mail address is too long.');
    expect(logIn.calls).toEqual([]);
  });

  it('starts one sign-up for a double press', async () => {
    const { logIn, popUntil } = setUp();
    type('nameTextField', 'Ada');
    type('emailTextField', 'ada@example.com');
    type('passwordTextField', 'secret-1');
    fireEvent.click(byKey('emailSignUpButton'));
    // Nothing is awaited between the clicks, so the second one arrives while the first sign-up is
    // still unsettled.
    fireEvent.click(byKey('emailSignUpButton'));
    await waitFor(() => {
      expect(popUntil).toHaveBeenCalled();
    });
    expect(logIn.calls).toHaveLength(1);
  });

  it('shows a failure in the box, then leaves for the sequence after a success', async () => {
    const { logIn, popUntil } = setUp();
    logIn.answers = [
      () => Promise.reject(new IdentityError('email-already-in-use')),
      () => Promise.resolve(),
    ];
    type('nameTextField', '  Ada ');
    type('emailTextField', ' ada@example.com');
    type('passwordTextField', 'secret-1');
    fireEvent.click(byKey('emailSignUpButton'));
    // Waiting for the message makes sure the first attempt has ended; a click before that could be
    // dropped as a double press.
    await screen.findByText('This e-mail address is already being used!');
    expect(popUntil).not.toHaveBeenCalled();

    fireEvent.click(byKey('emailSignUpButton'));
    await waitFor(() => {
      expect(popUntil).toHaveBeenCalledWith(RouteNames.accountCreationScreen);
    });
    // The second attempt is sent without retyping, so the fields must survive the failure. The
    // name arrives trimmed, while the address keeps its leading blank as typed.
    expect(logIn.calls[1]).toEqual([
      'password',
      false,
      { name: 'Ada', email: ' ada@example.com', password: 'secret-1' },
    ]);
    // Both attempts are reported, in order. This is polled because the event may be recorded after
    // the navigation.
    await waitFor(() => {
      expect(signUpEvents()).toEqual([
        { Method: 'Email', Success: false },
        { Method: 'Email', Success: true },
      ]);
    });
    // The message of the first attempt must not outlast the successful second one.
    expect(document.querySelector('[data-key="errorBox"]')).toBeNull();
  });
});

describe('NewPasswordScreen', () => {
  // The fake maps each code to its outcome: 'live' can be used, 'old' has expired. The code is
  // handed to the screen as a prop.
  function setUp(code: string) {
    const codes = new FakePasswordResetCodes(
      new Map([
        ['live', 'live'],
        ['old', 'expired'],
      ]),
    );
    const container = new ProviderContainer({
      overrides: [passwordResetCodesProvider.overrideWithValue(codes)],
    });
    const push = vi.spyOn(container.read(routeNotifierProvider), 'push');
    show(container, () => <NewPasswordScreen oobCode={code} />);
    return { codes, push };
  }

  it('says at once that an expired link is no use', async () => {
    setUp('old');
    await screen.findByText('The password reset link has expired. Please request a new one.');
  });

  // Five equal letters fail on length alone. The second pair is also too short, yet the mismatch
  // is what gets reported, so that check takes precedence.
  it.each([
    ['aaaaa', 'aaaaa', 'Password must be at least 6 characters long'],
    ['abcde', 'vwxyz', 'The two provided passwords do not match.'],
  ])('refuses %s / %s', async (first, second, message) => {
    const { codes } = setUp('live');
    // The form is filled in only after the loading indicator has gone, when the code has been
    // checked.
    await waitFor(() => {
      expect(document.querySelector('[data-key="loadingIndicator"]')).toBeNull();
    });
    type('newPasswordTextField', first);
    type('repeatPasswordTextField', second);
    fireEvent.click(byKey('resetPasswordButton'));
    expect(byKey('errorBox').textContent).toBe(message);
    expect(codes.confirmed).toEqual([]);
  });

  it('sets the new password and opens the confirmation', async () => {
    const { codes, push } = setUp('live');
    await waitFor(() => {
      expect(document.querySelector('[data-key="loadingIndicator"]')).toBeNull();
    });
    type('newPasswordTextField', 'secret-2');
    type('repeatPasswordTextField', 'secret-2');
    fireEvent.click(byKey('resetPasswordButton'));
    await waitFor(() => {
      expect(push).toHaveBeenCalledTimes(1);
    });
    // The first argument of push is a route object, so its name is compared and not the whole
    // object.
    expect(push.mock.calls[0]?.[0].routeName).toBe(RouteNames.passwordChangedScreen);
    expect(codes.confirmed).toEqual([{ code: 'live', password: 'secret-2' }]);
  });

  it('sends one request for a double press', async () => {
    const { codes, push } = setUp('live');
    await waitFor(() => {
      expect(document.querySelector('[data-key="loadingIndicator"]')).toBeNull();
    });
    // Spied on after the code check and before the clicks. The call still goes through to the
    // fake, so the flow can reach the confirmation.
    const confirm = vi.spyOn(codes, 'confirm');
    type('newPasswordTextField', 'secret-2');
    type('repeatPasswordTextField', 'secret-2');
    fireEvent.click(byKey('resetPasswordButton'));
    fireEvent.click(byKey('resetPasswordButton'));
    await waitFor(() => {
      expect(push).toHaveBeenCalledTimes(1);
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    // The ignored second press must not surface as an error either.
    expect(document.querySelector('[data-key="errorBox"]')).toBeNull();
  });
});

describe('ThirdPartyUserInfoScreen', () => {
  it('stays after a failed save, so that Confirm can try again', async () => {
    // Fails on the first call and succeeds on the second, which lets one test cover both the
    // failure and the retry.
    const save = vi
      .fn()
      .mockRejectedValueOnce(new Error('upload failed'))
      .mockResolvedValueOnce(undefined);
    const container = new ProviderContainer({
      overrides: [
        ownProfileChangeProvider.overrideWithValue(save),
        ownUserIdNotifierProvider.overrideWithValue('fed-user'),
      ],
    });
    // Seeds the user's own profile before rendering, under the same id that the user id override
    // returns.
    container
      .read(ownProfileProvider)
      .setProfileChanges(new Profile('fed-user', { userName: 'Fed User', timeZoneOffset: 0 }));
    const popUntil = vi.spyOn(container.read(routeNotifierProvider), 'popUntil');
    show(container, () => <ThirdPartyUserInfoScreen methodName="Google" />);
    expect(screen.getByText('Do you want to use your profile info from Google?')).toBeTruthy();

    // Blanks the input rules let through still make no name.
    for (const blank of ['', '\u00a0', '\u3000 ', '\u200b', '\u200b\u2060 ']) {
      type('nameTextField', blank);
      fireEvent.click(byKey('confirmButton'));
      // Exactly one message after every refused value shows that repeated presses replace the
      // error and do not pile up copies.
      expect(fieldErrors()).toEqual(['Please enter a name']);
    }
    expect(save).not.toHaveBeenCalled();

    // Under the first-name rules the digit is removed after runs of blanks are collapsed, which
    // leaves 'Ada' and two blanks. The save must still receive plain 'Ada'.
    type('nameTextField', '  Ada 9 ');
    fireEvent.click(byKey('confirmButton'));
    await screen.findByText('Something unexpected happened. Please try again.');
    expect(popUntil).not.toHaveBeenCalled();

    fireEvent.click(byKey('confirmButton'));
    await waitFor(() => {
      expect(popUntil).toHaveBeenCalledWith(RouteNames.accountCreationScreen);
    });
    // Both attempts carry the same name, so the retry reuses what was typed before the failure.
    expect(save.mock.calls.map((c) => (c[0] as { userName: string }).userName)).toEqual([
      'Ada',
      'Ada',
    ]);
    // Lets promise callbacks still queued behind the save run inside act before the analytics
    // events are read.
    await act(async () => {
      await Promise.resolve();
    });
    expect(p.analytics.events.map((e) => e.event)).toContain('Change Profile');
  });
});

describe('InitialScreen', () => {
  // The lists are compared in order: a required consent puts the form between the update and the
  // initialization, so ads are not set up before the user has been asked.
  it.each([
    { consent: 'notRequired', calls: ['updateConsentInfo', 'initialize'] },
    { consent: 'required', calls: ['updateConsentInfo', 'showConsentForm', 'initialize'] },
  ] as const)('sets up the ads once drawn, consent $consent', async ({ consent, calls }) => {
    // Set before rendering, because the screen starts the consent steps on its own once drawn.
    p.ads.consentStatus = consent;
    await AppLateVariablesProvider.instance.init();
    show(new ProviderContainer(), () => <InitialScreen />);
    await waitFor(() => {
      expect(p.ads.calls).toEqual(calls);
    });
  });

  it('shows the English intro picture where the display language has none of its own', () => {
    TranslationHelper.instance.localName = 'de';
    try {
      show(new ProviderContainer(), () => <InitialScreen />);
      const picture = byKey('introPage2').querySelector('img');
      if (!picture) throw new Error('no picture');
      expect(picture.getAttribute('src')).toBe('/assets/images/initialPage2_de.png');
      // Fires the load error by hand to stand for a language without its own picture, which makes
      // the screen fall back to the name without a suffix.
      fireEvent.error(picture);
      expect(picture.getAttribute('src')).toBe('/assets/images/initialPage2.png');
      // The English picture failing as well is left as it is.
      fireEvent.error(picture);
      expect(picture.getAttribute('src')).toBe('/assets/images/initialPage2.png');
    } finally {
      // The helper is shared by all tests, so it is reset even when an expectation throws;
      // otherwise German would carry over into later ones.
      TranslationHelper.resetInstances();
    }
  });
});
