/*
 * Drives the products tab, the product detail page and the barcode scanner of the running app in
 * Chromium, and checks what they show against the service's own database. One app server serves
 * the whole file, so its SQLite rows are shared state: beforeAll seeds them before a page opens,
 * and the tests query the same database for their expectations. Tests steer the app through the
 * hooks on window and watch its requests with recordRequests. The camera picture is fixed when a
 * browser is launched, so the scanner tests that need another camera situation launch a browser of
 * their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page, type Route } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { ean13Modules, ean13Picture, writeY4m } from './ean13';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';
import { recordRequests, settledOn } from './products_kit';

/**
 * Kept as a string because the leading zeros matter: as a number it would shrink to 12345678905.
 * The last digit is the EAN-13 check digit: weighting the first twelve by 1 and 3 in turn gives
 * 85, and 5 brings that to 90, a multiple of ten.
 */
const CODE = '0012345678905';
/**
 * The product id that gets CODE as its barcode; the scanner test looks up its title by the same
 * id.
 */
const SCANNED_PRODUCT = 4;

let app: AppServer;
let browser: Browser;
let videoDir: string;

/**
 * The parts of the app's window hooks that the tests call. Types vanish at run time, so casts to
 * them work inside callbacks that Playwright sends to the page.
 */
type Hooks = {
  user(): { userInfo: Record<string, unknown> };
  store(): { getConfigInfo(): Promise<void>; changeThemConfig(m: number): void; changeLang(l: string): void };
  Navigator: { names: string[]; pushNamed(name: string, args?: unknown): Promise<unknown> };
};
type Win = { __kalmor: Hooks };

// The order counts: the rows must be in the database before a page asks for the catalogue, and the
// video file must exist before the browser that plays it starts.
beforeAll(async () => {
  app = await startApp();
  const { sqlite } = app.service.db;
  sqlite.prepare('UPDATE products SET barcode = ? WHERE id = ?').run(CODE, SCANNED_PRODUCT);
  // Enough accessories that the catalogue can scroll the third class to its top.
  const add = sqlite.prepare('INSERT INTO products (class_id, chtitle, entitle, image, barcode, content, encontent, sort) VALUES (4, ?, ?, ?, ?, ?, ?, ?)');
  // Sort runs from 100 to 108. The products test counts these nine rows among the 13 tiles of the
  // fourth section, so changing the loop changes that number too.
  for (let i = 0; i < 9; i++) add.run(`配件 ${i}`, `Accessory ${i}`, '/media/product/1.svg', `99900000000${i}`, '<p>配件</p>', '<p>An accessory</p>', 100 + i);

  // The fake camera plays a picture of the code, drawn here.
  expect(ean13Modules(CODE)).toHaveLength(95);
  // A fresh directory for each run; the last scanner test writes its blank video here as well, and
  // afterAll removes the whole of it.
  videoDir = mkdtempSync(join(tmpdir(), 'kalmor-camera-'));
  const video = join(videoDir, 'ean13.y4m');
  writeY4m(video, ean13Picture(CODE, 640, 480, 4), 640, 480);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
});

// The optional calls and the check on videoDir cover a beforeAll that failed halfway. The browser
// closes first because it plays a file from the directory removed at the end.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/**
 * Queried anew on each call, with id breaking ties in sort, so the expected headers follow the
 * seeded data instead of a list written here.
 */
const classes = () =>
  app.service.db.sqlite.prepare('SELECT chtitle, entitle FROM product_classes ORDER BY sort, id').all() as Array<{ chtitle: string; entitle: string }>;

/** The home shell, once the profile it loads (which sets theme and language) has come. */
async function openHome(page: Page): Promise<void> {
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // Tests set the language or theme right after this. A profile arriving later would overwrite
  // their choice, so the wait is for a loaded user id and not just for the bar.
  await page.waitForFunction(() => (window as unknown as Win).__kalmor.user().userInfo.id !== undefined);
}

async function openProducts(page: Page): Promise<void> {
  await openHome(page);
  // evaluate waits for the returned promise, so the configuration has been fetched before the tab
  // is opened.
  await page.evaluate(() => (window as unknown as Win).__kalmor.store().getConfigInfo());
  await page.locator('[data-testid="home-bar-item"][data-tab="1"]').tap();
  await page.locator('[data-testid="products-section-title"]').first().waitFor();
}

/**
 * Reads what is there at this moment, without waiting, and gives an empty list when no header
 * exists. Callers wait for a header first or poll.
 */
const headers = (page: Page) => page.locator('[data-testid="products-section-title"]').allTextContents();

describe('products tab', () => {
  it('shows the classes of the service, scrolls to one from the drawer, and searches by keyword, dropping stale answers', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    // Recording starts before the first navigation, so that lists[0] is the tab's opening request.
    // The array keeps growing as the page sends more.
    const lists = recordRequests(page, 'productlist');
    await openProducts(page);
    expect(await headers(page)).toEqual(classes().map((c) => c.chtitle));
    expect([lists[0].get('pageIndex'), lists[0].get('size'), lists[0].get('keyword')]).toEqual(['1', '500', '']);
    await expect.poll(() => page.locator('[data-testid="products-section"]').nth(3).locator('[data-testid="product-item"]').count()).toBe(13);
    await shot(page, 'products-dark');

    // Collecting through a tile reloads the catalogue, so its marks are fresh.
    const before = lists.length;
    const tile = (await page.locator('[data-testid="product-item"]').first().boundingBox())!;
    await page.mouse.move(tile.x + tile.width / 2, tile.y + tile.height / 2);
    // The button is held until the floating copy appears, and the collect button is used after the
    // release. A tap would open the product instead, as the next test does.
    await page.mouse.down();
    await page.locator('[data-testid="product-float-copy"]').waitFor();
    await page.mouse.up();
    await page.getByTestId('product-collect-btn').tap();
    await expect.poll(() => lists.length).toBe(before + 1);
    // This count is read once without polling, so it relies on the reload having been seen first:
    // the reload follows the collecting.
    const collected = () => app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM product_collects WHERE product_id = 1 AND user_id = ?').get(app.service.db.demo.id) as { n: number };
    expect(collected().n).toBe(1);
    await expect.poll(() => page.locator('[data-testid="product-float-copy"]').count()).toBe(0);

    // The drawer lists the classes; the third one scrolls its header to the top and closes the drawer.
    const bodyTop = await page.locator('[data-testid="products-body"]').evaluate((el) => el.getBoundingClientRect().top);
    // Measured before any scrolling: where the first header rests is where the third one has to
    // land.
    const firstTop = await page.locator('[data-testid="products-section-title"]').first().evaluate((el) => el.getBoundingClientRect().top);
    await page.getByRole('button', { name: 'product classes' }).tap();
    await expect.poll(() => page.locator('[data-testid="product-drawer-row"]').allTextContents()).toEqual(classes().map((c) => c.chtitle));
    await page.locator('[data-testid="home-drawer"][data-open="true"]').waitFor();
    await shot(page, 'products-drawer-dark');
    await page.locator('[data-testid="product-drawer-row"]').nth(2).tap();
    // Waits for the element to be attached, since a closed drawer may not count as visible and the
    // default wait could then run out.
    await page.locator('[data-testid="home-drawer"][data-open="false"]').waitFor({ state: 'attached' });
    await expect
      .poll(() => page.locator('[data-testid="products-section-title"]').nth(2).evaluate((el) => Math.round(el.getBoundingClientRect().top)))
      .toBe(Math.round(firstTop));
    expect(firstTop).toBeGreaterThanOrEqual(bodyTop);

    // Every keystroke asks the service; an answer that comes after a newer one's is dropped.
    let releaseStale: () => void = () => {};
    // The promise executor runs at once, so releaseStale is the real resolver before the route can
    // use it.
    const staleHeld = new Promise<void>((r) => (releaseStale = r));
    let staleAnswered = false;
    // Holds back the answer for exactly "QK". The request has already left the page, so it is
    // still recorded, while the one for "BORVAKE" passes freely and is answered first.
    await page.route(
      (u) => u.searchParams.get('action') === 'productlist' && u.searchParams.get('keyword') === 'QK',
      async (route: Route) => {
        await staleHeld;
        await route.continue();
        staleAnswered = true;
      },
    );
    const field = page.getByRole('textbox');
    await field.fill('QK');
    // The newer keyword is typed only once the older request is known to be out; otherwise there
    // might be no stale answer to drop.
    await expect.poll(() => lists.some((q) => q.get('keyword') === 'QK')).toBe(true);
    await field.fill('BORVAKE');
    await expect.poll(async () => (await headers(page)).join('|')).toBe(classes()[0].chtitle);
    // The listener is set up before the release, because the event could otherwise fire before
    // anyone waits for it.
    const staleDone = page.waitForEvent('requestfinished', (r) => new URL(r.url()).searchParams.get('keyword') === 'QK');
    releaseStale();
    await staleDone;
    await expect.poll(() => staleAnswered).toBe(true);
    // The stale lifter answer has arrived and must not replace the newer one.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // A plain check after two frames, not a poll: the header was already right before the stale
    // answer came, so a poll would prove nothing more.
    expect(await headers(page)).toEqual([classes()[0].chtitle]);
    expect(await page.locator('[data-testid="product-item"]').count()).toBe(4);
    const last = lists[lists.length - 1];
    expect([last.get('keyword'), last.get('pageIndex'), last.get('size')]).toEqual(['BORVAKE', '1', '500']);

    // Clearing the field brings the whole catalogue back.
    await field.fill('');
    await expect.poll(() => headers(page)).toEqual(classes().map((c) => c.chtitle));
    expect(lists[lists.length - 1].get('keyword')).toBe('');

    // In English and in the light theme.
    await page.evaluate(() => {
      const k = (window as unknown as Win).__kalmor;
      k.store().changeLang('en');
      k.store().changeThemConfig(2);
    });
    await expect.poll(() => headers(page)).toEqual(classes().map((c) => c.entitle));
    await shot(page, 'products-light-en');
    await context.close();
  });

  it('opens a product with its HTML in the language of the app', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    const infos = recordRequests(page, 'productinfo');
    await openProducts(page);
    await page.locator('[data-testid="product-item"]').nth(1).tap();
    const title = page.locator('[data-testid="product-detail-page"] [data-testid="app-bar-title"]');
    await expect.poll(() => title.textContent()).toBe('BORVAKE R4 pro');
    // The id is compared as a string because it comes from the query of the recorded URL.
    expect(infos.map((q) => q.get('product_id'))).toEqual(['2']);
    const html = page.locator('[data-testid="product-detail-html"]');
    await expect.poll(() => html.textContent()).toContain('做工扎实');
    // The service's picture is drawn as wide as the screen once it has loaded.
    await page.locator('[data-testid="product-detail-html"] img[data-phase="loaded"]').waitFor();
    expect(await page.locator('[data-testid="product-detail-html"] img').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(375);
    await settledOn(page, '/productDetail');
    await shot(page, 'product-detail-dark-cn');

    await page.evaluate(() => {
      const k = (window as unknown as Win).__kalmor;
      k.store().changeLang('en');
      k.store().changeThemConfig(2);
    });
    await expect.poll(() => html.textContent()).toContain('made with care');
    expect(await html.textContent()).not.toContain('做工扎实');
    expect(await title.textContent()).toBe('BORVAKE R4 pro');
    // Still one request after the language change: the page switches between texts it already
    // holds and does not ask again.
    expect(infos).toHaveLength(1);
    await shot(page, 'product-detail-light-en');
    await context.close();
  });

  it('ends the spinner with "No data" when nothing comes: an unknown product, a failed request', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openHome(page);
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));

    // void discards the promise from pushNamed, so evaluate returns at once instead of waiting for
    // it to settle.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/productDetail', { id: 999999 }));
    await page.locator('[data-testid="product-detail-page"][data-loading="false"] [data-testid="product-detail-nodata"]').waitFor();
    expect(await page.locator('[data-testid="product-detail-nodata"]').textContent()).toBe('No data available');
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names)).toEqual(['/home']);
    // The second half waits on the same selectors, so a detail page left in the document would
    // satisfy them before the new one has loaded.
    await page.locator('[data-testid="product-detail-page"]').waitFor({ state: 'detached' });

    // Installed before the push so that the page's only request fails at the network level, unlike
    // the unknown id above, which the service does answer.
    await page.route((u) => u.searchParams.get('action') === 'productinfo', (route) => route.abort('connectionrefused'));
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/productDetail', { id: 2 }));
    await page.locator('[data-testid="product-detail-page"][data-loading="false"] [data-testid="product-detail-nodata"]').waitFor();
    expect(await page.locator('[data-testid="product-detail-spinner"]').count()).toBe(0);
    await settledOn(page, '/productDetail');
    await shot(page, 'product-detail-nodata');
    await context.close();
  });
});

describe('barcode scanner', () => {
  it('reads the EAN-13 code on the camera and opens its product, asked with the zeros kept, in place of the scanner', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: ['camera'] });
    const infos = recordRequests(page, 'productinfo');
    await openProducts(page);
    await page.getByRole('button', { name: 'search icon' }).tap();
    await page.locator('[data-testid="scan-code-page"]').waitFor();
    expect(await page.locator('[data-testid="scan-code-page"] [data-testid="app-bar-title"]').textContent()).toBe('扫描二维码');
    expect(await page.locator('[data-testid="scan-code-page"]').getAttribute('data-torch')).toBe('off');
    expect(await page.locator('[data-testid="scan-code-page"]').getAttribute('data-facing')).toBe('back');

    const title = page.locator('[data-testid="product-detail-page"] [data-testid="app-bar-title"]');
    // Given a longer timeout because the camera has to start and the code has to be decoded before
    // the product can be requested.
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe(
      (app.service.db.sqlite.prepare('SELECT chtitle FROM products WHERE id = ?').get(SCANNED_PRODUCT) as { chtitle: string }).chtitle,
    );
    // Exactly one request, by barcode with both leading zeros and without a product_id.
    expect(infos.map((q) => [q.get('barcode'), q.has('product_id')])).toEqual([[CODE, false]]);
    // The product took the scanner's place: back returns to the tab.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names)).toEqual(['/home', '/productDetail']);
    await page.locator('[data-testid="scan-code-page"]').waitFor({ state: 'detached' });
    await settledOn(page, '/productDetail');
    await shot(page, 'scan-product-detail');
    // The camera is released with the scanner page.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    // Checked again at the end: the video goes on showing the same code, yet it must lead to a
    // single lookup.
    expect(infos).toHaveLength(1);
    await context.close();
  });

  it('says so when no camera can be started, in either language, instead of a black page', async () => {
    // A browser without the fake camera and without the camera permission.
    const own = await launch();
    try {
      const { page } = await phone(own, { app, loggedIn: true, consented: true });
      await openHome(page);
      for (const [lang, text] of [
        ['en', 'No camera could be started'],
        ['cn', '无法启动相机'],
      ] as const) {
        // The language is passed as an argument because the callback runs in the page and cannot
        // see the variables of this loop.
        await page.evaluate((l) => (window as unknown as Win).__kalmor.store().changeLang(l), lang);
        await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/scanCode'));
        await page.getByRole('alert').filter({ hasText: text }).waitFor();
        await settledOn(page, '/scanCode');
        // No scan line runs over a camera that is not there.
        expect(await page.getByTestId('scan-line').count()).toBe(0);
        for (const theme of [1, 2]) {
          await page.evaluate((t) => (window as unknown as Win).__kalmor.store().changeThemConfig(t), theme);
          await shot(page, `scan-code-no-camera-${lang}-${theme === 1 ? 'dark' : 'light'}`);
        }
        // Back to the home page, so that the next language opens the scanner anew from the same
        // starting point.
        await page.goBack();
        await settledOn(page, '/home');
      }
    } finally {
      await own.close();
    }
  });

  it('shows the camera under the scan line and switches the camera', async () => {
    // A camera that sees no code: the scanner stays.
    const blank = join(videoDir, 'blank.y4m');
    // One even grey level for every pixel, so there are no bars to read and the scanner does not
    // leave for a product.
    writeY4m(blank, new Uint8Array(640 * 480).fill(200), 640, 480);
    const own = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${blank}`],
    });
    try {
      const { page } = await phone(own, { app, loggedIn: true, consented: true, permissions: ['camera'] });
      await openHome(page);
      await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/scanCode'));
      await page.locator('[data-testid="scan-code-page"]').waitFor();
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="scan-code-video"]');
        // A readyState of 2 or more means a frame is available, and the width of 640 matches the
        // file written above, so the picture comes from that feed.
        return !!v && v.readyState >= 2 && v.videoWidth === 640;
      });
      await settledOn(page, '/scanCode');
      await shot(page, 'scan-code-dark');
      await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
      await shot(page, 'scan-code-light');
      // The fake camera has no torch: the icon stays off.
      await page.getByRole('button', { name: 'torch' }).tap();
      expect(await page.locator('[data-testid="scan-code-page"]').getAttribute('data-torch')).toBe('off');
      await page.getByRole('button', { name: 'switch camera' }).tap();
      await expect.poll(() => page.locator('[data-testid="scan-code-video"]').getAttribute('data-facing')).toBe('front');
      // The other camera plays again.
      await page.waitForFunction(() => {
        // The element is looked up afresh on each try, and needs both a stream and a frame:
        // data-facing alone would not show that the picture came back.
        const v = document.querySelector<HTMLVideoElement>('[data-testid="scan-code-video"]');
        return !!v && v.srcObject !== null && v.readyState >= 2;
      });
    } finally {
      await own.close();
    }
  });
});
