// What the electro-optical browser tests share: a logged-in phone on the device
// tab, the simulated devices with the time each command arrived, and the frames
// as the devices see them.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phone, ready, type AppServer } from './harness';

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
  lightOn: boolean;
  motorRunning: boolean;
  registers: Map<number, number[]>;
  receive(characteristic: string, bytes: number[]): void;
  __wrapped?: boolean;
}
interface World {
  devices: SimDevice[];
  device(id: string): SimDevice;
  inject(id: string, characteristic: string, bytes: readonly number[]): boolean;
}
export interface Win {
  __kalmor: {
    ble(): Promise<World>;
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown>; maybePop(): void };
  };
  __rx?: { id: string; t: number; hex: string }[];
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

/**
 * The home shell of a logged-in user in the given language and theme, every
 * simulated device recording when each command arrived. With `clock` the
 * page's timers run on Playwright's clock, which the test moves.
 */
export async function openApp(
  browser: Browser,
  app: AppServer,
  token: string,
  { lang = 'en', theme = 1, clock = false }: { lang?: 'en' | 'cn'; theme?: 1 | 2; clock?: boolean } = {},
): Promise<Opened> {
  // The profile sets theme and language whenever it is loaded.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, app.service.db.demo.id);
  const { context, page } = await phone(browser, { app, consented: true, permissions: ['geolocation'] });
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  if (clock) await page.clock.install();
  await page.goto(app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  await setLook(page, lang, theme);
  await page.evaluate(async () => {
    const w = await (window as unknown as Win).__kalmor.ble();
    for (const d of w.devices) {
      if (d.__wrapped) continue;
      d.__wrapped = true;
      const orig = d.receive.bind(d);
      d.receive = (c: string, b: number[]) => {
        ((window as unknown as Win).__rx ||= []).push({ id: d.remoteId, t: performance.now(), hex: b.map((x) => x.toString(16).padStart(2, '0')).join('') });
        orig(c, b);
      };
    }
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
export const selectLabel = (page: Page) => page.locator('.select-box-label').textContent();

/** The commands a device took since the last `clearReceived`, as hex frames. */
export const received = (page: Page, id: string) =>
  page.evaluate((i) => ((window as unknown as Win).__rx ?? []).filter((r) => r.id === i).map((r) => r.hex), id);
export const clearReceived = (page: Page) => page.evaluate(() => void ((window as unknown as Win).__rx = []));

export function simDevice<T>(page: Page, id: string, pick: (d: SimDevice) => T): Promise<T> {
  return page.evaluate(
    async ([i, src]) => {
      const d = (await (window as unknown as Win).__kalmor.ble()).device(i);
      return (new Function('d', `return (${src})(d)`) as (d: SimDevice) => T)(d);
    },
    [id, pick.toString()] as const,
  );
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
  await page.locator('.select-box').tap();
  await page.locator('.aselect-wheel').waitFor();
  const rows = await page.locator('.aselect-row').allTextContents();
  await page.getByTestId('modal-barrier').tap();
  await page.locator('.aselect-wheel').waitFor({ state: 'detached' });
  return rows;
}

/** Turns the wheel to the entry `label` and takes it. */
export async function choose(page: Page, label: string): Promise<void> {
  await expect.poll(() => listed(page), { timeout: 5000 }).toContain(label);
  await page.locator('.select-box').tap();
  const wheel = page.locator('.aselect-wheel');
  await wheel.waitFor();
  await wheel.focus();
  const labels = await page.locator('.aselect-row').allTextContents();
  const target = labels.indexOf(label);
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

/** From the device tab: connect the device listed as `alias` and wait for the operate page. */
export async function connect(page: Page, alias: string): Promise<void> {
  await openDeviceTab(page);
  await expect.poll(() => selectLabel(page), { timeout: 5000 }).toBe(PRO_ALIAS);
  if (alias !== PRO_ALIAS) await choose(page, alias);
  await page.locator('.electro-page .full-btn, .electro-page button').filter({ hasText: /Connect Device|连接设备/ }).tap();
  await page.locator('.page-layer[data-route="/operateDevice"] [data-page="OperateDevice"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
}

export async function openController(page: Page): Promise<void> {
  await page.locator('.operate-item').nth(2).tap();
  await page.locator('.operate-sheet[data-open="true"]').waitFor();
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
