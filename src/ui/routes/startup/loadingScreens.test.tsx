/*
 * Checks when the two loading screens hand over to the app, and that they do so once. Time comes
 * from a test clock that moves only when a test advances it, so limits can be checked to the
 * millisecond. The first group feeds the start-up state in by rendering again, and its nested
 * groups put an earlier scene into the document to see that the new one continues from it. The
 * carousel group waits on a promise resolved by the same clock, so it has to advance
 * asynchronously to let promise callbacks run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AsyncValue } from '../../../core/index.ts';
import {
  createTestPlatform,
  installPlatform,
  type TestPlatform,
} from '../../../platform/platform.ts';
import { configureLog } from '../../../util/log.ts';
import { HAND_OVER_MS, LoadingScreen } from './LoadingScreen.tsx';
import { TextCarouselLoadingScreen } from './TextCarouselLoadingScreen.tsx';

let p: TestPlatform;
let logged: string[];

/**
 * Flattens the arguments of one log call into a line that can be searched. An object is reduced to
 * its `error` field, so an object holding `new Error('x')` there reads 'Error: x'.
 */
function describe_(args: readonly unknown[]): string {
  return args
    .map((a) =>
      typeof a === 'object' && a !== null ? String((a as { error?: unknown }).error) : String(a),
    )
    .join(' ');
}

// The platform must be installed before a test renders, because the screens ask for its clock in
// their effects. A new clock and log per test keep timers and lines from carrying over.
beforeEach(() => {
  p = createTestPlatform();
  installPlatform(p);
  logged = [];
  configureLog({
    console: {
      // Both channels fill the same list, so the tests do not depend on which one a message goes
      // to.
      log: (...args: unknown[]) => logged.push(describe_(args)),
      error: (...args: unknown[]) => logged.push(describe_(args)),
    },
  });
});

afterEach(cleanup);

/**
 * Wrapped in `act`, so the state updates the timers cause are rendered before the next
 * expectation.
 */
function advance(ms: number): void {
  act(() => {
    p.clock.advance(ms);
  });
}

describe('LoadingScreen', () => {
  type Future = AsyncValue<boolean | undefined>;
  function mount(future: Future) {
    const onFinished = vi.fn<(result: boolean) => void>();
    const view = render(<LoadingScreen future={future} onFinished={onFinished} />);
    // Renders again with the same callback, as a parent would when the start-up state changes.
    const settle = (next: Future) => {
      view.rerender(<LoadingScreen future={next} onFinished={onFinished} />);
    };
    return { onFinished, settle };
  }

  it('hands over at 1200 ms even when the start-up finished after 100 ms, and only once', () => {
    const { onFinished, settle } = mount(AsyncValue.loading());
    advance(100);
    settle(AsyncValue.data(true));
    // 100 + 1050 = 1150 ms, still short of the limit; the next 60 ms reach 1210.
    advance(1050);
    expect(onFinished).not.toHaveBeenCalled();
    advance(60);
    expect(onFinished.mock.calls).toEqual([[true]]);
    // A different value after the hand-over must not cause a second call.
    settle(AsyncValue.data(false));
    advance(2000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('waits past 1200 ms for a late start-up; no value counts as false', () => {
    const { onFinished, settle } = mount(AsyncValue.loading());
    advance(3000);
    expect(onFinished).not.toHaveBeenCalled();
    settle(AsyncValue.data(undefined));
    // No time passes after settling: once the minimum is over, the value alone triggers the
    // hand-over.
    expect(onFinished.mock.calls).toEqual([[false]]);
  });

  it('shows a short error id instead of the details, logs the details and never hands over', () => {
    const { onFinished, settle } = mount(AsyncValue.loading());
    advance(500);
    settle(AsyncValue.error(new Error('Malformed address file: secret detail')));
    advance(3000);
    const box = screen.getByRole('alert');
    expect(box.textContent).toContain('Sorry, something seems totally out of place!');
    expect(box.textContent).not.toContain('secret detail');
    const id = screen.getByText(/^[0-9A-Z]{7}$/).textContent;
    expect(logged.some((l) => l.includes('Error while loading app essentials'))).toBe(true);
    expect(logged.some((l) => l.includes('secret detail'))).toBe(true);
    // The id in the box also stands in the log, which is what links a user's report to the logged
    // details.
    expect(logged.some((l) => l.includes(id))).toBe(true);
    expect(onFinished).not.toHaveBeenCalled();
  });

  describe("going on from the page's launch screen", () => {
    afterEach(() => {
      // The element is added outside the rendered tree, so the general cleanup would not remove
      // one left over.
      document.getElementById('launch')?.remove();
    });

    /** The page's launch screen, its fade `fadedMs` in (no animation: none to read). */
    function launchScreen(fadedMs: number | 'no animation'): void {
      const launch = document.createElement('div');
      launch.id = 'launch';
      const logo = document.createElement('img');
      if (fadedMs !== 'no animation') {
        // Only the current time is given. Without a start time and play state the scene has no
        // clock to join, so these cases test the progress alone.
        logo.getAnimations = () => [{ currentTime: fadedMs } as Animation];
      }
      launch.append(logo);
      document.body.append(launch);
    }

    it.each([
      ['none: the whole scene plays', undefined, 0],
      ['200 ms into its fade', 200, 200],
      ['past its fade, holding still', 900, 500],
      ['with no animation to read, shown as it ends', 'no animation' as const, 500],
    ])('%s', (_, fadedMs, sceneStart) => {
      // 900 ms is capped at the 500 ms fade, and a logo without a readable animation counts as
      // fully faded, also 500. With no launch screen the scene starts at 0.
      if (fadedMs !== undefined) launchScreen(fadedMs);
      const { onFinished, settle } = mount(AsyncValue.loading());
      settle(AsyncValue.data(true));

      // Taken over in the commit that draws the scene, which starts where the launch screen is.
      expect(document.getElementById('launch')).toBeNull();
      const logo = screen.getByAltText('Ombrelune');
      // A negative delay starts an animation part of the way in. For a start of 0, `String(-0)`
      // gives '0', so the value reads '0ms'.
      expect(logo.style.animationDelay).toBe(`${String(-sceneStart)}ms`);
      // The hand-over stays 1200 ms into the scene.
      advance(HAND_OVER_MS - sceneStart - 1);
      // Starting 200 ms in, the wait is 1200 - 200 = 1000 ms: nothing may happen at 999, and the
      // next millisecond hands over.
      expect(onFinished).not.toHaveBeenCalled();
      advance(1);
      expect(onFinished.mock.calls).toEqual([[true]]);
    });
  });

  describe('going on from the scene held while the routes loaded', () => {
    // Each element's CSS animations, one made for an element when first asked.
    const drawn = new Map<Element, Partial<Animation>[]>();
    beforeEach(() => {
      // Patched on the prototype because the screen creates its own images, which a test cannot
      // prepare one by one.
      Element.prototype.getAnimations = function (this: Element) {
        const animations = drawn.get(this) ?? [{}];
        drawn.set(this, animations);
        return animations as Animation[];
      };
    });
    afterEach(() => {
      // The prototype is shared by all elements, so the patch has to go before other tests run.
      Reflect.deleteProperty(Element.prototype, 'getAnimations');
      drawn.clear();
      document.getElementById('held')?.remove();
    });

    /** The logo of a scene drawn before, held or not, with its CSS animation. */
    function sceneBefore(held: boolean, animation: Partial<Animation>): void {
      const box = document.createElement('div');
      box.id = 'held';
      const logo = document.createElement('img');
      // Only this attribute makes the scene one to continue; without it the image is ignored.
      if (held) logo.setAttribute('data-held-scene', '');
      drawn.set(logo, [animation]);
      box.append(logo);
      document.body.append(box);
    }

    // A null start time stands for an animation that has not begun: it has a position through its
    // delay, but no clock to join.
    function playing(currentTime: number, delay: number, startTime: number | null) {
      return {
        currentTime,
        startTime,
        playState: startTime === null ? 'idle' : 'running',
        effect: { getTiming: () => ({ delay }) },
      } as unknown as Partial<Animation>;
    }

    // The last column is the start time the new images should get. In the first case that is the
    // scene's start plus its progress, 800 + 900 = 1700. The second has no running clock, so none
    // is written, and its progress is 0 + 300.
    it.each([
      // 700 ms played after starting 200 ms in: 900 ms in, on the clock of its start at 800.
      ['held and playing: on its clock', true, playing(700, -200, 1000), 900, 1700],
      ['held, not started yet: where it starts', true, playing(0, -300, null), 300, undefined],
      [
        'not held (a restart): the whole scene again',
        false,
        playing(700, -200, 1000),
        0,
        undefined,
      ],
    ])('%s', (_, held, before, sceneStart, startTime) => {
      sceneBefore(held, before);
      const { onFinished, settle } = mount(AsyncValue.loading());
      settle(AsyncValue.data(true));

      const scene = [...document.querySelectorAll('[data-key="loadingScreen"] img')];
      expect(scene.map((img) => (img as HTMLImageElement).style.animationDelay)).toEqual([
        `${String(-sceneStart)}ms`,
        `${String(-sceneStart)}ms`,
      ]);
      // Both parts of the scene on one clock, the one of the scene before.
      expect(scene.map((img) => drawn.get(img)?.[0]?.startTime)).toEqual([startTime, startTime]);
      // For the scene 900 ms in, only 300 ms remain: quiet at 299, handed over at 300.
      advance(HAND_OVER_MS - sceneStart - 1);
      expect(onFinished).not.toHaveBeenCalled();
      advance(1);
      expect(onFinished.mock.calls).toEqual([[true]]);
    });
  });
});

describe('TextCarouselLoadingScreen', () => {
  const three = ['one', 'two', 'three'];

  // Without `completeAfterMs` the promise never settles, which leaves the time limit as the only
  // way out.
  function mount(texts: readonly string[], completeAfterMs: number | undefined) {
    const onFinished = vi.fn<(result: string | undefined) => void>();
    const future = new Promise<string>((resolve) => {
      if (completeAfterMs !== undefined) {
        p.clock.setTimeout(() => {
          resolve('done');
        }, completeAfterMs);
      }
    });
    render(
      <TextCarouselLoadingScreen
        future={future}
        texts={texts}
        maxDurationMs={35_000}
        onFinished={onFinished}
      />,
    );
    return onFinished;
  }

  /** Steps the clock a second at a time; answers when the first call came. */
  async function firstCallAt(onFinished: ReturnType<typeof vi.fn>, untilMs: number) {
    for (let ms = 0; ms <= untilMs; ms += 1000) {
      if (onFinished.mock.calls.length > 0) return ms;
      // The asynchronous advance lets the promise's callbacks run, which a plain advance would
      // leave pending.
      await act(async () => {
        await p.clock.advanceAsync(1000);
      });
    }
    return undefined;
  }

  // The hidden copies that give the carousel its height lack this data key, so only the visible
  // track is matched.
  function currentText(): string | null {
    return (
      document.querySelector('[data-key="carouselText"][data-current="true"]')?.textContent ?? null
    );
  }

  // A finish at 1 s still waits for the first tick at 4 s, before the text changes. At 10 s the
  // minimum is long over, so the call comes at once, after ticks at 4 s and 8 s have led to the
  // third text. The 35 s limit is checked at ticks only, and the first at or after it is 9 x 4 =
  // 36 s.
  it.each([
    ['a future of 1 s ends at the first tick', three, 1000, 4000, 'done', 'one'],
    ['a future of 10 s ends at 10 s, on the last text', three, 10_000, 10_000, 'done', 'three'],
    ['a future that never ends stops at 36 s', three, undefined, 36_000, undefined, 'three'],
    ['a single text stops at 36 s too', ['only'], undefined, 36_000, undefined, 'only'],
  ])('%s', async (_, texts, completeAfter, expectedMs, result, text) => {
    const onFinished = mount(texts, completeAfter);
    expect(await firstCallAt(onFinished, 40_000)).toBe(expectedMs);
    expect(onFinished.mock.calls).toEqual([[result]]);
    expect(currentText()).toBe(text);
    // Another 20 s covers five more periods, in which a timer left running would show up as a
    // second call.
    await act(async () => {
      await p.clock.advanceAsync(20_000);
    });
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
