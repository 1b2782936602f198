import type { Page } from '@playwright/test';

import { expect, test } from './test.ts';

const LAUNCH_LOGO = '[data-key="launchScreen"] img';
const LOADING_LOGO = '[data-key="loadingScreen"] img[alt="Ombrelune"]';

interface Drawn {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly opacity: number;
}

interface Frame {
  readonly launch: Drawn | null;
  readonly loading: Drawn | null;
}

// Page scripts are text: the runner would wrap functions in helpers the page lacks.
const FRAME_SAMPLER = `(() => {
  window.frames_ = [];
  const drawn = (selector) => {
    const logo = document.querySelector(selector);
    if (!logo || !logo.complete || logo.naturalWidth === 0) return null;
    const box = logo.getBoundingClientRect();
    const opacity = Number(getComputedStyle(logo).opacity);
    return { x: box.x, y: box.y, width: box.width, height: box.height, opacity };
  };
  const sample = () => {
    window.frames_.push({ launch: drawn(${JSON.stringify(LAUNCH_LOGO)}), loading: drawn(${JSON.stringify(LOADING_LOGO)}) });

    if (window.frames_.length < 600) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

interface SceneFrame {
  /** Whether the logo drawn is the held scene's; null with no logo drawn. */
  readonly held: boolean | null;
  /** How far into the scene the drawn logo is. */
  readonly sceneMs: number | null;
}

const SCENE_SAMPLER = `(() => {
  window.scenes_ = [];
  const sample = () => {
    const logo = document.querySelector(${JSON.stringify(LOADING_LOGO)});
    const animation = logo && logo.complete && logo.naturalWidth > 0 ? logo.getAnimations()[0] : undefined;
    window.scenes_.push(
      animation
        ? {
            held: logo.hasAttribute('data-held-scene'),
            sceneMs: animation.currentTime - animation.effect.getTiming().delay,
          }
        : { held: null, sceneMs: null },
    );
    if (window.scenes_.length < 600) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

/** Holds the page's requests for `url` until the answer is released. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('launch screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`draws the logo before any script runs, and the loading screen goes on from it in place (${colorScheme} system theme)`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await page.addInitScript({ content: FRAME_SAMPLER });
      // The app's entry, and so React and every screen, wait.
      const release = await hold(page, /\/assets\/index-[^/]*\.js$/);
      await page.goto('/', { waitUntil: 'commit' });

      // Drawn with the page alone, faded in fully on the app's background.
      const launch = page.locator(LAUNCH_LOGO);
      await expect
        .poll(() =>
          launch.evaluate(
            (logo: HTMLImageElement) => logo.naturalWidth > 0 && getComputedStyle(logo).opacity,
          ),
        )
        .toBe('1');
      await expect(page.locator('[data-key="loadingScreen"]')).toHaveCount(0);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(253, 253, 252)',
      );
      // Painted, not only laid out: the logo's box differs from a box of bare background.
      const box = await launch.boundingBox();
      if (!box) throw new Error('The launch logo has no box');
      const logoPixels = await page.screenshot({ clip: box });
      const backgroundPixels = await page.screenshot({ clip: { ...box, y: 0 } });
      expect(logoPixels.equals(backgroundPixels)).toBe(false);
      await page.screenshot({ path: testInfo.outputPath(`launch-${colorScheme}.png`) });

      release();
      await expect(page.locator(LOADING_LOGO)).toBeVisible();
      await expect(page.locator('[data-key="launchScreen"]')).toHaveCount(0);
      await page.screenshot({ path: testInfo.outputPath(`loading-${colorScheme}.png`) });

      const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
      const lastLaunch = frames.findLastIndex((f) => f.launch !== null);
      const firstLoading = frames.findIndex((f) => f.loading !== null);
      // One frame shows the launch logo, the next the loading screen's, in the same box and as
      // visible: neither a blank frame between them, nor a restarted fade.
      expect(firstLoading).toBe(lastLaunch + 1);
      const before = frames[lastLaunch]?.launch;
      const after = frames[firstLoading]?.loading;
      expect(after).toEqual({ ...before, opacity: 1 });
      expect(frames.filter((f) => f.launch !== null && f.loading !== null)).toEqual([]);
    });
  }

  test('the loading screen goes on from the scene drawn while the routes load, in place and on its clock', async ({
    page,
  }) => {
    await page.addInitScript({ content: SCENE_SAMPLER });
    const release = await hold(page, /\/assets\/appRoutes-[^/]*\.js$/);
    await page.goto('/', { waitUntil: 'commit' });

    // Into the logo's grow and turn, where a restarted or a jumping scene would show.
    await expect(page.locator(`${LOADING_LOGO}[data-held-scene]`)).toBeVisible();
    await page.waitForFunction(() => {
      const frames = (window as unknown as { scenes_: SceneFrame[] }).scenes_;
      return (frames.at(-1)?.sceneMs ?? 0) > 650;
    });
    release();
    await expect(page.locator(`${LOADING_LOGO}:not([data-held-scene])`)).toBeVisible();

    const frames = await page.evaluate(
      () => (window as unknown as { scenes_: SceneFrame[] }).scenes_,
    );
    const firstHeld = frames.findIndex((f) => f.held === true);
    const lastHeld = frames.findLastIndex((f) => f.held === true);
    const firstOwn = frames.findIndex((f) => f.held === false);
    // No frame without the logo from the first scene on, and one hand-over.
    expect(frames.slice(firstHeld).filter((f) => f.held === null)).toEqual([]);
    expect(firstOwn).toBe(lastHeld + 1);
    // One frame on in the scene's time: not started again, not skipped ahead.
    const before = frames[lastHeld]?.sceneMs ?? NaN;
    const after = frames[firstOwn]?.sceneMs ?? NaN;
    expect(after - before).toBeGreaterThan(0);
    expect(after - before).toBeLessThan(250);
  });
});
