import { afterAll, beforeAll } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startService, type RunningService } from '../service/index';
import type { Limits } from '../service/limits';

const ROOT = new URL('..', import.meta.url).pathname;
export const SCREENSHOTS = join(ROOT, 'screenshots');

export interface AppServer {
  /** The app (and the service's API) on one origin. */
  url: string;
  service: RunningService;
  close(): Promise<void>;
}

/** A fresh stand-in service on free loopback ports, serving the test build of the app. */
export async function startApp(opts: { agentReplyMs?: number; limits?: Partial<Limits>; staticDir?: string } = {}): Promise<AppServer> {
  const service = await startService({
    httpPort: 0,
    wsPort: 0,
    staticDir: opts.staticDir ?? join(ROOT, 'dist-test'),
    quiet: true,
    agentReplyMs: opts.agentReplyMs ?? 200,
    // Uploads go on whatever this machine's disk has free.
    diskFloorBytes: 0,
    // Every phone of a test file comes from 127.0.0.1: the limits per client address are raised; those per phone number, e-mail or account stay.
    limits: { codesPerAddressHour: 10_000, codesPerRangeHour: 10_000, failuresPerAddressHour: 10_000, writesPerAddressMinute: 10_000, writesPerAddressHour: 100_000, anonWritesPerAddressMinute: 10_000, accountsPerAddressHour: 10_000, accountsPerRangeHour: 10_000, ...opts.limits },
  });
  return { url: service.httpUrl.replace(/\/?$/, '/'), service, close: () => service.close() };
}

export async function launch(): Promise<Browser> {
  // Playwright passes --no-sandbox itself.
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** The calling test file's service and browser, set by `startSuite()` before its first test. */
export let app: AppServer;
export let browser: Browser;

/** Starts a fresh service and browser once for the calling test file's tests, and closes them after. */
export function startSuite(opts: Parameters<typeof startApp>[0] = {}): void {
  beforeAll(async () => {
    app = await startApp(opts);
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
}

/** A phone: 375 × 812, touch, mobile viewport. */
export async function phone(
  browser: Browser,
  opts: { permissions?: string[]; app?: AppServer; consented?: boolean; loggedIn?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    permissions: opts.permissions ?? [],
  });
  if (opts.app) {
    // The test build takes the chat endpoint of this run's service.
    await context.addInitScript(`window.__KALMOR_SETTINGS__ = { wsUrl: ${JSON.stringify(opts.app.service.wsUrl)} };`);
  }
  if (opts.loggedIn && opts.app) {
    // The demo user's login, kept where the web build keeps its token.
    const token = opts.app.service.db.tokenFor(opts.app.service.db.demo.id);
    await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  }
  if (opts.consented) {
    await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  // Something the app's Content-Security-Policy refused: the app loads something it should not, or the policy misses a need.
  page.on('console', (m) => {
    if (/Content[ -]Security[ -]Policy/i.test(m.text())) console.error('[csp]', m.text());
  });
  return { context, page };
}

export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** Waits until the app's test hooks are present. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kalmor?: unknown }).__kalmor);
}

let galleryVisit = 0;

/** Opens one section of the widget gallery in a fresh document. */
export async function openGallery(page: Page, app: AppServer, id: string, look: { theme?: 'dark' | 'light'; lang?: 'en' | 'cn' } = {}): Promise<void> {
  await page.goto(`${app.url}gallery.html?theme=${look.theme ?? 'dark'}&lang=${look.lang ?? 'en'}&visit=${++galleryVisit}#${id}`);
  await page.locator(`[data-section="${id}"]`).waitFor();
}
