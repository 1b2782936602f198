/*
 * Browser tests for the way a profile picture takes from the network through the disk cache to the
 * screen, and for the functions that shrink and crop pictures. Most tests script the backend's
 * answer for one user's picture, load the fixture with `?view=pictures`, and compare the size
 * shown with the number of GET requests recorded. Pictures are drawn in the page and kept in
 * `window.drawn`, which every navigation empties, so bytes needed afterwards are copied out to
 * Node first. The size tests use no backend: they call the encoding functions in the page and read
 * pixels back through `inspect`.
 */
import type { Page } from '@playwright/test';

import type { Backend } from '../backend/server.ts';
import type { CacheStoragePictureCache } from '../src/platform/PictureCache.ts';
import type {
  downsizePicture,
  encodeCrop,
  encodeWhole,
} from '../src/ui/picker_screens/pictureEncoding.ts';
import { recordPage } from './recordPage.ts';
import { expect, test } from './test.ts';

const PAGE = '/e2e/fixtures/picker.html';
const USER = 'pictureUser000000000000000001';
const PICTURE_PATH = `/static/images/${USER}`;
// The fixture's picture has version 3.
const KEY = `${USER}_3`;

/**
 * The sources are imported as types only, so the code under test runs in the browser and is
 * reached through `window.pictureTest`.
 */
interface PictureTest {
  CacheStoragePictureCache: typeof CacheStoragePictureCache;
  downsizePicture: typeof downsizePicture;
  encodeCrop: typeof encodeCrop;
  encodeWhole: typeof encodeWhole;
}
declare global {
  interface Window {
    pictureTest: PictureTest;
    /** Pictures the test drew in the page, by name. */
    drawn: Record<string, Blob>;
  }
}

/** A rectangle to paint: [x, y, width, height, colour]. */
type Paint = readonly [number, number, number, number, string];

/** Draws a picture in the page under `name` and hands back its bytes. */
async function draw(
  page: Page,
  name: string,
  size: readonly [number, number],
  paints: readonly Paint[],
  type = 'image/png',
): Promise<Buffer> {
  // A Blob cannot leave `evaluate`, so it stays in the page under its name and only its bytes come
  // back, as a plain number array.
  const bytes = await page.evaluate(
    async ({ name, size, paints, type }) => {
      const canvas = new OffscreenCanvas(size[0], size[1]);
      const c = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      // Painted in list order, so a later rectangle covers an earlier one.
      for (const [x, y, w, h, colour] of paints) {
        c.fillStyle = colour;
        c.fillRect(x, y, w, h);
      }
      // The quality matters for JPEG; PNG is lossless and ignores it.
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      window.drawn = { ...window.drawn, [name]: blob };
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { name, size, paints, type },
  );
  return Buffer.from(bytes);
}

/** Size, kind and colours at the given points of a picture: bytes, or the name of a drawn one. */
function inspect(
  page: Page,
  picture: readonly number[] | string,
  points: readonly (readonly [number, number])[] = [],
) {
  return page.evaluate(
    async ({ picture, points }) => {
      const blob =
        typeof picture === 'string'
          ? (window.drawn[picture] as Blob)
          : new Blob([new Uint8Array(picture)]);
      // A Blob built from bare bytes has no type, so the kind is read from the content: a JPEG
      // starts with FF D8.
      const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const c = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      c.drawImage(bitmap, 0, 0);
      const colours = points.map(([x, y]) => {
        const [r = 0, g = 0, b = 0] = c.getImageData(x, y, 1, 1).data;
        // The channel that clearly wins, so that JPEG's small shifts do not matter.
        return r > 150 && g < 100 && b < 100
          ? 'red'
          : g > 100 && r < 100 && b < 100
            ? 'green'
            : b > 150 && r < 100 && g < 100
              ? 'blue'
              : `rgb(${String(r)},${String(g)},${String(b)})`;
      });
      return {
        size: `${String(bitmap.width)}x${String(bitmap.height)}`,
        jpeg: head[0] === 0xff && head[1] === 0xd8,
        colours,
      };
    },
    { picture, points },
  );
}

/** The natural size of the picture the display shows, once it shows one. */
async function shownSize(page: Page, timeout = 5000): Promise<string> {
  const display = page.locator('[data-key="withPicture"] [data-key="profilePictureDisplay"]');
  // The attribute has to be awaited first, because the background image read below exists only
  // once the picture is shown.
  await expect(display).toHaveAttribute('data-picture', 'picture', { timeout });
  return display
    .locator('span')
    .first()
    .evaluate(async (box) => {
      // A CSS background has no natural size to ask for, so its URL is loaded into an Image and
      // measured there.
      const url = /url\("(.+)"\)/.exec(getComputedStyle(box).backgroundImage)?.[1] ?? '';
      const image = new Image();
      image.src = url;
      await image.decode();
      return `${String(image.naturalWidth)}x${String(image.naturalHeight)}`;
    });
}

/** The fixture page, once its start-up is done. */
async function open(page: Page, query = ''): Promise<void> {
  await page.goto(PAGE + query);
  // `goto` may return before the fixture has set `pictureTest`, and the `evaluate` calls that
  // follow would then fail.
  await page.waitForFunction(() => 'pictureTest' in window);
}

/**
 * Counts over the whole test, reloads included, so the expected numbers add up from step to step.
 */
const gets = (backend: Backend) =>
  backend.requests.filter((r) => r.method === 'GET' && r.path === PICTURE_PATH).length;

/**
 * Leaves the page on the plain fixture, so the caller has to navigate to the pictures view
 * afterwards. The source is 512 px wide: a picture shown at 256x256 must have been shrunk on the
 * way.
 */
async function servePicture(page: Page, backend: Backend): Promise<void> {
  await open(page);
  const picture = await draw(
    page,
    'upload',
    [512, 512],
    [
      [0, 0, 512, 512, '#1e88e5'],
      [128, 128, 256, 256, '#ffb300'],
    ],
    'image/jpeg',
  );
  backend.script('GET', PICTURE_PATH, { status: 200, body: picture });
}

test('a downloaded picture is kept at 256 px and shown from the disk after a reload', async ({
  page,
  backend,
}, testInfo) => {
  const record = recordPage(page);
  await servePicture(page, backend);
  await page.goto(`${PAGE}?view=pictures`);
  expect(await shownSize(page)).toBe('256x256');
  await page.screenshot({ path: testInfo.outputPath('picture-256.png') });
  expect(gets(backend)).toBe(1);

  // The count stays at 1 although the page's memory is gone, so the second showing came from the
  // disk.
  await page.reload();
  expect(await shownSize(page)).toBe('256x256');
  expect(gets(backend)).toBe(1);

  // Without the disk copy the same reload downloads again: nothing else kept the picture.
  await page.evaluate(() => caches.delete('profilePictures'));
  await page.reload();
  expect(await shownSize(page)).toBe('256x256');
  expect(gets(backend)).toBe(2);
  expect(record.pageErrors).toEqual([]);
});

test('a broken copy on disk is dropped and the picture downloaded on the retry', async ({
  page,
  backend,
}) => {
  const record = recordPage(page);
  await servePicture(page, backend);
  // Puts plain text under the picture's key before the pictures view is opened. The entry can be
  // read like a good one and fails only when it is decoded.
  await page.evaluate(
    (key) =>
      new window.pictureTest.CacheStoragePictureCache(caches).write(
        key,
        new Blob(['not a picture'], { type: 'image/webp' }),
      ),
    KEY,
  );
  await page.goto(`${PAGE}?view=pictures`);
  expect(await shownSize(page)).toBe('256x256');
  expect(gets(backend)).toBe(1);
  // Shows that the broken entry was really met: a lookup that missed it would also have led to
  // exactly one download.
  expect(record.console.map((l) => l.text).join('\n')).toContain(
    'Error while loading profile picture: undecodable image',
  );
  // The download must have replaced the broken entry. A missing entry gives 0, and one still
  // broken makes `createImageBitmap` reject.
  const kept = await page.evaluate(async (key) => {
    const blob = await new window.pictureTest.CacheStoragePictureCache(caches).read(key);
    return blob ? (await createImageBitmap(blob)).width : 0;
  }, KEY);
  expect(kept).toBe(256);
});

test('a download slower than the retry time is not started again', async ({ page, backend }) => {
  await servePicture(page, backend);
  // Copied to Node because the navigation below discards `window.drawn`.
  const picture = await page.evaluate(async () => [
    ...new Uint8Array(await (window.drawn.upload as Blob).arrayBuffer()),
  ]);
  // 3.5 s outlasts the 2 s after which the watchdog looks again, so a second start would show in
  // the count.
  backend.script('GET', PICTURE_PATH, async () => {
    await new Promise((resolve) => setTimeout(resolve, 3500));
    return { status: 200, body: new Uint8Array(picture) };
  });
  await open(page, '?view=pictures');
  expect(await shownSize(page, 10_000)).toBe('256x256');
  expect(gets(backend)).toBe(1);
});

test('a refused picture is not asked for again while on screen; a failing server is', async ({
  page,
  backend,
}) => {
  await open(page);
  // The handler returns this same object for each request, so changing its status later changes
  // the answer without a new script.
  const answer = { status: 404, body: 'no picture' };
  backend.script('GET', PICTURE_PATH, () => answer);
  await page.goto(`${PAGE}?view=pictures`);
  await expect.poll(() => gets(backend)).toBe(1);
  // Long enough for the 2 s watchdog to come round twice.
  await page.waitForTimeout(4500);
  expect(gets(backend)).toBe(1);

  // One request so far, one for the reload and one from the watchdog make three. More may arrive
  // before the poll looks, hence the lower bound.
  answer.status = 500;
  await page.reload();
  // The reload asks once more, and the watchdog again 2 s later.
  await expect.poll(() => gets(backend), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
});

test('a failing disk cache leaves the picture to the network', async ({ page, backend }) => {
  const record = recordPage(page);
  // An init script runs before the page's own code on every navigation, so the disk cache also
  // fails after the reload.
  await page.addInitScript(() => {
    CacheStorage.prototype.open = () =>
      Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  });
  await servePicture(page, backend);
  await page.goto(`${PAGE}?view=pictures`);
  expect(await shownSize(page)).toBe('256x256');
  await page.reload();
  expect(await shownSize(page)).toBe('256x256');
  // One download per load, since nothing could be kept on disk in between.
  expect(gets(backend)).toBe(2);
  const lines = record.console.map((l) => l.text).join('\n');
  expect(lines).toContain('Profile picture cache failed: QuotaExceededError');
  expect(record.pageErrors).toEqual([]);
});

test('the disk cache keeps its newest entries, a rewrite counting as new', async ({ page }) => {
  await open(page);
  const result = await page.evaluate(async () => {
    const cache = new window.pictureTest.CacheStoragePictureCache(caches, 3);
    // With room for 3: after a, b, c the rewrite of a leaves b, c, a; d pushes out b, and the last
    // key pushes out c. Each write is awaited because the order decides what goes. Cache Storage
    // files entries by URL, where `/../` would be folded away, so the last key also checks that
    // keys survive unchanged.
    for (const key of ['a_1', 'b_1', 'c_1', 'a_1', 'd_1', 'e/../1']) {
      await cache.write(key, new Blob([key], { type: 'text/plain' }));
    }
    await cache.remove('d_1');
    const read = async (key: string) => (await cache.read(key))?.text();
    // Without Cache Storage the read rejects. Both outcomes are turned into text, because a
    // rejection would end the whole `evaluate`.
    return {
      entries: await Promise.all(['a_1', 'b_1', 'c_1', 'd_1', 'e/../1'].map(read)),
      // A second instance (the next run) sees the same entries.
      again: await new window.pictureTest.CacheStoragePictureCache(caches, 3).read('e/../1'),
      missing: await new window.pictureTest.CacheStoragePictureCache(undefined).read('a_1').then(
        () => 'read',
        (e: unknown) => String(e),
      ),
    };
  });
  expect(result.entries).toEqual(['a_1', undefined, undefined, undefined, 'e/../1']);
  expect(result.again).toBeDefined();
  expect(result.missing).toContain('no Cache Storage');
});

test.describe('picture sizes', () => {
  test('the cached version is the centre square a cover fit shows, never enlarged', async ({
    page,
  }) => {
    await open(page);
    // Three bands across: only the middle one is in the centre square.
    const bands = (w: number, h: number): Paint[] => [
      [0, 0, w / 3, h, '#ff0000'],
      [w / 3, 0, w / 3, h, '#00c000'],
      [(2 * w) / 3, 0, w / 3, h, '#0000ff'],
    ];
    // The expected side is the shorter one, capped at 256: 600 becomes 256, while 200 stays 200.
    // The centre square of 1800x600 runs from x = 600 to 1200, exactly the green band.
    const cases: [string, [number, number], Paint[], string][] = [
      ['wide', [1800, 600], bands(1800, 600), '256x256'],
      ['tall', [300, 900], [[0, 0, 300, 900, '#00c000']], '256x256'],
      ['small and wide', [600, 200], bands(600, 200), '200x200'],
    ];
    for (const [name, size, paints, expected] of cases) {
      await draw(page, name, size, paints);
      await page.evaluate(async (n) => {
        const small = await window.pictureTest.downsizePicture(window.drawn[n] as Blob, 256);
        window.drawn = { ...window.drawn, [`${n} small`]: small };
      }, name);
      // For 256x256 this is 255, the last pixel. Looking at two opposite corners catches a crop
      // shifted either way, which would let red or blue in.
      const side = Number(expected.split('x')[0]) - 1;
      const seen = await inspect(page, `${name} small`, [
        [0, 0],
        [side, side],
      ]);
      expect({ name, size: seen.size, colours: seen.colours }).toEqual({
        name,
        size: expected,
        colours: ['green', 'green'],
      });
    }
    // A square that is small enough already is kept as it came.
    await draw(page, 'tiny', [100, 100], [[0, 0, 100, 100, '#00c000']]);
    // Compared inside the page, because object identity is lost once a value leaves it.
    expect(
      await page.evaluate(async () => {
        const tiny = window.drawn.tiny as Blob;
        return (await window.pictureTest.downsizePicture(tiny, 256)) === tiny;
      }),
    ).toBe(true);
  });

  test('a 6000 px picked picture becomes a JPEG of at most 512 px with the same crop', async ({
    page,
  }) => {
    // Drawing, encoding and decoding 36 million pixels needs more room than a usual test.
    test.setTimeout(60_000);
    await open(page);
    // Red everywhere, the kept square green with a blue corner at its top left.
    await draw(
      page,
      'huge',
      [6000, 6000],
      [
        [0, 0, 6000, 6000, '#ff0000'],
        [1000, 500, 3000, 3000, '#00c000'],
        [1000, 500, 300, 300, '#0000ff'],
      ],
      'image/jpeg',
    );
    const crop = await page.evaluate(async () => {
      const bytes = await window.pictureTest.encodeCrop(window.drawn.huge as Blob, {
        x: 1000,
        y: 500,
        width: 3000,
        height: 3000,
      });
      return [...(bytes ?? [])];
    });
    // 3000 px shrink to 512, so the 300 px blue corner ends near 51: the point at 20 is blue, the
    // one at 60 green. The point at 505 would turn red if the crop reached too far. All points
    // keep clear of the edges, where JPEG blurs.
    expect(
      await inspect(page, crop, [
        [20, 20],
        [60, 60],
        [256, 256],
        [505, 505],
      ]),
    ).toEqual({ size: '512x512', jpeg: true, colours: ['blue', 'green', 'green', 'green'] });

    await draw(page, 'wide', [6000, 4000], [[0, 0, 6000, 4000, '#0000ff']], 'image/jpeg');
    const whole = await page.evaluate(async () => [
      ...((await window.pictureTest.encodeWhole(window.drawn.wide as Blob)) ?? []),
    ]);
    // Here the shorter side becomes 512 and the shape is kept: 6000 * 512 / 4000 = 768.
    expect(await inspect(page, whole, [[384, 256]])).toEqual({
      size: '768x512',
      jpeg: true,
      colours: ['blue'],
    });
  });
});
