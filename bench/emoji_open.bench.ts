// Opening the emoji panel: time from the tap that opens it to the first
// painted grid, at 4× CPU throttling in headless Chromium, for our pop-up
// (opening on the image emojis, and on the 378 smileys) and for a well-known
// React emoji picker (emoji-picker-react) in the same run. Each opening is the
// first of a fresh page, so it includes loading the panel's code.
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, 'node_modules/.cache/emoji-open-bench');
await build({
  root: join(root, 'bench/emoji_open'),
  configFile: false,
  base: './',
  logLevel: 'error',
  plugins: [react()],
  publicDir: join(root, 'public'),
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});

const RUNS = 9;
const PANELS = [
  { which: 'ours', cell: '.emoji-grid .emoji-cell', label: 'ours, image emojis' },
  { which: 'ours-smileys', cell: '.emoji-grid .emoji-cell', label: 'ours, smileys' },
  { which: 'theirs', cell: 'button.epr-emoji', label: 'emoji-picker-react' },
];

const server = await serveStatic(out);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const medians: Record<string, number> = {};
for (const panel of PANELS) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${server.url}index.html?which=${panel.which}`, { waitUntil: 'load' });
    // Watches for the grid's first cells (and their pictures), then waits for the frame that shows them.
    // A string, not a function: tsx rewrites functions in ways the page cannot run.
    const done = page.evaluate(`new Promise((resolve) => {
      const ready = () => {
        const cells = document.querySelectorAll(${JSON.stringify(panel.cell)});
        if (cells.length < 7) return false;
        return [...document.querySelectorAll('.emoji-grid img')].slice(0, 14).every((i) => i.complete && i.naturalWidth > 0);
      };
      const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__t0), 0));
      const poll = () => (ready() ? finish() : requestAnimationFrame(poll));
      new MutationObserver((_, o) => { if (ready()) { o.disconnect(); finish(); } }).observe(document.body, { childList: true, subtree: true });
      requestAnimationFrame(poll);
    })`) as Promise<number>;
    await page.tap('#open');
    times.push(await done);
    await context.close();
  }
  times.sort((a, b) => a - b);
  medians[panel.which] = times[Math.floor(times.length / 2)];
  console.log(`${panel.label}: open to first painted grid ${medians[panel.which].toFixed(0)} ms median of ${RUNS} (4x CPU throttle)`);
}
await browser.close();
await server.close();
const ratio = medians.ours / medians.theirs;
console.log(`ours / theirs: ${ratio.toFixed(2)} (target at most 0.33) ${ratio <= 1 / 3 ? 'met' : 'MISSED'}`);
