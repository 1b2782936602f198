/*
 * Mounts the statistics screen over calls held in memory and checks what it draws by looking up
 * data-key attributes in the document. Each test builds its calls, wraps them in a fake database
 * that counts its reads, and mounts the screen with made-up partner profiles. The calls take their
 * times from the installed platform's clock, so the test platform has to be in place before they
 * are built.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { futureProvider, ProviderContainer, ProviderScope } from '../../../core/index.ts';
import { callDatabaseProvider } from '../../../features/call/callProviders.ts';
import { CallDatabaseProvider } from '../../../features/call/data/CallDatabase.ts';
import { CallData } from '../../../features/call/model/CallData.ts';
import { knownUserProfileProvider } from '../../../features/other_profile/notifier/otherUserProfileProviders.ts';
import { Profile } from '../../../logic/Profile.ts';
import { Nation } from '../../../models/Nation.ts';
import { createTestPlatform, installPlatform, platform } from '../../../platform/platform.ts';
import { PremiumAnalyticsScreen } from './PremiumAnalyticsScreen.tsx';

const HOUR = 3_600_000;

/** Stored calls from memory, counting the reads. */
class StoredCalls extends CallDatabaseProvider {
  reads = 0;
  constructor(private readonly stored: () => Iterable<CallData>) {
    // The overridden load below bypasses these callbacks. The first one throws, so code that tried
    // to open a real database would fail instead of passing unnoticed.
    super(
      () => {
        throw new Error('no database here');
      },
      () => undefined,
      () => 'own',
    );
  }
  /**
   * The read is counted before the data is produced. The promise carries the iterable itself, so
   * an iterable that throws while being walked still arrives as a successful load.
   */
  override loadCallData(): Promise<Iterable<CallData>> {
    this.reads++;
    return Promise.resolve(this.stored());
  }
}

beforeEach(() => {
  installPlatform(createTestPlatform());
});
afterEach(cleanup);

/**
 * Three calls of 30 minutes, newest first, starting 1, 2 and 3 hours before now: 90 minutes in
 * all, which the totals below rely on.
 */
function calls(): CallData[] {
  const now = platform().clock.now();
  return ['a', 'b', 'c'].map(
    (userId, i) =>
      new CallData({
        room: { roomIdHex: 'ab'.repeat(16), userId: userId.repeat(28) },
        startTime: now - (i + 1) * HOUR,
        endTime: now - (i + 1) * HOUR + 30 * 60_000,
      }),
  );
}

const spain = new Nation(204, 'Spain', 'ES', [], null, null, 4);
const france = new Nation(75, 'France', 'FR', [], null, null, 4);

async function mount(
  database: StoredCalls,
  list: readonly CallData[],
  origins: Readonly<Record<string, Nation>> = {},
) {
  // Profiles come from the first letter of the user id: 'aaaa…' looks up origins.a, and a letter
  // without an entry gives a partner with no origin.
  const container = new ProviderContainer({
    overrides: [
      callDatabaseProvider.overrideWithValue(database),
      knownUserProfileProvider.overrideWith((room) =>
        futureProvider(() =>
          Promise.resolve(
            new Profile(room.userId, {
              userName: 'P',
              origin: origins[room.userId.charAt(0)] ?? null,
            }),
          ),
        ),
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <PremiumAnalyticsScreen calls={list} />
    </ProviderScope>,
  );
  // The load and the profiles arrive through promises. Waiting inside act lets them settle and the
  // screen redraw before a test looks at it.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

const plot = () => document.querySelector('[data-key="barPlot"]');
/**
 * Adding up the bars keeps the checks independent of which bar each call falls into, for instance
 * when the three calls straddle midnight.
 */
const barTotal = () =>
  [...document.querySelectorAll('[data-key="barPlotBar"]')].reduce(
    (sum, bar) => sum + Number(bar.getAttribute('data-value')),
    0,
  );

describe('the practice statistics screen', () => {
  it('reads the stored calls once for both panels, as the partners arrive', async () => {
    const stored = calls();
    const database = new StoredCalls(() => stored);
    await mount(database, stored);

    expect(database.reads).toBe(1);
    expect(barTotal()).toBeCloseTo(90);
    // The partners have no origin: nothing to count.
    expect(document.querySelector('[data-key="missingDataBox"]')).not.toBeNull();
  });

  it('counts the nation of a partner only the stored calls name', async () => {
    // The list given to the screen holds b and c. Spain reaches 2x only if a, known from the
    // stored calls alone, is counted too; the list by itself would give 1x and 1x.
    const stored = calls();
    // The newest call, a's, is stored but not yet in the list the screen was opened with.
    await mount(new StoredCalls(() => stored), stored.slice(1), { a: spain, b: spain, c: france });
    // The partners' profiles are counted together at the next frame.
    await waitFor(() => {
      expect(
        [...document.querySelectorAll('[data-key="nationCount"]')].map((c) => c.textContent),
      ).toEqual(['2x', '1x']);
    });
  });

  it('shows a new interval’s values and unit together', async () => {
    const stored = calls();
    await mount(new StoredCalls(() => stored), stored);
    expect(plot()?.getAttribute('data-unit')).toBe('m');

    // Nothing is awaited after the click, so unit and values must change in the same update. The
    // same 90 minutes then read as 1.5 hours.
    act(() => {
      fireEvent.click(document.querySelector('[data-key="interval-monthly"]') as Element);
    });

    expect(plot()?.getAttribute('data-unit')).toBe('h');
    expect(barTotal()).toBeCloseTo(1.5);
  });

  it('shows the failure in both panels when the stored calls cannot be read', async () => {
    // The generator yields nothing and throws on the first step, so the load succeeds and the
    // failure comes while the rows are being walked.
    const database = new StoredCalls(() => ({
      *[Symbol.iterator](): Iterator<CallData> {
        yield* [];
        throw new Error('a row that does not fit');
      },
    }));
    await mount(database, calls());

    // A panel that is not there becomes an empty text, which fails the check below instead of
    // dropping out of it.
    const panels = ['practiceTimePanel', 'nationalitiesPanel'].map(
      (key) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? '',
    );
    expect(panels.every((text) => text.includes('Oops something went wrong!'))).toBe(true);
    expect(plot()).toBeNull();
  });
});
