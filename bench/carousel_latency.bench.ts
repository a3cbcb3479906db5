// From the end of a swipe on the light-mode carousel of the custom lighting
// page to the mode command's bytes arriving at the simulated "BORVAKE R4 pro",
// in the built app in headless Chromium. Each swipe moves one card to the
// left and is released before the next card is at the centre, so the carousel's
// own settling is part of the figure, as a user sees it. Samples are spaced
// beyond the throttle window, so none is dropped. The swipes are real touch
// input (CDP Input.dispatchTouchEvent, as the browser delivers a finger), at 1×
// and at 4× CPU throttling.
//
// Run: npx tsx bench/carousel_latency.bench.ts
import { spawnSync } from 'node:child_process';
import type { CDPSession, Page } from 'playwright-core';
import { until } from './until';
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
  const db = app.service.db;
  const res = await fetch(`${app.url}?action=login&phone=${db.demo.phone}&password=${encodeURIComponent(db.demo.password)}`);
  const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
  const { context, page } = await phone(browser, { app, consented: true, permissions: ['geolocation'] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  page.on('console', () => {});
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  // The shell loads the profile, which sets the language: wait for it, so it does not land after ours.
  await until(page, `window.__kalmor.user().userInfo.id !== undefined`);
  await page.evaluate(`(async () => { window.__kalmor.store().changeLang('en'); })()`);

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
  await page.locator('[data-testid="select-box-label"]', { hasText: /R4 pro/ }).waitFor();
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.getByRole('button', { name: 'Customize lighting' }).tap();
  await page.locator('[data-page="CustomLight"] [data-testid="light-modes"]').waitFor();
  await page.waitForTimeout(1000);

  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const cdp: CDPSession = await context.newCDPSession(page);
  // The page notes when each lift reaches it (its own clock: the events' own
  // times are the finger's, set below, not when the page got them).
  await page.evaluate(`window.addEventListener('touchend', () => { window.__lifted = performance.now(); }, true)`);

  async function swipes(p: Page): Promise<number[]> {
    const out: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const r = (await p.locator('[data-testid="light-modes-viewport"]').boundingBox())!;
      const y = r.y + r.height / 2;
      const x0 = r.x + r.width / 2;
      // Less than half a page: the carousel itself carries the card on to the centre.
      const dx = -r.width * 0.45 * 0.4;
      // Each event carries the time a finger would give it, one frame apart, so a
      // slowed page still sees the flick's speed.
      const start = Date.now() / 1000;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, k: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, timestamp: start + k * 0.016, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
      await touch('touchStart', x0, 0);
      for (let k = 1; k <= 6; k++) {
        await pause(16);
        await touch('touchMove', x0 + (dx * k) / 6, k);
      }
      await pause(16);
      const n = (await p.evaluate('window.__rx.length')) as number;
      await touch('touchEnd', x0 + dx, 7);
      const end = Date.now() + 3000;
      let got = NaN;
      while (Date.now() < end) {
        const hit = (await p.evaluate(`(() => { const w = window.__rx.slice(${n}).find((w) => w.hex.startsWith('41646182')); return w ? w.t - window.__lifted : null; })()`)) as number | null;
        if (hit !== null) {
          got = hit;
          break;
        }
        await pause(5);
      }
      out.push(got);
      await pause(THROTTLE_MS + 400);
    }
    return out;
  }

  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const all = await swipes(page);
    const ok = all.filter((x) => Number.isFinite(x));
    if (ok.length === 0) {
      print(`[${rate}x CPU] carousel: no swipe reached the device; no figure`);
      process.exitCode = 1;
      continue;
    }
    print(
      `[${rate}x CPU] carousel swipe (touch) release to mode frame at the device, median of ${ok.length}: ${median(ok).toFixed(1)} ms (no target; ${all.length - ok.length} swipes without a frame)`,
    );
  }
  print(`throttle window: ${THROTTLE_MS} ms`);
  print(`simulated radio write delay: ${writeMs} ms`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
