/*
 * Checks the reseller map in a phone-sized browser: pins, the sheet of the selected reseller, the
 * hand-over to map apps and the way back. One app and one browser are shared by the tests, while
 * each test opens its own context. `beforeAll` reads the expected resellers from the database and
 * fixes one position; `openMap` then loads profile and resellers in the page, which must happen
 * before `/showMapPage` is pushed. Links are not followed but collected in `window.__opened`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';
import { settledOn } from './products_kit';

let app: AppServer;
let browser: Browser;
let shanghai: { id: number; zname: string; ename: string; zaddress: string; eaddress: string };
let shenzhen: { id: number; zname: string; ename: string };

/**
 * The part of the app's test hook that these tests use. It is only asserted by casts on `window`,
 * so a renamed member shows up when a test runs, not when it compiles.
 */
type Hooks = {
  user(): { getUserInfo(): Promise<void>; getAddressList(p: object): Promise<void>; userInfo: Record<string, unknown>; notifyListeners(): void };
  store(): { changeThemConfig(m: number): void };
  Navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  Overlay: { closeTopModal(): boolean; modalCount: number };
};
/**
 * Each `__opened` entry holds the address, target and feature string of one `window.open` call, in
 * call order.
 */
type Win = { __kalmor: Hooks; __opened: Array<[string, string, string]> };

beforeAll(async () => {
  app = await startApp();
  const { sqlite } = app.service.db;
  // Finds a reseller by part of its English name; `get` returns just the first matching row.
  const one = (name: string) => sqlite.prepare('SELECT id, zname, ename, zaddress, eaddress FROM resellers WHERE ename LIKE ?').get(`%${name}%`) as typeof shanghai;
  shanghai = one('Shanghai');
  shenzhen = one('Shenzhen');
  // Fixes the position so that the expected links can be written out in full. It has to happen
  // before a page loads its reseller list.
  sqlite.prepare("UPDATE resellers SET lon = '121.5', lat = '31' WHERE id = ?").run(shanghai.id);
  browser = await launch();
});

afterAll(async () => {
  // If `beforeAll` stops halfway, either variable may still be unset; the `?.` lets the cleanup
  // carry on and close whatever was started.
  await browser?.close();
  await app?.close();
});

/** The home shell with the demo profile (language 1) and the resellers of the first country loaded. */
async function openMap(page: Page, country = 1): Promise<void> {
  // Links handed to the browser are recorded instead of opened.
  await page.addInitScript(() => {
    const w = window as unknown as Win;
    w.__opened = [];
    // Returning null matches what the real `window.open` gives when "noopener" is among the
    // features.
    window.open = ((url: string, target: string, features: string) => {
      w.__opened.push([String(url), target, features]);
      return null;
    }) as typeof window.open;
  });
  // Must follow `addInitScript`, which affects only documents loaded afterwards; this way the
  // recorder is in place before the app's own scripts run.
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // The shell loads the profile itself; wait for it, so it does not land after ours.
  await page.waitForFunction(() => (window as unknown as Win).__kalmor.user().userInfo.id !== undefined);
  await page.evaluate(async (c) => {
    const k = (window as unknown as Win).__kalmor;
    // Both loads are awaited inside the page, so `openMap` returns only when the profile and the
    // resellers have arrived.
    await k.user().getUserInfo();
    await k.user().getAddressList({ country_id: c, pageIndex: 1, size: 50 });
  }, country);
}

const marker = (page: Page, id: number) => page.locator(`[data-marker="${id}"]`);
/**
 * Returns a copy taken at the moment of the call, so waiting for a new entry means calling it
 * again.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as Win).__opened);

describe('reseller map', () => {
  it('shows the pins, opens the tapped reseller sheet, and hands each map app its exact link', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMap(page);
    await page.evaluate((id) => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/showMapPage', { lon: '121.5', lat: '31', id }), shanghai.id);

    const sheet = page.getByTestId('reseller-sheet');
    await sheet.waitFor();
    // The profile's language is 1: Chinese names, whatever the app's language.
    expect(await sheet.locator('[data-testid="map-sheet-name"]').textContent()).toBe(shanghai.zname);
    expect(await sheet.locator('[data-testid="map-sheet-address"]').textContent()).toBe(shanghai.zaddress);
    // Four of the five resellers have a position; the tapped one is green.
    expect(await page.locator('[data-marker]').count()).toBe(4);
    // The hue is an angle on the colour wheel: 120 is green, 0 is red.
    await expect.poll(() => marker(page, shanghai.id).getAttribute('data-hue')).toBe('120');
    expect(await marker(page, shenzhen.id).getAttribute('data-hue')).toBe('0');
    await settledOn(page, '/showMapPage');
    await shot(page, 'map-sheet-dark');

    await sheet.getByRole('button', { name: '导航' }).tap();
    const apps = page.getByTestId('map-apps-sheet');
    await apps.waitFor();
    expect(await apps.getByRole('button').allTextContents()).toEqual(['高德地图', '腾讯地图', '百度地图', '苹果地图']);
    await shot(page, 'map-apps-dark');
    // Same order as the buttons. The stored latitude "31" must come out as "31.0", while "121.5"
    // stays as it is; the latitude is written first in all four links.
    const links = [
      'androidamap://navi?sourceApplication=amap&lat=31.0&lon=121.5&dev=0&style=2',
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.0,121.5&referer=',
      'baidumap://map/direction?destination=31.0,121.5&coord_type=bd09ll&mode=driving',
      'http://maps.apple.com/?&daddr=31.0,121.5',
    ];
    const names = ['高德地图', '腾讯地图', '百度地图', '苹果地图'];
    for (let i = 0; i < names.length; i++) {
      await apps.getByRole('button', { name: names[i] }).tap();
      // Waits for this press to be recorded before the next one. That keeps `__opened` in button
      // order, which the comparison with `links` relies on.
      await expect.poll(async () => (await opened(page)).length).toBe(i + 1);
    }
    const got = await opened(page);
    expect(got.map((o) => o[0])).toEqual(links);
    for (const [, target, features] of got) {
      expect(target).toBe('_blank');
      // The features are one comma-separated string, so it is split to find "noopener" as a whole
      // entry wherever it stands.
      expect(features.split(',')).toContain('noopener');
    }
    // Neither sheet closed on a press.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.Overlay.modalCount)).toBe(2);

    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    // The colour is read from the enclosing modal box, not from the sheet's own element, and
    // polled because the open sheet has to be redrawn first.
    await expect.poll(() => apps.evaluate((el) => getComputedStyle(el.closest('[data-testid="modal-box"]')!).backgroundColor)).toBe('rgb(255, 255, 255)');
    await shot(page, 'map-apps-light');

    // Leaving the page takes its sheets with it.
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Overlay.modalCount)).toBe(0);
    await context.close();
  });

  it('turns a tapped pin green and the previous one red, and names the reseller in the profile language', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMap(page);
    await page.evaluate((id) => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/showMapPage', { lon: '121.5', lat: '31', id }), shanghai.id);
    await page.getByTestId('reseller-sheet').waitFor();
    // Closed by a tap outside it.
    await page.getByTestId('modal-barrier').last().tap({ position: { x: 20, y: 200 } });
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Overlay.modalCount)).toBe(0);

    // Shenzhen is far off the screen at this zoom; its pin still takes a tap.
    await marker(page, shenzhen.id).dispatchEvent('click');
    await expect.poll(() => marker(page, shenzhen.id).getAttribute('data-hue')).toBe('120');
    expect(await marker(page, shanghai.id).getAttribute('data-hue')).toBe('0');
    const sheet = page.getByTestId('reseller-sheet');
    await expect.poll(() => sheet.locator('[data-testid="map-sheet-name"]').textContent()).toBe(shenzhen.zname);

    // A profile in English (2): the sheet shows the English name, though the app's language is Chinese.
    await page.evaluate(() => {
      const u = (window as unknown as Win).__kalmor.user();
      // Copies the profile and changes only the language, then notifies the listeners so that the
      // sheet already open switches its name from `zname` to `ename`.
      u.userInfo = { ...u.userInfo, language: 2 };
      u.notifyListeners();
    });
    await expect.poll(() => sheet.locator('[data-testid="map-sheet-name"]').textContent()).toBe(shenzhen.ename);
    await settledOn(page, '/showMapPage');
    await shot(page, 'map-sheet-en-dark');
    await context.close();
  });

  it('goes back at the first tap on the back button, though a sheet is open', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMap(page);
    await page.evaluate((id) => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/showMapPage', { lon: '121.5', lat: '31', id }), shanghai.id);
    // Tapped once the sheet has slid in: a tap on a button still sliding scrolls it into view first,
    // which moves the whole app frame (and the back button) up.
    const still = () => page.evaluate(() => document.getAnimations().length === 0);
    await page.getByTestId('reseller-sheet').waitFor();
    await expect.poll(still).toBe(true);
    await page.getByTestId('reseller-sheet').getByRole('button', { name: '导航' }).tap();
    await page.getByTestId('map-apps-sheet').waitFor();
    await expect.poll(still).toBe(true);
    await settledOn(page, '/showMapPage');
    // The sheets' clear barrier lies over the button: tap where the user sees it.
    const b = (await page.getByRole('button', { name: 'back' }).boundingBox())!;
    await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
    // One tap has to do both: leave the map for the home and take the two open sheets along, so
    // the modal count falls to 0.
    await settledOn(page, '/home');
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Overlay.modalCount)).toBe(0);
    await context.close();
  });

  it('pins the resellers west of Greenwich too', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openMap(page, 2);
    // The position is passed on exactly as stored, as text. New York's longitude is negative, so
    // the sign has to survive the way to the pin.
    const ny = app.service.db.sqlite.prepare("SELECT id, zname, lon, lat FROM resellers WHERE ename LIKE '%New York%'").get() as { id: number; zname: string; lon: string; lat: string };
    await page.evaluate((r) => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/showMapPage', { lon: r.lon, lat: r.lat, id: r.id }), ny);
    await expect.poll(() => page.getByTestId('reseller-sheet').locator('[data-testid="map-sheet-name"]').textContent()).toBe(ny.zname);
    await expect.poll(() => marker(page, ny.id).getAttribute('data-hue')).toBe('120');
    // Counts the pins of country 2 only, since `openMap` loaded that country's list.
    expect(await page.locator('[data-marker]').count()).toBe(3);
    await context.close();
  });
});
