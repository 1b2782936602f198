/*
 * Renders the display once for each confirmation state and once for the waiting case, finding the
 * blocks by their data-key and comparing their text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { EmailConfirmationStateDisplay } from './EmailConfirmationStateDisplay.tsx';

afterEach(cleanup);

describe('the e-mail confirmation display', () => {
  it.each([
    ['confirming', 'verificationRunning', 'We’re verifying your account.'],
    ['confirmed', 'yourAccountIsVerified', 'Your email address ana@example.org is now confirmed.'],
    ['notConfirmed', 'verificationFailed', 'Your email address could not be verified.'],
  ] as const)('shows %s', (state, key, text) => {
    const { container } = render(
      <EmailConfirmationStateDisplay state={state} email="ana@example.org" />,
    );
    // The keyed block holds a title as well as the description, so the text is matched as a part.
    // If the key is absent the value is undefined and the assertion fails.
    expect(container.querySelector(`[data-key="${key}"]`)?.textContent).toContain(text);
  });

  // The slash in the address matters: the whole of it must end up in a single highlighted span.
  it('asks to check the inbox with the address in green, also with no address', () => {
    const { container, rerender } = render(
      <EmailConfirmationStateDisplay state={undefined} email="a/b@example.org" />,
    );
    const paragraph = container.querySelector('[data-key="confirmYourEmailDescription"]');
    expect(paragraph?.textContent).toBe(
      'For security purposes, we’ve sent an email to: a/b@example.org',
    );
    expect(paragraph?.querySelector('span')?.textContent).toBe('a/b@example.org');
    // A null address must leave the sentence standing with nothing after the colon, rather than
    // the word "null".
    rerender(<EmailConfirmationStateDisplay state={undefined} email={null} />);
    expect(container.querySelector('[data-key="confirmYourEmailDescription"]')?.textContent).toBe(
      'For security purposes, we’ve sent an email to: ',
    );
  });
});
