// The light-controller pages on the simulated six-channel controller and the
// stand-in service: chips and knob → channel mask, power → ff04, the effect
// panels → the whole command on ff01, sound pickup → ff03, aliases ↔ service.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shot } from './harness';
import { arrived, env, LIGHT, LIGHT_NAME, openLightControlPage as openLightControl, pickPureGreen, simDevice, startDeviceSuite } from './deviceKit';

startDeviceSuite();

interface Win {
  __kalmor: {
    ble(): Promise<{ written(id: string, characteristic?: string): { hex: string }[] }>;
    lightLink(): Promise<{
      startTestBle(cb: (names: string[]) => void): Promise<void>;
      connectionBle(name: string, service: string, characteristic: string, cb: (ok: boolean) => void): Promise<void>;
      lightSendCode: { channel: string; effect: string };
    }>;
    light(): { lightEffectMode: number };
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
}

const written = (page: Page, characteristic: string) =>
  page.evaluate(async ([id, c]) => ((await (window as unknown as Win).__kalmor.ble()).written(id, c) as { hex: string }[]).map((w) => w.hex), [LIGHT, characteristic] as const);
const mask = (page: Page) => page.evaluate(async () => (await (window as unknown as Win).__kalmor.lightLink()).lightSendCode.channel);
const effectCode = (page: Page) => page.evaluate(async () => (await (window as unknown as Win).__kalmor.lightLink()).lightSendCode.effect);
const effectMode = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.light().lightEffectMode);
const title = (page: Page) => page.getByTestId('light-title');
const chip = (page: Page, n: number) => page.getByTestId(`channel-chip-${n}`);

/** A horizontal drag across an element, `dx` pixels (negative: to the left), by touch. */
async function hdrag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // High on the knob: its lower middle lies under the power button or the cover.
  const y = box.y + Math.min(box.height / 2, 30);
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number) => [{ x: px, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x) });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 6) });
  // The finger rests before it lifts: a lift in full motion is a fling, and the next tap would only stop it.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps a slider at the fraction t of its track (the thumb's radius of 10 stays clear at both ends). */
async function setSlider(page: Page, name: string, t: number) {
  const box = (await page.getByRole('slider', { name, exact: true }).boundingBox())!;
  await page.touchscreen.tap(box.x + 10 + t * (box.width - 20), box.y + box.height / 2);
}

/** Turns an effect wheel to entry i by its arrow keys, waiting for each row. */
async function turnWheel(page: Page, testId: string, i: number) {
  const wheel = page.getByTestId(testId);
  await wheel.focus();
  let at = Number(await wheel.getAttribute('data-index'));
  while (at !== i) {
    await wheel.press(at < i ? 'ArrowDown' : 'ArrowUp');
    const next = at < i ? at + 1 : at - 1;
    await expect.poll(async () => Number(await wheel.getAttribute('data-index'))).toBe(next);
    at = next;
  }
}

/** Taps the middle of an effect wheel: the entry that stands there. */
async function tapWheelCentre(page: Page, testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('light-controller page', () => {
  it('reads the aliases, builds the channel mask from chips and knob, and switches the channels on ff04', async () => {
    const { context, page } = await openLightControl();
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    // The demo user's aliases for channels 1, 2 and 4 come from the service.
    await chip(page, 1).tap();
    await chip(page, 2).tap();
    await chip(page, 4).tap();
    await expect.poll(() => title(page).textContent()).toBe('吊顶,电视墙,阳台');
    await expect.poll(() => mask(page)).toBe('0b');
    // The chips still read 1 to 6; chips 1 and 2 make one band, chip 4 stands alone.
    await expect.poll(() => page.locator('[data-testid^="channel-chip-"]').allTextContents()).toEqual(['1', '2', '3', '4', '5', '6']);
    const radius = (n: number) => chip(page, n).evaluate((e) => getComputedStyle(e).borderRadius);
    expect([await radius(1), await radius(2), await radius(4)]).toEqual(['10px 0px 0px 10px', '0px 10px 10px 0px', '10px']);
    await shot(page, 'light-control-dark-en');

    // Several channels: the title offers no rename.
    await title(page).tap();
    await page.getByTestId('light-channel-names').tap();
    await expect.poll(() => page.getByTestId('channel-dialog').count()).toBe(0);

    // The first tap switches on (mask then "01"); nothing else was written before.
    await page.getByTestId('channel-power').tap();
    await expect.poll(() => written(page, 'ff04')).toEqual(['0b01']);
    await expect.poll(() => page.getByTestId('channel-power').getAttribute('data-on')).toBe('true');
    await page.getByTestId('channel-power').tap();
    await expect.poll(() => written(page, 'ff04')).toEqual(['0b01', '0b00']);
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('[0b01]');
    await expect.poll(() => written(page, 'ff01')).toEqual([]);

    // The knob selects exactly one channel: left from 1 gives 2; right twice wraps to 6.
    const knob = page.getByTestId('channel-knob');
    await hdrag(page, knob, -80);
    await expect.poll(() => knob.getAttribute('data-channel')).toBe('2');
    await expect.poll(() => title(page).textContent()).toBe('电视墙');
    await expect.poll(() => mask(page)).toBe('02');
    await hdrag(page, knob, 80);
    await hdrag(page, knob, 80);
    await expect.poll(() => knob.getAttribute('data-channel')).toBe('6');
    await expect.poll(() => mask(page)).toBe('20');
    await expect.poll(() => title(page).textContent()).toBe('6');
    // Left from 6 wraps to 1.
    await hdrag(page, knob, -80);
    await expect.poll(() => knob.getAttribute('data-channel')).toBe('1');
    await expect.poll(() => mask(page)).toBe('01');
    await shot(page, 'light-control-knob-dark-en');
    await page.getByTestId('channel-power').tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('[0b01, 0b00]');
    await expect.poll(() => written(page, 'ff04')).toEqual(['0b01', '0b00', '0101']);
    await context.close();
  });

  it('renames the one selected channel on the service; cancel and a failed request keep the old name', async () => {
    const { context, page } = await openLightControl({ theme: 2, lang: 'cn' });
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    await chip(page, 3).tap();
    await expect.poll(() => title(page).textContent()).toBe('3');
    await shot(page, 'light-control-light-cn');

    // Cancel: nothing is stored.
    await page.getByTestId('light-channel-names').tap();
    const input = page.getByTestId('channel-dialog-input');
    await expect.poll(() => input.inputValue()).toBe('3');
    await page.getByTestId('channel-dialog').getByRole('button', { name: '取消' }).tap();
    await page.getByTestId('channel-dialog').waitFor({ state: 'detached' });

    // A name the service refuses (longer than it keeps): its toast shows, the dialog stays with the text.
    await title(page).tap();
    await input.fill('一二三四五六七八九十一二三四五六七八九十多');
    await page.getByTestId('channel-dialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => page.getByTestId('toast').getAttribute('data-showing')).toBe('true');
    await expect.poll(() => input.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十多');
    await expect.poll(() => title(page).textContent()).toBe('3');

    await input.fill('书桌');
    await shot(page, 'light-control-rename-light-cn');
    await page.getByTestId('channel-dialog').getByRole('button', { name: '确定' }).tap();
    await page.getByTestId('channel-dialog').waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe('书桌');
    await expect.poll(() => page.getByTestId('light-channel-names').textContent()).toBe('书桌');
    const row = env.app.service.db.sqlite.prepare('SELECT name FROM channel_names WHERE lanye_id = ? AND channel_type = 3').get(LIGHT) as { name: string } | undefined;
    expect(row?.name).toBe('书桌');
    await context.close();
  });

  it('the device row opens the wheel of the light controllers the link found, starting at the connected one', async () => {
    const { context, page } = await openLightControl();
    await page.getByTestId('light-device-name').tap();
    const wheel = page.getByRole('listbox');
    await wheel.waitFor();
    expect(await wheel.getByRole('option').allTextContents()).toEqual([LIGHT_NAME]);
    expect(await wheel.getByRole('option', { selected: true }).textContent()).toBe(LIGHT_NAME);
    // The choice connects nothing: the row keeps the connected controller.
    await wheel.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
    await wheel.waitFor({ state: 'detached' });
    expect(await page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    expect(await written(page, 'ff01')).toEqual([]);
    await context.close();
  });

  it('without a controller shows that none is connected and asks the service nothing', async () => {
    const asked: string[] = [];
    const { context, page } = await openLightControl({
      connect: false,
      watch: (p) =>
        p.on('request', (r) => {
          if (r.url().includes('getchannelinfo')) asked.push(r.url());
        }),
    });
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe('Not connected');
    await chip(page, 1).tap();
    await page.getByTestId('channel-power').tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Not connected');
    await expect.poll(() => page.getByTestId('channel-power').getAttribute('data-on')).toBe('false');
    // With one channel selected, renaming needs a device too.
    await title(page).tap();
    await expect.poll(() => page.getByTestId('channel-dialog').count()).toBe(0);
    expect(asked).toEqual([]);
    await context.close();
  });
});

describe('light setting page', () => {
  it('sends the solid-colour command with the slot colours, and the colourful command from wheel and knob', async () => {
    const { context, page } = await openLightControl();
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    await chip(page, 1).tap();
    await chip(page, 3).tap();
    await expect.poll(() => mask(page)).toBe('05');
    await page.getByText('Light effect settings').tap();
    await arrived(page, 'LightSetting');
    await expect.poll(() => effectMode(page)).toBe(0);
    // The default command's effect "01" is the solid wheel's first entry.
    await expect.poll(() => page.getByTestId('single-wheel').getAttribute('data-index')).toBe('0');

    // Speed 10, brightness 100, direction 0, effect 4 ("4. 波浪"): nothing goes out until the wheel is tapped.
    await setSlider(page, 'Speed', 0.1);
    await setSlider(page, 'Lightning', 1);
    await page.getByRole('group', { name: 'Direction' }).getByRole('button').first().tap();
    await turnWheel(page, 'single-wheel', 3);
    await expect.poll(() => written(page, 'ff01')).toEqual([]);
    await tapWheelCentre(page, 'single-wheel');
    await expect.poll(() => written(page, 'ff01')).toEqual(['0508000a6404667788']);

    // An empty slot sends nothing and opens the picker; applying pure green fills it and sends.
    await page.getByTestId('light-color-slot-1').tap();
    const dialog = page.getByTestId('light-color-dialog');
    await dialog.waitFor();
    await expect.poll(() => dialog.locator('[data-testid="color-indicator"]').getAttribute('data-color')).toBe('fff82e06');
    await pickPureGreen(page, page.getByTestId('light-color-dialog'));
    await shot(page, 'light-setting-picker-dark-en');
    await dialog.getByRole('button', { name: 'Select and apply' }).tap();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => written(page, 'ff01')).toEqual(['0508000a6404667788', '0508000a640400ff00']);
    await expect.poll(() => page.getByTestId('light-color-slot-1').getAttribute('data-color')).toBe('00ff00');
    await expect.poll(() => page.getByTestId('semicircle-cover').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 255, 0)');
    await shot(page, 'light-setting-single-dark-en');
    // A filled slot sends its colour at once, then opens the picker on it; a tap outside closes it unchanged.
    await page.getByTestId('light-color-slot-1').tap();
    await expect.poll(() => written(page, 'ff01')).toHaveLength(3);
    await dialog.waitFor();
    await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('light-color-slot-1').getAttribute('data-color')).toBe('00ff00');

    // Colourful: the panel opens at effect 1 ("28"); the wheel to effect 2 prepares "29" and shows its gradient.
    await page.getByRole('button', { name: '幻彩' }).tap();
    await page.getByTestId('mac-panel').waitFor();
    await expect.poll(() => effectCode(page)).toBe('28');
    await expect.poll(() => effectMode(page)).toBe(1);
    await setSlider(page, 'Speed', 1);
    await setSlider(page, 'Brightness', 0.5);
    await page.getByRole('group', { name: 'Direction' }).getByRole('button').nth(1).tap();
    await turnWheel(page, 'mac-wheel', 1);
    await expect.poll(() => page.getByTestId('mac-panel').getAttribute('data-effect')).toBe('2');
    await expect.poll(() => page.getByTestId('semicircle').getAttribute('data-step')).toBe('2');
    await expect.poll(() => written(page, 'ff01')).toHaveLength(3);
    await tapWheelCentre(page, 'mac-wheel');
    await expect.poll(() => written(page, 'ff01')).toHaveLength(4);
    await expect.poll(async () => (await written(page, 'ff01'))[3]).toBe('05080164322900ff00');
    await shot(page, 'light-setting-mac-dark-en');

    // The knob: right from effect 2 gives 1, sent at once, and the wheel follows.
    await hdrag(page, page.getByTestId('semicircle-dial'), 80);
    await expect.poll(() => written(page, 'ff01')).toHaveLength(5);
    await expect.poll(async () => (await written(page, 'ff01'))[4]).toBe('05080164322800ff00');
    await expect.poll(() => page.getByTestId('mac-wheel').getAttribute('data-index')).toBe('0');
    // Right again from 1 wraps to 8.
    await hdrag(page, page.getByTestId('semicircle-dial'), 80);
    await expect.poll(() => written(page, 'ff01')).toHaveLength(6);
    await expect.poll(async () => (await written(page, 'ff01'))[5]).toBe('05080164322f00ff00');
    await expect.poll(() => page.getByTestId('mac-effect-name').textContent()).toBe('强\u2f12威慑');

    // Sound pickup writes "01" to ff03 every time and moves nothing.
    await page.getByRole('button', { name: '拾音' }).tap();
    await expect.poll(() => written(page, 'ff03')).toEqual(['01']);
    await page.getByRole('button', { name: '拾音' }).tap();
    await expect.poll(() => written(page, 'ff03')).toEqual(['01', '01']);
    await expect.poll(() => page.locator('[data-page="LightSetting"]').getAttribute('data-panel')).toBe('1');
    await expect.poll(() => effectMode(page)).toBe(1);

    // Back to solid colour: the family's own code "00", which the wheel shows as its first entry and a
    // tap sends until the wheel is turned; the controller takes it as the effect.
    await page.getByRole('button', { name: '纯色' }).tap();
    await page.getByTestId('single-panel').waitFor();
    await expect.poll(() => effectCode(page)).toBe('00');
    await expect.poll(() => effectMode(page)).toBe(0);
    await expect.poll(() => page.getByTestId('single-wheel').getAttribute('data-index')).toBe('0');
    await tapWheelCentre(page, 'single-wheel');
    await expect.poll(() => written(page, 'ff01')).toHaveLength(7);
    expect((await written(page, 'ff01'))[6].slice(10, 12)).toBe('00');
    await expect.poll(() => simDevice(page, LIGHT, (d) => (d as unknown as { lastLight: { effect: number } | null }).lastLight?.effect)).toBe(0);
    // Turned to "3. 心跳" and back to "1. 常亮": the first effect's own code.
    await turnWheel(page, 'single-wheel', 2);
    await turnWheel(page, 'single-wheel', 0);
    await expect.poll(() => effectCode(page)).toBe('01');
    await tapWheelCentre(page, 'single-wheel');
    await expect.poll(() => written(page, 'ff01')).toHaveLength(8);
    expect((await written(page, 'ff01'))[7].slice(10, 12)).toBe('01');
    await expect.poll(() => simDevice(page, LIGHT, (d) => (d as unknown as { lastLight: { effect: number } | null }).lastLight?.effect)).toBe(1);

    // Back on the controller page the effect row says what is set.
    await page.getByTestId('semicircle').waitFor();
    await page.locator('[data-page="LightSetting"] [data-testid="light-back"]').tap();
    await expect.poll(() => page.getByText('当前：纯色模式').count()).toBe(1);
    await context.close();
  });

  it('opens on the colourful panel when the command holds a colourful effect, in the light theme', async () => {
    const { context, page } = await openLightControl({ theme: 2, lang: 'cn' });
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    await chip(page, 1).tap();
    await page.evaluate(async () => void ((await (window as unknown as Win).__kalmor.lightLink()).lightSendCode.effect = '2c'));
    await page.getByText('灯效设置').tap();
    await arrived(page, 'LightSetting');
    await expect.poll(() => page.getByTestId('mac-panel').getAttribute('data-effect')).toBe('5');
    await expect.poll(() => page.getByTestId('mac-wheel').getAttribute('data-index')).toBe('4');
    await expect.poll(() => effectMode(page)).toBe(1);
    // Channel 1, direction 1, speed 100, brightness 50, effect 2, the default colour.
    await setSlider(page, '速度', 1);
    await setSlider(page, '亮度', 0.5);
    await page.getByRole('group', { name: '方向' }).getByRole('button').nth(1).tap();
    await turnWheel(page, 'mac-wheel', 1);
    await tapWheelCentre(page, 'mac-wheel');
    await expect.poll(() => written(page, 'ff01')).toEqual(['010801643229667788']);
    await shot(page, 'light-setting-mac-light-cn');
    await page.getByRole('button', { name: '纯色' }).tap();
    await page.getByTestId('single-panel').waitFor();
    // The highlight has slid under "纯色".
    await expect.poll(() => page.locator('[data-page="LightSetting"] [data-testid="shadow-switch-highlight"]').first().evaluate((e) => getComputedStyle(e).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
    await shot(page, 'light-setting-single-light-cn');
    await context.close();
  });
});

