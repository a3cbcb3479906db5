// Opening the emoji panel: time from the tap that opens it to the first
// painted grid, at 4× CPU throttling in headless Chromium (375 × 812, touch),
// for our pop-up (opening on the image emojis, with their pictures painted,
// and on the smileys) and for three well-known emoji pickers: frimousse,
// emoji-picker-react and emoji-picker-element. The bench page loads nothing
// of any panel before the tap; every panel's module is loaded by a dynamic
// import at the tap (no suspense boundary anywhere), each opening is the
// first of a fresh page, and the rounds are interleaved (one opening of each
// panel per round, in a rotating order), so a machine whose speed drifts
// during the run weighs on every side alike.
// Two moments are told: the first row of cells painted, and the first screen of the
// grid (four rows) painted, pictures included.
// Target: ours at most 1.0 × frimousse, on both openings.
// EMOJI_BENCH_ROUNDS sets the number of rounds; EMOJI_BENCH_ONLY=ours,epr a subset (frimousse is always in). EMOJI_BENCH_BEFORE names another
// checkout of the project (its src/ and bench/emoji_open/ours.tsx): its pop-up
// is measured in the same rounds, as "before".
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static';

const root = new URL('..', import.meta.url).pathname;
const before = process.env.EMOJI_BENCH_BEFORE;

async function buildPage(pageDir: string, appRoot: string, out: string) {
  await build({
    root: pageDir,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    publicDir: join(appRoot, 'public'),
    resolve: { dedupe: ['react', 'react-dom'] },
    css: { modules: { localsConvention: 'camelCaseOnly' } },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  // frimousse's data, served from here rather than from its CDN.
  mkdirSync(join(out, 'emojibase/en'), { recursive: true });
  for (const f of ['data.json', 'messages.json']) cpSync(join(root, 'node_modules/emojibase-data/en', f), join(out, 'emojibase/en', f));
  // emoji-picker-element's data: the same list in the component's own format.
  type Entry = { label: string; emoji: string; group?: number; order?: number; version: number; tags?: string[]; skins?: { tone: number; emoji: string; version: number }[] };
  const data = JSON.parse(readFileSync(join(root, 'node_modules/emojibase-data/en/data.json'), 'utf8')) as Entry[];
  const epe = data
    .filter((e) => e.group !== undefined && e.order !== undefined)
    .map((e) => ({ annotation: e.label, emoji: e.emoji, group: e.group, order: e.order, version: e.version, tags: e.tags ?? [], ...(e.skins ? { skins: e.skins.map((s) => ({ tone: s.tone, emoji: s.emoji, version: s.version })) } : {}) }));
  mkdirSync(join(out, 'epe'), { recursive: true });
  writeFileSync(join(out, 'epe/data.json'), JSON.stringify(epe));
}

const out = join(root, 'node_modules/.cache/emoji-open-bench');
await buildPage(join(root, 'bench/emoji_open'), root, out);
let outBefore: string | null = null;
if (before) {
  // The other checkout's pop-up on this bench page: its own ours.tsx, this page and peers around it.
  const page = join(before, 'bench/emoji_open-this');
  rmSync(page, { recursive: true, force: true });
  cpSync(join(root, 'bench/emoji_open'), page, { recursive: true });
  cpSync(join(before, 'bench/emoji_open/ours.tsx'), join(page, 'ours.tsx'));
  if (!existsSync(join(before, 'node_modules'))) throw new Error(`${before} has no node_modules`);
  outBefore = join(root, 'node_modules/.cache/emoji-open-bench-before');
  await buildPage(page, before, outBefore);
}

const ROUNDS = Number(process.env.EMOJI_BENCH_ROUNDS ?? 15);
// `count`: a page expression giving how many grid cells are in the page; `pictures`: the opening
// waits for the first cells' pictures too; `on`: which build serves it.
const OURS = `document.querySelectorAll('[data-emoji-grid] [data-index]').length`;
type Panel = { key: string; which: string; count: string; pictures: boolean; label: string; on: 'now' | 'before' };
const ALL_PANELS: Panel[] = [
  { key: 'ours', which: 'ours', count: OURS, pictures: true, label: 'ours, image emojis', on: 'now' },
  { key: 'ours-smileys', which: 'ours-smileys', count: OURS, pictures: false, label: 'ours, smileys', on: 'now' },
  ...(outBefore
    ? ([
        { key: 'before', which: 'ours', count: OURS, pictures: true, label: 'before, image emojis', on: 'before' },
        { key: 'before-smileys', which: 'ours-smileys', count: OURS, pictures: false, label: 'before, smileys', on: 'before' },
      ] as Panel[])
    : []),
  { key: 'frimousse', which: 'frimousse', count: `document.querySelectorAll('[frimousse-emoji]').length`, pictures: false, label: 'frimousse', on: 'now' },
  { key: 'epr', which: 'epr', count: `document.querySelectorAll('button.epr-emoji').length`, pictures: false, label: 'emoji-picker-react', on: 'now' },
  {
    key: 'epe',
    which: 'epe',
    count: `(document.querySelector('emoji-picker')?.shadowRoot?.querySelectorAll('.tabpanel button.emoji').length ?? 0)`,
    pictures: false,
    label: 'emoji-picker-element',
    on: 'now',
  },
];
// EMOJI_BENCH_ONLY=ours,frimousse measures only those (frimousse always, as the ratios' peer).
const only = process.env.EMOJI_BENCH_ONLY?.split(',');
const PANELS = ALL_PANELS.filter((p) => !only || p.key === 'frimousse' || only.includes(p.key));

const server = await serveStatic(out);
const serverBefore = outBefore ? await serveStatic(outBefore) : null;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

const ROW = 7;
const SCREEN = 28;
async function openOnce(panel: Panel): Promise<[row: number, screen: number]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const base = panel.on === 'before' ? serverBefore!.url : server.url;
    await page.goto(`${base}index.html?which=${panel.which}`, { waitUntil: 'load' });
    // Watches for the grid's first row of cells and for its first screen (four rows: what a panel 250
    // high shows), with their pictures (an <img> loaded, or a background picture fetched), and
    // for each waits for the frame that shows them. Some pickers paint one row first and the
    // rest later, so both are told.
    // A string, not a function: tsx rewrites functions in ways the page cannot run.
    const done = page.evaluate(`new Promise((resolve) => {
      const pictureReady = (el) => {
        if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
        const m = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(el).backgroundImage);
        return !!m && performance.getEntriesByName(new URL(m[1], location.href).href).length > 0;
      };
      const ready = (n) => {
        if (${panel.count} < n) return false;
        if (!${panel.pictures}) return true;
        const pics = [...document.querySelectorAll('[data-emoji-grid] [data-emoji-img]')].slice(0, n);
        return pics.length > 0 && pics.every(pictureReady);
      };
      const times = {};
      const seen = {};
      const goals = { row: ${ROW}, screen: ${SCREEN} };
      // From a frame's animation callbacks (before its paint), a task after it is after the paint.
      const check = (inFrame) => {
        for (const [k, n] of Object.entries(goals)) {
          if (seen[k] || !ready(n)) continue;
          seen[k] = true;
          const at = () => setTimeout(() => {
            times[k] = performance.now() - window.__t0;
            if (Object.keys(times).length === 2) resolve([times.row, times.screen]);
          }, 0);
          if (inFrame) at();
          else requestAnimationFrame(at);
        }
      };
      // Cells in the document are seen as they are committed; pictures and shadow roots by the frame poll.
      new MutationObserver(() => check(false)).observe(document.body, { childList: true, subtree: true });
      const poll = () => { check(true); if (!(seen.row && seen.screen)) requestAnimationFrame(poll); };
      requestAnimationFrame(poll);
    })`) as Promise<[number, number]>;
    await page.tap('#open');
    return await done;
  } finally {
    await context.close();
  }
}

const times: Record<string, number[]> = Object.fromEntries(PANELS.map((p) => [p.key, []]));
const screens: Record<string, number[]> = Object.fromEntries(PANELS.map((p) => [p.key, []]));
for (let round = 0; round < ROUNDS; round++) {
  for (let k = 0; k < PANELS.length; k++) {
    const panel = PANELS[(round + k) % PANELS.length];
    const [row, screen] = await openOnce(panel);
    times[panel.key].push(row);
    screens[panel.key].push(screen);
  }
}
await browser.close();
await server.close();
await serverBefore?.close();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const report = (what: string, t: Record<string, number[]>) => {
  const m = Object.fromEntries(PANELS.map((p) => [p.key, median(t[p.key])]));
  for (const p of PANELS) {
    const sorted = [...t[p.key]].sort((a, b) => a - b);
    console.log(`${p.label}: open to ${what} ${m[p.key].toFixed(0)} ms median of ${ROUNDS} [${sorted[0].toFixed(0)}-${sorted[sorted.length - 1].toFixed(0)}] = ${(m[p.key] / m.frimousse).toFixed(2)} x frimousse (4x CPU throttle)`);
  }
  for (const [key, label] of [
    ['ours', 'image emojis'],
    ['ours-smileys', 'smileys'],
  ] as const) {
    if (m[key] === undefined) continue;
    const ratio = m[key] / m.frimousse;
    console.log(`ours (${label}), ${what}: ${m[key].toFixed(0)} ms / frimousse ${m.frimousse.toFixed(0)} ms = ${ratio.toFixed(2)}; target at most 1.00 ${ratio <= 1 ? 'met' : 'MISSED'}`);
  }
};
report(`first painted row (${ROW} cells)`, times);
report(`first painted screen (${SCREEN} cells)`, screens);
