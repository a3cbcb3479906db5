// Screenshots of the device pages in the light theme, in both languages, and the manuals.
import { describe, expect, it } from 'vitest';
import { shot } from './harness';
import { deviceScreens, startDeviceSuite, openPhone, openDeviceTab, setLook, routeNames, selectLabel, type Win } from './deviceKit';

startDeviceSuite();

describe('screenshots', () => {
  // Two tests come out of this loop, one per language; `as const` keeps the literal types 'en' and
  // 'cn' instead of widening them to string.
  for (const lang of ['en', 'cn'] as const) {
    // The 2 selects the light look; the dark suite passes 1 to the same function.
    it(`device tab, operate page and both controller sheets (${lang}, light)`, () => deviceScreens(lang, 2));
  }
});

describe('manuals', () => {
  it('show the picture of the app language, and switch with it', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    await page.getByRole('button', { name: 'Learn more' }).tap();
    const img = page.locator('[data-page="ElectroExplain"] img');
    await img.waitFor();
    // `complete` is also true for an image that failed to load, so a natural width above 0 is what
    // proves the picture was decoded before the screenshot.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toBe('assets/img/electro/explain/device_connect_en.png');
    expect(await img.count()).toBe(1);
    await shot(page, 'device-manual-connect-en');
    await setLook(page, 'cn', 1);
    // The manual stays open during the switch. Waiting for the new src first matters, because the
    // English picture, already loaded, would satisfy the load check below.
    await expect.poll(() => img.getAttribute('src')).toBe('assets/img/electro/explain/device_connect_cn.png');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await shot(page, 'device-manual-connect-cn');
    await page.locator('[data-testid="explain-back"]').tap();
    // Being back on /home alone shows the manual has closed, so the later checks on `img` cannot
    // match this first one.
    await expect.poll(() => routeNames(page)).toBe('/home');

    // The device manual from the operate page, and the lifter's by its route.
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // The app is in Chinese from here on, so buttons are found by their Chinese names.
    await page.getByRole('button', { name: '连接设备' }).tap();
    await page.locator('[data-page="OperateDevice"]').waitFor();
    await page.getByRole('button', { name: '手册' }).tap();
    // `img` is a lazy locator: it is looked up afresh on each poll and now finds the manual opened
    // from the operate page.
    await expect.poll(() => img.getAttribute('src')).toBe('assets/img/electro/explain/device_explain_cn.png');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // `void` discards what pushNamed returns, so evaluate does not wait for it.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/electroExplain', { type: 2 }));
    // The device manual was opened before and not closed, so `last()` picks the layer that comes
    // latest in the document.
    const lifter = page.locator('[data-testid="page-layer"][data-route="/electroExplain"]').last().locator('img');
    await expect.poll(() => lifter.getAttribute('src')).toBe('assets/img/lifter/lifter_explain_cn.png');
    await expect.poll(() => lifter.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});
