// The lifter pages on the simulated "QK-57" (service FFF0, commands to fff5,
// replies on fff6), with the page's timers on Playwright's clock where timing
// matters: the link's 100 ms throttle window and the 2 s reconnect wait.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot } from './harness';
import { choose, clearReceived, env, finger, frame, openDeviceTab, openPhone, received, routeNames, selectLabel, setLook as setLookNow, startDeviceSuite, touchDrag as touch, type Win } from './deviceKit';

const LIFTER = 'C8:47:8C:10:00:03';
const LIFTER_ALIAS = '书房升降灯';
const THROTTLE = 150;
const q = (reg: string) => frame(`416461${reg}FFAA00`);
const initQueries = ['82', '03', '04', '01'].map(q);
const readBack = ['82', '80', '85', '83', '86', '87', '84'].map(q);

startDeviceSuite();

/** What these tests use of the simulated world beyond the shared kit's view of it. */
interface LifterWorld {
  isConnected(id: string): boolean;
  written(id: string): { characteristic: string }[];
  drop(id: string): void;
  device(id: string): { answers: boolean; registers: Map<number, number[]> };
}

/** Language and theme, once the theme's colours have finished their change. */
async function setLook(page: Page, lang: 'en' | 'cn', theme: 1 | 2) {
  await setLookNow(page, lang, theme);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || !((a as CSSTransition).transitionProperty ?? '').startsWith('--')));
}

/** Registers of the simulated lifter, set before the app reads them. */
function setRegisters(page: Page, regs: Record<number, [number, number, number]>) {
  return page.evaluate(
    async ([id, r]) => {
      const d = (await (window as unknown as Win).__kalmor.ble()).device(id);
      for (const [k, v] of Object.entries(r)) d.registers.set(Number(k), v);
    },
    [LIFTER, regs] as const,
  );
}

/** From the device tab: choose the lifter, connect it and wait for its operate page. */
async function connectLifter(page: Page) {
  await openDeviceTab(page);
  await expect.poll(() => selectLabel(page), { timeout: 5000 }).not.toBe('');
  await choose(page, LIFTER_ALIAS);
  await page.locator('[data-page="ElectroOptical"] button').filter({ hasText: /Connect Device|连接设备/ }).tap();
  await page.locator('[data-testid="page-layer"][data-route="/lifterOperate"] [data-page="LifterOperate"]').waitFor();
  await expect.poll(() => page.getByTestId('connection-state').getAttribute('data-connected')).toBe('true');
  // The sheet has taken the device's reports.
  await expect.poll(() => page.locator('[data-testid="brightness-row"] [data-testid="num-slider"]').getAttribute('data-value')).not.toBe('15');
}

const lifterFrames = (page: Page) => received(page, LIFTER);
const idle = (page: Page) => page.clock.runFor(THROTTLE);
const sheetValue = (page: Page, row: string) => page.locator(`[data-testid="${row}"] [data-testid="num-slider"]`).getAttribute('data-value');
const current = (page: Page) => page.getByTestId('light-modes').getAttribute('data-current');
const funcs = (page: Page) => page.getByTestId('extra-func').getAttribute('data-funcs');

/** Counts the lifter's successful connections from now on (the world hands a connected device its notifier). */
function countConnections(page: Page) {
  return page.evaluate(async (id) => {
    const d = (await (window as unknown as Win).__kalmor.ble()).device(id) as unknown as { notifier: unknown; __connections?: number };
    let value = d.notifier;
    d.__connections = 0;
    Object.defineProperty(d, 'notifier', {
      configurable: true,
      get: () => value,
      set: (v) => {
        if (v && !value) d.__connections! += 1;
        value = v;
      },
    });
  }, LIFTER);
}
const connections = (page: Page) => page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()).device(id) as unknown as { __connections: number }).__connections, LIFTER);
const isLinked = (page: Page) => page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).isConnected(id), LIFTER);

describe('lifter operate page', () => {
  it('reads the lifter at connection, shows its alias and status, and sends the sheet\'s brightness and gear frames', async () => {
    const { context, page } = await openPhone({ clock: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await setRegisters(page, { 0x04: [40, 0, 0], 0x03: [7, 0, 0] });
    await connectLifter(page);
    // The init queries, then the light-mode query of the sheet's new fan value, all on the lifter's own characteristic.
    await expect.poll(() => lifterFrames(page)).toEqual([...initQueries, q('82')]);
    const writes = await page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).written(id).map((w) => w.characteristic), LIFTER);
    expect(new Set(writes)).toEqual(new Set(['fff5']));
    expect(await page.getByTestId('lifter-title').textContent()).toBe(LIFTER_ALIAS);
    expect(await page.getByTestId('connection-state').textContent()).toBe('Connected');
    // Reported brightness 40; a fan value of 7 shows gear 3.
    await expect.poll(() => sheetValue(page, 'brightness-row')).toBe('40');
    await expect.poll(() => sheetValue(page, 'gear-row')).toBe('3');

    await idle(page);
    await clearReceived(page);
    // Brightness by key (a step of 4.95): the throttled code of the whole part and the release's awaited one.
    const brightness = page.getByTestId('brightness-row').getByRole('slider');
    await brightness.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => lifterFrames(page)).toEqual([frame('516461042C0000'), frame('516461042C0000')]);
    await expect.poll(() => sheetValue(page, 'brightness-row')).toBe('44');

    // A quick drag: some positions fall in the throttle window, the release sends the last one.
    await idle(page);
    await clearReceived(page);
    const track = '[data-testid="brightness-row"] [data-testid="aslider"]';
    const w = await page.locator(track).evaluate((el) => el.getBoundingClientRect().width);
    await touch(page, track, w * 0.3, w - 1, 8);
    await expect.poll(async () => (await lifterFrames(page)).at(-1)).toBe(frame('51646104640000'));
    const drag = await lifterFrames(page);
    expect(drag.length).toBeLessThan(9);
    expect(drag.every((f) => f.startsWith('51646104'))).toBe(true);
    await expect.poll(() => sheetValue(page, 'brightness-row')).toBe('100');

    // The gear stops at 1, 2 and 3: down from 3 to 2, then 1.
    await idle(page);
    await clearReceived(page);
    const gear = page.getByTestId('gear-row').getByRole('slider');
    await gear.focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => lifterFrames(page)).toContain(frame('51646103020000'));
    await expect.poll(() => sheetValue(page, 'gear-row')).toBe('2');
    // A new fan value asks the lifter for its light mode.
    await expect.poll(() => lifterFrames(page)).toContain(q('82'));
    await idle(page);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => lifterFrames(page)).toContain(frame('51646103010000'));
    await expect.poll(() => sheetValue(page, 'gear-row')).toBe('1');
    // The release's code follows the throttled one: the list is whole once both are in.
    await expect.poll(async () => (await lifterFrames(page)).filter((f) => f.startsWith('51646103'))).toEqual([frame('51646103020000'), frame('51646103020000'), frame('51646103010000'), frame('51646103010000')]);
    expect(await page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()).device(id) as unknown as { registers: Map<number, number[]> }).registers.get(3), LIFTER)).toEqual([1, 0, 0]);

    // Brightness at 100 and gear at 1: each thumb stays within its track, at either end.
    const overhang = await page.evaluate(() =>
      ['brightness-row', 'gear-row'].map((row) => {
        const box = (part: string) => document.querySelector(`[data-page="LifterOperate"] [data-testid="${row}"] [data-part="${part}"]`)!.getBoundingClientRect();
        const [thumb, track] = [box('thumb'), box('track')];
        return Math.max(0, track.left - thumb.left, thumb.right - track.right);
      }),
    );
    expect(overhang).toEqual([0, 0]);
    for (const [lang, theme] of [['en', 1], ['cn', 2], ['cn', 1], ['en', 2]] as const) {
      await setLook(page, lang, theme);
      await page.waitForFunction(() => [...document.querySelectorAll('[data-page="LifterOperate"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
      await shot(page, `lifter-operate-${lang}-${theme === 1 ? 'dark' : 'light'}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('renames through the service, keeps the typed text for the next dialog and sends no empty alias', async () => {
    const { context, page } = await openPhone();
    await connectLifter(page);
    const stored = () => (env.app.service.db.sqlite.prepare('SELECT device_name FROM device_names WHERE lanye_id = ? AND user_id = ?').get(LIFTER, env.app.service.db.demo.id) as { device_name: string } | undefined)?.device_name;
    const title = page.getByTestId('lifter-title');
    const dialog = page.getByTestId('rename-dialog');

    await title.tap();
    await dialog.waitFor();
    expect(await dialog.locator('input').inputValue()).toBe('');
    await dialog.locator('input').fill('  ');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Please enter the device alias');
    expect(stored()).toBe(LIFTER_ALIAS);
    expect(await title.textContent()).toBe(LIFTER_ALIAS);

    // Cancel changes nothing, but the next dialog opens with what was typed.
    await title.tap();
    await dialog.locator('input').fill('Desk lift');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await title.textContent()).toBe(LIFTER_ALIAS);
    await title.tap();
    expect(await dialog.locator('input').inputValue()).toBe('Desk lift');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => title.textContent()).toBe('Desk lift');
    expect(stored()).toBe('Desk lift');

    // The manual of the lifter.
    await page.getByRole('button', { name: 'Manual' }).tap();
    await expect.poll(() => page.locator('[data-testid="page-layer"][data-route="/electroExplain"] img').getAttribute('src')).toBe('assets/img/lifter/lifter_explain_en.png');
    env.app.service.db.sqlite.prepare('UPDATE device_names SET device_name = ? WHERE lanye_id = ? AND user_id = ?').run(LIFTER_ALIAS, LIFTER, env.app.service.db.demo.id);
    await context.close();
  });

  it('reconnects once, 2 s after a drop, and not after the page has closed', async () => {
    const { context, page } = await openPhone({ clock: true });
    await connectLifter(page);
    await countConnections(page);
    const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);

    await pause();
    await page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).drop(id), LIFTER);
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Not connected');
    await page.clock.runFor(1900);
    expect(await connections(page)).toBe(0);
    expect(await isLinked(page)).toBe(false);
    // The wait ends; the clock runs on for the simulated connection.
    await page.clock.runFor(200);
    await page.clock.resume();
    await expect.poll(() => connections(page)).toBe(1);
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Connected');
    await page.clock.runFor(5000);
    expect(await connections(page)).toBe(1);

    // A drop, then the page closes within the 2 s: no attempt follows.
    await pause();
    await page.evaluate(async (id) => ((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).drop(id), LIFTER);
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Not connected');
    await page.clock.runFor(500);
    await page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.maybePop());
    await expect.poll(() => routeNames(page)).toBe('/home');
    await page.clock.runFor(3000);
    await page.clock.runFor(500);
    expect(await connections(page)).toBe(1);
    expect(await isLinked(page)).toBe(false);
    await context.close();
  });

  it('leaving the page while connected ends the link and starts no reconnection', async () => {
    const { context, page } = await openPhone({ clock: true });
    await connectLifter(page);
    await countConnections(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
    await page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.maybePop());
    await expect.poll(() => routeNames(page)).toBe('/home');
    // The page goes once its transition has run.
    await page.clock.runFor(400);
    await expect.poll(() => isLinked(page)).toBe(false);
    await page.clock.runFor(3000);
    await page.clock.runFor(500);
    expect(await connections(page)).toBe(0);
    expect(await isLinked(page)).toBe(false);
    await context.close();
  });
});

/** From the operate page: a lighting picture, then the custom page once its entry has run. */
async function openCustom(page: Page, which: 'work-light' | 'standby-light') {
  await page.getByTestId(which).tap();
  await page.locator('[data-testid="page-layer"][data-route="/lifterCustom"] [data-page="LifterCustomLight"]').waitFor();
  await expect.poll(() => current(page)).not.toBeNull();
}

/** Waits until the gradient pop-up's sheet has grown to the panel's height, or shrunk away. */
const sheetSettled = (page: Page, open: boolean) =>
  page.waitForFunction((o) => {
    const sheet = document.querySelector('[data-testid="custom-light-sheet"]')!.getBoundingClientRect().height;
    const panel = document.querySelector('[data-testid="custom-light-panel"]')!.getBoundingClientRect().height;
    return o ? sheet >= panel - 0.5 : sheet === 0;
  }, open);

const knobX = (page: Page, type: 'color' | 'temp') =>
  page.locator(`[data-testid="colour-bar"][data-type="${type}"] [data-testid="colour-track-knob"]`).evaluate((el) => Number(/translateX\(([-\d.]+)px\)/.exec((el as HTMLElement).style.transform)![1]) + 4);

describe('lifter custom lighting', () => {
  it('opens after the register-84 reply, sends the entry, mode, colour and preset frames, and shows the stored gear', async () => {
    const { context, page } = await openPhone({ clock: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Mode 10 (direction and colour bar), speed 5, anticlockwise, yellow, white temperature, preset 8.
    await setRegisters(page, { 0x82: [10, 0, 0], 0x85: [5, 0, 0], 0x84: [1, 0, 0], 0x86: [0xff, 0xff, 0x00], 0x87: [0xff, 0xff, 0xff], 0x83: [8, 0, 0], 0x03: [1, 0, 0] });
    await connectLifter(page);
    // The sheet stores gear 2.
    await idle(page);
    const gear = page.getByTestId('gear-row').getByRole('slider');
    await gear.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => sheetValue(page, 'gear-row')).toBe('2');
    await idle(page);
    await clearReceived(page);

    // The lighting picture switches the light on, then the read-back; without the register-84 reply no page opens.
    await page.evaluate(async (id) => void (((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).device(id).answers = false), LIFTER);
    await page.getByTestId('work-light').tap();
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646101010000'), ...readBack]);
    await page.clock.runFor(1000);
    expect(await routeNames(page)).toBe('/home,/lifterOperate');
    // Tapped again, the light code repeats the last one and stays unsent; the read-back runs and the page opens.
    await page.evaluate(async (id) => void (((await (window as unknown as Win).__kalmor.ble()) as unknown as LifterWorld).device(id).answers = true), LIFTER);
    await clearReceived(page);
    await openCustom(page, 'work-light');

    // The seven queries, then the entry's speed code; the panel's mode code of the same frame falls in its throttle window.
    await expect.poll(() => lifterFrames(page)).toEqual([...readBack, frame('51646185050000')]);
    await page.clock.runFor(500);
    expect((await lifterFrames(page)).slice(-1)).toEqual([frame('51646185050000')]);
    expect(await page.getByTestId('light-pop-title').textContent()).toBe('Setting work lighting');
    expect(await page.getByTestId('lifter-custom-title').textContent()).toBe(LIFTER_ALIAS);
    expect(await current(page)).toBe('10');
    expect(await funcs(page)).toBe('1,3');
    await expect.poll(() => page.locator('[data-testid="speed-row"] [data-testid="operate-slider"]').getAttribute('data-value')).toBe('5');
    await expect.poll(() => page.getByTestId('direction-switch').getAttribute('data-direction')).toBe('1');
    // Yellow lies one sixth along the colour bar.
    await expect.poll(() => knobX(page, 'color')).toBeCloseTo(244 / 6, 1);
    await setLook(page, 'cn', 2);
    await shot(page, 'lifter-custom-mode10-cn-light');
    await setLook(page, 'en', 1);

    // Direction: clockwise, throttled, with the lifter's header.
    await clearReceived(page);
    await page.getByTestId('direction-switch').locator('[data-testid="radio-item"]').nth(0).tap();
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646184000000')]);

    // A finger's tap at the bar's left end: red as rrggbb, once; a tap is no drag, so no release follows.
    await idle(page);
    await clearReceived(page);
    await finger(page, '[data-testid="colour-bar"][data-type="color"] [data-testid="color-track"]', 0.01);
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646186ff0000')]);
    await page.clock.runFor(400);
    expect(await lifterFrames(page)).toEqual([frame('51646186ff0000')]);
    await expect.poll(() => page.locator('[data-page="LifterCustomLight"] [data-testid="lifter-glow"]').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(255, 0, 0)');

    // Speed row to its end: 20 is 0x14.
    await idle(page);
    await clearReceived(page);
    await page.getByTestId('speed-row').getByRole('slider').focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await lifterFrames(page)).at(-1)).toBe(frame('51646185140000'));

    // Next arrow three times: 11, 12, 13, each mode's frame once the throttle lets it through.
    for (const [mode, f] of [
      ['11', ''],
      ['12', '3'],
      ['13', '4'],
    ] as const) {
      await idle(page);
      await clearReceived(page);
      await page.getByRole('button', { name: 'next' }).tap();
      await page.clock.runFor(400);
      await expect.poll(() => current(page)).toBe(mode);
      expect(await funcs(page)).toBe(f);
      await expect.poll(() => lifterFrames(page)).toContain(frame(`51646182${Number(mode).toString(16).toUpperCase().padStart(2, '0')}0000`));
    }
    // Mode 13: the speed row is hidden, the temperature bar's knob stands at white.
    expect(await page.getByTestId('speed-row').getAttribute('data-hidden')).toBe('true');
    expect(await page.getByTestId('custom-brightness-row').getAttribute('data-hidden')).toBe('false');
    expect(await knobX(page, 'temp')).toBe(0);
    await idle(page);
    await clearReceived(page);
    await touch(page, '[data-testid="colour-bar"][data-type="temp"] [data-testid="color-track"]', 0);
    await page.clock.runFor(300);
    await expect.poll(() => lifterFrames(page)).toContain(frame('51646187ffffff'));

    // Next from 13 wraps to mode 0: both rows hidden.
    await idle(page);
    await clearReceived(page);
    await page.getByRole('button', { name: 'next' }).tap();
    await page.clock.runFor(400);
    await expect.poll(() => current(page)).toBe('0');
    await expect.poll(() => lifterFrames(page)).toContain(frame('51646182000000'));
    expect(await page.getByTestId('custom-brightness-row').getAttribute('data-hidden')).toBe('true');
    for (const [lang, theme] of [['en', 1], ['cn', 2]] as const) {
      await setLook(page, lang, theme);
      await shot(page, `lifter-custom-mode0-${lang}-${theme === 1 ? 'dark' : 'light'}`);
    }

    // Mode 1: direction and the gradient select of preset 8; the pop-up shows the sheet's gear 2.
    await setLook(page, 'en', 1);
    await idle(page);
    await page.getByRole('button', { name: 'next' }).tap();
    await page.clock.runFor(400);
    await expect.poll(() => current(page)).toBe('1');
    expect(await funcs(page)).toBe('1,2');
    expect(await page.getByTestId('col-select').getAttribute('data-preset')).toBe('8');
    await page.getByTestId('col-select').locator('button').tap();
    await page.locator('[data-testid="custom-light-sheet"][data-open="true"]').waitFor();
    expect(await page.getByTestId('col-pop-gear').textContent()).toBe('Matching gear: 2');
    // Its switch opens at clockwise, whatever the device reported.
    expect(await page.getByTestId('col-pop').getByTestId('direction-switch').getAttribute('data-direction')).toBe('0');
    // From preset 8 a swipe to the left gives preset 1.
    await idle(page);
    await clearReceived(page);
    const ring = '[data-testid="preset-ring"]';
    await touch(page, ring, 200, 80, 4);
    await expect.poll(() => page.getByTestId('col-pop').getAttribute('data-preset')).toBe('1');
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646183010000')]);
    await sheetSettled(page, true);
    for (const [lang, theme] of [['en', 1], ['cn', 2], ['en', 2], ['cn', 1]] as const) {
      await setLook(page, lang, theme);
      await shot(page, `lifter-custom-colpop-${lang}-${theme === 1 ? 'dark' : 'light'}`);
    }
    await setLook(page, 'en', 1);
    await page.locator('[data-testid="col-pop-close"]').tap();
    await expect.poll(() => page.getByTestId('custom-light-sheet').getAttribute('data-open')).toBe('false');
    await sheetSettled(page, false);
    expect(await page.getByTestId('col-select').getAttribute('data-preset')).toBe('1');
    for (const [lang, theme] of [['en', 1], ['cn', 2], ['en', 2], ['cn', 1]] as const) {
      await setLook(page, lang, theme);
      await page.waitForFunction(() => [...document.querySelectorAll('[data-page="LifterCustomLight"] img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
      await shot(page, `lifter-custom-mode1-${lang}-${theme === 1 ? 'dark' : 'light'}`);
    }

    // Leaving without touching the brightness writes the lifter's reported 70 back.
    await idle(page);
    await clearReceived(page);
    await page.locator('[data-page="LifterCustomLight"] [data-testid="custom-light-back"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/lifterOperate');
    await page.clock.runFor(500);
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646104460000')]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('takes a touch on the gradient ring without movement as a swipe to the right: one preset back', async () => {
    const { context, page } = await openPhone({ clock: true });
    await setRegisters(page, { 0x82: [1, 0, 0], 0x83: [1, 0, 0] });
    await connectLifter(page);
    await idle(page);
    await openCustom(page, 'work-light');
    await page.getByTestId('col-select').locator('button').tap();
    await page.getByTestId('col-pop').waitFor();
    // From preset 1 to 8, then to 7.
    for (const [preset, code] of [
      ['8', '51646183080000'],
      ['7', '51646183070000'],
    ]) {
      await idle(page);
      await clearReceived(page);
      await touch(page, '[data-testid="preset-ring"]', 200, 200, 0);
      await expect.poll(() => page.getByTestId('col-pop').getAttribute('data-preset')).toBe(preset);
      await expect.poll(() => lifterFrames(page)).toEqual([frame(code)]);
    }
    await context.close();
  });

  it('centres the standby lighting\'s carousel on its mode after the work lighting was moved', async () => {
    const { context, page } = await openPhone();
    await connectLifter(page);
    /** The card nearest the carousel's middle: its mode, whether it is the current one, and its scale. */
    const centred = () =>
      page.evaluate(() => {
        const row = [...document.querySelectorAll('[data-page="LifterCustomLight"] [data-testid="light-modes"]')].at(-1)!;
        const r = row.getBoundingClientRect();
        const mid = r.left + r.width / 2;
        const cards = [...row.querySelectorAll<HTMLElement>('[data-mode]')].map((c) => ({ c, b: c.getBoundingClientRect() }));
        const { c, b } = cards.reduce((best, x) => (Math.abs(x.b.left + x.b.width / 2 - mid) < Math.abs(best.b.left + best.b.width / 2 - mid) ? x : best));
        return { mode: c.dataset.mode, active: row.getAttribute('data-current'), current: c.dataset.current, scale: Math.round((b.width / c.offsetWidth) * 100) / 100 };
      });
    await openCustom(page, 'work-light');
    for (const mode of ['1', '2', '3']) {
      await page.getByRole('button', { name: 'next' }).tap();
      await expect.poll(() => current(page)).toBe(mode);
    }
    await page.locator('[data-page="LifterCustomLight"] [data-testid="custom-light-back"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/lifterOperate');
    await expect.poll(() => page.locator('[data-page="LifterCustomLight"]').count()).toBe(0);
    await openCustom(page, 'standby-light');
    // Once at rest, the middle card is the active mode, at full size.
    await expect.poll(async () => { const c = await centred(); return { ...c, active: c.active === c.mode }; }).toEqual({ mode: expect.any(String), active: true, current: 'true', scale: 1 });
    await page.waitForFunction(() => new DOMMatrix(getComputedStyle(document.querySelector('.page-layer:last-child')!).transform).m41 === 0);
    await shot(page, 'lifter-standby-carousel');
    // "next" moves on from there.
    const before = Number((await centred()).mode);
    await page.getByRole('button', { name: 'next' }).tap();
    await expect.poll(() => current(page)).toBe(String((before + 1) % 14));
    await expect.poll(centred).toMatchObject({ mode: String((before + 1) % 14), current: 'true', scale: 1 });
    await context.close();
  });

  it('titles the standby lighting, writes the brightness set here on leaving, and shows a mode above 13 as off without sending it', async () => {
    const { context, page } = await openPhone({ clock: true });
    await setRegisters(page, { 0x82: [20, 0, 0] });
    await connectLifter(page);
    await idle(page);
    await clearReceived(page);
    await openCustom(page, 'standby-light');
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646101000000'), ...readBack, frame('51646185280000')]);
    expect(await page.getByTestId('light-pop-title').textContent()).toBe('Setting standby lighting');
    // Mode 20 is none of the fourteen: the page shows off, and no mode frame goes out.
    expect(await current(page)).toBe('0');
    expect(await page.locator('[data-page="LifterCustomLight"] [data-testid="lifter-ble-device"]').getAttribute('data-mode')).toBe('0');
    await page.clock.runFor(500);
    expect((await lifterFrames(page)).filter((f) => f.startsWith('51646182'))).toEqual([]);

    // Mode 12 (previous twice from 0 is 12): the brightness row shows; set it, then leave.
    for (const mode of ['13', '12']) {
      await idle(page);
      await page.getByRole('button', { name: 'previous' }).tap();
      await page.clock.runFor(400);
      await expect.poll(() => current(page)).toBe(mode);
    }
    await idle(page);
    await clearReceived(page);
    await page.getByTestId('custom-brightness-row').getByRole('slider').focus();
    await page.keyboard.press('ArrowLeft');
    // The reported 70 less a step of 5 is 65 (0x41): throttled, and again at the release.
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646104410000'), frame('51646104410000')]);
    await idle(page);
    await clearReceived(page);
    await page.locator('[data-page="LifterCustomLight"] [data-testid="custom-light-back"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/lifterOperate');
    await page.clock.runFor(500);
    await expect.poll(() => lifterFrames(page)).toEqual([frame('51646104410000')]);
    // The sheet shows the brightness set there.
    await expect.poll(() => sheetValue(page, 'brightness-row')).toBe('65');
    await context.close();
  });
});
