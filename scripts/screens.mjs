/* global window, document, innerHeight, innerWidth, getComputedStyle */
// Screenshots of every page of the app in both themes and both languages, and a pixel comparison
// of two such sets: the check that a restyle changed nothing it did not mean to.
//
//   node scripts/screens.mjs shoot <dir> [--dist dist-test] [--only /a,/b] [--jobs 3]
//       Serves the test build (vite build --mode test) from the stand-in service and writes one
//       PNG per page and look to <dir>: <page>.<dark|light>.<en|cn>.png.
//   node scripts/screens.mjs compare <before> <after> [--diff <dir>] [--threshold 0.1]
//       Prints per picture whether it differs (and how many pixels), writes a diff picture of each
//       one that does (to <after>-diff unless --diff is given); exits 1 when any differs.
//
// The pictures are made alike from run to run: the service's clock and the page's clock start at a
// fixed instant, the time zone and locale are fixed, a page is shot only when its requests, pictures
// and fonts are in and two screenshots in a row are the same, with animations finished and the caret
// hidden, and animated GIFs covered by a plain box. Pages are found by their route and data attributes only, never by a style class, so one
// script shoots the builds before and after a restyle alike.
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = new URL('..', import.meta.url).pathname;

// A fixed instant for both clocks: 2026-06-01 10:00 (Shanghai).
const BASE_MS = Date.UTC(2026, 5, 1, 2, 0, 0);

const THEMES = [
  ['dark', 1],
  ['light', 2],
];
const LANGS = ['en', 'cn'];

/** The argument a page is opened with: what the browser tests give it. */
const ARGS = {
  '/electroExplain': { type: 2 },
  '/customLightMode': { id: 1, type: 1 },
  '/editLightGroup': { id: 1, type: 1 },
  '/paletteModel': { tit: 'Card', tagName: 'Tests' },
  '/colorSelector': {},
  '/colorSucker': {},
  '/listColCard': { colorList: ['#ff0000', '#00ff00', '#0000ff'], type: 'selectCol' },
  '/chat': { type: 1, name: 'Product after-sales' },
  '/chatRecord': { userInfoOther: { type: 1, name: '售后服务' } },
  '/aboutDetail': { type: 7 },
  '/supportDetail': { id: 1 },
  '/productDetail': { id: 2 },
  '/bulletinDetail': { id: 1 },
  '/showMapPage': { lon: '121.5', lat: '31', id: 1 },
  '/webUrl': 'x',
};

// The splash is not opened by name (it moves on by itself after a moment); the home shell is shot
// tab by tab instead.
const SKIP = new Set(['/splash', '/home']);

function option(args, name, fallback) {
  const i = args.indexOf(name);
  if (i < 0) return fallback;
  const v = args[i + 1];
  args.splice(i, 2);
  return v;
}

const fileName = (shot, theme, lang) => `${shot.replace(/^\//, '').replace(/[^\w-]+/g, '_') || 'root'}.${theme}.${lang}.png`;

async function shoot(outDir, { dist, only, jobs }) {
  const { tsImport } = await import('tsx/esm/api');
  const { chromium } = await import('playwright-core');
  const { findChromium, CHROMIUM_ARGS } = await import('./chromium.mjs');

  // The service's clock runs from the fixed instant, so what it seeds (message times, ages) is the
  // same in every run.
  const realNow = Date.now.bind(Date);
  const t0 = realNow();
  Date.now = () => BASE_MS + (realNow() - t0);

  const { startService } = await tsImport('../service/index.ts', import.meta.url);
  const service = await startService({
    httpPort: 0,
    wsPort: 0,
    staticDir: resolve(dist),
    quiet: true,
    agentReplyMs: 200,
    limits: { codesPerAddressHour: 1_000_000, failuresPerAddressHour: 1_000_000 },
  });
  const url = service.httpUrl.replace(/\/?$/, '/');
  const token = service.db.tokenFor(service.db.demo.id);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  mkdirSync(outDir, { recursive: true });

  // Every named page (as the build lists them), then the tabs of the home shell.
  const probe = await open(browser, url, token);
  const routes = await probe.page.evaluate(() => window.__kalmor.routeNames);
  await probe.context.close();
  const shots = [...['0', '1', '2', '3', '4'].map((t) => `/home#${t}`), ...routes.filter((r) => !SKIP.has(r))].filter(
    (s) => !only || only.some((o) => s === o || s.startsWith(o + '#')),
  );

  let failed = 0;
  for (const [theme, themeCode] of THEMES) {
    for (const lang of LANGS) {
      // The profile carries theme and language, and the app applies them whenever it loads it.
      service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, themeCode === 2 ? 1 : 2, service.db.demo.id);
      const queue = [...shots];
      await Promise.all(
        Array.from({ length: jobs }, async () => {
          for (let s = queue.shift(); s; s = queue.shift()) {
            const file = join(outDir, fileName(s, theme, lang));
            try {
              await shootOne(browser, url, token, s, { themeCode, lang }, file);
              console.log(`shot ${fileName(s, theme, lang)}`);
            } catch (e) {
              failed++;
              console.error(`FAILED ${fileName(s, theme, lang)}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
            }
          }
        }),
      );
    }
  }
  await browser.close();
  await service.close();
  console.log(`${shots.length} pages x ${THEMES.length} themes x ${LANGS.length} languages into ${outDir}${failed ? `, ${failed} failed` : ''}`);
  if (failed) process.exitCode = 1;
}

/** A phone at home, logged in as the demo user, on the fixed clock. */
async function open(browser, url, token) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: 'reduce',
    // Location granted: the device tab scans at once (and finds the simulated devices).
    permissions: ['geolocation'],
  });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  await context.clock.setFixedTime(BASE_MS + 60_000);
  const page = await context.newPage();
  // Requests under way: a page is shot only once none is.
  let inFlight = 0;
  page.on('request', () => inFlight++);
  page.on('requestfinished', () => inFlight--);
  page.on('requestfailed', () => inFlight--);
  page.idle = async () => {
    for (let quiet = 0; quiet < 3; ) {
      await page.waitForTimeout(100);
      quiet = inFlight <= 0 ? quiet + 1 : 0;
    }
  };
  await page.goto(url);
  await page.waitForFunction(() => !!window.__kalmor);
  await page.locator('[role="tablist"] [data-tab="0"]').waitFor();
  return { context, page };
}

async function shootOne(browser, url, token, shot, { themeCode, lang }, file) {
  const { context, page } = await open(browser, url, token);
  try {
    // The look, set again at once: the profile's answer may come after the first screen.
    await page.evaluate(
      ([t, l]) => {
        window.__kalmor.store().changeThemConfig(t);
        window.__kalmor.store().changeLang(l);
      },
      [themeCode, lang],
    );
    await page.locator(`[data-theme="${themeCode === 2 ? 'light' : 'dark'}"]`).first().waitFor();
    await page.idle();
    if (shot.startsWith('/home#')) {
      const tab = shot.slice('/home#'.length);
      await page.locator(`[role="tablist"] [data-tab="${tab}"]`).tap();
      // The device tab: once its scan is over.
      if (tab === '2') await page.locator('[data-testid="search-status"][data-status="1"]').waitFor({ timeout: 10_000 }).catch(() => undefined);
    } else {
      await page.evaluate(([r, a]) => void window.__kalmor.Navigator.pushNamed(r, a), [shot, ARGS[shot] ?? null]);
      await page.locator(`[data-route="${shot}"]`).last().waitFor();
    }
    await settle(page);
    writeFileSync(file, await steadyShot(page));
  } finally {
    await context.close();
  }
}

/** Until requests, pictures, fonts, slides and toasts are done. */
async function settle(page) {
  await page.idle();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => {
          // Lazy pictures below the fold do not load, and are not in the shot.
          const r = i.getBoundingClientRect();
          return i.complete || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth || r.width === 0 || r.height === 0;
        }),
      undefined,
      { timeout: 8000 },
    )
    .catch(() => undefined);
  await page
    .waitForFunction(
      () => [...document.querySelectorAll('[data-testid="toast"]')].every((t) => getComputedStyle(t).opacity === '0' || !t.isConnected),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.idle();
}

/** A screenshot once two in a row are the same (at most a few tries). */
async function steadyShot(page) {
  // Animated GIFs run on their own clock: they are covered by a plain box (their place still shows).
  const take = () => page.screenshot({ animations: 'disabled', caret: 'hide', mask: [page.locator('img[src$=".gif"]')] });
  let last = await take();
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(150);
    const next = await take();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

async function compare(beforeDir, afterDir, { diffDir, threshold }) {
  const { PNG } = await import('pngjs');
  const { default: pixelmatch } = await import('pixelmatch');
  const pngs = (d) => new Set(readdirSync(d).filter((f) => f.endsWith('.png')));
  const before = pngs(beforeDir);
  const after = pngs(afterDir);
  const names = [...new Set([...before, ...after])].sort();
  mkdirSync(diffDir, { recursive: true });
  let same = 0;
  const differ = [];
  for (const name of names) {
    if (!before.has(name) || !after.has(name)) {
      differ.push(name);
      console.log(`MISSING ${name}: only in ${before.has(name) ? 'before' : 'after'}`);
      continue;
    }
    const a = PNG.sync.read(readFileSync(join(beforeDir, name)));
    const b = PNG.sync.read(readFileSync(join(afterDir, name)));
    if (a.width !== b.width || a.height !== b.height) {
      differ.push(name);
      console.log(`DIFFERS ${name}: size ${a.width}x${a.height} -> ${b.width}x${b.height}`);
      continue;
    }
    const out = new PNG({ width: a.width, height: a.height });
    const n = pixelmatch(a.data, b.data, out.data, a.width, a.height, { threshold, includeAA: false });
    if (n === 0) {
      same++;
      console.log(`same    ${name}`);
    } else {
      differ.push(name);
      writeFileSync(join(diffDir, name), PNG.sync.write(out));
      console.log(`DIFFERS ${name}: ${n} pixels (${((100 * n) / (a.width * a.height)).toFixed(2)}%)`);
    }
  }
  console.log(`${names.length} pictures compared: ${same} the same, ${differ.length} differ${differ.length ? ` (diff pictures in ${diffDir})` : ''}`);
  if (differ.length) process.exitCode = 1;
}

const [mode, ...rest] = process.argv.slice(2);
if (mode === 'shoot' && rest.length) {
  const dist = option(rest, '--dist', join(ROOT, 'dist-test'));
  const only = option(rest, '--only', '')
    .split(',')
    .filter(Boolean);
  const jobs = Math.max(1, Number(option(rest, '--jobs', '3')) || 3);
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`No test build in ${dist}: run "npx vite build --mode test" first.`);
    process.exit(2);
  }
  await shoot(resolve(rest[0]), { dist, only: only.length ? only : null, jobs });
} else if (mode === 'compare' && rest.length >= 2) {
  const diffDir = option(rest, '--diff', null);
  const threshold = Number(option(rest, '--threshold', '0.1'));
  await compare(resolve(rest[0]), resolve(rest[1]), { diffDir: resolve(diffDir ?? `${rest[1].replace(/\/$/, '')}-diff`), threshold });
} else {
  console.error('usage: node scripts/screens.mjs shoot <dir> [--dist dist-test] [--only /a,/b] [--jobs 3]');
  console.error('       node scripts/screens.mjs compare <before> <after> [--diff <dir>] [--threshold 0.1]');
  process.exit(2);
}
