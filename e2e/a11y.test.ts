// Names and roles for assistive technology: axe-core's WCAG 2 A/AA rules over
// the pages a new user meets first and those with controls of their own
// (switches, number fields, the chat field, service HTML with pictures, tab
// lists, rows with a button), in both themes. Critical and serious findings
// fail, but for the text colours the app takes as given (see a11y.ts).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, describeFindings } from './a11y';
import { app, browser, phone, startSuite } from './harness';
import { look, push, start, still } from './myPagesKit';

startSuite();

/** Waits until the top page of `route` has slid in and its requests have settled. */
async function settle(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => {
    const layers = document.querySelectorAll(`.page-layer[data-route="${r}"]`);
    const top = layers[layers.length - 1];
    return !!top && Math.abs(top.getBoundingClientRect().left) < 0.5;
  }, route);
  await page.waitForLoadState('networkidle');
  await still(page);
}

/** Fails with the findings listed when there are any. */
async function expectNoFindings(page: Page, what: string): Promise<void> {
  const findings = await axeFindings(page);
  expect(findings, `${what}\n${describeFindings(findings)}`).toEqual([]);
}

type Visit = { route: string; args?: unknown; ready?: (page: Page) => Promise<void> };

const card = () =>
  (app.service.db.sqlite.prepare('SELECT id, title FROM color_cards WHERE user_id IS NULL ORDER BY id LIMIT 1').get() as { id: number; title: string });

const VISITS = (): Visit[] => [
  { route: '/login', args: { loginType: '3' } },
  { route: '/distribution' },
  { route: '/palette' },
  { route: '/paletteModel', args: { id: card().id, tit: card().title, tagName: '官方', isOffice: true } },
  { route: '/circlePage' },
  { route: '/suggestFeedback' },
  { route: '/myCollect' },
  { route: '/myLight', ready: (p) => p.locator('[data-page="MyLight"][data-count="2"]').waitFor() },
  { route: '/customLightMode', args: {} },
  { route: '/sendBleCode' },
  { route: '/chat', args: { type: 1, name: 'Product after-sales' }, ready: (p) => p.getByTestId('chat-input').waitFor() },
  { route: '/productDetail', args: { id: 2 }, ready: (p) => p.locator('[data-page="ProductDetail"] img').first().waitFor() },
  { route: '/bulletinDetail', args: { id: 3 }, ready: (p) => p.locator('[data-page="BulletinDetail"] img').first().waitFor() },
  // The help centre, given a picture without a description.
  {
    route: '/aboutDetail',
    args: { type: 1 },
    ready: (p) => p.locator('[data-page="AboutDetail"] img').first().waitFor(),
  },
  { route: '/showMapPage', args: { lon: '121.5', lat: '31', id: 1 } },
  // The scanner in a browser without a camera: its message.
  { route: '/scanCode', ready: (p) => p.getByRole('alert').waitFor() },
];

describe('accessibility', () => {
  it('finds nothing critical or serious on the home tabs and the pages behind them, in both themes', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    try {
      await page.evaluate(() => {
        const list = (window as unknown as { __kalmor: { store(): { configInfo: { setList?: Array<{ id?: number; value?: string }> } } } }).__kalmor.store().configInfo.setList ?? [];
        const help = list.find((e) => e.id === 22);
        if (help) help.value = `<p>How to pair a device.</p><p><img src="/media/product/1.svg"></p>${help.value ?? ''}`;
      });
      for (const theme of [1, 2] as const) {
        await look(page, { theme });
        for (const tab of [0, 1, 4]) {
          await page.locator(`[data-testid="home-bar-item"][data-tab="${tab}"]`).tap();
          await page.waitForLoadState('networkidle');
          await still(page);
          await expectNoFindings(page, `home tab ${tab}, theme ${theme}`);
        }
        for (const v of VISITS()) {
          await push(page, v.route, v.args);
          await settle(page, v.route);
          await v.ready?.(page);
          await expectNoFindings(page, `${v.route}, theme ${theme}`);
          await page.goBack();
          await settle(page, '/home');
        }
      }
    } finally {
      await context.close();
    }
  });

  it('finds nothing on the consent page and on the screen a refusal leaves', async () => {
    const { context, page } = await phone(browser, { app });
    try {
      await page.goto(app.url);
      await page.getByTestId('consent').waitFor();
      await expectNoFindings(page, 'consent');
      await page.getByRole('button', { name: '不同意并退出APP' }).tap();
      await page.getByRole('status').waitFor();
      await expectNoFindings(page, 'declined');
    } finally {
      await context.close();
    }
  });
});
