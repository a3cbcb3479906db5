import { expect } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { phone, ready, shot, type AppServer } from './harness';

// What the browser tests of the personal pages share: reaching the app's
// services, opening pages by name, and screenshots in both themes.

type Hooks = {
  Navigator: { names: string[]; pushNamed(name: string, args?: unknown): Promise<unknown>; current?: { settings: { name: string; arguments?: unknown } } };
  store(): { getConfigInfo(): Promise<void>; changeThemConfig(m: number): void; changeLang(l: string): void };
  user(): { getUserInfo(): Promise<void>; userInfo: { id?: number } };
};
export type Win = { __kalmor: Hooks; __hit?: number };

export const NOW = () => Math.floor(Date.now() / 1000);

export const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
export const currentArgs = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.current?.settings.arguments);
export const toast = (page: Page) => page.getByTestId('toast');
export const at = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

export async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(n as string, a), [name, args] as const);
}

export async function look(page: Page, { theme, lang }: { theme?: 1 | 2; lang?: 'cn' | 'en' }): Promise<void> {
  await page.evaluate(([t, l]) => {
    const s = (window as unknown as Win).__kalmor.store();
    if (t) s.changeThemConfig(t as number);
    if (l) s.changeLang(l as string);
  }, [theme, lang] as const);
  if (theme) await page.locator(`[data-testid="app-root"][data-theme="${theme === 2 ? 'light' : 'dark'}"]`).waitFor();
  if (lang) await page.locator(`[data-testid="app-root"][lang^="${lang === 'cn' ? 'zh' : 'en'}"]`).waitFor();
}

/** Until no slide or colour change is under way. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
}

/** A screenshot in the dark theme, then one in the light theme; the page is left light. */
export async function shots(page: Page, name: string): Promise<void> {
  await look(page, { theme: 1 });
  await still(page);
  await shot(page, `${name}-dark`);
  await look(page, { theme: 2 });
  await still(page);
  await shot(page, `${name}-light`);
}

/** A phone at home with the server configuration loaded, in the given language. With `holdConfig` the
 * configuration the feed asks for is held back until `releaseConfig()`. */
export async function start(
  browser: Browser,
  app: AppServer,
  opts: { lang?: 'cn' | 'en'; permissions?: string[]; profile?: boolean; config?: boolean; holdConfig?: boolean } = {},
) {
  const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: opts.permissions });
  let releaseConfig = async () => {};
  if (opts.holdConfig) {
    const held: Route[] = [];
    let open = false;
    const isConfig = (url: URL) => url.searchParams.get('action') === 'config';
    await page.route(isConfig, (route) => (open ? route.continue() : void held.push(route)));
    releaseConfig = async () => {
      open = true;
      await Promise.all(held.map((r) => r.continue()));
      await page.unroute(isConfig);
    };
  }
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // The feed loads the profile at its first frame, and the profile sets the stored theme and language:
  // the look asked for here comes after it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.id ?? null)).not.toBeNull();
  await page.evaluate(
    async ([config, profile]) => {
      const k = (window as unknown as Win).__kalmor;
      if (config) await k.store().getConfigInfo();
      if (profile) await k.user().getUserInfo();
    },
    [!opts.holdConfig && (opts.config ?? true), opts.profile ?? false] as const,
  );
  await look(page, { theme: 1, lang: opts.lang ?? 'cn' });
  return { context, page, releaseConfig };
}

/** A sideways drag to the left over an element, as a finger makes it. */
export async function swipeLeft(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const ev = (x: number, buttons: number) => ({ bubbles: true, cancelable: true, pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, buttons });
    node.dispatchEvent(new PointerEvent('pointerdown', ev(r.right - 20, 1)));
    for (let i = 1; i <= 6; i++) node.dispatchEvent(new PointerEvent('pointermove', ev(r.right - 20 - i * 25, 1)));
    node.dispatchEvent(new PointerEvent('pointerup', ev(r.right - 170, 0)));
  });
}
