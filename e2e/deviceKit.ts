// What the electro-optical browser tests share: a logged-in phone on the device
// tab, the simulated devices with the time each command arrived, and the frames
// as the devices see them. A test file may call startDeviceSuite() for a service
// and browser of its own (then openPhone() opens a phone on them), so the
// device files run side by side.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

export const PRO = 'C8:47:8C:10:00:01';
export const OLD = 'C8:47:8C:10:00:02';
/** The demo user's aliases of the two simulated electro-optical devices. */
export const PRO_ALIAS = '卧室 R4 pro';
export const OLD_ALIAS = '客厅风扇灯';

/** A command as the device receives it: the code and its checksum, in lower case. */
export function frame(code: string): string {
  let sum = 0;
  for (let i = 0; i < 14; i += 2) sum += parseInt(code.slice(i, i + 2), 16);
  return (code + (sum & 0xff).toString(16).padStart(2, '0')).toLowerCase();
}
export const query = (reg: string) => frame(`416461FFAA${reg}00`);

/** A reply of the electro-optical device: register, value, checksum. */
export function reply(register: number, value: number): number[] {
  const f = [0x41, 0x64, 0x61, register, value, 0, 0];
  f.push(f.reduce((a, b) => a + b, 0) & 0xff);
  return f;
}

interface SimDevice {
  remoteId: string;
  /** false: the device takes commands but keeps its replies back. */
  answers: boolean;
  lightOn: boolean;
  motorRunning: boolean;
  registers: Map<number, number[]>;
  receive(characteristic: string, bytes: number[]): void;
  __wrapped?: boolean;
}
interface World {
  devices: SimDevice[];
  latency: { advertiseMs: number; writeMs: number };
  addDevice(spec: { kind: string; remoteId?: string }): SimDevice;
  device(id: string): SimDevice;
  written(id: string, characteristic?: string): { hex: string }[];
  inject(id: string, characteristic: string, bytes: readonly number[]): boolean;
  drop(id: string): void;
  isConnected(id: string): boolean;
}
export interface Win {
  __kalmor: {
    ble(): Promise<World>;
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown>; maybePop(): void };
  };
  __rx?: { id: string; t: number; hex: string }[];
  /** Makes a device added later record its commands too. */
  __wrap(d: SimDevice): void;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
}

/** The demo user's login token. */
export async function loginToken(app: AppServer): Promise<string> {
  const db = app.service.db;
  const res = await fetch(`${app.url}?action=login&phone=${db.demo.phone}&password=${encodeURIComponent(db.demo.password)}`);
  const token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
  expect(token).not.toBe('');
  return token;
}

/** This file's service and browser, started once for all its tests. */
export const env = {} as { app: AppServer; browser: Browser; token: string };

/** Starts a fresh service and browser for the calling test file, and logs the demo user in. */
export function startDeviceSuite(): void {
  beforeAll(async () => {
    env.app = await startApp();
    env.browser = await launch();
    env.token = await loginToken(env.app);
  });

  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
  });
}

/** openApp on the service and browser of startDeviceSuite(). */
export const openPhone = (opts?: Parameters<typeof openApp>[3]) => openApp(env.browser, env.app, env.token, opts);

/**
 * The home shell of a logged-in user in the given language and theme, every
 * simulated device recording when each command arrived. With `clock` the
 * page's timers run on Playwright's clock, which the test moves.
 */
export async function openApp(
  browser: Browser,
  app: AppServer,
  token: string,
  { lang = 'en', theme = 1, clock = false, location = true }: { lang?: 'en' | 'cn'; theme?: 1 | 2; clock?: boolean; location?: boolean } = {},
): Promise<Opened> {
  // The profile sets theme and language whenever it is loaded.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, app.service.db.demo.id);
  // Location granted: the tab scans at once; without it the tab explains first.
  const { context, page } = await phone(browser, { app, consented: true, permissions: location ? ['geolocation'] : [] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  if (clock) await page.clock.install();
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await setLook(page, lang, theme);
  await page.evaluate(async () => {
    const w = await (window as unknown as Win).__kalmor.ble();
    (window as unknown as Win).__wrap = (d: SimDevice) => {
      if (d.__wrapped) return;
      d.__wrapped = true;
      const orig = d.receive.bind(d);
      d.receive = (c: string, b: number[]) => {
        ((window as unknown as Win).__rx ||= []).push({ id: d.remoteId, t: performance.now(), hex: b.map((x) => x.toString(16).padStart(2, '0')).join('') });
        orig(c, b);
      };
    };
    w.devices.forEach((d) => (window as unknown as Win).__wrap(d));
  });
  return { context, page };
}

export async function setLook(page: Page, lang: 'en' | 'cn', theme: 1 | 2): Promise<void> {
  await page.evaluate(
    ([l, t]) => {
      const s = (window as unknown as Win).__kalmor.store();
      s.changeLang(l);
      s.changeThemConfig(t);
    },
    [lang, theme] as const,
  );
}

export const routeNames = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
export const selectLabel = (page: Page) => page.locator('[data-testid="select-box-label"]').textContent();

/** The commands a device took since the last `clearReceived`, as hex frames. */
export const received = (page: Page, id: string) =>
  page.evaluate((i) => ((window as unknown as Win).__rx ?? []).filter((r) => r.id === i).map((r) => r.hex), id);
export const clearReceived = (page: Page) => page.evaluate(() => void ((window as unknown as Win).__rx = []));

/** The commands the app wrote to a device's ffe1, as hex frames. */
export const written = (page: Page, id: string) => page.evaluate(async (i) => (await (window as unknown as Win).__kalmor.ble()).written(i, 'ffe1').map((w) => w.hex), id);
/** The commands a device took since the last `clearReceived`, with the time each arrived. */
export const arrivals = (page: Page, id: string) => page.evaluate((i) => ((window as unknown as Win).__rx ?? []).filter((r) => r.id === i), id);
export const toast = (page: Page) => page.getByTestId('toast');

export async function simDevice<T>(page: Page, id: string, pick: (d: SimDevice) => T): Promise<T> {
  // A handle, so that Playwright runs `pick` itself: the page's policy allows no eval of its own.
  const d = await page.evaluateHandle(async (i) => (await (window as unknown as Win).__kalmor.ble()).device(i), id);
  try {
    return (await d.evaluate(pick)) as T;
  } finally {
    await d.dispose();
  }
}

/** A notification from the device, as if it sent it. */
export function inject(page: Page, id: string, bytes: number[]): Promise<boolean> {
  return page.evaluate(async ([i, b]) => (await (window as unknown as Win).__kalmor.ble()).inject(i, 'ffe1', b), [id, bytes] as const);
}

export async function openDeviceTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'device' }).tap();
  await page.locator('[data-page="ElectroOptical"]').waitFor();
}

/** The labels of the device list, as the wheel shows them. */
export async function listed(page: Page): Promise<string[]> {
  await page.locator('[data-testid="select-box"]').tap();
  await page.locator('[data-testid="aselect-wheel"]').waitFor();
  const rows = await page.locator('[data-testid="aselect-row"]').allTextContents();
  await page.getByTestId('modal-barrier').tap();
  await page.locator('[data-testid="aselect-wheel"]').waitFor({ state: 'detached' });
  return rows;
}

/** Turns the open wheel to the row `label` by its arrow keys and takes it (Enter on the centre row). */
export async function turnWheelTo(page: Page, label: string): Promise<void> {
  const wheel = page.locator('[data-testid="aselect-wheel"]');
  await wheel.focus();
  const target = (await page.locator('[data-testid="aselect-row"]').allTextContents()).indexOf(label);
  for (;;) {
    const at = Number((await wheel.getAttribute('aria-activedescendant'))!.replace('aselect-row-', ''));
    if (at === target) break;
    await page.keyboard.press(at < target ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(async () => wheel.getAttribute('aria-activedescendant')).not.toBe(`aselect-row-${at}`);
  }
  await page.keyboard.press('Enter');
}

/** Turns the wheel to the entry `label` and takes it. */
export async function choose(page: Page, label: string): Promise<void> {
  await expect.poll(() => listed(page), { timeout: 5000 }).toContain(label);
  await page.locator('[data-testid="select-box"]').tap();
  const wheel = page.locator('[data-testid="aselect-wheel"]');
  await wheel.waitFor();
  await turnWheelTo(page, label);
  await expect.poll(() => selectLabel(page)).toBe(label);
  await page.getByTestId('modal-barrier').tap();
  await wheel.waitFor({ state: 'detached' });
}

/** From the device tab: connect the device listed as `alias` and wait for the operate page. */
export async function connect(page: Page, alias: string): Promise<void> {
  await openDeviceTab(page);
  await expect.poll(() => selectLabel(page), { timeout: 5000 }).toBe(PRO_ALIAS);
  if (alias !== PRO_ALIAS) await choose(page, alias);
  await page.locator('[data-page="ElectroOptical"] button').filter({ hasText: /Connect Device|连接设备/ }).tap();
  await page.locator('[data-testid="page-layer"][data-route="/operateDevice"] [data-page="OperateDevice"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
}

export async function openController(page: Page): Promise<void> {
  await page.locator('[data-testid="operate-item"]').nth(2).tap();
  await page.locator('[data-testid="operate-sheet"][data-open="true"]').waitFor();
  // Risen to its full height, so drags and screenshots find it in place.
  await page.waitForFunction(() => {
    const s = document.querySelector('[data-testid="operate-sheet"]');
    return !!s && Math.abs(s.getBoundingClientRect().height - 370) < 1;
  });
}

/** A horizontal swipe over the old model's gear knob. */
export function swipeKnob(page: Page, dx: number): Promise<void> {
  return page.evaluate((d) => {
    const el = document.querySelector('[data-testid="gear-knob"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + 30;
    const at = (px: number) => ({ bubbles: true, cancelable: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: px, clientY: y, button: 0, buttons: 1 });
    el.dispatchEvent(new PointerEvent('pointerdown', at(x)));
    for (let i = 1; i <= 5; i++) el.dispatchEvent(new PointerEvent('pointermove', at(x + (d * i) / 5)));
    el.dispatchEvent(new PointerEvent('pointerup', at(x + d)));
  }, dx);
}

/** From the device tab: connect the selection and wait for the operate page. */
export async function connectSelected(page: Page) {
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('[data-testid="page-layer"][data-route="/operateDevice"] [data-page="OperateDevice"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
}

/**
 * A touch on the first element matching `selector` at x (px from its left
 * edge), moved to `to` in `steps` moves (none: a touch without movement), then lifted: all in one
 * task, as a finger far quicker than a frame.
 */
export function touchDrag(page: Page, selector: string, x: number, to = x, steps = 1) {
  return page.evaluate(
    ([sel, a, b, n]) => {
      const el = document.querySelector(sel) as HTMLElement;
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      const at = (px: number, buttons: number) => ({ bubbles: true, cancelable: true, pointerId: 11, pointerType: 'touch', isPrimary: true, clientX: r.left + px, clientY: y, button: 0, buttons });
      el.dispatchEvent(new PointerEvent('pointerdown', at(a, 1)));
      for (let i = 1; i <= n; i++) el.dispatchEvent(new PointerEvent('pointermove', at(a + ((b - a) * i) / n, 1)));
      el.dispatchEvent(new PointerEvent('pointerup', at(b, 0)));
    },
    [selector, x, to, steps] as const,
  );
}

/**
 * A finger, through the browser's own touch input, on the first element
 * matching `selector` at x (px from its left edge, on its middle line): moved
 * through the positions `to` in turn and lifted. Without `to`, a tap.
 */
export async function finger(page: Page, selector: string, x: number, to: readonly number[] = []): Promise<void> {
  const box = await page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, y: r.top + r.height / 2 };
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (px: number) => [{ x: box.left + px, y: box.y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
    for (const px of to) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(px) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Drags the seek bar of `slider` from one fraction of its width to another over `ms`, one move per frame. */
export function drag(page: Page, slider: string, from: number, to: number, ms: number) {
  return page.evaluate(
    async ([sel, a, b, dur]) => {
      const el = document.querySelector(`[data-testid="${sel}"] [data-testid="seek-bar"]`) as HTMLElement;
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      const at = (x: number, buttons: number) => ({ bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, buttons });
      const x0 = r.left + r.width * a;
      const x1 = r.left + r.width * b;
      el.dispatchEvent(new PointerEvent('pointerdown', at(x0, 1)));
      const t0 = performance.now();
      await new Promise<void>((done) => {
        const step = () => {
          const k = Math.min(1, (performance.now() - t0) / dur);
          el.dispatchEvent(new PointerEvent('pointermove', at(x0 + (x1 - x0) * k, 1)));
          if (k < 1) requestAnimationFrame(step);
          else done();
        };
        requestAnimationFrame(step);
      });
      el.dispatchEvent(new PointerEvent('pointerup', at(x1, 0)));
      return performance.now();
    },
    [slider, from, to, ms] as const,
  );
}

/** Screenshots of the device tab, the operate page and both controller sheets in one language and theme. */
export async function deviceScreens(lang: 'en' | 'cn', theme: 1 | 2): Promise<void> {
  const { context, page } = await openPhone({ lang, theme });
  const tag = `${lang}-${theme === 1 ? 'dark' : 'light'}`;
  const connectText = lang === 'en' ? 'Connect Device' : '连接设备';
  const controller = lang === 'en' ? 'Controller' : '控制器';
  const loaded = () => page.waitForFunction(() => [...document.querySelectorAll('[data-testid="page-layer"]:last-child img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await openDeviceTab(page);
  await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
  await expect.poll(() => page.getByTestId('search-status').getAttribute('data-status')).toBe('1');
  await shot(page, `device-tab-${tag}`);

  await page.getByRole('button', { name: connectText }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.waitForFunction(() => new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="page-layer"]:last-child')!).transform).m41 === 0);
  await loaded();
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="toast"]');
    return !t || getComputedStyle(t).opacity === '0';
  });
  await shot(page, `device-operate-${tag}`);
  await page.getByRole('button', { name: controller }).tap();
  await page.locator('[data-testid="operate-sheet"][data-open="true"] [data-testid="controller-pop"]').waitFor();
  await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="operate-sheet"]')!.getBoundingClientRect().height - 370) < 1);
  await loaded();
  await shot(page, `device-controller-${tag}`);
  await page.locator('[data-testid="operate-back"]').tap();
  await expect.poll(() => routeNames(page)).toBe('/home');

  await choose(page, '客厅风扇灯');
  await page.getByRole('button', { name: connectText }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.getByRole('button', { name: controller }).tap();
  await page.locator('[data-testid="operate-sheet"][data-open="true"] [data-testid="old-controller-pop"]').waitFor();
  await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="operate-sheet"]')!.getBoundingClientRect().height - 370) < 1);
  await loaded();
  await shot(page, `device-old-controller-${tag}`);
  await context.close();
}

/** The box of an element once it has stopped moving (a dialog slides in). */
export async function settledBox(locator: Locator) {
  let last = await locator.boundingBox();
  await expect
    .poll(async () => {
      const now = await locator.boundingBox();
      const same = !!now && !!last && now.x === last.x && now.y === last.y && now.width === last.width && now.height === last.height;
      last = now;
      return same;
    })
    .toBe(true);
  return last!;
}

/**
 * Picks pure green on the hue wheel inside `picker`: full value on the
 * slider, then a touch beyond the rim at exactly 120 degrees (saturation
 * clamps to 1), placed where both coordinates land on the device's pixel grid.
 */
export async function pickPureGreen(page: Page, picker: Locator) {
  const slider = await settledBox(picker.locator('[data-testid="color-slider"]'));
  await page.touchscreen.tap(slider.x + slider.width - 0.5, slider.y + slider.height / 2);
  const area = await settledBox(picker.locator('[data-testid="color-area"]'));
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  const r = area.width / 2;
  const grid = (v: number) => Math.abs(v * 2 - Math.round(v * 2));
  let best = r * 1.05;
  let err = Infinity;
  for (let d = r * 1.02; d < r * 1.12; d += 0.01) {
    const e = grid(cx - d / 2) + grid(cy - (d * Math.sqrt(3)) / 2);
    if (e < err) [best, err] = [d, e];
  }
  await page.touchscreen.tap(cx - best / 2, cy - (best * Math.sqrt(3)) / 2);
  await expect.poll(() => picker.locator('[data-testid="color-indicator"]').getAttribute('data-color')).toBe('ff00ff00');
}

/** The simulated six-channel light controller. */
export const LIGHT = 'C8:47:8C:10:00:04';
export const LIGHT_NAME = 'KALMOR LC6';

/** Waits until the page has slid fully into place, so that taps land where its controls will stay. */
export async function arrived(page: Page, name: string) {
  const p = page.locator(`[data-page="${name}"]`).last();
  await p.waitFor();
  await expect.poll(async () => (await p.boundingBox())?.x).toBe(0);
}

interface LightWin {
  __kalmor: {
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    lightLink(): Promise<{
      startTestBle(cb: (names: string[]) => void): Promise<void>;
      connectionBle(name: string, service: string, characteristic: string, cb: (ok: boolean) => void): Promise<void>;
    }>;
    Navigator: { pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
}

/**
 * The demo user's phone on the service and browser of startDeviceSuite(),
 * in the given look, with the light controller connected through its link
 * (as the Bluetooth test page does) unless `connect` is false, then
 * "/lightControl" opened by name. `watch` sees the page before it loads.
 */
export async function openLightControlPage({ theme = 1, lang = 'en', connect = true, watch }: { theme?: 1 | 2; lang?: 'en' | 'cn'; connect?: boolean; watch?: (page: Page) => void } = {}): Promise<Opened> {
  const { app, browser } = env;
  const { context, page } = await phone(browser, { app, consented: true, loggedIn: true });
  watch?.(page);
  // The profile sets theme and language when it loads: it says what this test wants.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, app.service.db.demo.id);
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await page.evaluate(
    async ([l, t, c, name]) => {
      const k = (window as unknown as LightWin).__kalmor;
      k.store().changeLang(l);
      k.store().changeThemConfig(t);
      if (c) {
        const link = await k.lightLink();
        await new Promise<void>((resolve) => void link.startTestBle((names) => names.includes(name) && resolve()));
        const ok = await new Promise<boolean>((resolve) => void link.connectionBle(name, 'ffa1', 'ff01', resolve));
        if (!ok) throw new Error('the light controller did not connect');
      }
      void k.Navigator.pushNamed('/lightControl');
    },
    [lang, theme, connect, LIGHT_NAME] as const,
  );
  await arrived(page, 'LightControl');
  return { context, page };
}
