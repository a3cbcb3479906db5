// The app's start: initial JavaScript (gzip bytes) and time to the first
// painted frame of the first screen in headless Chromium at 4× CPU throttling.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

// Everything index.html loads before the first screen: its module script and preloads.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);
let gz = 0;
for (const f of new Set(initial)) gz += gzipSync(readFileSync(join(dist, f)), { level: 9 }).length;
console.log(`initial JS: ${gz} bytes gzip (${initial.length} files)`);

const server = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const times: number[] = [];
for (let i = 0; i < 7; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url, { waitUntil: 'load' });
  // A string, not a function: tsx rewrites functions in ways the page cannot run.
  const fp = (await page.evaluate(`new Promise((resolve) => {
    const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (seen() !== undefined) return resolve(seen());
    new PerformanceObserver(() => { if (seen() !== undefined) resolve(seen()); }).observe({ type: 'paint', buffered: true });
  })`)) as number;
  times.push(fp);
  await context.close();
}
await browser.close();
await server.close();
times.sort((a, b) => a - b);
console.log(`first paint (4x CPU throttle): ${times[Math.floor(times.length / 2)].toFixed(0)} ms median of ${times.length}`);
