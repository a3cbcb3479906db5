/*
 * Drives the app in a real browser through start-up, the home tabs, its named routes and the
 * share-code dialog. One server and one browser serve all the tests, so rows in the service's
 * database outlive a test and are compared with an earlier count. The start-up and share-code
 * tests open contexts of their own, while the home-shell tests work one after the other on a
 * single page and have to leave it usable. Routes, theme and language are reached through
 * window.__kalmor inside the page; most results are polled because the page changes after the call
 * has returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';
import { Utils } from '../src/utils/index';

let app: AppServer;
let browser: Browser;

/**
 * Written by hand and applied with a cast at each use, so the compiler does not notice when the
 * app's real hooks change shape.
 */
type Hooks = { Navigator: { names: string[]; pushNamed(n: string, a?: unknown): Promise<unknown>; pop(): boolean }; store(): { changeThemConfig(m: number): void; changeLang(l: string): void } };
/**
 * Gives the route stack as one string, bottom page first, such as '/home,/bulletinDetail'.
 * Comparing the whole string checks the order and also that no extra page is left on the stack.
 */
const hooks = (p: Page) => p.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.names.join());

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});

// A failed beforeAll can leave either variable unset; the optional calls keep that first error
// from being followed by a second one here.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Reads the table directly in the test process and counts the rows of all users and earlier tests,
 * so only the difference between two calls means something.
 */
const visits = () => (app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM device_visits').get() as { n: number }).n;

describe('start-up', () => {
  it('shows the splash for 2 s, then the consent page; agreeing opens the home shell, and later starts skip the consent', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true });
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    const t0 = Date.now();
    await shot(page, 'shell-splash');
    await page.getByTestId('consent').waitFor();
    const waited = Date.now() - t0;
    // The clock starts when the splash has already been seen, so the measured time falls a little
    // short of 2 s; 1700 ms allows for that. The upper bound is wide to leave room for a slow
    // machine.
    expect(waited).toBeGreaterThan(1700);
    expect(waited).toBeLessThan(5000);
    // Only the consent page is on the stack: the splash was replaced, not covered, so going back
    // cannot return to it.
    await expect.poll(() => hooks(page)).toBe('/startUp');
    await page.locator('[data-testid="page-layer"][data-route="/startUp"][data-phase="active"]').waitFor();
    // m41 is the horizontal shift of the computed transform. Waiting for 0 keeps the screenshot
    // from catching the page halfway through its slide.
    await page.waitForFunction(() => new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="page-layer"]')!).transform).m41 === 0);
    await shot(page, 'shell-consent');
    await expect.poll(() => page.locator('[data-testid="page-layer"][data-route="/startUp"] [data-testid="page-empty"]').count()).toBe(0);

    // The privacy link opens the web page; back returns to the consent page unchanged.
    await page.getByRole('link', { name: '《隐私政策》' }).tap();
    // The comparison is written out here instead of calling hooks, because the function runs in
    // the browser and cannot see names from this module.
    await page.waitForFunction(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.names.join() === '/startUp,/webUrl');
    // Uses the browser's history, so this also checks that a browser back step takes one page off
    // the app's own stack.
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.names.join() === '/startUp');

    await page.getByRole('button', { name: '同意', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    await expect.poll(() => hooks(page)).toBe('/home');
    // The stored value is JSON text, so the quotation marks belong to it: a bare 1 would fail.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kalmor.isStartUp'))).toBe('"1"');

    // A reload keeps localStorage, which makes this a later start by the same user.
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.locator('[data-testid="home-bar"]').waitFor();
    await expect.poll(() => hooks(page)).toBe('/home');
    await context.close();
  });

  it('paints the start picture from the page itself, and the splash page keeps that very picture', async () => {
    // Before any script: the page alone shows the picture over the whole frame.
    const bare = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, javaScriptEnabled: false });
    const still = await bare.newPage();
    await still.goto(app.url);
    const picture = still.getByTestId('boot-splash').getByRole('presentation');
    // An image that failed to load also counts as complete; its natural width of 0 tells it apart.
    // Playwright's evaluate works here although the page's own scripts are off.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await picture.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await bare.close();

    // With the app running: the splash page holds the element the page painted, and only it.
    const { context, page } = await phone(browser, { app });
    // Has to be registered before goto, as init scripts run ahead of the page's own. The observer
    // keeps a reference to the very element the parser inserts, for the identity check below.
    await context.addInitScript(`new MutationObserver((_, obs) => {
      const img = document.querySelector('[data-testid="boot-splash"] img');
      if (img) { window.__bootPicture = img; obs.disconnect(); }
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    // Compares elements, not addresses: a second img with the same source would look alike but
    // fail here. The length check rules out a copy left elsewhere in the document.
    expect(await page.evaluate(() => {
      const imgs = document.querySelectorAll('img');
      return imgs.length === 1 && imgs[0] === (window as unknown as { __bootPicture?: Element }).__bootPicture && !!imgs[0].closest('[data-testid="splash"]');
    })).toBe(true);
    expect(await page.getByTestId('boot-splash').count()).toBe(0);
    expect(await page.getByTestId('splash').getByRole('presentation').boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    await context.close();
  });

  it('runs the app only once the start picture is in, however late it comes', async () => {
    const { context, page } = await phone(browser, { app });
    // The picture comes late; the app's code is there long before it.
    await page.route('**/assets/img/background.jpg', async (route) => {
      // Holds back the picture alone for 600 ms, so an app that did not wait for it would render
      // first and record false.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    // Whether the picture had loaded when the app first rendered into the page.
    await context.addInitScript(`new MutationObserver((_, obs) => {
      const root = document.getElementById('root');
      if (root && root.firstElementChild) {
        window.__pictureAtFirstRender = document.querySelector('[data-testid="boot-splash"] img')?.complete ?? 'gone';
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });`);
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    // Strictly true is needed: false means the picture was still loading, 'gone' that it had left
    // the boot splash, and undefined that the observer never saw a render.
    expect(await page.evaluate(() => (window as unknown as { __pictureAtFirstRender?: unknown }).__pictureAtFirstRender)).toBe(true);
    await context.close();
  });

  it('declining closes the app and leaves the consent unstored', async () => {
    const { context, page } = await phone(browser, { app });
    await page.goto(app.url);
    await page.getByTestId('consent').waitFor();
    await page.getByRole('button', { name: '不同意并退出APP' }).tap();
    // A browser tab cannot close itself: the app says it has stopped, not a black page.
    await page.getByRole('status').filter({ hasText: '您未同意隐私政策，应用已停止' }).waitFor();
    // getItem gives null only for a missing key, so a stored refusal would fail too.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kalmor.isStartUp'))).toBeNull();
    await shot(page, 'consent-declined-cn');
    // ...and offers the way back to the terms.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('consent').waitFor();
    await page.getByRole('button', { name: '不同意并退出APP' }).tap();
    // Switches the language while the stopped notice is showing; its text has to follow without a
    // reload.
    await page.evaluate(() => (window as unknown as { __kalmor: { store(): { changeLang(l: string): void } } }).__kalmor.store().changeLang('en'));
    await page.getByRole('status').filter({ hasText: 'You did not agree to the privacy policy' }).waitFor();
    await shot(page, 'consent-declined-en');
    await context.close();
  });
});

describe('home shell', () => {
  let page: Page;
  // The parentheses are needed to destructure into the existing variable. The context is not kept,
  // so it lives until the browser closes.
  beforeAll(async () => {
    // Logged in: the messages tab loads the conversations, and without a login that opens the login page.
    ({ page } = await phone(browser, { app, consented: true, loggedIn: true }));
    await page.goto(app.url);
    await ready(page);
    await page.locator('[data-testid="home-bar"]').waitFor();
  });

  it('builds each tab once and keeps it; every tap on the device tab reports a visit', async () => {
    const slot = (i: number) => page.locator(`[data-testid="lazy-stack-slot"][data-slot="${i}"]`);
    await expect.poll(() => slot(0).getAttribute('data-built')).toBe('true');
    // Waits for the page element itself, since the mark is put on the slot's first child.
    await slot(0).locator('> [data-page]').waitFor();
    await expect.poll(() => slot(3).getAttribute('data-built')).toBe('false');
    // Mark the feed page's element; coming back must find the same element.
    await slot(0).evaluate((el) => ((el.firstElementChild as unknown as { __mark: number }).__mark = 1));

    const before = visits();
    await page.getByRole('tab', { name: 'device' }).tap();
    // The device tab's first visit explains the location permission first.
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).tap();
    // The dialog must be gone before the second tap, or it could take the tap meant for the tab
    // bar.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('tab', { name: 'device' }).tap();
    // Both taps count, the first one even though its dialog was cancelled: from 7 rows the count
    // must reach 9.
    await expect.poll(visits).toBe(before + 2);

    for (const i of [3, 4, 1]) {
      await page.locator(`[data-testid="home-bar-item"][data-tab="${i}"]`).tap();
      await expect.poll(() => slot(i).getAttribute('data-built')).toBe('true');
    }
    await page.locator('[data-testid="home-bar-item"][data-tab="0"]').tap();
    // The mark is a property of the DOM node and not of any app state, so a rebuilt page would
    // give undefined.
    await expect.poll(() => slot(0).evaluate((el) => (el.firstElementChild as unknown as { __mark?: number }).__mark)).toBe(1);
    // Opening tabs 3, 4, 1 and 0 must not have added a visit.
    expect(visits()).toBe(before + 2);
    await shot(page, 'shell-home-dark');
    await page.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.store().changeThemConfig(2));
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor === 'rgb(255, 255, 255)');
    await shot(page, 'shell-home-light');
    // Puts the theme back, because the next test goes on with this same page.
    await page.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.store().changeThemConfig(1));
  });

  it('opens each of the 57 named pages, and an empty page for an unknown name', async () => {
    const names = await page.evaluate(async () => {
      const k = (window as unknown as { __kalmor: Hooks & { routeNames: string[] } }).__kalmor;
      return k.routeNames;
    });
    expect(names).toHaveLength(57);
    // The three names left out are the pages the start-up tests reach by themselves.
    for (const name of names.filter((n) => !['/splash', '/home', '/startUp'].includes(n))) {
      // void drops the promise of pushNamed, so evaluate returns at once instead of waiting for it
      // to settle. '/webUrl' gets a plain string, the others an object.
      await page.evaluate((n) => void (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.pushNamed(n, n === '/webUrl' ? 'x' : { id: 1, type: 1 }), name);
      const layer = page.locator(`[data-testid="page-layer"][data-route="${name}"]`).last();
      // An unknown name also gets a layer, so the layer alone proves nothing: it must hold a page
      // and no empty placeholder. The message names the failing route.
      await expect.poll(() => layer.evaluate((el) => el.querySelector('[data-page]') !== null && el.querySelector('[data-testid="page-empty"]') === null), { message: name }).toBe(true);
      // Popping each page keeps the stack from growing through the loop.
      await page.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.pop());
    }
    await page.evaluate(() => void (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.pushNamed('/noSuch'));
    await page.locator('[data-testid="page-layer"][data-route="/noSuch"] [data-testid="page-empty"]').waitFor();
    await page.evaluate(() => (window as unknown as { __kalmor: Hooks }).__kalmor.Navigator.pop());
  });
});

describe('share code', () => {
  it('offers the article of a share code in the clipboard and opens it', async () => {
    // Made with the app's own function, so the code stays readable to the app if the cipher
    // changes.
    const code = Utils.encryptStr('aId=12', true);
    const { context, page } = await phone(browser, { app, consented: true, loggedIn: true, permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(app.url);
    // The clipboard can only be written from an open page, hence the first load; the reload then
    // starts the app with the text in place.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `Look at this🍬${code}`);
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await shot(page, 'shell-share-dialog');
    await dialog.getByRole('button', { name: /OK|确定/ }).tap();
    await page.locator('[data-testid="page-layer"][data-route="/bulletinDetail"]').waitFor();
    await expect.poll(() => hooks(page)).toBe('/home,/bulletinDetail');
    await context.close();
  });

  it('shows nothing for a clipboard text that does not decipher', async () => {
    const { context, page } = await phone(browser, { app, consented: true, loggedIn: true, permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(app.url);
    await page.evaluate(() => navigator.clipboard.writeText('hello🍬not-a-code'));
    await page.reload();
    // Without this wait the count of 0 would also hold before the app had looked at the clipboard.
    await page.waitForFunction(() => (window as unknown as { __kalmorShareChecked?: boolean }).__kalmorShareChecked === true);
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });
});
