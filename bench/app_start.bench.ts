// The app's start, as a new user meets it, in the built app (as it ships) served
// by the stand-in service, headless Chromium at 375 × 812 with 4× CPU throttling:
// - initial JavaScript and CSS, gzip and brotli, beside the budget;
// - first paint of the splash;
// - the first visit of each tab: from the tap to the frame that shows the tab's page.
//
// Run: npx tsx bench/app_start.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { INITIAL_JS_BUDGET, initialAssets, kb } from '../scripts/bundle-size.mjs';
import { startService } from '../service/index';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const print = (s: string) => process.stdout.write(s + '\n');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const RUNS = 7;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const a = initialAssets(dist);
print(`initial JS: ${kb(a.js.gzip)} gzip, ${kb(a.js.brotli)} brotli (${kb(a.js.raw)} raw, ${a.jsFiles.length} file); budget ${kb(INITIAL_JS_BUDGET)} gzip`);
print(`initial CSS: ${kb(a.css.gzip)} gzip, ${kb(a.css.brotli)} brotli (${kb(a.css.raw)} raw)`);

const data = mkdtempSync(join(tmpdir(), 'kalmor-bench-'));
const service = await startService({ httpPort: 0, wsPort: 0, dataDir: data, staticDir: dist, quiet: true });
const url = service.httpUrl.replace(/\/?$/, '/');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function freshPage(consented: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (consented) await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, close: () => context.close() };
}

// Strings, not functions: tsx rewrites functions in ways the page cannot run.
const FIRST_PAINT = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (seen() !== undefined) return resolve(seen());
  new PerformanceObserver(() => { if (seen() !== undefined) resolve(seen()); }).observe({ type: 'paint', buffered: true });
})`;

/** Taps tab `i` and resolves with the time to the frame after its page (not a loading box) is in the slot. */
const TAB_VISIT = (i: number) => `new Promise((resolve) => {
  const shown = () => {
    const slot = document.querySelector('[data-testid="lazy-stack-slot"][data-slot="${i}"][data-built="true"]');
    return !!slot && !!slot.firstElementChild && !slot.querySelector(':scope > [data-testid="page-loading"]');
  };
  const t0 = performance.now();
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
  const obs = new MutationObserver(() => { if (shown()) { obs.disconnect(); done(); } });
  obs.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.querySelector('[data-testid="home-bar"] [data-tab="${i}"]').click();
  if (shown()) { obs.disconnect(); done(); }
})`;

try {
  const paints: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { page, close } = await freshPage(false);
    await page.goto(url, { waitUntil: 'load' });
    paints.push((await page.evaluate(FIRST_PAINT)) as number);
    await close();
  }
  print(`first paint of the splash (4x CPU): ${median(paints).toFixed(0)} ms median of ${RUNS}`);

  const names = ['feed', 'products', 'device', 'messages', 'personal'];
  const visits: number[][] = names.map(() => []);
  for (let r = 0; r < RUNS; r++) {
    const { page, close } = await freshPage(true);
    page.on('console', () => {});
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('[data-testid="home-bar"]').waitFor({ timeout: 30_000 });
    // The feed is the start tab; its first visit is the shell's first frame with it.
    await page.waitForFunction(`!!document.querySelector('[data-testid="lazy-stack-slot"][data-slot="0"][data-built="true"] > :not([data-testid="page-loading"])')`);
    // Let the shell fetch the other tabs ahead, as a user's first look at the feed would.
    await page.waitForTimeout(1500);
    for (let i = 1; i < names.length; i++) visits[i].push((await page.evaluate(TAB_VISIT(i))) as number);
    await close();
  }
  for (let i = 1; i < names.length; i++) print(`first visit of the ${names[i]} tab (4x CPU): ${median(visits[i]).toFixed(0)} ms median of ${RUNS}`);
} finally {
  await browser.close();
  await service.close();
  rmSync(data, { recursive: true, force: true });
}
process.exit(0);
