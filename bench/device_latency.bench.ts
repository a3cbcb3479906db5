// A brightness drag on the controller sheet of the operate page, with real touch
// input (CDP Input.dispatchTouchEvent, as the browser delivers a finger), in the
// built app in headless Chromium, at 1× and 4× CPU throttling:
// - spaced moves (beyond the throttle window): from the touch to the command's
//   bytes at the simulated device, and to the first painted frame showing the value;
// - a continuous drag at 60 moves a second: how many moves reached the device and
//   how many the throttle dropped (by design: it sends at most one per window),
//   and the main thread's work per move (CDP Performance TaskDuration, less
//   the same time idle);
// - the release: from lifting the finger to the final value's bytes.
// The simulated radio's own write delay is part of the device figures; it is printed.
// The touches start only once the controller sheet has come to rest (its slide-in
// over), and a run whose touches gave no sample prints no figure: it fails.
// Beside each run, the same drag on a trivial page (one bar that follows the
// finger) gives the floor that input handling alone costs at that throttling.
//
// Run: npx tsx bench/device_latency.bench.ts
import { spawnSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { until } from './until';
import { launch, phone, ready, startApp } from '../e2e/harness';

const root = new URL('..', import.meta.url).pathname;
const print = (s: string) => process.stdout.write(s + '\n');
const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : NaN);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const SPACED = 25;
const THROTTLE_MS = 100;
const DRAG_MOVES = 60;

const app = await startApp();
const browser = await launch();

async function openSheet(): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void>; writeMs: number }> {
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
  await atRest(page, '[data-testid="drag-slider-Brightness"] [data-testid="seek-bar"]');
  // What the page saw of each move: when it arrived, and the frame that first showed its value.
  await page.evaluate(`(() => {
    window.__moves = [];
    const slider = document.querySelector('[data-testid="drag-slider-Brightness"]');
    window.addEventListener('pointermove', (e) => {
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
  return { page, cdp, writeMs, close: () => page.context().close() };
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

class NoSamples extends Error {}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function run(rate: number): Promise<void> {
  const { page, cdp, writeMs, close } = await openSheet();
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = (await page.locator('[data-testid="drag-slider-Brightness"] [data-testid="seek-bar"]').boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (f: number) => box.x + box.width * f;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    const rxCount = () => page.evaluate('window.__rx.length') as Promise<number>;
    const until = async (cond: () => Promise<boolean>) => {
      const end = Date.now() + 5000;
      while (Date.now() < end && !(await cond())) await pause(5);
    };

    // Spaced moves: each one's bytes and painted frame.
    await touch('touchStart', at(0.1));
    await pause(THROTTLE_MS + 60);
    const toDevice: number[] = [];
    const toPaint: number[] = [];
    for (let i = 0; i < SPACED; i++) {
      const n = await rxCount();
      const m = (await page.evaluate('window.__moves.length')) as number;
      await touch('touchMove', at(0.15 + (0.7 * i) / SPACED));
      await until(async () => (await rxCount()) > n);
      await until(async () => (await page.evaluate(`!!window.__moves[${m}] && window.__moves[${m}].painted !== null`)) as boolean);
      const r = (await page.evaluate(`({ move: window.__moves[${m}], rx: window.__rx[${n}] })`)) as { move?: { t: number; painted: number | null }; rx?: { t: number } };
      // A move the page never saw (coalesced by the browser) gives no sample.
      if (!r.move) continue;
      if (r.rx) toDevice.push(r.rx.t - r.move.t);
      if (r.move.painted !== null) toPaint.push(r.move.painted - r.move.t);
      await pause(THROTTLE_MS + 60);
    }
    await touch('touchEnd', at(0.85));
    await pause(THROTTLE_MS * 3);

    // Idle baseline over the drag's length.
    const dragMs = (DRAG_MOVES * 1000) / 60;
    const idle0 = await taskMs(cdp);
    await pause(dragMs);
    const idle = (await taskMs(cdp)) - idle0;

    // A continuous drag at 60 moves a second, then the release.
    await touch('touchStart', at(0.1));
    await pause(THROTTLE_MS + 60);
    const sent0 = await rxCount();
    const work0 = await taskMs(cdp);
    const t0 = Date.now();
    for (let i = 0; i < DRAG_MOVES; i++) {
      await touch('touchMove', at(0.1 + (0.8 * (i + 1)) / DRAG_MOVES));
      const wait = t0 + ((i + 1) * 1000) / 60 - Date.now();
      if (wait > 0) await pause(wait);
    }
    const work = (await taskMs(cdp)) - work0 - idle * ((Date.now() - t0) / dragMs);
    await pause(THROTTLE_MS + 20);
    const sent = (await rxCount()) - sent0;
    const beforeRelease = await rxCount();
    const released = (await page.evaluate('performance.now()')) as number;
    await touch('touchEnd', at(0.9));
    await until(async () => (await rxCount()) > beforeRelease);
    const release = ((await page.evaluate(`window.__rx[${beforeRelease}]?.t ?? NaN`)) as number) - released;

    const x = `${rate}x CPU`;
    // A figure from no samples would be no measurement at all.
    if (toDevice.length === 0 || toPaint.length === 0 || sent === 0 || !Number.isFinite(release)) {
      throw new NoSamples(
        `[${x}] the touches missed the slider: ${toDevice.length} spaced moves reached the device, ${toPaint.length} were painted, ${sent} drag moves reached the device; no figures`,
      );
    }
    print(`[${x}] touch move to bytes at the device, median of ${toDevice.length} spaced moves: ${median(toDevice).toFixed(1)} ms (no target)`);
    print(`[${x}] touch move to the painted frame, median of ${toPaint.length}: ${median(toPaint).toFixed(1)} ms (no target)`);
    print(`[${x}] 60 Hz drag of ${DRAG_MOVES} moves: ${sent} reached the device, ${DRAG_MOVES - sent} dropped by the ${THROTTLE_MS} ms throttle (by design)`);
    const perMove = work / DRAG_MOVES;
    const verdict = rate === 4 ? (perMove <= 8 ? '; met' : '; MISSED') : '';
    print(`[${x}] main-thread work per move during the drag: ${perMove.toFixed(2)} ms (target at 4x: at most 8 ms${verdict})`);
    print(`[${x}] release to the final value's bytes: ${release.toFixed(1)} ms (no target; simulated radio write delay ${writeMs} ms)`);
  } finally {
    await close();
  }
}

/** Main-thread work per move of the same 60 Hz drag on a page with one bar that follows the finger. */
async function trivial(rate: number): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
  try {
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const box = (await page.locator('#bar').boundingBox())!;
    const y = box.y + box.height / 2;
    const at = (f: number) => box.x + box.width * f;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    const dragMs = (DRAG_MOVES * 1000) / 60;
    const idle0 = await taskMs(cdp);
    await pause(dragMs);
    const idle = (await taskMs(cdp)) - idle0;
    await touch('touchStart', at(0.1));
    await pause(THROTTLE_MS + 60);
    const work0 = await taskMs(cdp);
    const t0 = Date.now();
    for (let i = 0; i < DRAG_MOVES; i++) {
      await touch('touchMove', at(0.1 + (0.8 * (i + 1)) / DRAG_MOVES));
      const wait = t0 + ((i + 1) * 1000) / 60 - Date.now();
      if (wait > 0) await pause(wait);
    }
    const work = (await taskMs(cdp)) - work0 - idle * ((Date.now() - t0) / dragMs);
    await touch('touchEnd', at(0.9));
    print(`[${rate}x CPU] the same drag on a trivial page (one bar following the finger): ${(work / DRAG_MOVES).toFixed(2)} ms per move (no target: the floor of input handling)`);
  } finally {
    await context.close();
  }
}

let failed = false;
try {
  for (const rate of [1, 4]) {
    try {
      await trivial(rate);
      await run(rate);
    } catch (e) {
      if (!(e instanceof NoSamples)) throw e;
      print(e.message);
      failed = true;
    }
  }
} finally {
  await browser.close();
  await app.close();
}
process.exit(failed ? 1 : 0);
