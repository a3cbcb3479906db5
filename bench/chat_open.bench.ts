// Opening a chat whose conversation holds 10 000 records, at 4× CPU
// throttling in headless Chromium (375 × 812, touch) against the stand-in
// service: the time from the arrival of the records' answer to the first
// painted screen that shows them, every run printed, and scrolling back
// through 1 000 records (pulls at the top, each loading the page before) with
// the place kept. Target: the first screen within 150 ms of the records'
// arrival, in every run. CHAT_BENCH_RUNS, CHAT_BENCH_NO_SCROLL and
// CHAT_BENCH_QUIET (no console output from the page) help when looking into a
// figure. CHAT_BENCH_BEFORE names another checkout of the project (with its
// node_modules): its app is built and opened in the same runs, alternating.
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { startService } from '../service/index';

const root = new URL('..', import.meta.url).pathname;
const TARGET_MS = 150;
const RECORDS = 10_000;

async function serve(appRoot: string, out: string) {
  await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), mode: 'test', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  const service = await startService({ httpPort: 0, wsPort: 0, staticDir: out, quiet: true, agentReplyMs: 100_000 });
  const { sqlite, demo, agentId } = service.db;
  const add = sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, 1, ?, ?, ?, 0, ?, 1)');
  const t0 = Math.floor(Date.now() / 1000) - RECORDS * 200;
  sqlite.transaction(() => {
    sqlite.prepare('DELETE FROM chat_records WHERE owner_id = ? AND fk_type = 1').run(demo.id);
    for (let i = 0; i < RECORDS; i++) {
      const mine = i % 3 === 0;
      const text = `记录 ${i}: ${'the fan and the light '.repeat(1 + (i % 4))}`;
      add.run(demo.id, mine ? demo.id : agentId, mine ? agentId : demo.id, encodeURIComponent(text), t0 + i * 200);
    }
  })();
  return { service, url: service.httpUrl.replace(/\/?$/, '/'), token: service.db.tokenFor(demo.id) };
}

const sides = [{ name: 'now', ...(await serve(root, join(root, 'node_modules/.cache/chat-open-bench'))) }];
if (process.env.CHAT_BENCH_BEFORE) sides.push({ name: 'before', ...(await serve(process.env.CHAT_BENCH_BEFORE, join(root, 'node_modules/.cache/chat-open-bench-before'))) });
type Side = (typeof sides)[number];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const RUNS = Number(process.env.CHAT_BENCH_RUNS ?? 7);
const opens: Record<string, number[]> = Object.fromEntries(sides.map((x) => [x.name, []]));
const inDom: Record<string, number[]> = Object.fromEntries(sides.map((x) => [x.name, []]));
let scrollLine = '';
for (let run = 0; run < RUNS; run++) {
  // Alternating which side goes first, so a drifting machine weighs on both alike.
  for (let k = 0; k < sides.length; k++) await openOnce(sides[(run + k) % sides.length], run);
}

async function openOnce(side: Side, run: number) {
  const { service, url, token } = side;
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(`window.__KALMOR_SETTINGS__ = { wsUrl: ${JSON.stringify(service.wsUrl)} };
    localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});
    localStorage.setItem('kalmor.isStartUp', JSON.stringify('1'));`);
  if (process.env.CHAT_BENCH_QUIET) await context.addInitScript('console.debug = () => {};');
  // The moment the records' answer has arrived: the page's fetch resolves with it.
  await context.addInitScript(`{
    const f = window.fetch;
    window.fetch = async (...a) => {
      const r = await f(...a);
      if (String(a[0]).includes('action=usermsglist')) window.__arrived = performance.now();
      return r;
    };
  }`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => !!(window as unknown as { __kalmor?: unknown }).__kalmor);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const painted = page.evaluate(`new Promise((resolve) => {
    const ready = () => document.querySelectorAll('[data-testid="chat-list"] [data-index]').length >= 10;
    // Called from a frame's animation callbacks, before its paint: a task posted here runs after that paint.
    const finish = () => setTimeout(() => resolve([performance.now() - window.__arrived, window.__rowsAt - window.__arrived]), 0);
    new MutationObserver((_, o) => { if (ready()) { window.__rowsAt = performance.now(); o.disconnect(); } }).observe(document.body, { childList: true, subtree: true });
    const poll = () => (ready() && window.__arrived ? finish() : requestAnimationFrame(poll));
    requestAnimationFrame(poll);
  })`) as Promise<[number, number]>;
  await page.evaluate(`void window.__kalmor.Navigator.pushNamed('/chat', { type: 1, name: 'bench' })`);
  const [paint, rows] = await painted;
  opens[side.name].push(paint);
  inDom[side.name].push(rows);

  if (run === 0 && side.name === 'now' && !process.env.CHAT_BENCH_NO_SCROLL) {
    // Back through 1 000 records: pull at the top until the store holds them, the place kept each time.
    const r = (await page.evaluate(`(async () => {
      const list = document.querySelector('[data-testid="chat-list"]');
      const msg = window.__kalmor.msg();
      const frames = [];
      let last = performance.now();
      let on = true;
      const tick = () => { const n = performance.now(); frames.push(n - last); last = n; if (on) requestAnimationFrame(tick); };
      requestAnimationFrame(tick);
      const start = performance.now();
      let jumps = 0;
      while (msg.userChatRecords.length < 1010) {
        const n = msg.userChatRecords.length;
        list.scrollTop = 0;
        list.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }));
        while (msg.userChatRecords.length === n) await new Promise((r) => setTimeout(r, 5));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // The row that was at the top before the load is still on screen.
        if (list.scrollTop < 50) jumps++;
      }
      const total = performance.now() - start;
      on = false;
      frames.sort((a, b) => a - b);
      return { total, jumps, loads: Math.round((msg.userChatRecords.length - 10) / 10), p95: frames[Math.floor(frames.length * 0.95)], max: frames[frames.length - 1], rows: document.querySelectorAll('[data-testid="chat-list"] [data-index]').length };
    })()`)) as { total: number; jumps: number; loads: number; p95: number; max: number; rows: number };
    scrollLine = `scrolling back 1 000 records: ${r.loads} pulls in ${r.total.toFixed(0)} ms (${(r.total / r.loads).toFixed(0)} ms each, request included), frame p95 ${r.p95.toFixed(0)} ms, longest ${r.max.toFixed(0)} ms, ${r.rows} rows in the page, place lost ${r.jumps} times (4x CPU throttle)`;
  }
  await context.close();
}
await browser.close();
for (const x of sides) await x.service.close();
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const x of sides) {
  const o = opens[x.name];
  const over = o.filter((v) => v > TARGET_MS).length;
  const label = sides.length > 1 ? ` (${x.name})` : '';
  console.log(`records' arrival to the rows in the page${label}: ${median(inDom[x.name]).toFixed(0)} ms median; every run: ${inDom[x.name].map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`chat of ${RECORDS} records${label}: records' arrival to first painted screen, every run: ${o.map((v) => v.toFixed(0)).join(', ')} ms; median ${median(o).toFixed(0)} of ${RUNS} (4x CPU throttle)`);
  console.log(`chat of ${RECORDS} records${label}: slowest run ${Math.max(...o).toFixed(0)} ms / ${TARGET_MS} ms = ${(Math.max(...o) / TARGET_MS).toFixed(2)}; target every run at most ${TARGET_MS} ms ${over === 0 ? 'met' : `MISSED (${over} of ${RUNS} over)`}`);
}
if (scrollLine) console.log(scrollLine);
