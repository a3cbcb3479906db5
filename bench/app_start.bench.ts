// The app's start, as a new user meets it, in the built app (as it ships) served
// by the stand-in service, headless Chromium at 375 × 812 with 4× CPU throttling:
// - initial JavaScript and CSS, gzip and brotli, beside the budget;
// - first paint of the splash;
// - the first visit and the revisit of each tab, logged in (as the home shell
//   needs: a logged-out phone goes to the login page): from a real tap (touch
//   input through CDP, as a finger gives it) to the frame that shows the tab's page.
//
// Run: npx tsx bench/app_start.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { until } from './until';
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
print(`initial JS: ${kb(a.js.gzip)} gzip, ${kb(a.js.brotli)} brotli (${kb(a.js.raw)} raw, ${a.jsFiles.length} file) (target: at most ${kb(INITIAL_JS_BUDGET)} gzip; ${a.js.gzip <= INITIAL_JS_BUDGET ? 'met' : 'MISSED'})`);
print(`initial CSS: ${kb(a.css.gzip)} gzip, ${kb(a.css.brotli)} brotli (${kb(a.css.raw)} raw) (no target)`);

const data = mkdtempSync(join(tmpdir(), 'kalmor-bench-'));
const service = await startService({ httpPort: 0, wsPort: 0, dataDir: data, staticDir: dist, quiet: true });
const url = service.httpUrl.replace(/\/?$/, '/');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const TAB_TARGET_MS = 100;

async function freshPage(consented: boolean, loggedIn = false): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (consented) await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  if (loggedIn) {
    // Logged in through the service's own login action, the token kept where the web build keeps it.
    const db = service.db;
    const res = await fetch(`${url}?action=login&phone=${db.demo.phone}&password=${encodeURIComponent(db.demo.password)}`);
    const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
    await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}

// Strings, not functions: tsx rewrites functions in ways the page cannot run.
const FIRST_PAINT = `new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  if (seen() !== undefined) return resolve(seen());
  new PerformanceObserver(() => { if (seen() !== undefined) resolve(seen()); }).observe({ type: 'paint', buffered: true });
})`;

/**
 * Arms the watch for tab `i`: from the touch that lands on its bar item (the
 * event's own time) to the frame after its page (not a loading box) is shown
 * in its slot. `window.__visit` resolves with the time.
 */
const ARM_VISIT = (i: number) => `(() => {
  const item = document.querySelector('[data-testid="home-bar"] [data-tab="${i}"]');
  const shown = () => {
    const slot = document.querySelector('[data-testid="lazy-stack-slot"][data-slot="${i}"][data-built="true"][aria-hidden="false"]');
    return !!slot && !!slot.firstElementChild && !slot.querySelector(':scope > [data-testid="page-loading"]');
  };
  window.__visit = new Promise((resolve) => {
    let t0 = null;
    const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
    const obs = new MutationObserver(() => {
      if (t0 !== null && shown()) { obs.disconnect(); done(); }
    });
    item.addEventListener('touchstart', (e) => {
      t0 = e.timeStamp;
      obs.observe(document.body, { subtree: true, childList: true, attributes: true });
    }, { once: true, capture: true });
  });
  const r = item.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
})()`;

/** Taps tab `i` with a finger (CDP touch input) and gives the time to its page painted. */
async function visit(page: Page, cdp: CDPSession, i: number): Promise<number> {
  const { x, y } = (await page.evaluate(ARM_VISIT(i))) as { x: number; y: number };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return (await page.evaluate('window.__visit')) as number;
}

const verdict = (ms: number) => `(target: at most ${TAB_TARGET_MS} ms; ${ms <= TAB_TARGET_MS ? 'met' : 'MISSED'})`;

try {
  const paints: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { page, close } = await freshPage(false);
    await page.goto(url, { waitUntil: 'load' });
    paints.push((await page.evaluate(FIRST_PAINT)) as number);
    await close();
  }
  print(`first paint of the splash (4x CPU): ${median(paints).toFixed(0)} ms median of ${RUNS} (no target)`);

  const names = ['feed', 'products', 'device', 'messages', 'personal'];
  const visits: number[][] = names.map(() => []);
  const revisits: number[][] = names.map(() => []);
  for (let r = 0; r < RUNS; r++) {
    const { page, cdp, close } = await freshPage(true, true);
    page.on('console', () => {});
    await page.goto(url, { waitUntil: 'load' });
    await page.locator('[data-testid="home-bar"]').waitFor({ timeout: 30_000 });
    // The feed is the start tab; its first visit is the shell's first frame with it.
    await until(page, `!!document.querySelector('[data-testid="lazy-stack-slot"][data-slot="0"][data-built="true"] > :not([data-testid="page-loading"])')`);
    // A user's first look at the feed, while the shell fetches and builds the other tabs ahead.
    await page.waitForTimeout(1500);
    for (let i = 1; i < names.length; i++) {
      visits[i].push(await visit(page, cdp, i));
      // The device tab's first visit explains the location permission: answer it as a user would.
      if (i === 2) {
        const dialog = page.getByRole('dialog');
        if (await dialog.count()) await dialog.getByRole('button').first().tap();
      }
      await page.waitForTimeout(300);
    }
    for (let i = 0; i < names.length; i++) {
      revisits[i].push(await visit(page, cdp, i));
      await page.waitForTimeout(300);
    }
    await close();
  }
  for (let i = 1; i < names.length; i++) {
    const m = median(visits[i]);
    print(`first visit of the ${names[i]} tab (4x CPU, touch): ${m.toFixed(0)} ms median of ${RUNS} [${Math.min(...visits[i]).toFixed(0)}-${Math.max(...visits[i]).toFixed(0)}] ${verdict(m)}`);
  }
  for (let i = 0; i < names.length; i++) {
    const m = median(revisits[i]);
    print(`revisit of the ${names[i]} tab (4x CPU, touch): ${m.toFixed(0)} ms median of ${RUNS} [${Math.min(...revisits[i]).toFixed(0)}-${Math.max(...revisits[i]).toFixed(0)}] ${verdict(m)}`);
  }
} finally {
  await browser.close();
  await service.close();
  rmSync(data, { recursive: true, force: true });
}
process.exit(0);
