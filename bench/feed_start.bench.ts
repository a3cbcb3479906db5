// The feed after the splash, as a returning user meets it: the built app (as it
// ships) served compressed by the stand-in service, headless Chromium at
// 375 × 812 with 4× CPU throttling, logged in and past the consent page.
// - from the push of the home shell (the splash's end) to the frame that
//   shows the feed's first cards with their pictures;
// - the JavaScript downloaded by then, as transferred (gzip or brotli).
//
// Run: npx tsx bench/feed_start.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startService } from '../service/index';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const print = (s: string) => process.stdout.write(s + '\n');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const RUNS = 7;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const data = mkdtempSync(join(tmpdir(), 'kalmor-bench-'));
const service = await startService({ httpPort: 0, wsPort: 0, dataDir: data, staticDir: dist, quiet: true });
const url = service.httpUrl.replace(/\/?$/, '/');
const token = service.db.tokenFor(service.db.demo.id);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

// A string, not a function: tsx rewrites functions in ways the page cannot run.
const WATCH = `window.__feed = new Promise((resolve) => {
  let shell = null;
  const step = (ts) => {
    if (shell === null && document.querySelector('[data-testid="home-shell"]')) shell = ts;
    const img = document.querySelector('[data-page="Home"] [data-testid="home-card"] img');
    if (shell !== null && img && img.complete && img.naturalWidth > 0) {
      const js = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).reduce((n, e) => n + e.transferSize, 0);
      return resolve({ ms: ts - shell, js });
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});`;

const times: number[] = [];
const bytes: number[] = [];
try {
  for (let r = 0; r < RUNS; r++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1')); localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))}); ${WATCH}`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    const { ms, js } = (await page.evaluate('window.__feed')) as { ms: number; js: number };
    times.push(ms);
    bytes.push(js);
    await context.close();
  }
  print(`feed after the splash (4x CPU): ${median(times).toFixed(0)} ms median of ${RUNS}, from the home shell's first frame to the first cards painted with their pictures (no target)`);
  print(`JavaScript transferred by then: ${(median(bytes) / 1024).toFixed(1)} KB (compressed, as sent) (no target)`);
} finally {
  await browser.close();
  await service.close();
  rmSync(data, { recursive: true, force: true });
}
process.exit(0);
