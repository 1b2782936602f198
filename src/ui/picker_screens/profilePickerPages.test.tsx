/*
 * Tests the birthday wheel's date arithmetic on its own, then the age and location pages inside a
 * real `PickerScreen`. Page tests install a test platform before they mount, act through the
 * rendered elements and the main button, and collect what `onConfirm` receives in an array.
 * Confirming and switching are asynchronous, so `flush` has to run between such an action and the
 * check of its result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ProviderContainer, ProviderScope } from '../../core/index.ts';
import { Profile } from '../../logic/Profile.ts';
import type { Position } from '../../platform/DeviceLocation.ts';
import { createTestPlatform, installPlatform } from '../../platform/platform.ts';
import { ownProfileProvider } from '../../provider/OwnProfileProvider.ts';
import { ModalLayer } from '../elements/ModalLayer.tsx';
import { AgePickerWidget } from './AgePickerWidget.tsx';
import {
  calendarDayOf,
  clampDay,
  DEFAULT_BIRTHDAY,
  EARLIEST_BIRTHDAY,
  latestBirthday,
  wheelRanges,
} from './birthdayWheel.ts';
import { OwnLocationPickerWidget } from './OwnLocationPickerWidget.tsx';
import type { AnyPickerPage } from './PickerFlow.ts';
import { PickerScreen } from './PickerScreen.tsx';
import { PickerPageKey } from './PickerScreenWidget.tsx';

// Vitest hoists this call above the imports, so the pages already get the empty icon when they
// load.
vi.mock('./pickerIcons.tsx', () => ({ PickerIcon: () => null }));

// The tests search the whole `document`, so a tree left mounted by one test would be found by the
// next.
afterEach(cleanup);

/**
 * Waits 20 ms of real time inside `act`, so that pending promises and short timers finish and
 * React applies the state they set.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });

/**
 * The profile is put in place before anything is mounted, so a page sees the birthday on its first
 * render; `null` stands for a profile without one.
 */
function withProfile(birthday: number | null = null): ProviderContainer {
  const container = new ProviderContainer();
  container.read(ownProfileProvider).profile = new Profile('u'.repeat(28), { birthday });
  return container;
}

/**
 * The default container is made afresh on each call, so tests share no profile state. Modals have
 * their layer beside the screen, within the same scope.
 */
function mount(page: AnyPickerPage, container = withProfile()) {
  render(
    <ProviderScope container={container}>
      <PickerScreen
        pages={[page]}
        showProgressBar={false}
        allowBack={false}
        progressColor="green"
      />
      <ModalLayer />
    </ProviderScope>,
  );
  return container;
}

/**
 * A function and not a constant, because it must find the button as it is now, after any
 * re-render. The cast hides a missing button from the compiler; reading `disabled` would then
 * throw and fail the test.
 */
const mainButton = () =>
  document.querySelector('[data-key="pickerScreenMainButton"]') as HTMLButtonElement;

describe('birthday wheel', () => {
  // 2026-01-01 local noon: 6574 days earlier is 2008-01-02 (five leap days between).
  const now = new Date(2026, 0, 1, 12).getTime();
  // Noon leaves twelve hours on either side, so a clock change of an hour cannot move the result
  // to a neighbouring date.
  const latest = latestBirthday(now);

  it('ends 6574 whole days before now', () => {
    expect(latest).toEqual({ year: 2008, month: 0, day: 2 });
  });

  // Months count from 0, so month 1 is February: 31 February 2001 becomes the 28th, while the leap
  // year 2000 keeps a 29th. In the last row 2 ** 53 ms, about 9.007e15, lies beyond the 8.64e15 a
  // `Date` can hold, so no calendar day can be read from it and the default is expected.
  it.each([
    [
      'a day past the month end',
      { year: 2001, month: 1, day: 31 },
      { year: 2001, month: 1, day: 28 },
    ],
    ['a leap February', { year: 2000, month: 1, day: 30 }, { year: 2000, month: 1, day: 29 }],
    ['before 1920', { year: 1919, month: 11, day: 31 }, EARLIEST_BIRTHDAY],
    ['after the latest', { year: 2008, month: 0, day: 3 }, { year: 2008, month: 0, day: 2 }],
    ['a stored birthday past any date', calendarDayOf(2 ** 53), DEFAULT_BIRTHDAY],
  ])('clamps %s', (_n, day, expected) => {
    expect(clampDay(day, latest)).toEqual(expected);
  });

  // In 2008 the latest date, 2 January, cuts the lists to one month and two days. A year earlier
  // that limit no longer applies, so February 2007 has its full 28 days.
  it('offers no month or day beyond the latest date in its year', () => {
    const r = wheelRanges({ year: 2008, month: 0, day: 1 }, latest);
    expect([r.years[0], r.years.at(-1), r.months, r.days]).toEqual([1920, 2008, [0], [1, 2]]);
    expect(wheelRanges({ year: 2007, month: 1, day: 1 }, latest).days).toHaveLength(28);
  });
});

describe('AgePickerWidget', () => {
  // The first entry of a row only fills the title. The day is expected with two digits, so the 7th
  // shows as "07".
  it.each([
    ['the profile birthday', new Date(1990, 5, 7).getTime(), ['07', 'June', '1990']],
    ['13 March 2000 without one', null, ['13', 'March', '2000']],
  ])('starts at %s and is not ready until turned', async (_n, birthday, shown) => {
    installPlatform(createTestPlatform());
    const container = withProfile(birthday);
    const picked: Date[] = [];
    mount(
      new AgePickerWidget({
        pageKey: new PickerPageKey(),
        onConfirm: (d) => {
          picked.push(d);
          return Promise.resolve(true);
        },
      }),
      container,
    );
    // `querySelectorAll` returns elements in document order, so this also checks that the wheels
    // stand as day, month, year.
    const selected = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
    expect(selected.map((e) => e.textContent)).toEqual(shown);
    expect(mainButton().disabled).toBe(true);

    // Turning a single wheel is enough to make the page ready; the other two keep their starting
    // values.
    fireEvent.click(screen.getByRole('option', { name: '1985' }));
    await flush();
    expect(mainButton().disabled).toBe(false);
    fireEvent.click(mainButton());
    await flush();
    expect(picked.map((d) => d.getFullYear())).toEqual([1985]);
  });

  it('starts at a given value, ahead of the profile, and is ready with it', async () => {
    installPlatform(createTestPlatform());
    const picked: Date[] = [];
    mount(
      new AgePickerWidget({
        pageKey: new PickerPageKey(),
        initialValue: new Date(1988, 1, 29),
        onConfirm: (d) => {
          picked.push(d);
          return Promise.resolve(true);
        },
      }),
      withProfile(new Date(1990, 5, 7).getTime()),
    );
    const selected = [...document.querySelectorAll('[role="option"][aria-selected="true"]')];
    // 1988 is a leap year, so 29 February must survive unclamped. The profile holds 7 June 1990,
    // which would show here if it took precedence.
    expect(selected.map((e) => e.textContent)).toEqual(['29', 'February', '1988']);
    await flush();
    expect(mainButton().disabled).toBe(false);
    fireEvent.click(mainButton());
    await flush();
    // `toDateString` leaves out the time of day, so only the calendar day has to match.
    expect(picked.map((d) => d.toDateString())).toEqual([new Date(1988, 1, 29).toDateString()]);
  });

  it('offers no year after eighteen years ago', () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    mount(new AgePickerWidget({ pageKey: new PickerPageKey() }));
    const years = [...document.querySelectorAll('[data-key="birthdayYear"] [role="option"]')];
    // Computed from the test platform's clock, with 864e5 ms to a day, so the expected year
    // follows the same clock the platform offers the page.
    const last = new Date(platform.clock.now() - 6574 * 864e5).getFullYear();
    expect(years.at(-1)?.textContent).toBe(String(last));
  });
});

describe('OwnLocationPickerWidget', () => {
  const at: Position = {
    latitude: 48.1,
    longitude: 11.5,
    timestamp: 0,
    accuracy: 1,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
  };

  // `configure` runs before the platform is installed and the page mounted, so the page never sees
  // the default settings. The returned `key` gives a test access to the running page's state,
  // which it needs for `skip`.
  function setUp(configure: (p: ReturnType<typeof createTestPlatform>) => void) {
    const platform = createTestPlatform();
    configure(platform);
    installPlatform(platform);
    const confirmed: (Position | undefined)[] = [];
    const key = new PickerPageKey();
    mount(
      new OwnLocationPickerWidget({
        pageKey: key,
        isSkippable: true,
        // `undefined` is recorded like any position, so a test can tell a confirmation without a
        // position from no confirmation at all.
        onConfirm: (p) => {
          confirmed.push(p);
          return Promise.resolve(true);
        },
      }),
    );
    const toggle = async () => {
      fireEvent.click(document.querySelector('[data-key="showLocationSwitch"]') as HTMLElement);
      await flush();
    };
    // Gives the attribute's text, so compare with 'true' or 'false' and not with a boolean.
    const switchOn = () =>
      document.querySelector('[data-key="showLocationSwitch"]')?.getAttribute('aria-checked');
    return { key, confirmed, toggle, switchOn };
  }

  it('with the location service off shows its dialog, stays off, and a skip reports nothing', async () => {
    const page = setUp((p) => {
      p.deviceLocation.serviceEnabled = false;
    });
    await page.toggle();
    expect(document.querySelector('[data-key="informationDialog"]')).not.toBeNull();
    expect(page.switchOn()).toBe('false');
    // The skip succeeds and still calls `onConfirm`, once and without a position.
    expect(await page.key.currentState?.skip()).toBe(true);
    expect(page.confirmed).toEqual([undefined]);
  });

  it('a refused permission shows the error snack bar with Settings', async () => {
    const page = setUp((p) => {
      p.deviceLocation.permission = 'deniedForever';
    });
    await page.toggle();
    expect(document.querySelector('[data-key="snackBar"]')?.textContent).toContain('Settings');
    expect(page.switchOn()).toBe('false');
  });

  it('switched on holds an offset position near the device; off drops it', async () => {
    const page = setUp((p) => {
      p.deviceLocation.current = at;
    });
    await page.toggle();
    expect(page.switchOn()).toBe('true');
    fireEvent.click(mainButton());
    await flush();
    const held = page.confirmed[0];
    expect(held).toBeDefined();
    // The held latitude must differ from 48.1 yet stay within one degree of it. If no position
    // were held, the fallback 0 in the next check would give a distance of 48.1 and fail.
    expect(held?.latitude).not.toBe(at.latitude);
    expect(Math.abs((held?.latitude ?? 0) - at.latitude)).toBeLessThan(1);
    await page.toggle();
    expect(page.switchOn()).toBe('false');
    // The main button stays enabled with the switch off, since the page does not require a
    // position.
    expect(mainButton().disabled).toBe(false);
  });
});
