// What the sign-in browser tests share: a phone without a login that records the
// actions it sends, and waits on pages, toasts and requests.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { phone, ready, shot, type AppServer } from './harness';

export const DEMO_PHONE = '13800000000';
export const DEMO_EMAIL = 'demo@kalmor.test';
export const DEMO_PASSWORD = 'kalmor123';

export interface Win {
  __kalmor: {
    Navigator: { names: string[]; pushNamed(n: string, a?: unknown): Promise<unknown>; pushNamedAndRemoveUntil(n: string): Promise<unknown> };
    store(): { lang: string; showNav: boolean; themConfig: { mode: number }; changeLang(l: string): void; changeThemConfig(m: number): void; getConfigInfo(): Promise<void> };
    user(): { userInfo: Record<string, unknown> };
  };
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The actions the app sent, with their query, in order. */
  sent: { action: string; query: URLSearchParams }[];
  /** Everything the page printed on its console. */
  logs: string[];
}

/** A consented phone with no login: the feed's profile request has sent it to the login page, the only page. */
export async function freshPhone(browser: Browser, app: AppServer, opts: { clock?: boolean; location?: boolean } = {}): Promise<Phone> {
  const { context, page } = await phone(browser, { app, consented: true, permissions: opts.location ? ['geolocation'] : [] });
  const sent: Phone['sent'] = [];
  const logs: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    const action = url.searchParams.get('action');
    if (action) sent.push({ action, query: url.searchParams });
  });
  page.on('console', (m) => logs.push(m.text()));
  if (opts.clock) await page.clock.install();
  await page.goto(app.url);
  await ready(page);
  // Without a login the feed's profile request gets 404 and the app opens the login page alone, often
  // before the home has shown; wait for it, so that pages a test opens are not cleared away by it.
  await settled(page, '/login');
  expect(await names(page)).toBe('/login');
  return { context, page, sent, logs };
}

export const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
export const count = (p: Phone, action: string) => p.sent.filter((s) => s.action === action).length;
export const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kalmor.token') ?? '""') as string);

/** The login page as an expired login leaves it: the only page. */
export async function openLogin(page: Page, route = '/login') {
  await page.evaluate((r) => void (window as unknown as Win).__kalmor.Navigator.pushNamedAndRemoveUntil(r), route);
  await settled(page, route);
}

/** Waits until `route` is the top page and has finished sliding in. */
export async function settled(page: Page, route: string) {
  await page.locator(`[data-testid="page-layer"][data-route="${route}"][data-phase="active"]`).last().waitFor();
  await expect.poll(() => names(page)).toMatch(new RegExp(`${route.replace('/', '\\/')}$`));
  // Pages that were popped or cleared away have left the screen.
  await expect.poll(async () => (await page.locator('[data-testid="page-layer"]').count()) === (await names(page)).split(',').length).toBe(true);
}

/** A screenshot once slides, fades and the toast have ended. */
export async function look(page: Page, name: string) {
  // Polled from the test rather than inside the page: a page-side wait can miss its wake-up while a
  // slide ends and the tab pages built ahead settle.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length === 0 && document.querySelector('[data-testid="toast"]') === null)).toBe(true);
  await shot(page, name);
}

/** The config the feed tab loads at its first frame. */
export async function loadConfig(page: Page) {
  await page.evaluate(() => (window as unknown as Win).__kalmor.store().getConfigInfo());
}

/** Waits for a toast with exactly this text. */
export async function toastSays(page: Page, text: string) {
  await expect.poll(() => page.getByTestId('toast').textContent()).toBe(text);
}

/** Holds the requests of one action until `release` is called. */
export async function hold(page: Page, action: string): Promise<{ release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let open = false;
  await page.route(
    (url) => url.searchParams.get('action') === action,
    (route) => (open ? route.continue() : void waiting.push(route)),
  );
  return {
    release: async () => {
      open = true;
      await Promise.all(waiting.map((r) => r.continue()));
      await page.unroute((url) => url.searchParams.get('action') === action);
    },
  };
}

/** Two taps on a send button while its request is out: one request, then the answer. */
export async function doubleTap(p: Phone, button: ReturnType<Page['getByRole']>, action: string) {
  const held = await hold(p.page, action);
  const before = count(p, action);
  await button.tap();
  await expect.poll(() => count(p, action)).toBe(before + 1);
  // The button shows that it is sending (the code pill by its own mark).
  await expect.poll(async () => (await button.getAttribute('aria-busy')) ?? (await button.getAttribute('data-sending'))).toBe('true');
  await button.tap();
  await button.evaluate((b) => (b as HTMLButtonElement).click());
  await held.release();
  return before;
}

export function setDemoLook(app: AppServer, language: 1 | 2, background: 1 | 2) {
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE mobile = ?').run(language, background, DEMO_PHONE);
}
