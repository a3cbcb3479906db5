// What the device browser tests share: the simulated world's test hooks, a logged-in phone on the
// home shell, and the gestures and reads of the device tab and the control pages. Each device test
// file calls startDeviceSuite() for a service and browser of its own, so the files run side by side.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

export const PRO = 'C8:47:8C:10:00:01';
export const OLD = 'C8:47:8C:10:00:02';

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

/** This file's service and browser, started once for all its tests. */
export const env = {} as { app: AppServer; browser: Browser; token: string };

/** Starts a fresh service and browser for the calling test file, and logs the demo user in. */
export function startDeviceSuite(): void {
  beforeAll(async () => {
    env.app = await startApp();
    env.browser = await launch();
    const res = await fetch(`${env.app.url}?action=login&phone=13800000000&password=kalmor123`);
    env.token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
    expect(env.token).not.toBe('');
  });

  afterAll(async () => {
    await env.browser?.close();
    await env.app?.close();
  });
}

/** What the tests reach of the simulated world and the app through the test hooks. */
export interface SimDevice {
  remoteId: string;
  answers: boolean;
  lightOn: boolean;
  registers: Map<number, number[]>;
  receive(characteristic: string, bytes: number[]): void;
  __wrapped?: boolean;
}
export interface World {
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
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
  __rx?: { id: string; t: number; hex: string }[];
  __wrap(d: SimDevice): void;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
}

/**
 * The home shell of a logged-in user, in the given language and theme, with
 * every simulated device recording when each command arrived.
 */
export async function openApp({ lang = 'en', theme = 1, clock = false, location = true }: { lang?: 'en' | 'cn'; theme?: 1 | 2; clock?: boolean; location?: boolean } = {}): Promise<Opened> {
  // The profile sets theme and language whenever it is loaded: it says what this test wants.
  env.app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE mobile = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, '13800000000');
  // Location granted: the tab scans at once; without it the tab explains first.
  const { context, page } = await phone(env.browser, { app: env.app, consented: true, permissions: location ? ['geolocation'] : [] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(env.token))});`);
  if (clock) await page.clock.install();
  await page.goto(env.app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  await setLook(page, lang, theme);
  // Every device records when each command arrived (the time the device took it).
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
    w.devices.forEach((d: SimDevice) => (window as unknown as Win).__wrap(d));
  });
  return { context, page };
}

export async function setLook(page: Page, lang: 'en' | 'cn', theme: 1 | 2) {
  await page.evaluate(
    ([l, t]) => {
      const s = (window as unknown as Win).__kalmor.store();
      s.changeLang(l);
      s.changeThemConfig(t);
    },
    [lang, theme] as const,
  );
}

export const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
export const written = (page: Page, id: string) => page.evaluate(async (i) => ((await (window as unknown as Win).__kalmor.ble()).written(i, 'ffe1') as { hex: string }[]).map((w) => w.hex), id);
export const received = (page: Page, id: string) => page.evaluate((i) => (((window as unknown as Win).__rx ?? []) as { id: string; t: number; hex: string }[]).filter((r) => r.id === i), id);
export const selectLabel = (page: Page) => page.locator('.select-box-label').textContent();
export const toast = (page: Page) => page.getByTestId('toast');

export async function openDeviceTab(page: Page) {
  await page.getByRole('tab', { name: 'device' }).tap();
  await page.locator('[data-page="ElectroOptical"]').waitFor();
}

/** The labels of the device list, as the wheel shows them. */
export async function listed(page: Page): Promise<string[]> {
  await page.locator('.select-box').tap();
  await page.locator('.aselect-wheel').waitFor();
  const rows = await page.locator('.aselect-row').allTextContents();
  await page.getByTestId('modal-barrier').tap();
  await page.locator('.aselect-wheel').waitFor({ state: 'detached' });
  return rows;
}

/** Turns the wheel to the entry `label` and takes it, then closes the wheel. */
export async function choose(page: Page, label: string) {
  await expect.poll(() => listed(page), { timeout: 5000 }).toContain(label);
  await page.locator('.select-box').tap();
  const wheel = page.locator('.aselect-wheel');
  await wheel.waitFor();
  await wheel.focus();
  const labels = await page.locator('.aselect-row').allTextContents();
  const target = labels.indexOf(label);
  expect(target, `${label} in ${labels}`).toBeGreaterThanOrEqual(0);
  for (;;) {
    const at = Number((await wheel.getAttribute('aria-activedescendant'))!.replace('aselect-row-', ''));
    if (at === target) break;
    await page.keyboard.press(at < target ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(async () => wheel.getAttribute('aria-activedescendant')).not.toBe(`aselect-row-${at}`);
  }
  await page.keyboard.press('Enter');
  await expect.poll(() => selectLabel(page)).toBe(label);
  await page.getByTestId('modal-barrier').tap();
  await wheel.waitFor({ state: 'detached' });
}

/** From the device tab: connect the selection and wait for the operate page. */
export async function connectSelected(page: Page) {
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('.page-layer[data-route="/operateDevice"] [data-page="OperateDevice"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
}

export async function openController(page: Page) {
  await page.getByRole('button', { name: 'Controller' }).tap();
  await page.locator('.operate-sheet[data-open="true"]').waitFor();
  await page.waitForFunction(() => {
    const s = document.querySelector('.operate-sheet');
    return !!s && Math.abs(s.getBoundingClientRect().height - 370) < 1;
  });
}

/** Drags the seek bar of `slider` from one fraction of its width to another over `ms`, one move per frame. */
export function drag(page: Page, slider: string, from: number, to: number, ms: number) {
  return page.evaluate(
    async ([sel, a, b, dur]) => {
      const el = document.querySelector(`[data-testid="${sel}"] .seek-bar`) as HTMLElement;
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

/** A horizontal swipe over the old model's gear knob. */
export function swipe(page: Page, dx: number) {
  return page.evaluate((d) => {
    const el = document.querySelector('[data-testid="gear-knob"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    // The knob's upper part: the lower one lies under the light switch and beyond the plate.
    const x = r.left + r.width / 2;
    const y = r.top + 30;
    const at = (px: number) => ({ bubbles: true, cancelable: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: px, clientY: y, button: 0, buttons: 1 });
    el.dispatchEvent(new PointerEvent('pointerdown', at(x)));
    for (let i = 1; i <= 5; i++) el.dispatchEvent(new PointerEvent('pointermove', at(x + (d * i) / 5)));
    el.dispatchEvent(new PointerEvent('pointerup', at(x + d)));
  }, dx);
}


/** Screenshots of the device tab, the operate page and both controller sheets in one language and theme. */
export async function deviceScreens(lang: 'en' | 'cn', theme: 1 | 2): Promise<void> {
  const { context, page } = await openApp({ lang, theme });
  const tag = `${lang}-${theme === 1 ? 'dark' : 'light'}`;
  const connectText = lang === 'en' ? 'Connect Device' : '连接设备';
  const controller = lang === 'en' ? 'Controller' : '控制器';
  const loaded = () => page.waitForFunction(() => [...document.querySelectorAll('.page-layer:last-child img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await openDeviceTab(page);
  await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
  await expect.poll(() => page.getByTestId('search-status').getAttribute('data-status')).toBe('1');
  await shot(page, `device-tab-${tag}`);

  await page.getByRole('button', { name: connectText }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.waitForFunction(() => new DOMMatrix(getComputedStyle(document.querySelector('.page-layer:last-child')!).transform).m41 === 0);
  await loaded();
  await page.waitForFunction(() => {
    const t = document.querySelector('[data-testid="toast"]');
    return !t || getComputedStyle(t).opacity === '0';
  });
  await shot(page, `device-operate-${tag}`);
  await page.getByRole('button', { name: controller }).tap();
  await page.locator('.operate-sheet[data-open="true"] [data-testid="controller-pop"]').waitFor();
  await page.waitForFunction(() => Math.abs(document.querySelector('.operate-sheet')!.getBoundingClientRect().height - 370) < 1);
  await loaded();
  await shot(page, `device-controller-${tag}`);
  await page.locator('.operate-back').tap();
  await expect.poll(() => names(page)).toBe('/home');

  await choose(page, '客厅风扇灯');
  await page.getByRole('button', { name: connectText }).tap();
  await page.locator('[data-page="OperateDevice"]').waitFor();
  await page.getByRole('button', { name: controller }).tap();
  await page.locator('.operate-sheet[data-open="true"] [data-testid="old-controller-pop"]').waitFor();
  await page.waitForFunction(() => Math.abs(document.querySelector('.operate-sheet')!.getBoundingClientRect().height - 370) < 1);
  await loaded();
  await shot(page, `device-old-controller-${tag}`);
  await context.close();
}
