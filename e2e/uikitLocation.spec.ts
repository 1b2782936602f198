/*
 * Checks the gallery's map boxes against the test's own backend, then two effects: the curtain
 * transition and the input modal. The map tests cover the three things a box can show: a static
 * map, a placeholder with the info button, and a placeholder alone. They share a `beforeEach` that
 * scrolls to the location section. The second group has no such step and loads the gallery itself,
 * with the fake clock where timing matters.
 */
import { expect, test } from './test.ts';
import { advance, GALLERY, open } from './uikitHelpers.ts';

test.describe('location display', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(GALLERY);
    await page.locator('[data-section="location"]').scrollIntoViewIfNeeded();
  });

  test('a position shows the static map the stand-in serves, at most 1280 wide', async ({
    page,
    backend,
  }) => {
    const map = page.locator('[data-key="location-position"] [data-key="mapImage"]');
    await expect(map).toHaveCSS('opacity', '1');
    // `naturalWidth` stays 0 for a picture that failed to load, so a value above 0 means that a
    // real image arrived.
    expect(await map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const src = new URL((await map.getAttribute('src')) ?? '', backend.url);
    expect(src.pathname).toBe(
      '/styles/v1/tolvessa/standin-style/static/12.5,52.52,6.5,0/1280x140@2x',
    );
    expect(src.searchParams.get('attribution')).toBe('false');
    expect(src.searchParams.get('logo')).toBe('false');
    expect(src.searchParams.get('access_token')).toMatch(/^pk\.[\w-]{64}\.[\w-]{22}$/);
    await expect(
      page.locator('[data-key="location-position"] [data-key="mapInfoButton"]'),
    ).toBeVisible();
  });

  test('a nation whose picture is missing falls back to the placeholder, with the info button', async ({
    page,
  }) => {
    const box = page.locator('[data-key="location-nation"]');
    await expect(box.locator('[data-key="mapFallback"]')).toBeVisible();
    await expect(box.locator('[data-key="mapInfoButton"]')).toBeVisible();
  });

  test('without position and nation only the placeholder shows, no info button', async ({
    page,
  }) => {
    const box = page.locator('[data-key="location-empty"]');
    await expect(box.locator('img').first()).toHaveAttribute(
      'src',
      '/assets/images/discovery_map.png',
    );
    await expect(box.locator('[data-key="mapInfoButton"]')).toHaveCount(0);
    await expect(box.locator('[data-key="mapImage"]')).toHaveCount(0);
  });

  test('the info button opens the map attributions', async ({ page }) => {
    await page.locator('[data-key="location-position"] [data-key="mapInfoButton"]').click();
    const dialog = page.locator('[role="dialog"]');
    await expect(dialog.locator('[data-key="dialogTitle"]')).toHaveText('External Map Information');
    await expect(dialog.locator('button:not([data-key="highlightedIcon"])')).toHaveText([
      '© Mapbox',
      '© OpenStreetMap',
      'Improve this map',
    ]);
  });

  test('the stand-in refuses a map request without a valid token', async ({ page, backend }) => {
    const status = await page.evaluate(async (url) => {
      // The page comes from the same backend, so this request is same-origin. `fetch` rejects on
      // network failures but not on a 401, so the status can be returned.
      const response = await fetch(
        `${url}/styles/v1/tolvessa/s/static/1,2,3,0/100x100@2x?access_token=nope`,
      );
      return response.status;
    }, backend.url);
    expect(status).toBe(401);
  });
});

test.describe('curtains and the input modal', () => {
  test('curtains close, the page is built after 800 ms, and they open at once', async ({
    page,
  }) => {
    await page.goto(`${GALLERY}?clock=fake`);
    await open(page, 'curtains');
    const curtain = page.locator('[data-key="curtainTransition"]');
    await expect(curtain).toHaveAttribute('data-page-visible', 'false');
    // The page is still hidden at 1500 ms and visible at 1500 + 200 = 1700, so the change falls
    // between the two.
    await advance(page, 1500);
    await expect(curtain).toHaveAttribute('data-page-visible', 'false');
    await advance(page, 200);
    await expect(curtain).toHaveAttribute('data-page-visible', 'true');
    await expect(curtain).toContainText('The page');
    await advance(page, 900);
    // Counted from the end, this is the last but one direct `div`. The inline style is read
    // because a computed transform would come back as a matrix; -100% shifts the element up by its
    // own height.
    const top = await curtain
      .locator('> div')
      .nth(-2)
      .evaluate((el) => el.style.transform);
    expect(top).toBe('translateY(-100%)');
  });

  test('the input modal keeps the typed text and closes on a tap beside the field', async ({
    page,
  }) => {
    await page.goto(GALLERY);
    await open(page, 'input modal');
    const field = page.locator('[data-key="inputModalField"]');
    await expect(field).toBeFocused();
    await field.fill('Jonas');
    await page.locator('[data-key="inputModal"]').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('[data-key="inputModal"]')).toHaveCount(0);
    await open(page, 'input modal');
    // The first modal was removed from the page, so the text has to be kept outside it.
    await expect(page.locator('[data-key="inputModalField"]')).toHaveValue('Jonas');
  });
});
