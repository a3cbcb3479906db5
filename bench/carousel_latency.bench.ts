// From the end of a swipe on the light-mode carousel of the custom lighting
// page to the mode command's bytes arriving at the simulated "BORVAKE R4 pro",
// in the built app in headless Chromium. Each swipe moves one card to the
// left and is released before the card is past the centre, so the carousel's
// own settling is part of the figure, as a user sees it. Samples are spaced
// beyond the throttle window, so none is dropped.
//
// Run: npx tsx bench/carousel_latency.bench.ts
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
  const db = app.service.db;
  const res = await fetch(`${app.url}?action=login&phone=${db.demo.phone}&password=${encodeURIComponent(db.demo.password)}`);
  const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
  const { context, page } = await phone(browser, { app, consented: true, permissions: ['geolocation'] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  page.on('console', () => {});
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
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

  const swipes = (await page.evaluate(`(async () => {
    const out = [];
    const pause = (ms) => new Promise((r) => setTimeout(r, ms));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const view = document.querySelector('[data-testid="light-modes-viewport"]');
    for (let i = 0; i < ${SAMPLES}; i++) {
      const r = view.getBoundingClientRect();
      const card = document.querySelector('[data-testid="mode-card"][data-current="true"]');
      const y = r.top + r.height / 2;
      const x0 = r.left + r.width / 2;
      // Less than half a page: the carousel itself carries the card on to the centre.
      const dx = -r.width * 0.45 * 0.4;
      const ev = (type, x) => new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons: type === 'mouseup' ? 0 : 1 });
      card.dispatchEvent(ev('mousedown', x0));
      for (let k = 1; k <= 6; k++) {
        await frame();
        document.dispatchEvent(ev('mousemove', x0 + (dx * k) / 6));
      }
      await frame();
      const n = window.__rx.length;
      const t0 = performance.now();
      document.dispatchEvent(ev('mouseup', x0 + dx));
      for (;;) {
        const hit = window.__rx.slice(n).find((w) => w.hex.startsWith('41646182'));
        if (hit) { out.push(hit.t - t0); break; }
        if (performance.now() - t0 > 3000) { out.push(NaN); break; }
        await frame();
      }
      await pause(${THROTTLE_MS} + 400);
    }
    return out;
  })()`)) as number[];

  const ok = swipes.filter((x) => Number.isFinite(x));
  print(`carousel swipe release to mode frame at the device, median of ${ok.length}: ${median(ok).toFixed(1)} ms (${swipes.length - ok.length} swipes without a frame)`);
  print(`throttle window: ${THROTTLE_MS} ms`);
  print(`simulated radio write delay: ${writeMs} ms`);
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
