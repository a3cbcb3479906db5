// The palette's colour selector after a device's custom-lighting page has been
// opened: that page's colour bars and the selector's hue wheel are different
// widgets, and the styles of one must not reach the other whichever page
// loaded first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot } from './harness';
import { connect, env, openPhone, PRO_ALIAS, startDeviceSuite, type Win } from './deviceKit';

startDeviceSuite();

/** A personal card with one colour, made on the service as the demo user. */
async function makeCard(title: string): Promise<number> {
  const call = async (action: string, params: Record<string, string>, form = false) => {
    const q = new URLSearchParams({ action, ...(form ? {} : params), CT_token: env.token });
    const init: RequestInit = {};
    if (form) {
      const body = new FormData();
      for (const [k, v] of Object.entries(params)) body.append(k, v);
      Object.assign(init, { method: 'POST', body });
    }
    return ((await (await fetch(`${env.app.url}?${q}`, init)).json()) as { info: { id: number } }).info;
  };
  const { id } = await call('addcard', { title, group_title: 'Tests' });
  await call('addmaster', { card_id: String(id), content: '#3366cc', title: 'Sky', remake: '' }, true);
  return id;
}

const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;

/** Whether a tap at the middle of the element would reach it (nothing lies over it). */
const reachable = (page: Page, name: string) =>
  page.getByRole('tab', { name }).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  });

describe('colour selector after custom lighting', () => {
  it('keeps the hue wheel square below the tabs and above the card strip', async () => {
    const card = await makeCard('Wheel');
    const { context, page } = await openPhone();
    try {
      await connect(page, PRO_ALIAS);
      await page.getByRole('button', { name: 'Customize lighting' }).tap();
      await page.locator('[data-page="CustomLight"]').waitFor();
      await page.goBack();
      await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join())).toBe('/home,/operateDevice');
      await page.evaluate((id) => {
        const nav = (window as unknown as Win).__kalmor.Navigator;
        void nav.pushNamed('/palette');
        void nav.pushNamed('/paletteModel', { id, tit: 'Wheel', tagName: 'Tests' });
      }, card);
      await page.locator('[data-page="PaletteModel"] [data-testid="block-cell"]').first().tap();
      const selector = '[data-page="ColorSelector"]';
      await page.locator(selector).waitFor();
      // Slid fully in: the boxes below are those of the page at rest.
      await expect.poll(async () => (await page.locator('[data-route="/colorSelector"]').boundingBox())?.x).toBe(0);

      const wheel = await box(page, `${selector} [data-palette]`);
      const tabs = await box(page, `${selector} [role="tablist"]`);
      const strip = await box(page, `${selector} [data-testid="selector-strip"]`);
      await shot(page, 'selector-after-lighting');
      // The wheel is the screen wide less the page's margins, as high as it is wide, between the tabs and the strip.
      expect(wheel.width).toBeCloseTo(375 - 10 - 20, 0);
      expect(wheel.height).toBeCloseTo(wheel.width, 0);
      expect(wheel.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);
      expect(strip.y).toBeGreaterThanOrEqual(wheel.y + wheel.height);
      for (const name of ['Color Ring', 'Color Mode', 'Official color']) expect(await reachable(page, name)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
