/*
 * Checks the medal thresholds, what a tap on an honour tile does to the snack bar, and how the
 * toast splits its text. The tap cases share a `mount` helper that renders the tile inside a
 * `SnackBarHost` and hands out the messenger, so a test can raise a bar before it taps.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Honor, Medal } from '../../logic/enums/profileEnums.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { HonorDisplay, HonorToast, medalFor } from './HonorDisplays.tsx';
import { showErrorSnackBar, SnackBarHost, type SnackBarMessenger } from './snackBars.tsx';

beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

/**
 * Text of the bar now on screen, or null when none is mounted.
 */
const bar = () => document.querySelector('[data-key="snackBar"]')?.textContent ?? null;

// Both sides of each threshold are covered: 9 and 10, then 99 and 100.
it.each([
  [0, Medal.bronze],
  [9, Medal.bronze],
  [10, Medal.silver],
  [99, Medal.silver],
  [100, Medal.gold],
])('%i honours earn the %s medal', (count, medal) => {
  expect(medalFor(count)).toBe(medal);
});

describe('HonorDisplay', () => {
  function mount(showCountMessage: boolean) {
    let messenger: SnackBarMessenger | undefined;
    render(
      <SnackBarHost>
        {(m) => {
          messenger = m;
          return (
            <HonorDisplay honor={Honor.smart} count={12} showCountMessage={showCountMessage} />
          );
        }}
      </SnackBarHost>,
    );
    // The host's child function has run by the time `render` returns, so the variable is set and
    // the cast holds.
    return messenger as SnackBarMessenger;
  }

  it.each([
    ["another user's profile only hides the shown bar", false, null],
    [
      'the own profile shows the count',
      true,
      "Congratulations! You've already got honored 12 times as Big Brain",
    ],
  ])('a tap on %s', (_n, flag, expected) => {
    const messenger = mount(flag);
    expect(document.querySelector('[data-key="medal-silver"]')?.textContent).toBe('12x');
    // A bar must be up first, or the null case would pass even if the tap dismissed nothing.
    showErrorSnackBar(messenger, 'earlier');
    fireEvent.click(document.querySelector('[data-key="honorDisplay-smart"]') as HTMLElement);
    expect(bar()).toBe(expected);
  });
});

it('the honour toast sets the name apart from the rest of the text', () => {
  render(<HonorToast honor={Honor.funny} />);
  const text = document.querySelector('[data-key="honorToast-funny"] p');
  expect(text?.querySelector('strong')?.textContent).toBe('Funny Person');
  // The slash that parts the pieces must not reach the screen, while the line break stays.
  expect(text?.textContent).toBe("You've been honored as \nFunny Person");
});
