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

test.describe('launch screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`draws the logo before any script runs, and the loading screen goes on from it in place (${colorScheme} system theme)`, async ({
      page,
    }, testInfo) => {
      await page.emulateMedia({ colorScheme });
      await page.addInitScript({ content: FRAME_SAMPLER });
      let release = (): void => undefined;
      const scriptsHeld = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The app's entry, and so React and every screen, wait.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        await scriptsHeld;
        await route.continue();
      });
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
});
