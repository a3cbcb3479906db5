// The device tab to the electro-optical control pages, on the simulated devices
// and the stand-in service: page → store → link → bytes → device → reply → page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

/**
 * Both handles are assigned in beforeAll and shared by the tests in this file, so the service
 * database is shared too: a name or profile setting written by one test is still there for the
 * next. Pages are separate, since openApp makes a new context for each call.
 */
let app: AppServer;
let browser: Browser;
/**
 * Filled once by the login in beforeAll and planted by openApp into each new context, so the tests
 * start logged in without going through the login form.
 */
let token = '';

/**
 * Ids of two simulated devices that exist from the start. PRO is the one the tab selects by
 * itself, shown as "卧室 R4 pro"; OLD is the old model behind the entry "客厅风扇灯".
 */
const PRO = 'C8:47:8C:10:00:01';
const OLD = 'C8:47:8C:10:00:02';

/** A command as the device receives it: the code and its checksum, in lower case. */
function frame(code: string): string {
  // Adds up the seven bytes written as 14 hex digits and keeps the low byte. For 41646105000000
  // that is 0x41 + 0x64 + 0x61 + 0x05 = 0x10b, so the checksum is 0x0b. The padding matters here:
  // without it the frame would end in a single "b" and lose a digit.
  let sum = 0;
  for (let i = 0; i < 14; i += 2) sum += parseInt(code.slice(i, i + 2), 16);
  return (code + (sum & 0xff).toString(16).padStart(2, '0')).toLowerCase();
}
/**
 * A read request: FFAA stands in the register and value places of a write, and the wanted register
 * follows it. query('05') sums to 0x2b4 and gives 416461ffaa0500b4. The lifter orders these bytes
 * differently, so its test builds its own frames.
 */
const query = (reg: string) => frame(`416461FFAA${reg}00`);
/** A reply of the electro-optical device: register, value, checksum. */
function reply(register: number, value: number): number[] {
  // Same layout as a command, but as numbers, because inject takes bytes and not hex. reply(0x05,
  // 0) is 41 64 61 05 00 00 00 with the checksum 0b. The reduce runs before the push, so the
  // checksum does not count itself.
  const f = [0x41, 0x64, 0x61, register, value, 0, 0];
  f.push(f.reduce((a, b) => a + b, 0) & 0xff);
  return f;
}

// The order matters: the login request needs app.url, and each openApp call needs the token and
// the browser. The token check makes a failed login stop the whole file here instead of showing up
// later as a home page that does not appear.
beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  const res = await fetch(`${app.url}?action=login&phone=13800000000&password=kalmor123`);
  token = ((await res.json()) as { info: { CT_token: string } }).info.CT_token;
  expect(token).not.toBe('');
});

// The optional calls cover a beforeAll that failed halfway: if the app never started, both
// variables are still undefined, and the teardown must not hide the first error behind its own.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** What the tests reach of the simulated world and the app through the test hooks. */
interface SimDevice {
  remoteId: string;
  /**
   * Tests set this to false to have the device take commands without replying, which holds a
   * connection at the point where the app waits for the motor report.
   */
  answers: boolean;
  /**
   * Both a result and an input: tests read it to see whether a switch code took effect, and set it
   * to act as someone using the switch on the device itself.
   */
  lightOn: boolean;
  /**
   * Keyed by register number, with the value in the first element: after brightness 90 % is sent,
   * get(0x04)[0] is 90.
   */
  registers: Map<number, number[]>;
  /**
   * The entry point for bytes arriving at the device. The wrapper installed by openApp replaces it
   * on each device object, records the call and then passes it on.
   */
  receive(characteristic: string, bytes: number[]): void;
  /**
   * Marks a device whose receive is already replaced. A second wrapping would put each command
   * into the log twice and break the tests that compare exact sequences.
   */
  __wrapped?: boolean;
}
interface World {
  devices: SimDevice[];
  latency: { advertiseMs: number; writeMs: number };
  addDevice(spec: { kind: string; remoteId?: string }): SimDevice;
  device(id: string): SimDevice;
  /**
   * The simulator's own record, which keeps growing over reconnects. It is kept apart from __rx,
   * so emptying __rx does not touch it.
   */
  written(id: string, characteristic?: string): { hex: string }[];
  /**
   * Delivers bytes to the app as if the device had sent them, which lets a test choose the moment
   * of a reply.
   */
  inject(id: string, characteristic: string, bytes: readonly number[]): boolean;
  drop(id: string): void;
  isConnected(id: string): boolean;
}
/**
 * The page's window as the evaluate callbacks see it. The type is erased at run time, which is why
 * callbacks that run in the browser may name it although they cannot reach variables of this
 * module.
 */
interface Win {
  __kalmor: {
    ble(): Promise<World>;
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
  /**
   * Missing until the first command arrives, so writers create it with ||= and readers fall back
   * to an empty list. Tests assign a new empty array to look at the commands of one gesture alone.
   */
  __rx?: { id: string; t: number; hex: string }[];
  /**
   * Kept on window so that a test which adds a device after openApp can have it recorded too.
   */
  __wrap(d: SimDevice): void;
}

/**
 * The caller owns the context and closes it at the end of its test.
 */
interface Opened {
  context: BrowserContext;
  page: Page;
}

/**
 * The home shell of a logged-in user, in the given language and theme, with
 * every simulated device recording when each command arrived.
 */
async function openApp({ lang = 'en', theme = 1, clock = false, location = true }: { lang?: 'en' | 'cn'; theme?: 1 | 2; clock?: boolean; location?: boolean } = {}): Promise<Opened> {
  // The profile sets theme and language whenever it is loaded: it says what this test wants.
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE mobile = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, '13800000000');
  // Location granted: the tab scans at once; without it the tab explains first.
  const { context, page } = await phone(browser, { app, consented: true, permissions: location ? ['geolocation'] : [] });
  // The token is encoded twice on purpose. The inner JSON.stringify makes the stored value a JSON
  // string, quotes included; the outer one turns that into a literal that can stand in the script
  // source. An init script runs before the page's own scripts, so the app finds the token on its
  // first load.
  await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(token))});`);
  // Must come before goto: timers and clocks that the app takes hold of while loading are then
  // already the controllable ones, and runFor can move them.
  if (clock) await page.clock.install();
  await page.goto(app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  // Sets the look in the running app as well. The store takes the theme number as it is, while the
  // profile row written above holds the swapped one: theme 1 is stored as background 2, and theme
  // 2 as background 1.
  await setLook(page, lang, theme);
  // Every device records when each command arrived (the time the device took it).
  await page.evaluate(async () => {
    const w = await (window as unknown as Win).__kalmor.ble();
    (window as unknown as Win).__wrap = (d: SimDevice) => {
      if (d.__wrapped) return;
      d.__wrapped = true;
      // Bound to the device because the original is later called as a plain function; unbound, it
      // would lose its this.
      const orig = d.receive.bind(d);
      d.receive = (c: string, b: number[]) => {
        // Recorded before the original runs, so the time is that of arrival and does not include
        // the device's handling. Each byte is padded to two digits, which keeps the text
        // comparable with what frame() returns.
        ((window as unknown as Win).__rx ||= []).push({ id: d.remoteId, t: performance.now(), hex: b.map((x) => x.toString(16).padStart(2, '0')).join('') });
        orig(c, b);
      };
    };
    // Covers the devices that exist at this moment. One added later goes unrecorded until the test
    // passes it to __wrap itself.
    w.devices.forEach((d: SimDevice) => (window as unknown as Win).__wrap(d));
  });
  return { context, page };
}

async function setLook(page: Page, lang: 'en' | 'cn', theme: 1 | 2) {
  // Language and theme travel as an argument because the callback is serialised and run in the
  // browser, where the parameters of setLook do not exist.
  await page.evaluate(
    ([l, t]) => {
      const s = (window as unknown as Win).__kalmor.store();
      s.changeLang(l);
      s.changeThemConfig(t);
    },
    [lang, theme] as const,
  );
}

/**
 * The open routes from bottom to top, joined by commas: '/home,/operateDevice' with the operate
 * page open. Comparing the whole string also catches a page that was pushed twice.
 */
const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
/**
 * Everything written to ffe1, the characteristic of the electro-optical devices, since the page
 * was loaded. Because nothing is cleared, a test can compare the full sequence or count repeats
 * after a reconnect.
 */
const written = (page: Page, id: string) => page.evaluate(async (i) => ((await (window as unknown as Win).__kalmor.ble()).written(i, 'ffe1') as { hex: string }[]).map((w) => w.hex), id);
/**
 * Arrivals with their times, taken from the recording wrapper. Unlike written(), this list can be
 * emptied between two gestures, and it covers commands on any characteristic of the device.
 */
const received = (page: Page, id: string) => page.evaluate((i) => (((window as unknown as Win).__rx ?? []) as { id: string; t: number; hex: string }[]).filter((r) => r.id === i), id);
const selectLabel = (page: Page) => page.locator('.select-box-label').textContent();
/**
 * Returns a locator and not a text, so a poll reads whatever the toast shows at that moment.
 */
const toast = (page: Page) => page.getByTestId('toast');

async function openDeviceTab(page: Page) {
  await page.getByRole('tab', { name: 'device' }).tap();
  await page.locator('[data-page="ElectroOptical"]').waitFor();
}

/** The labels of the device list, as the wheel shows them. */
async function listed(page: Page): Promise<string[]> {
  // Opens the wheel, reads the rows and closes it again, so it can be polled while devices are
  // still being found. It waits for the wheel to leave the document because the next call taps the
  // box again, and a barrier still in place could take that tap.
  await page.locator('.select-box').tap();
  await page.locator('.aselect-wheel').waitFor();
  const rows = await page.locator('.aselect-row').allTextContents();
  await page.getByTestId('modal-barrier').tap();
  await page.locator('.aselect-wheel').waitFor({ state: 'detached' });
  return rows;
}

/** Turns the wheel to the entry `label` and takes it, then closes the wheel. */
async function choose(page: Page, label: string) {
  // Waits for the entry before the wheel is opened for the choice, since the device may not have
  // been found yet, or its alias may still be on its way.
  await expect.poll(() => listed(page), { timeout: 5000 }).toContain(label);
  await page.locator('.select-box').tap();
  const wheel = page.locator('.aselect-wheel');
  await wheel.waitFor();
  // The wheel is moved by the keyboard, one entry per key, and the keys go to the focused element.
  await wheel.focus();
  const labels = await page.locator('.aselect-row').allTextContents();
  const target = labels.indexOf(label);
  expect(target, `${label} in ${labels}`).toBeGreaterThanOrEqual(0);
  // Walks to the target one step at a time, reading the position from an id such as aselect-row-2.
  // With the wheel at 0 and the target at 2 it presses ArrowDown twice. After each key it waits
  // for the id to change; reading too early would return the old position, send one key too many
  // and overshoot.
  for (;;) {
    const at = Number((await wheel.getAttribute('aria-activedescendant'))!.replace('aselect-row-', ''));
    if (at === target) break;
    await page.keyboard.press(at < target ? 'ArrowDown' : 'ArrowUp');
    await expect.poll(async () => wheel.getAttribute('aria-activedescendant')).not.toBe(`aselect-row-${at}`);
  }
  // Enter takes the entry but leaves the wheel open, so the label is checked first and the barrier
  // then closes it. On return the tab is free for the next tap.
  await page.keyboard.press('Enter');
  await expect.poll(() => selectLabel(page)).toBe(label);
  await page.getByTestId('modal-barrier').tap();
  await wheel.waitFor({ state: 'detached' });
}

/** From the device tab: connect the selection and wait for the operate page. */
async function connectSelected(page: Page) {
  // Finds the button by its English text, so this helper works with the app in English; tests in
  // Chinese tap the button themselves. Both the page and its connection state are awaited, as
  // commands sent next need a live link.
  await page.getByRole('button', { name: 'Connect Device' }).tap();
  await page.locator('.page-layer[data-route="/operateDevice"] [data-page="OperateDevice"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
}

async function openController(page: Page) {
  await page.getByRole('button', { name: 'Controller' }).tap();
  await page.locator('.operate-sheet[data-open="true"]').waitFor();
  // The open flag alone is not enough: drag and swipe compute their coordinates from the layout,
  // so the sheet must have reached its full height of 370 px, give or take one, before anyone
  // measures it.
  await page.waitForFunction(() => {
    const s = document.querySelector('.operate-sheet');
    return !!s && Math.abs(s.getBoundingClientRect().height - 370) < 1;
  });
}

/** Drags the seek bar of `slider` from one fraction of its width to another over `ms`, one move per frame. */
function drag(page: Page, slider: string, from: number, to: number, ms: number) {
  // The whole gesture runs inside the page, so its pace follows the page's own clock and frames
  // and not the round trips between test and browser.
  return page.evaluate(
    async ([sel, a, b, dur]) => {
      const el = document.querySelector(`[data-testid="${sel}"] .seek-bar`) as HTMLElement;
      const r = el.getBoundingClientRect();
      const y = r.top + r.height / 2;
      const at = (x: number, buttons: number) => ({ bubbles: true, cancelable: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, buttons });
      // The fractions may lie outside 0 to 1. A drag to 1.2 or -0.2 ends beyond the bar, which is
      // how tests reach the end values without depending on a single pixel.
      const x0 = r.left + r.width * a;
      const x1 = r.left + r.width * b;
      el.dispatchEvent(new PointerEvent('pointerdown', at(x0, 1)));
      const t0 = performance.now();
      await new Promise<void>((done) => {
        const step = () => {
          // Progress follows the elapsed time, not the number of frames, so a slow machine sends
          // fewer moves but takes as long. Over 900 ms, a frame at 450 ms gives k = 0.5. The cap
          // at 1 puts the last move exactly on the end point, where the release follows.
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
function swipe(page: Page, dx: number) {
  return page.evaluate((d) => {
    const el = document.querySelector('[data-testid="gear-knob"]') as HTMLElement;
    const r = el.getBoundingClientRect();
    // The knob's upper part: the lower one lies under the light switch and beyond the plate.
    const x = r.left + r.width / 2;
    // A fixed 30 px below the knob's top edge keeps the whole swipe at one height, so the movement
    // is purely horizontal.
    const y = r.top + 30;
    const at = (px: number) => ({ bubbles: true, cancelable: true, pointerId: 9, pointerType: 'touch', isPrimary: true, clientX: px, clientY: y, button: 0, buttons: 1 });
    el.dispatchEvent(new PointerEvent('pointerdown', at(x)));
    // Five equal steps sent in one go, without waiting for frames: a swipe of -80 moves to -16,
    // -32, -48, -64 and -80 px from the start.
    for (let i = 1; i <= 5; i++) el.dispatchEvent(new PointerEvent('pointermove', at(x + (d * i) / 5)));
    el.dispatchEvent(new PointerEvent('pointerup', at(x + d)));
  }, dx);
}

describe('device tab', () => {
  it('replaces the placeholder by the first device found, under its alias, and lists every accepted device', async () => {
    const { context, page } = await openApp();
    // Slow adverts, so the page is seen before the first device.
    await page.evaluate(async () => void ((await (window as unknown as Win).__kalmor.ble()).latency.advertiseMs = 400));
    await openDeviceTab(page);
    // Read once and without polling, because the placeholder is there just until the first advert;
    // the delay of 400 ms set above keeps that window open.
    expect(await selectLabel(page)).toBe('No equipment');
    expect(await page.getByTestId('search-status').textContent()).toBe('Searching for devices');
    await expect.poll(() => selectLabel(page), { timeout: 5000 }).toBe('卧室 R4 pro');
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join())).toBe('/home');
    // All three models, under the aliases the service keeps for the demo user; the light controller is not accepted.
    await expect.poll(async () => (await listed(page)).join('|'), { timeout: 5000 }).toBe('卧室 R4 pro|客厅风扇灯|书房升降灯');
    await context.close();
  });

  it('explains the permission first when location is not granted: Cancel leaves the tab without a search, OK starts it', async () => {
    // Each answer gets a new context, since the first one would otherwise leave its permission
    // choice and its search results to the second.
    for (const answer of ['Cancel', 'OK']) {
      const { context, page } = await openApp({ location: false });
      await openDeviceTab(page);
      const pop = page.locator('.common-pop');
      await expect.poll(() => page.getByText('获取蓝牙相关权限仅限用于扫描查找到本app的蓝牙设备，并连接，发送蓝牙指令').count()).toBe(1);
      await page.getByRole('button', { name: answer, exact: true }).tap();
      if (answer === 'OK') {
        await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
      } else {
        // The popup has to be gone before the status is read. Status 0 together with the
        // placeholder shows that Cancel did not start a search behind the popup.
        await expect.poll(() => pop.count()).toBe(0);
        expect(await page.getByTestId('search-status').getAttribute('data-status')).toBe('0');
        expect(await selectLabel(page)).toBe('No equipment');
        // The refresh icon still searches.
        await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
        await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
      }
      await context.close();
    }
  });

  it('lists two "BORVAKE R4 pro" units and connects the second one when it is chosen', async () => {
    const { context, page } = await openApp();
    await page.evaluate(async () => {
      const w = await (window as unknown as Win).__kalmor.ble();
      // Added before the tab is opened, so the first search already finds it. This id has no alias
      // at the service, so the unit appears under its model name while the first one keeps "卧室 R4
      // pro".
      (window as unknown as Win).__wrap(w.addDevice({ kind: 'r4pro', remoteId: 'C8:47:8C:10:00:11' }));
    });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, 'BORVAKE R4 pro');
    await connectSelected(page);
    expect(await page.getByTestId('operate-title').textContent()).toBe('BORVAKE R4 pro');
    // The first unit was selected by default. An app that ignored the choice would have sent its
    // queries there, so the second unit must have received them and the first one nothing.
    expect(await written(page, 'C8:47:8C:10:00:11')).toContain(query('05'));
    expect(await written(page, PRO)).toEqual([]);
    await context.close();
  });

  it('draws the lifter once a merge finds it chosen, and connects it to its own page', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, '书房升降灯');
    // Choosing does not change the picture; the next merge of a search does.
    expect(await page.locator('.lifter-ble-device').count()).toBe(0);
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    await page.locator('.lifter-ble-device').waitFor();
    expect(await selectLabel(page)).toBe('书房升降灯');
    // A picture has a natural width once it is decoded; waiting for that keeps empty frames out of
    // the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll('.lifter-ble-device img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await shot(page, 'device-tab-lifter');
    // Tapped directly and not through connectSelected, which waits for /operateDevice while the
    // lifter opens /lifterOperate.
    await page.getByRole('button', { name: 'Connect Device' }).tap();
    await expect.poll(() => names(page)).toBe('/home,/lifterOperate');
    // The lifter's read-back went to its own characteristic.
    const lifterWrites = await page.evaluate(async () => ((await (window as unknown as Win).__kalmor.ble()).written('C8:47:8C:10:00:03', 'fff5')).map((w) => w.hex));
    // The lifter's queries carry the register before FFAA, not after it. The checksum is a plain
    // sum, so it does not notice the order: register 82 gives 31 in both layouts, and comparing
    // whole frames is what tells them apart.
    expect(lifterWrites).toEqual(['82', '03', '04', '01'].map((r) => frame(`416461${r}FFAA00`)));
    await context.close();
  });

  it('connects once for a double tap, sends the init queries in order and opens the operate page only at the motor reply', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // The device takes the queries but keeps its motor reply back until the test sends it.
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = false), PRO);
    const btn = page.getByRole('button', { name: 'Connect Device' });
    // Two taps in a row with no wait between them, while the first attempt is still held open by
    // the silent device.
    await btn.tap();
    await btn.tap();
    expect(await page.locator('[data-page="ElectroOptical"]').getAttribute('data-connecting')).toBe('true');
    const queries = ['82', '03', '04', '01', '05'].map(query);
    // The whole list is compared, so a missing query, a wrong order or a second round from the
    // second tap fails here. The motor query, 05, comes last, and its missing answer is what keeps
    // the tab waiting.
    await expect.poll(() => written(page, PRO)).toEqual(queries);
    expect(await names(page)).toBe('/home');
    await shot(page, 'device-connecting');

    await page.evaluate(
      async ([id, f]) => {
        const w = await (window as unknown as Win).__kalmor.ble();
        // Replies are switched on again before the motor report goes in, so the operate page
        // opened by that report meets a device that answers.
        w.device(id).answers = true;
        w.inject(id, 'ffe1', f);
      },
      [PRO, reply(0x05, 0)] as const,
    );
    await page.locator('[data-page="OperateDevice"]').waitFor();
    expect(await names(page)).toBe('/home,/operateDevice');
    expect(await toast(page).textContent()).toBe('Connection successful');
    // One attempt: the queries went out once.
    expect(await written(page, PRO)).toEqual(queries);
    expect(await page.getByTestId('operate-title').textContent()).toBe('卧室 R4 pro');
    await context.close();
  });

  it('gives up after the connection time-out when the device never reports its motor, and can connect again', async () => {
    const { context, page } = await openApp({ clock: true });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = false), PRO);
    await page.getByRole('button', { name: 'Connect Device' }).tap();
    // The last query must be out before the clock moves; otherwise the jump could come while the
    // connection is still being made, and the test would exercise a different moment.
    await expect.poll(() => written(page, PRO)).toContain(query('05'));
    // Fires the timers due in the next 10.5 s without waiting for them in real time.
    await page.clock.runFor(10_500);
    await expect.poll(() => toast(page).textContent()).toBe('Connection failed, please try again');
    expect(await page.locator('[data-page="ElectroOptical"]').getAttribute('data-connecting')).toBe('false');
    // Giving up must also end the link itself and not just reset the page. The new attempt below
    // then starts from a disconnected device.
    expect(await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).isConnected(id), PRO)).toBe(false);
    expect(await names(page)).toBe('/home');

    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = true), PRO);
    await connectSelected(page);
    await context.close();
  });

  it('shows the end of a scan whose aliases come in after it ended', async () => {
    const { context, page } = await openApp({ clock: true });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // A refresh scans for 4 s; the whole scan runs before any alias answer can come back.
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    // The 4 s of the scan and a margin of 200 ms.
    await page.clock.runFor(4_200);
    await expect.poll(() => page.getByTestId('search-status').textContent()).toBe('Search for devices');
    // Let every alias answer arrive; the status stays.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getbatdevicename')).every((e) => (e as PerformanceResourceTiming).responseEnd > 0))).toBe(true);
    // A finished download does not mean that the app has handled it. One turn of the timer queue
    // gives the handlers a chance to run, so the status is read after a late alias could have
    // changed it.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.getByTestId('search-status').textContent()).toBe('Search for devices');
    await context.close();
  });
});

describe('operate page and controller', () => {
  it('brightness: throttled codes at most one per 100 ms while dragging, the final code at release', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await connectSelected(page);
    await openController(page);
    const slider = page.getByTestId('drag-slider-Brightness');
    // The device reported 60 % and its light on.
    await expect.poll(() => slider.getAttribute('data-value')).toBe('60');
    // Drops the commands of the connection, so the list starts with the drag.
    await page.evaluate(() => ((window as unknown as Win).__rx = []));

    await drag(page, 'drag-slider-Brightness', 0.2, 0.9, 900);
    // 90 % is 0x5a in the value byte of register 04. The drag ends at 0.9 of the bar, and the sum
    // 0x164 gives the checksum 64.
    const final = frame('416461045A0000');
    await expect.poll(async () => (await received(page, PRO)).at(-1)?.hex).toBe(final);
    const codes = (await received(page, PRO)).filter((r) => r.hex.startsWith('41646104'));
    expect(codes.length).toBeGreaterThanOrEqual(4);
    // The last code comes from the release, which does not wait for the throttle, so it may follow
    // the previous one closely and is left out of the spacing check.
    const throttled = codes.slice(0, -1);
    // The link writes them at least 100 ms apart; arrival adds the simulated radio's few ms, which a
    // busy machine may stretch for one write and not the next. A drag without the throttle sends one a frame.
    for (let i = 1; i < throttled.length; i++) expect(throttled[i].t - throttled[i - 1].t, throttled.map((c) => c.hex).join()).toBeGreaterThan(80);
    // The moves of 900 ms came through as a handful of codes, not one per frame.
    expect(throttled.length).toBeLessThanOrEqual(10);
    // Every code a value along the way, increasing, each with its checksum.
    const values = codes.map((c) => parseInt(c.hex.slice(8, 10), 16));
    // The sorted copy equals the original just when the values do not fall; two equal neighbours
    // are allowed. The value is the fifth byte, hex digits 8 and 9.
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    for (const c of codes) expect(c.hex).toBe(frame(c.hex.slice(0, 14).toUpperCase()));
    expect(await page.locator('[data-testid="drag-slider-Brightness"] .drag-slider-value').textContent()).toBe('90%');
    // The text on the slider and the register in the device are checked separately, as the page
    // could show 90 % without the code having arrived.
    expect(await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).registers.get(0x04)?.[0], PRO)).toBe(90);

    // The fan reads "Not started": its first change switches the motor on, ahead of any fan code.
    expect(await page.getByTestId('fan-switch').getAttribute('data-state')).toBe('0');
    expect(await page.getByTestId('gear-text').textContent()).toBe('Matching gear: 0');
    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    // Ends past the right edge, so the speed stops at 100 %, which is 0x64 in the code of register
    // 03.
    await drag(page, 'drag-slider-Wind speed', 0.5, 1.2, 400);
    await expect.poll(async () => (await received(page, PRO)).at(-1)?.hex).toBe(query('82'));
    const fan = (await received(page, PRO)).map((r) => r.hex);
    // Register 05 must be the first thing the device sees. Later entries are picked from the end
    // of the list, because the number of throttled codes in between depends on the machine.
    expect(fan[0]).toBe(frame('41646105000000'));
    // The release's code is awaited and the stored speed changes, which reads the light mode back.
    expect(fan.at(-2)).toBe(frame('41646103640000'));
    expect(fan.at(-1)).toBe(query('82'));
    expect(await page.getByTestId('fan-switch').getAttribute('data-state')).toBe('1');
    expect(await page.getByTestId('gear-text').textContent()).toBe('Matching gear: 4');
    await expect.poll(() => page.locator('[data-testid="fan-mode"] .radio-item[data-selected="true"]').textContent()).toBe('Efficient');
    await context.close();
  });

  it('the light switch changes the device, a dropped link is reported, and a reconnect reads the device back', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await connectSelected(page);
    await openController(page);
    const light = page.getByTestId('light-switch');
    await expect.poll(() => light.getAttribute('data-state')).toBe('1');
    await light.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, PRO)).toBe(false);
    expect(await light.getAttribute('data-state')).toBe('0');
    expect(await light.locator('img').getAttribute('src')).toBe('assets/img/electro/light_off_icon.png');
    // The percentage is removed while the light is off, so its absence is checked and not a text
    // of 0 %.
    expect(await page.locator('[data-testid="drag-slider-Brightness"] .drag-slider-value').count()).toBe(0);
    expect(await written(page, PRO)).toContain(frame('41646101000000'));

    // With the light off, a brightness change switches it on first; the slider then drags down to 1 %.
    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    // Ends left of the bar. The lowest brightness is 1 %, so the final code carries 01 and not 00.
    await drag(page, 'drag-slider-Brightness', 0.3, -0.2, 300);
    await expect.poll(async () => (await received(page, PRO)).at(-1)?.hex).toBe(frame('41646104010000'));
    expect((await received(page, PRO))[0].hex).toBe(frame('41646101010000'));
    expect(await light.getAttribute('data-state')).toBe('1');
    expect(await page.locator('[data-testid="drag-slider-Brightness"] .drag-slider-value').textContent()).toBe('1%');
    // Switched off again so that page and device agree on "off" before the link drops. When the
    // device is then switched on behind the app's back, a page showing "on" after the reconnect
    // must have read it from the device.
    await light.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, PRO)).toBe(false);

    // The device goes out of range.
    await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).drop(id), PRO);
    await expect.poll(() => toast(page).textContent()).toBe('Device connection is disconnected');
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Not connected');
    await shot(page, 'device-operate-disconnected');

    // Meanwhile someone switched the light on at the device; the reconnect reads it back.
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).lightOn = true), PRO);
    // A tap on the title closes the controller sheet, and the connection row is tapped once the
    // sheet reports itself closed.
    await page.locator('.operate-title').tap();
    await page.locator('.operate-sheet[data-open="false"]').waitFor();
    await page.getByRole('button', { name: 'Device connection' }).tap();
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Connected');
    // The link reports "connected" before the service discovery ends, and the toast follows the discovery.
    await expect.poll(() => toast(page).textContent()).toBe('Device connected');
    // One light query from the first connection and one from the reconnect; the record of written
    // commands spans both.
    await expect.poll(() => written(page, PRO).then((w) => w.filter((h) => h === query('01')).length)).toBe(2);
    await openController(page);
    await expect.poll(() => page.getByTestId('light-switch').getAttribute('data-state')).toBe('1');
    // A second tap on the row while connected only says so.
    await page.locator('.operate-title').tap();
    await page.getByRole('button', { name: 'Device connection' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Device connected');

    // Leaving the page ends the link.
    await page.locator('.operate-back').tap();
    await expect.poll(() => names(page)).toBe('/home');
    // The route is gone before the link is, so the disconnect is polled for.
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).isConnected(id), PRO)).toBe(false);
    await context.close();
  });

  it('the old "BORVAKE R4" shows its gear knob, sends its wind-speed codes and follows the light it reports', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, '客厅风扇灯');
    await connectSelected(page);
    // The old model queries its wind speed (register 02) as well.
    expect(await written(page, OLD)).toEqual(['82', '03', '04', '02', '01', '05'].map(query));
    // Gear 2 of three labels: "Performance".
    await expect.poll(() => page.locator('[data-testid="fan-mode"] .radio-item[data-selected="true"]').textContent()).toBe('Performance');
    await openController(page);
    const knob = page.getByTestId('gear-knob');
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('2');
    expect(await page.getByTestId('gear-panel').getAttribute('src')).toBe('assets/img/electro/oldR4/controller_panel_2.png');

    // Clears the init queries, so the list compared after the swipe is complete: four commands in
    // exact order.
    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    await swipe(page, -80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('3');
    // Turned so that the label of gear 3 stands at the top.
    expect(Number(/rotate\(([-\d.]+)rad\)/.exec(await knob.evaluate((el) => el.style.transform))![1])).toBeCloseTo((3 * Math.PI) / 2 - (3 * Math.PI) / 4, 4);
    // The wind-speed code, then the light-mode and light queries; the reported light (on) is switched on.
    await expect.poll(async () => (await received(page, OLD)).map((r) => r.hex)).toEqual([frame('41646102030000'), query('82'), query('01'), frame('41646101010000')]);
    // The register confirms that the device took the gear, beyond the code having been sent.
    expect(await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).registers.get(0x02)?.[0], OLD)).toBe(3);
    await expect.poll(() => page.locator('[data-testid="fan-mode"] .radio-item[data-selected="true"]').textContent()).toBe('Efficient');

    // Left again wraps to gear 0 ("Not started"); right goes back to 3.
    await swipe(page, -80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('0');
    await expect.poll(() => page.getByTestId('fan-mode').textContent()).toBe('Not started');
    await swipe(page, 80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('3');
    // Filtered to the wind-speed codes, since light queries and switch codes arrive in between.
    // The three swipes must give 3, 0 and 3 with no code for a gear passed on the way.
    expect((await received(page, OLD)).map((r) => r.hex).filter((h) => h.startsWith('41646102'))).toEqual([frame('41646102030000'), frame('41646102000000'), frame('41646102030000')]);

    // The light switch: off, and the device follows.
    const sw = page.getByTestId('old-light-switch');
    // The switch follows the light the device reported, so the test waits for "on" before tapping;
    // a tap before that could switch in the other direction.
    await expect.poll(() => sw.getAttribute('data-state')).toBe('1');
    await sw.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, OLD)).toBe(false);
    expect(await sw.locator('img').getAttribute('src')).toBe('assets/img/electro/oldR4/switch_off.png');
    await context.close();
  });

  it('renames the device only once the service took the name, and sends no empty name', async () => {
    const { context, page } = await openApp();
    const id = 'C8:47:8C:10:00:21';
    await page.evaluate(async (i) => {
      const w = await (window as unknown as Win).__kalmor.ble();
      // Empties the array in place, so the simulator, which holds the same array, loses its
      // devices as well. The new unit is then the sole one found and is selected without using the
      // wheel.
      w.devices.splice(0, w.devices.length);
      w.addDevice({ kind: 'r4pro', remoteId: i });
    }, id);
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('BORVAKE R4 pro');
    await connectSelected(page);
    // Reads the service's table directly from the test process, so it shows what was really saved
    // and not what the page claims. Without a row for this device the result is undefined.
    const stored = () => (app.service.db.sqlite.prepare('SELECT device_name FROM device_names WHERE lanye_id = ?').get(id) as { device_name: string } | undefined)?.device_name;
    const title = page.getByTestId('operate-title');

    // Expects the operate page to be open and returns once the dialog has closed, which may be
    // before the service has answered; callers therefore poll for the outcome. It also checks that
    // the field starts empty on each opening, also after an earlier name was refused.
    const rename = async (text: string) => {
      await page.getByRole('button', { name: 'Rename' }).tap();
      const input = page.getByTestId('rename-dialog').locator('input');
      await input.waitFor();
      expect(await input.inputValue()).toBe('');
      await input.fill(text);
      await page.getByTestId('rename-dialog').getByRole('button', { name: 'OK' }).tap();
      await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    };

    // Blanks count as no name: the app asks for an alias, and no row appears in the table.
    await rename('   ');
    await expect.poll(() => toast(page).textContent()).toBe('Please enter the device alias');
    expect(stored()).toBeUndefined();
    expect(await title.textContent()).toBe('BORVAKE R4 pro');

    // Longer than the service takes: it answers with an error, and the title stays.
    await rename('x'.repeat(40));
    await expect.poll(() => toast(page).getAttribute('data-showing')).toBe('true');
    expect(stored()).toBeUndefined();
    expect(await title.textContent()).toBe('BORVAKE R4 pro');

    await rename('Desk fan');
    // Title first, table second: the title changes after the service has accepted the name, so by
    // then the row can be read without polling.
    await expect.poll(() => title.textContent()).toBe('Desk fan');
    expect(stored()).toBe('Desk fan');

    // Back on the tab, the next search lists it under the new alias.
    await page.locator('.operate-back').tap();
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    await expect.poll(() => selectLabel(page)).toBe('Desk fan');
    await context.close();
  });
});

describe('manuals', () => {
  it('show the picture of the app language, and switch with it', async () => {
    const { context, page } = await openApp();
    await openDeviceTab(page);
    await page.getByRole('button', { name: 'Learn more' }).tap();
    // The locator is looked up again at each use, so the same constant serves the connection
    // manual, its Chinese picture and later the device manual.
    const img = page.locator('[data-page="ElectroExplain"] img');
    await img.waitFor();
    // Both conditions are needed: complete is also true for a picture that failed to load, and
    // such a picture has a natural width of 0.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await img.getAttribute('src')).toBe('assets/img/electro/explain/device_connect_en.png');
    expect(await img.count()).toBe(1);
    await shot(page, 'device-manual-connect-en');
    // Changes the language while the manual is open; the picture must switch without the page
    // being opened again.
    await setLook(page, 'cn', 1);
    await expect.poll(() => img.getAttribute('src')).toBe('assets/img/electro/explain/device_connect_cn.png');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await shot(page, 'device-manual-connect-cn');
    await page.locator('.explain-back').tap();
    await expect.poll(() => names(page)).toBe('/home');

    // The device manual from the operate page, and the lifter's by its route.
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // The app is in Chinese from here on, so the buttons are found by their Chinese names and
    // connectSelected cannot be used.
    await page.getByRole('button', { name: '连接设备' }).tap();
    await page.locator('[data-page="OperateDevice"]').waitFor();
    await page.getByRole('button', { name: '手册' }).tap();
    await expect.poll(() => img.getAttribute('src')).toBe('assets/img/electro/explain/device_explain_cn.png');
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    // The void drops the promise of pushNamed, so evaluate returns at once and does not wait for
    // it to settle.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/electroExplain', { type: 2 }));
    // The device manual opened just before may still lie underneath on the same route, so the last
    // layer is the one just pushed.
    const lifter = page.locator('.page-layer[data-route="/electroExplain"]').last().locator('img');
    await expect.poll(() => lifter.getAttribute('src')).toBe('assets/img/lifter/lifter_explain_cn.png');
    await expect.poll(() => lifter.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    await context.close();
  });
});

describe('screenshots', () => {
  // Both languages in both themes, giving four tests. The const assertion keeps the literal types
  // that openApp accepts; plain strings and numbers would not fit its parameters.
  for (const [lang, theme] of [
    ['en', 1],
    ['cn', 1],
    ['en', 2],
    ['cn', 2],
  ] as const) {
    it(`device tab, operate page and both controller sheets (${lang}, ${theme === 1 ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openApp({ lang, theme });
      const tag = `${lang}-${theme === 1 ? 'dark' : 'light'}`;
      const connectText = lang === 'en' ? 'Connect Device' : '连接设备';
      const controller = lang === 'en' ? 'Controller' : '控制器';
      // Looks at the top layer alone, so pictures of the pages underneath do not hold up a shot.
      // It is a function because it runs again after each page or sheet is opened.
      const loaded = () => page.waitForFunction(() => [...document.querySelectorAll('.page-layer:last-child img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
      await openDeviceTab(page);
      await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
      await expect.poll(() => page.getByTestId('search-status').getAttribute('data-status')).toBe('1');
      await shot(page, `device-tab-${tag}`);

      await page.getByRole('button', { name: connectText }).tap();
      await page.locator('[data-page="OperateDevice"]').waitFor();
      // m41 is the horizontal shift of the layer's transform. It reaches 0 when the page stands in
      // its place, so the shot does not catch it halfway in.
      await page.waitForFunction(() => new DOMMatrix(getComputedStyle(document.querySelector('.page-layer:last-child')!).transform).m41 === 0);
      await loaded();
      // The connection toast lies over the page for a while; the shot waits until it is gone or
      // fully transparent, so that timing does not change the picture.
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

      // The second half repeats the way with the old model in the same context. Going back home
      // comes first, because the device list is on the tab.
      await choose(page, '客厅风扇灯');
      await page.getByRole('button', { name: connectText }).tap();
      await page.locator('[data-page="OperateDevice"]').waitFor();
      await page.getByRole('button', { name: controller }).tap();
      // The two models have different sheets, so waiting for the old controller's own id also
      // proves that the choice reached the operate page.
      await page.locator('.operate-sheet[data-open="true"] [data-testid="old-controller-pop"]').waitFor();
      await page.waitForFunction(() => Math.abs(document.querySelector('.operate-sheet')!.getBoundingClientRect().height - 370) < 1);
      await loaded();
      await shot(page, `device-old-controller-${tag}`);
      await context.close();
    });
  }
});
