// The app's start, as a new user meets it, in the built app (as it ships) served
// by the stand-in service, headless Chromium at 375 × 812 with 4× CPU throttling:
// - initial JavaScript and CSS, gzip and brotli, beside the budget;
// - the splash: when its picture is painted (the first frame of a filmstrip
//   that shows it), beside the page's first paint and the moment the app's
//   script starts running, and whether any frame shows something else before
//   the consent page;
// - the first visit and the revisit of each tab, logged in (as the home shell
//   needs: a logged-out phone goes to the login page): from a real tap (touch
//   input through CDP, as a finger gives it) to the frame that shows the tab's
//   page, beside the same tap on a trivial page (five buttons that each show
//   one panel) in the same rounds, as a ratio.
//
// KALMOR_BENCH_BEFORE=<folder of another build> measures that build too, round
// by round beside this one, labelled "before" (build it from an older commit
// with `npx vite build --outDir <folder>`).
//
// Run: npx tsx bench/app_start.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { until } from './until';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { INITIAL_JS_BUDGET, initialAssets, kb } from '../scripts/bundle-size.mjs';
import { startService, type RunningService } from '../service/index';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const print = (s: string) => process.stdout.write(s + '\n');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const range = (xs: number[]) => `[${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)}]`;
const RUNS = Number(process.env.KALMOR_BENCH_RUNS) || 7;
/** Tap → painted on a tab at most this many times the trivial page's. */
const TAB_TARGET_RATIO = 2;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const a = initialAssets(dist);
print(`initial JS: ${kb(a.js.gzip)} gzip, ${kb(a.js.brotli)} brotli (${kb(a.js.raw)} raw, ${a.jsFiles.length} file) (target: at most ${kb(INITIAL_JS_BUDGET)} gzip; ${a.js.gzip <= INITIAL_JS_BUDGET ? 'met' : 'MISSED'})`);
print(`initial CSS: ${kb(a.css.gzip)} gzip, ${kb(a.css.brotli)} brotli (${kb(a.css.raw)} raw) (no target)`);

interface Build {
  label: string;
  service: RunningService;
  url: string;
  data: string;
}

async function serve(label: string, staticDir: string): Promise<Build> {
  const data = mkdtempSync(join(tmpdir(), 'kalmor-bench-'));
  const service = await startService({ httpPort: 0, wsPort: 0, dataDir: data, staticDir, quiet: true });
  return { label, service, url: service.httpUrl.replace(/\/?$/, '/'), data };
}

const builds: Build[] = [];
if (process.env.KALMOR_BENCH_BEFORE) builds.push(await serve('before', process.env.KALMOR_BENCH_BEFORE));
builds.push(await serve(builds.length ? 'after' : '', dist));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const named = (b: Build, s: string) => (b.label ? `[${b.label}] ${s}` : s);

async function freshPage(b: Build | null, consented: boolean, loggedIn = false): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  if (consented) await context.addInitScript(`localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  if (loggedIn && b) {
    // Logged in through the service's own login action, the token kept where the web build keeps it.
    const db = b.service.db;
    const res = await fetch(`${b.url}?action=login&phone=${db.demo.phone}&password=${encodeURIComponent(db.demo.password)}`);
    const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
    await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, close: () => context.close() };
}

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { documentLoaderURL?: string } };
}

interface SplashRun {
  picture: number;
  firstPaint: number;
  fcp: number;
  scriptStart: number;
  /** The main thread's paint of the first frame. */
  framePainted: number;
  /** Frames after the picture's first that show anything else, before the consent page. */
  otherFrames: number;
}

/** Share of pixels that differ between two same-sized PNG frames. */
function differs(x: PNG, y: PNG): number {
  if (x.width !== y.width || x.height !== y.height) return 1;
  let n = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    if (Math.abs(x.data[i] - y.data[i]) + Math.abs(x.data[i + 1] - y.data[i + 1]) + Math.abs(x.data[i + 2] - y.data[i + 2]) > 24) n++;
  }
  return n / (x.width * x.height);
}

/** Opens the app on a first start with a trace and a filmstrip running, until the splash has been up a while. */
async function splash(b: Build): Promise<SplashRun> {
  const { page, cdp, close } = await freshPage(b, false);
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
    const frames: { t: number; png: Buffer }[] = [];
    cdp.on('Page.screencastFrame', (f) => {
      frames.push({ t: (f.metadata.timestamp ?? 0) * 1000, png: Buffer.from(f.data, 'base64') });
      void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
    });
    await page.goto('about:blank');
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,loading,v8.execute,blink.user_timing', transferMode: 'ReportEvents' });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await page.goto(b.url, { waitUntil: 'load' });
    await until(page, `!!document.querySelector('[data-testid="splash"]')`);
    // Well before the 2 s are over, so the last frame is the splash's.
    await page.waitForTimeout(800);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    await cdp.send('Page.stopScreencast');
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;

    const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === b.url);
    if (!nav) throw new Error('no navigation in the trace');
    const since = (e: TraceEvent | undefined) => (e ? (e.ts - nav.ts) / 1000 : NaN);
    const after = events.filter((e) => e.ts >= nav.ts).sort((x, y) => x.ts - y.ts);
    // The app's script: the module whose evaluation is by far the longest (a boot script before it is tiny).
    const evaluate = after.filter((e) => e.name === 'v8.evaluateModule').reduce<TraceEvent | undefined>((best, e) => (!best || (e.dur ?? 0) > (best.dur ?? 0) ? e : best), undefined);
    const paint = evaluate ? after.find((e) => e.name === 'Paint' && e.pid === evaluate.pid && e.tid === evaluate.tid) : undefined;

    const shown = frames.filter((f) => f.t >= origin).map((f) => ({ t: f.t - origin, img: PNG.sync.read(f.png) }));
    const last = shown[shown.length - 1];
    const first = shown.findIndex((f) => differs(f.img, last.img) < 0.01);
    const otherFrames = shown.slice(first).filter((f) => differs(f.img, last.img) >= 0.01).length;
    return {
      picture: shown[first].t,
      firstPaint: since(after.find((e) => e.name === 'firstPaint')),
      fcp: since(after.find((e) => e.name === 'firstContentfulPaint')),
      scriptStart: since(evaluate),
      framePainted: since(paint),
      otherFrames,
    };
  } finally {
    await close();
  }
}

/**
 * Arms the watch for the tap on `item`: from the touch that lands on it (the
 * event's own time) to the frame after `shown()` holds. `window.__visit`
 * resolves with the time. The same for the app and the trivial page.
 */
const ARM = (item: string, shown: string) => `(() => {
  const item = document.querySelector(${JSON.stringify(item)});
  const shown = () => { ${shown} };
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

// Tab i's page (not a loading box) is shown in its slot.
const TAB_SHOWN = (i: number) => `const slot = document.querySelector('[data-testid="lazy-stack-slot"][data-slot="${i}"][data-built="true"][aria-hidden="false"]');
  return !!slot && !!slot.firstElementChild && !slot.querySelector(':scope > [data-testid="page-loading"]');`;

/** Taps with a finger (CDP touch input) what `arm` names and gives the time to its page painted. */
async function tap(page: Page, cdp: CDPSession, arm: string): Promise<number> {
  const { x, y } = (await page.evaluate(arm)) as { x: number; y: number };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Bounded, so a tap that never lands (a pop-up over the bar) stops the run instead of holding it.
  return (await page.evaluate(`Promise.race([window.__visit, new Promise((_, no) => setTimeout(() => no(new Error('the tap did not show its page')), 15000))])`)) as number;
}

// The trivial page: a bar of five buttons at the bottom, each showing its own panel.
const TRIVIAL = `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:14px sans-serif} .p{position:absolute;inset:0 0 56px;padding:16px} .p[hidden]{display:none}
nav{position:absolute;left:0;right:0;bottom:0;height:56px;display:flex} nav button{flex:1;border:0;background:#eee}</style>
${[0, 1, 2, 3, 4].map((i) => `<div class="p" data-panel="${i}"${i ? ' hidden' : ''}><h1>Panel ${i}</h1><p>Some text of panel ${i}.</p></div>`).join('')}
<nav>${[0, 1, 2, 3, 4].map((i) => `<button data-tab="${i}">Tab ${i}</button>`).join('')}</nav>
<script>
  for (const b of document.querySelectorAll('nav button')) b.addEventListener('click', () => {
    for (const p of document.querySelectorAll('.p')) p.hidden = p.dataset.panel !== b.dataset.tab;
  });
</script>`;

async function trivialTaps(): Promise<number[]> {
  const { page, cdp, close } = await freshPage(null, false);
  try {
    await page.setContent(TRIVIAL);
    const out: number[] = [];
    for (const i of [1, 2, 3, 4, 0]) {
      out.push(await tap(page, cdp, ARM(`nav [data-tab="${i}"]`, `return !document.querySelector('[data-panel="${i}"]').hidden;`)));
      await page.waitForTimeout(300);
    }
    return out;
  } finally {
    await close();
  }
}

const names = ['feed', 'products', 'device', 'messages', 'personal'];

async function tabs(b: Build): Promise<{ visits: number[]; revisits: number[] }> {
  const { page, cdp, close } = await freshPage(b, true, true);
  try {
    page.on('console', () => {});
    await page.goto(b.url, { waitUntil: 'load' });
    await page.locator('[data-testid="home-bar"]').waitFor({ timeout: 30_000 });
    // The feed is the start tab; its first visit is the shell's first frame with it.
    await until(page, `!!document.querySelector('[data-testid="lazy-stack-slot"][data-slot="0"][data-built="true"] > :not([data-testid="page-loading"])')`);
    // A user's first look at the feed, while the shell fetches and builds the other tabs ahead.
    await page.waitForTimeout(1500);
    const visits: number[] = [NaN];
    const revisits: number[] = [];
    const visit = (i: number) => tap(page, cdp, ARM(`[data-testid="home-bar"] [data-tab="${i}"]`, TAB_SHOWN(i)));
    for (let i = 1; i < names.length; i++) {
      visits.push(await visit(i));
      // The device tab's first visit explains the location permission: answer it as a user would.
      // (It opens from the page's effect, just after the frame that shows the page.)
      if (i === 2) {
        const dialog = page.getByRole('dialog');
        await dialog.waitFor({ timeout: 5000 }).catch(() => {});
        if (await dialog.count()) await dialog.getByRole('button').first().tap();
        await until(page, `!document.querySelector('[role="dialog"]')`, 5000);
      }
      await page.waitForTimeout(300);
    }
    for (let i = 0; i < names.length; i++) {
      revisits.push(await visit(i));
      await page.waitForTimeout(300);
    }
    return { visits, revisits };
  } finally {
    await close();
  }
}

try {
  const splashes = builds.map(() => [] as SplashRun[]);
  const trivial: number[] = [];
  const visits = builds.map(() => names.map(() => [] as number[]));
  const revisits = builds.map(() => names.map(() => [] as number[]));
  // Round by round, the builds and the trivial page one after another, so a
  // change in the machine's speed reaches them all alike.
  for (let r = 0; r < RUNS; r++) {
    for (let k = 0; k < builds.length; k++) splashes[k].push(await splash(builds[k]));
    trivial.push(...(await trivialTaps()));
    for (let k = 0; k < builds.length; k++) {
      const t = await tabs(builds[k]);
      names.forEach((_, i) => {
        if (i > 0) visits[k][i].push(t.visits[i]);
        revisits[k][i].push(t.revisits[i]);
      });
    }
  }

  builds.forEach((b, k) => {
    const s = splashes[k];
    const m = (f: (x: SplashRun) => number) => median(s.map(f));
    // Before the app renders, the picture is the page's only content: its paint is the first contentful
    // paint. In the first paint: no more than a frame after it; before the script: before the app's code runs.
    const inFirst = s.filter((x) => x.fcp - x.firstPaint <= 17 && x.fcp <= x.scriptStart).length;
    const flashes = s.reduce((n, x) => n + x.otherFrames, 0);
    print(named(b, `splash picture painted (4x CPU, filmstrip): ${m((x) => x.picture).toFixed(0)} ms median of ${RUNS} ${range(s.map((x) => x.picture))}; first paint ${m((x) => x.firstPaint).toFixed(0)} ms, first contentful paint ${m((x) => x.fcp).toFixed(0)} ms, app script run start ${m((x) => x.scriptStart).toFixed(0)} ms (first frame painted on the main thread at ${m((x) => x.framePainted).toFixed(0)} ms); picture in the first paint, before the script ran: ${inFirst} of ${RUNS} runs (target: every run; ${inFirst === RUNS ? 'met' : 'MISSED'})`));
    print(named(b, `splash frames that show anything else between the picture and the consent page: ${flashes} in ${RUNS} runs (no target)`));
  });
  const floor = median(trivial);
  print(`tap → painted on a trivial page (4x CPU, touch): ${floor.toFixed(0)} ms median of ${trivial.length} ${range(trivial)} (no target: the floor)`);
  const line = (b: Build, what: string, xs: number[]) => {
    const m = median(xs);
    const ratio = m / floor;
    print(named(b, `${what} (4x CPU, touch): ${m.toFixed(0)} ms median of ${xs.length} ${range(xs)} = ${ratio.toFixed(2)}× the trivial page (target: at most ${TAB_TARGET_RATIO}×; ${ratio <= TAB_TARGET_RATIO ? 'met' : 'MISSED'})`));
  };
  builds.forEach((b, k) => {
    for (let i = 1; i < names.length; i++) line(b, `first visit of the ${names[i]} tab`, visits[k][i]);
    for (let i = 0; i < names.length; i++) line(b, `revisit of the ${names[i]} tab`, revisits[k][i]);
  });
} finally {
  await browser.close();
  for (const b of builds) {
    await b.service.close();
    rmSync(b.data, { recursive: true, force: true });
  }
}
process.exit(0);
