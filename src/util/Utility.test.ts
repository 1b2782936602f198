import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createTestPlatform, installPlatform, type TestPlatform } from '../platform/platform.ts';
import { type NamedRouteStack, Utility } from './Utility.ts';

let p: TestPlatform;

beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
});

function setNow(ms: number): void {
  p.clock.advance(ms - p.clock.now());
}

describe('Utility.vibrate', () => {
  it.each([
    { options: {}, starts: [0, 800, 1600], duration: 500, amplitude: -1 },
    { options: { amount: 1, vibrationDurationMs: 100 }, starts: [0], duration: 100, amplitude: -1 },
    {
      options: { amount: 2, vibrationDurationMs: 50, amplitude: 128 },
      starts: [0, 350],
      duration: 50,
      amplitude: 128,
    },
    { options: { amount: 0 }, starts: [], duration: 500, amplitude: -1 },
  ])('$options pulses at $starts', async ({ options, starts, duration, amplitude }) => {
    const t0 = p.clock.now();
    let done = false;
    const vibrating = Utility.vibrate(options).then(() => (done = true));
    await p.clock.advanceAsync(5_000);
    await vibrating;
    expect(done).toBe(true);
    expect(p.vibration.pulses).toEqual(
      starts.map((at) => ({ atMs: t0 + at, durationMs: duration, amplitude })),
    );
  });

  it('completes right after the last pulse, without a trailing pause', async () => {
    let done = false;
    const vibrating = Utility.vibrate().then(() => (done = true));
    await p.clock.advanceAsync(1_600);
    expect(done).toBe(true);
    expect(p.clock.pendingTimers).toBe(0);
    await vibrating;
  });

  it('does nothing without a vibrator', async () => {
    p.vibration.present = false;
    await Utility.vibrate();
    expect(p.vibration.pulses).toEqual([]);
    expect(p.clock.pendingTimers).toBe(0);
  });
});

describe('Utility.activateAudioSession', () => {
  it('asks for mixed playback that ducks other audio, and passes a failure on', async () => {
    await Utility.activateAudioSession();
    expect(p.audioSession.activations).toEqual([
      { category: 'playback', mixWithOthers: true, mode: 'default', focus: 'transientMayDuck' },
    ]);
    p.audioSession.failWith = new Error('busy');
    await expect(Utility.activateAudioSession()).rejects.toThrow('busy');
  });
});

describe('Utility.generateUuid', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { source: 'randomUUID', stub: () => undefined },
    {
      // Pages served over plain http have no randomUUID.
      source: 'random bytes',
      stub: () => {
        const real = globalThis.crypto;
        vi.stubGlobal('crypto', { getRandomValues: real.getRandomValues.bind(real) });
      },
    },
  ])('gives 32 lower-case hex digits of a new version-4 UUID ($source)', ({ stub }) => {
    stub();
    const ids = Array.from({ length: 1_000 }, () => Utility.generateUuid());
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe('Utility.isCurrentRouteNamed', () => {
  const top = (name?: string): NamedRouteStack => ({
    topRoute: { settings: name === undefined ? {} : { name } },
  });
  it.each([
    { names: ['/chat'], stack: top('/chatScreen'), expected: true },
    { names: ['/chat'], stack: top('/main'), expected: false },
    { names: ['/chat'], stack: top(), expected: false },
    { names: ['/chat'], stack: { topRoute: undefined }, expected: false },
    {
      names: ['/profile', '/matchingTandemScreen'],
      stack: top('/matchingTandemScreen'),
      expected: true,
    },
    { names: ['/chatScreen'], stack: top('/chat'), expected: false },
    { names: [], stack: top('/chatScreen'), expected: false },
  ])('$names on $stack.topRoute.settings.name gives $expected', ({ names, stack, expected }) => {
    expect(Utility.isCurrentRouteNamed(names, stack)).toBe(expected);
  });
});

describe('Utility.getCurrentClockTimeString', () => {
  const text = (offset?: number) =>
    Utility.getCurrentClockTimeString(
      offset === undefined ? {} : { timezoneOffsetMinutes: offset },
    ).replace(/\s/gu, ' ');

  it('shows the local clock time without an offset', () => {
    setNow(new Date(2026, 2, 10, 15, 7).getTime());
    expect(text()).toBe('3:07 PM');
  });

  it.each([
    { utc: Date.UTC(2026, 2, 10, 12, 0), offset: 0, expected: '12:00 PM' },
    { utc: Date.UTC(2026, 2, 10, 12, 0), offset: 120, expected: '2:00 PM' },
    { utc: Date.UTC(2026, 2, 10, 12, 0), offset: -300, expected: '7:00 AM' },
    { utc: Date.UTC(2026, 2, 10, 12, 0), offset: 345, expected: '5:45 PM' },
    { utc: Date.UTC(2026, 2, 10, 23, 30), offset: 60, expected: '12:30 AM' },
    { utc: Date.UTC(2026, 2, 10, 0, 30), offset: -60, expected: '11:30 PM' },
    { utc: Date.UTC(2026, 2, 10, 0, 30), offset: -570, expected: '3:00 PM' },
  ])('$offset min at $utc gives $expected', ({ utc, offset, expected }) => {
    setNow(utc);
    expect(text(offset)).toBe(expected);
  });

  it('falls back to the local time for an offset that leaves the date range', () => {
    setNow(new Date(2026, 2, 10, 9, 41).getTime());
    expect(text(Number.NaN)).toBe('9:41 AM');
    expect(text(1e15)).toBe('9:41 AM');
  });
});
