// From a control's input event on the operate page to the command's bytes
// arriving at the simulated device, in the built app in headless Chromium:
// - a tap on the light switch of the controller sheet (throttled path);
// - a move on the brightness slider while dragging (throttled path);
// - the release of a brightness drag (awaited path, written at once).
// Each sample is spaced beyond the throttle window, so none is dropped.
// The figures include the simulated radio's own write delay, printed beside them.
//
// Run: npx tsx bench/device_latency.bench.ts
import { spawnSync } from 'node:child_process';
import { launch, phone, ready, startApp } from '../e2e/harness';

const root = new URL('..', import.meta.url).pathname;
const print = (s: string) => process.stdout.write(s + '\n');

const build = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(1);

const SAMPLES = 41;
const THROTTLE_MS = 100;

const app = await startApp();
const browser = await launch();
try {
  const res = await fetch(`${app.url}?action=login&phone=${app.service.db.demo.phone}&password=${encodeURIComponent(app.service.db.demo.password)}`);
  const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
  const { context, page } = await phone(browser, { app, consented: true, permissions: ['geolocation'] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  page.on('console', () => {});
  await page.goto(app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  await page.evaluate(`(async () => { const s = window.__kalmor.store(); s.changeLang('en'); })()`);

  // Every device notes when each command arrives.
  const writeMs = (await page.evaluate(`(async () => {
    const w = await window.__kalmor.ble();
    window.__rx = [];
    for (const d of w.devices) {
      const orig = d.receive.bind(d);
      d.receive = (c, b) => { window.__rx.push({ t: performance.now(), hex: b.map((x) => x.toString(16).padStart(2, '0')).join('') }); orig(c, b); };
    }
    return w.latency.writeMs;
  })()`)) as number;

  await page.getByRole('tab', { name: 'device' }).tap();
  await page.locator('.select-box-label', { hasText: /R4 pro/ }).waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.getByRole('button', { name: 'Controller' }).tap();
  await page.locator('[data-testid="light-switch"]').waitFor();
  await page.waitForFunction(`document.querySelector('[data-testid="drag-slider-Brightness"]')?.dataset.value === '60'`);

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  const taps = (await page.evaluate(`(async () => {
    const out = [];
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < ${SAMPLES}; i++) {
      const el = document.querySelector('[data-testid="light-switch"]');
      const n = window.__rx.length;
      const t0 = performance.now();
      el.click();
      while (window.__rx.length === n) await new Promise((r) => requestAnimationFrame(r));
      out.push(window.__rx[n].t - t0);
      await pause(${THROTTLE_MS} + 40);
    }
    return out;
  })()`)) as number[];

  const drag = (await page.evaluate(`(async () => {
    const moves = [];
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    const el = document.querySelector('[data-testid="drag-slider-Brightness"] .seek-bar');
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const ev = (type, x) => new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 });
    const arrival = async (n) => { while (window.__rx.length === n) await new Promise((res) => setTimeout(res, 0)); return window.__rx[n].t; };
    // The light is on: every move sends its brightness code and nothing before it.
    if (document.querySelector('[data-testid="light-switch"]').dataset.state !== '1') {
      document.querySelector('[data-testid="light-switch"]').click();
      await pause(${THROTTLE_MS} + 40);
    }
    el.dispatchEvent(ev('pointerdown', r.left + r.width * 0.1));
    await pause(${THROTTLE_MS} + 40);
    for (let i = 0; i < ${SAMPLES}; i++) {
      const x = r.left + r.width * (0.15 + (0.8 * i) / ${SAMPLES});
      const n = window.__rx.length;
      const t0 = performance.now();
      el.dispatchEvent(ev('pointermove', x));
      moves.push((await arrival(n)) - t0);
      await pause(${THROTTLE_MS} + 40);
    }
    const n = window.__rx.length;
    const t0 = performance.now();
    el.dispatchEvent(ev('pointerup', r.left + r.width * 0.95));
    const release = (await arrival(n)) - t0;
    return { moves, release };
  })()`)) as { moves: number[]; release: number };

  print(`light switch tap to device, median of ${taps.length}: ${median(taps).toFixed(1)} ms`);
  print(`brightness move to device, median of ${drag.moves.length}: ${median(drag.moves).toFixed(1)} ms`);
  print(`brightness release to device, one drag: ${drag.release.toFixed(1)} ms`);
  print(`throttle window: ${THROTTLE_MS} ms`);
  print(`simulated radio write delay: ${writeMs} ms`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
