// Opening the emoji panel: time from the tap that opens it to the first
// painted grid, at 4× CPU throttling in headless Chromium, for our pop-up
// (opening on the image emojis, and on the smileys) and for two well-known
// React emoji pickers, frimousse and emoji-picker-react. Every panel's module
// is loaded by a dynamic import at the tap (no suspense boundary anywhere),
// each opening is the first of a fresh page, and the rounds are interleaved
// (one opening of each panel per round, in a rotating order), so a machine
// whose speed drifts during the run weighs on every side alike.
// Target: ours at most 0.5 of the fastest peer, on both openings.
// EMOJI_BENCH_ROUNDS sets the number of rounds.
import { cpSync, mkdirSync } from 'node:fs';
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
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: { outDir: out, emptyOutDir: true, target: 'es2022' },
});
// frimousse's data, served from here rather than from its CDN.
mkdirSync(join(out, 'emojibase/en'), { recursive: true });
for (const f of ['data.json', 'messages.json']) cpSync(join(root, 'node_modules/emojibase-data/en', f), join(out, 'emojibase/en', f));

const ROUNDS = Number(process.env.EMOJI_BENCH_ROUNDS ?? 15);
// `cell`: what a grid cell is; `pictures`: the opening waits for the first cells' pictures too.
const PANELS = [
  { which: 'ours', cell: '[data-emoji-grid] [data-index]', pictures: true, label: 'ours, image emojis' },
  { which: 'ours-smileys', cell: '[data-emoji-grid] [data-index]', pictures: false, label: 'ours, smileys' },
  { which: 'frimousse', cell: '[frimousse-emoji]', pictures: false, label: 'frimousse' },
  { which: 'epr', cell: 'button.epr-emoji', pictures: false, label: 'emoji-picker-react' },
] as const;
type Which = (typeof PANELS)[number]['which'];

const server = await serveStatic(out);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

async function openOnce(panel: (typeof PANELS)[number]): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${server.url}index.html?which=${panel.which}`, { waitUntil: 'load' });
    // Watches for the grid's first row of cells (and their pictures), then waits for the frame that shows them.
    // A string, not a function: tsx rewrites functions in ways the page cannot run.
    const done = page.evaluate(`new Promise((resolve) => {
      const ready = () => {
        const cells = document.querySelectorAll(${JSON.stringify(panel.cell)});
        if (cells.length < 7) return false;
        if (!${panel.pictures}) return true;
        const imgs = [...document.querySelectorAll('[data-emoji-grid] img')].slice(0, 14);
        return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      };
      const finish = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__t0), 0));
      const poll = () => (ready() ? finish() : requestAnimationFrame(poll));
      new MutationObserver((_, o) => { if (ready()) { o.disconnect(); finish(); } }).observe(document.body, { childList: true, subtree: true });
      requestAnimationFrame(poll);
    })`) as Promise<number>;
    await page.tap('#open');
    return await done;
  } finally {
    await context.close();
  }
}

const times: Record<Which, number[]> = { ours: [], 'ours-smileys': [], frimousse: [], epr: [] };
for (let round = 0; round < ROUNDS; round++) {
  for (let k = 0; k < PANELS.length; k++) {
    const panel = PANELS[(round + k) % PANELS.length];
    times[panel.which].push(await openOnce(panel));
  }
}
await browser.close();
await server.close();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const m = Object.fromEntries(PANELS.map((p) => [p.which, median(times[p.which])])) as Record<Which, number>;
for (const p of PANELS) {
  const s = [...times[p.which]].sort((a, b) => a - b);
  console.log(`${p.label}: open to first painted grid ${m[p.which].toFixed(0)} ms median of ${ROUNDS} [${s[0].toFixed(0)}-${s[s.length - 1].toFixed(0)}] (4x CPU throttle)`);
}
const fastest = Math.min(m.frimousse, m.epr);
const peer = fastest === m.frimousse ? 'frimousse' : 'emoji-picker-react';
for (const [which, label] of [
  ['ours', 'image emojis'],
  ['ours-smileys', 'smileys'],
] as const) {
  const ratio = m[which] / fastest;
  console.log(`ours (${label}) / fastest peer (${peer}): ${ratio.toFixed(2)}; target at most 0.50 ${ratio <= 0.5 ? 'met' : 'MISSED'}`);
}
