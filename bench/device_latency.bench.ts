// A brightness drag on the controller sheet of the operate page, with real touch
// input (CDP Input.dispatchTouchEvent, as the browser delivers a finger), in the
// built app in headless Chromium at 375 × 812 with touch, at 1× and 4× CPU
// throttling (CDP Emulation.setCPUThrottlingRate).
//
// The figure held to a target is the main thread's work per move (CDP Performance
// TaskDuration over the drag, less the same page's work over as long idle), for a
// drag at 60 moves a second and for one with moves 120 ms apart (each beyond the
// throttle window, so every move sends). Beside it, in the same run and
// interleaved round by round, the same drag on a trivial page (one bar whose band
// follows the finger) gives the floor that input handling alone costs; the figure
// is printed as a ratio to that floor. Nothing runs in the page during these drags
// but the page itself.
//
// Apart from them, a drag with a probe in the page gives the latencies:
// - from each spaced move to the command's bytes at the simulated device, and to
//   the first painted frame showing the value;
// - how many moves of the 60 Hz drag reached the device (the 100 ms throttle drops
//   the others, by design);
// - from lifting the finger to the final value's bytes.
// The simulated radio's own write delay is part of the device figures; it is printed.
// The touches start only once the controller sheet has come to rest (its slide-in
// over), and a run whose touches gave no sample prints no figure: it fails.
//
// Run: npx tsx bench/device_latency.bench.ts
//      npx tsx bench/device_latency.bench.ts --before <dir>
//        (also the app built in <dir>, e.g. an earlier commit's dist-test, in the
//        same rounds, so that a change is measured before and after in one run)
import { spawnSync } from 'node:child_process';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { until } from './until';
import { launch, phone, ready, startApp, type AppServer } from '../e2e/harness';

const root = new URL('..', import.meta.url).pathname;
const print = (s: string) => process.stdout.write(s + '\n');
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const beforeAt = process.argv.indexOf('--before');
const beforeDir = beforeAt >= 0 ? process.argv[beforeAt + 1] : undefined;

const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const SPACED = 25;
const THROTTLE_MS = 100;
const ROUNDS = 5;
/** The two drags held to the target: moves per drag and the time between moves. */
const DRAGS = [
  { label: '60 Hz moves', moves: 60, gapMs: 1000 / 60 },
  { label: 'moves 120 ms apart', moves: 25, gapMs: 120 },
] as const;
const TARGET_RATIO = 1.5;

class NoSamples extends Error {}

const BAR = '[data-testid="drag-slider-Brightness"] [data-testid="seek-bar"]';

/** A page to drag on: its CDP session and the bar's box. */
interface Surface {
  name: string;
  page: Page;
  cdp: CDPSession;
  box: { x: number; y: number; width: number; height: number };
  close: () => Promise<void>;
  writeMs?: number;
}

async function openSheet(browser: Browser, app: AppServer, name: string): Promise<Surface> {
  const { page } = await phone(browser, { app, consented: true, loggedIn: true, permissions: ['geolocation'] });
  page.on('console', () => {});
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // The shell loads the profile, which sets the language: wait for it, so it does not land after ours.
  await until(page, `window.__kalmor.user().userInfo.id !== undefined`);
  await page.evaluate(`window.__kalmor.store().changeLang('en')`);
  // Every device notes when each command arrives (page clock).
  const writeMs = (await page.evaluate(`(async () => {
    const w = await window.__kalmor.ble();
    window.__rx = [];
    for (const d of w.devices) {
      const orig = d.receive.bind(d);
      d.receive = (c, b) => { window.__rx.push({ t: performance.now(), bytes: b }); orig(c, b); };
    }
    return w.latency.writeMs;
  })()`)) as number;
  await page.getByRole('tab', { name: 'device' }).tap();
  await page.locator('[data-testid="select-box-label"]', { hasText: /R4 pro/ }).waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.getByRole('button', { name: 'Controller' }).tap();
  await page.locator('[data-testid="light-switch"]').waitFor();
  await until(page, `document.querySelector('[data-testid="drag-slider-Brightness"]')?.dataset.value === '60'`);
  if ((await page.locator('[data-testid="light-switch"]').getAttribute('data-state')) !== '1') {
    await page.locator('[data-testid="light-switch"]').tap();
    await until(page, `document.querySelector('[data-testid="light-switch"]').dataset.state === '1'`);
  }
  await atRest(page, BAR);
  // The probe of the latency pass: when each move arrived, and the frame that
  // first showed its value. Off (window.__probe false) during the work drags.
  await page.evaluate(`(() => {
    window.__moves = [];
    window.__probe = false;
    const slider = document.querySelector('[data-testid="drag-slider-Brightness"]');
    window.addEventListener('pointermove', (e) => {
      if (!window.__probe) return;
      const m = { t: e.timeStamp, before: slider.dataset.value, painted: null };
      window.__moves.push(m);
      const watch = () => {
        if (slider.dataset.value !== m.before) requestAnimationFrame((ts) => (m.painted = ts));
        else if (performance.now() - m.t < 1000) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    }, true);
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const box = (await page.locator(BAR).boundingBox())!;
  return { name, page, cdp, box, writeMs, close: () => page.context().close() };
}

/** Waits until `sel`'s box has stayed put for 10 frames and no animation runs: the sheet has slid in. */
async function atRest(page: Page, sel: string): Promise<void> {
  const rested = await page.evaluate(
    `new Promise((resolve) => {
      setTimeout(() => resolve(false), 15000);
      let last = '';
      let still = 0;
      const step = () => {
        const el = document.querySelector(${JSON.stringify(sel)});
        const r = el && el.getBoundingClientRect();
        const now = r ? [r.x, r.y, r.width, r.height].join(',') : '';
        const moving = document.getAnimations().some((a) => a.playState === 'running');
        still = r && r.width > 0 && now === last && !moving ? still + 1 : 0;
        last = now;
        if (still >= 10) resolve(true);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`,
  );
  if (!rested) throw new Error(`${sel} did not come to rest within 15 s`);
}

/** The trivial page: one bar whose band follows the finger, nothing else. */
async function openTrivial(browser: Browser): Promise<Surface> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.setContent(`<div id="bar" style="margin:300px 16px;height:60px;background:#333;touch-action:none"><div id="band" style="height:60px;background:orange;transform-origin:0 50%;transform:scaleX(0)"></div></div>
    <script>
      const bar = document.getElementById('bar');
      bar.addEventListener('pointermove', (e) => {
        const r = bar.getBoundingClientRect();
        document.getElementById('band').style.transform = 'scaleX(' + Math.max(0, Math.min(1, (e.clientX - r.left) / r.width)) + ')';
      });
    </script>`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const box = (await page.locator('#bar').boundingBox())!;
  return { name: 'trivial page', page, cdp, box, close: () => context.close() };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

function toucher(s: Surface) {
  const y = s.box.y + s.box.height / 2;
  const at = (f: number) => s.box.x + s.box.width * f;
  return (type: 'touchStart' | 'touchMove' | 'touchEnd', f: number) =>
    s.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at(f), y, id: 1 }] });
}

/**
 * Main-thread work per move of one drag (`moves` moves `gapMs` apart, from 10 %
 * to 90 % of the bar): the page's task time over the drag less its task time
 * over as long idle just before.
 */
async function workPerMove(s: Surface, moves: number, gapMs: number): Promise<number> {
  const touch = toucher(s);
  const span = moves * gapMs;
  const idle0 = await taskMs(s.cdp);
  const i0 = Date.now();
  await pause(span);
  const idle = ((await taskMs(s.cdp)) - idle0) / (Date.now() - i0);
  await touch('touchStart', 0.1);
  await pause(THROTTLE_MS + 60);
  const work0 = await taskMs(s.cdp);
  const t0 = Date.now();
  for (let i = 0; i < moves; i++) {
    await touch('touchMove', 0.1 + (0.8 * (i + 1)) / moves);
    const wait = t0 + (i + 1) * gapMs - Date.now();
    if (wait > 0) await pause(wait);
  }
  const work = (await taskMs(s.cdp)) - work0 - idle * (Date.now() - t0);
  await touch('touchEnd', 0.9);
  await pause(THROTTLE_MS * 3);
  return work / moves;
}

/** The latency figures of the app's page, with the probe on. */
async function latencies(s: Surface, x: string): Promise<void> {
  const { page } = s;
  const touch = toucher(s);
  const rxCount = () => page.evaluate('window.__rx.length') as Promise<number>;
  const waitFor = async (cond: () => Promise<boolean>) => {
    const end = Date.now() + 5000;
    while (Date.now() < end && !(await cond())) await pause(5);
  };
  await page.evaluate('window.__probe = true');
  try {
    // Spaced moves: each one's bytes and painted frame.
    await touch('touchStart', 0.1);
    await pause(THROTTLE_MS + 60);
    const toDevice: number[] = [];
    const toPaint: number[] = [];
    for (let i = 0; i < SPACED; i++) {
      const n = await rxCount();
      const m = (await page.evaluate('window.__moves.length')) as number;
      await touch('touchMove', 0.15 + (0.7 * i) / SPACED);
      await waitFor(async () => (await rxCount()) > n);
      await waitFor(async () => (await page.evaluate(`!!window.__moves[${m}] && window.__moves[${m}].painted !== null`)) as boolean);
      const r = (await page.evaluate(`({ move: window.__moves[${m}], rx: window.__rx[${n}] })`)) as { move?: { t: number; painted: number | null }; rx?: { t: number } };
      // A move the page never saw (coalesced by the browser) gives no sample.
      if (!r.move) continue;
      if (r.rx) toDevice.push(r.rx.t - r.move.t);
      if (r.move.painted !== null) toPaint.push(r.move.painted - r.move.t);
      await pause(THROTTLE_MS + 60);
    }
    await touch('touchEnd', 0.85);
    await pause(THROTTLE_MS * 3);

    // A 60 Hz drag, then the release.
    const moves = DRAGS[0].moves;
    await touch('touchStart', 0.1);
    await pause(THROTTLE_MS + 60);
    const sent0 = await rxCount();
    const t0 = Date.now();
    for (let i = 0; i < moves; i++) {
      await touch('touchMove', 0.1 + (0.8 * (i + 1)) / moves);
      const wait = t0 + ((i + 1) * 1000) / 60 - Date.now();
      if (wait > 0) await pause(wait);
    }
    await pause(THROTTLE_MS + 20);
    const sent = (await rxCount()) - sent0;
    const beforeRelease = await rxCount();
    const released = (await page.evaluate('performance.now()')) as number;
    await touch('touchEnd', 0.9);
    await waitFor(async () => (await rxCount()) > beforeRelease);
    const release = ((await page.evaluate(`window.__rx[${beforeRelease}]?.t ?? NaN`)) as number) - released;
    await pause(THROTTLE_MS * 3);

    // A figure from no samples would be no measurement at all.
    if (toDevice.length === 0 || toPaint.length === 0 || sent === 0 || !Number.isFinite(release)) {
      throw new NoSamples(
        `[${x}] ${s.name}: the touches missed the slider: ${toDevice.length} spaced moves reached the device, ${toPaint.length} were painted, ${sent} drag moves reached the device; no figures`,
      );
    }
    const who = s.name === 'app' ? '' : ` (${s.name})`;
    print(`[${x}]${who} touch move to bytes at the device, median of ${toDevice.length} spaced moves: ${median(toDevice).toFixed(1)} ms (no target)`);
    print(`[${x}]${who} touch move to the painted frame, median of ${toPaint.length}: ${median(toPaint).toFixed(1)} ms (no target)`);
    print(`[${x}]${who} 60 Hz drag of ${moves} moves: ${sent} reached the device, ${moves - sent} dropped by the ${THROTTLE_MS} ms throttle (by design)`);
    print(`[${x}]${who} release to the final value's bytes: ${release.toFixed(1)} ms (no target; simulated radio write delay ${s.writeMs} ms)`);
  } finally {
    await page.evaluate('window.__probe = false');
  }
}

const apps: { name: string; server: AppServer }[] = [{ name: 'app', server: await startApp() }];
if (beforeDir) apps.push({ name: 'app before', server: await startApp({ staticDir: beforeDir }) });
const browser = await launch();

let failed = false;
try {
  for (const rate of [1, 4]) {
    const x = `${rate}x CPU`;
    const surfaces: Surface[] = [];
    try {
      surfaces.push(await openTrivial(browser));
      for (const a of apps) surfaces.push(await openSheet(browser, a.server, a.name));
      for (const s of surfaces) await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const s of surfaces.slice(1)) await latencies(s, x);
      // work[drag][surface]: one sample per round; each round takes the surfaces in another order.
      const work = DRAGS.map(() => surfaces.map(() => [] as number[]));
      const ratios = DRAGS.map(() => surfaces.map(() => [] as number[]));
      for (let r = 0; r < ROUNDS; r++) {
        for (const [d, drag] of DRAGS.entries()) {
          const order = surfaces.map((_, i) => (i + r) % surfaces.length);
          const got: number[] = [];
          for (const i of order) got[i] = await workPerMove(surfaces[i], drag.moves, drag.gapMs);
          for (const i of order) {
            work[d][i].push(got[i]);
            ratios[d][i].push(got[i] / got[0]);
          }
        }
      }
      for (const [d, drag] of DRAGS.entries()) {
        const floor = median(work[d][0]);
        print(`[${x}] ${drag.label}: main-thread work per move on the trivial page ${floor.toFixed(2)} ms (the floor of input handling)`);
        for (let i = 1; i < surfaces.length; i++) {
          const ratio = median(ratios[d][i]);
          const verdict = rate === 4 ? `target at 4x: at most ${TARGET_RATIO}x; ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'}` : 'no target at 1x';
          print(
            `[${x}] ${drag.label}: main-thread work per move, ${surfaces[i].name}: ${median(work[d][i]).toFixed(2)} ms [${Math.min(...work[d][i]).toFixed(1)}-${Math.max(...work[d][i]).toFixed(1)}], ${ratio.toFixed(2)}x the trivial page [${Math.min(...ratios[d][i]).toFixed(2)}-${Math.max(...ratios[d][i]).toFixed(2)}] (${verdict})`,
          );
        }
      }
    } catch (e) {
      if (!(e instanceof NoSamples)) throw e;
      print(e.message);
      failed = true;
    } finally {
      for (const s of surfaces) await s.close();
    }
  }
} finally {
  await browser.close();
  for (const a of apps) await a.server.close();
}
process.exit(failed ? 1 : 0);
