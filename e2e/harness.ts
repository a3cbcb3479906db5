import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { serveStatic } from './static';

const ROOT = new URL('..', import.meta.url).pathname;
export const SCREENSHOTS = join(ROOT, 'screenshots');

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

/** Serves the test build of the app. */
export async function startApp(): Promise<AppServer> {
  return serveStatic(join(ROOT, 'dist-test'));
}

export async function launch(): Promise<Browser> {
  // Playwright passes --no-sandbox itself.
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** A phone: 375 × 812, touch, mobile viewport. */
export async function phone(browser: Browser, opts: { permissions?: string[] } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    permissions: opts.permissions ?? [],
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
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
