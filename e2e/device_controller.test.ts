// The operate page and the controller sheets of both models: page → link → bytes → device → reply → page.
import { describe, expect, it } from 'vitest';
import { shot } from './harness';
import { PRO, OLD, frame, query, startDeviceSuite, openPhone, routeNames, written, arrivals, selectLabel, toast, openDeviceTab, choose, connectSelected, openController, drag, swipeKnob, type Win } from './deviceKit';

startDeviceSuite();

describe('operate page and controller', () => {
  it('brightness: throttled codes at most one per 100 ms while dragging, the final code at release', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await connectSelected(page);
    await openController(page);
    const slider = page.getByTestId('drag-slider-Brightness');
    // The device reported 60 % and its light on.
    await expect.poll(() => slider.getAttribute('data-value')).toBe('60');
    await page.evaluate(() => ((window as unknown as Win).__rx = []));

    await drag(page, 'drag-slider-Brightness', 0.2, 0.9, 900);
    const final = frame('416461045A0000');
    await expect.poll(async () => (await arrivals(page, PRO)).at(-1)?.hex).toBe(final);
    const codes = (await arrivals(page, PRO)).filter((r) => r.hex.startsWith('41646104'));
    expect(codes.length).toBeGreaterThanOrEqual(4);
    const throttled = codes.slice(0, -1);
    // The link writes them at least 100 ms apart; arrival adds the simulated radio's few ms, which a
    // busy machine may stretch by tens of ms for one write and not the next. A drag without the
    // throttle sends one a frame (about 16 ms apart), far below this bound.
    for (let i = 1; i < throttled.length; i++) expect(throttled[i].t - throttled[i - 1].t, throttled.map((c) => c.hex).join()).toBeGreaterThan(50);
    // The moves of 900 ms came through as a handful of codes, not one per frame.
    expect(throttled.length).toBeLessThanOrEqual(10);
    // Every code a value along the way, increasing, each with its checksum.
    const values = codes.map((c) => parseInt(c.hex.slice(8, 10), 16));
    expect([...values].sort((a, b) => a - b)).toEqual(values);
    for (const c of codes) expect(c.hex).toBe(frame(c.hex.slice(0, 14).toUpperCase()));
    await expect.poll(() => page.locator('[data-testid="drag-slider-Brightness"] [data-testid="drag-slider-value"]').textContent()).toBe('90%');
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).registers.get(0x04)?.[0], PRO)).toBe(90);

    // The fan reads "Not started": its first change switches the motor on, ahead of any fan code.
    expect(await page.getByTestId('fan-switch').getAttribute('data-state')).toBe('0');
    expect(await page.getByTestId('gear-text').textContent()).toBe('Matching gear: 0');
    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    await drag(page, 'drag-slider-Wind speed', 0.5, 1.2, 400);
    await expect.poll(async () => (await arrivals(page, PRO)).at(-1)?.hex).toBe(query('82'));
    const fan = (await arrivals(page, PRO)).map((r) => r.hex);
    expect(fan[0]).toBe(frame('41646105000000'));
    // The release's code is awaited and the stored speed changes, which reads the light mode back.
    expect(fan.at(-2)).toBe(frame('41646103640000'));
    expect(fan.at(-1)).toBe(query('82'));
    await expect.poll(() => page.getByTestId('fan-switch').getAttribute('data-state')).toBe('1');
    await expect.poll(() => page.getByTestId('gear-text').textContent()).toBe('Matching gear: 4');
    await expect.poll(() => page.locator('[data-testid="fan-mode"] [data-testid="radio-item"][data-selected="true"]').textContent()).toBe('Efficient');
    await context.close();
  });

  it('the light switch changes the device, a dropped link is reported, and a reconnect reads the device back', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await connectSelected(page);
    await openController(page);
    const light = page.getByTestId('light-switch');
    await expect.poll(() => light.getAttribute('data-state')).toBe('1');
    await light.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, PRO)).toBe(false);
    await expect.poll(() => light.getAttribute('data-state')).toBe('0');
    await expect.poll(() => light.locator('img').getAttribute('src')).toBe('assets/img/electro/light_off_icon.png');
    await expect.poll(() => page.locator('[data-testid="drag-slider-Brightness"] [data-testid="drag-slider-value"]').count()).toBe(0);
    await expect.poll(() => written(page, PRO)).toContain(frame('41646101000000'));

    // With the light off, a brightness change switches it on first; the slider then drags down to 1 %.
    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    await drag(page, 'drag-slider-Brightness', 0.3, -0.2, 300);
    await expect.poll(async () => (await arrivals(page, PRO)).at(-1)?.hex).toBe(frame('41646104010000'));
    expect((await arrivals(page, PRO))[0].hex).toBe(frame('41646101010000'));
    await expect.poll(() => light.getAttribute('data-state')).toBe('1');
    await expect.poll(() => page.locator('[data-testid="drag-slider-Brightness"] [data-testid="drag-slider-value"]').textContent()).toBe('1%');
    await light.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, PRO)).toBe(false);

    // The device goes out of range.
    await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).drop(id), PRO);
    await expect.poll(() => toast(page).textContent()).toBe('Device connection is disconnected');
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Not connected');
    await shot(page, 'device-operate-disconnected');

    // Meanwhile someone switched the light on at the device; the reconnect reads it back.
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).lightOn = true), PRO);
    await page.locator('[data-testid="operate-title"]').tap();
    await page.locator('[data-testid="operate-sheet"][data-open="false"]').waitFor();
    await page.getByRole('button', { name: 'Device connection' }).tap();
    await expect.poll(() => page.getByTestId('connection-state').textContent()).toBe('Connected');
    await expect.poll(() => toast(page).textContent()).toBe('Device connected');
    await expect.poll(() => written(page, PRO).then((w) => w.filter((h) => h === query('01')).length)).toBe(2);
    await openController(page);
    await expect.poll(() => page.getByTestId('light-switch').getAttribute('data-state')).toBe('1');
    // A second tap on the row while connected only says so.
    await page.locator('[data-testid="operate-title"]').tap();
    await page.getByRole('button', { name: 'Device connection' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Device connected');

    // Leaving the page ends the link.
    await page.locator('[data-testid="operate-back"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home');
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).isConnected(id), PRO)).toBe(false);
    await context.close();
  });

  it('the old "BORVAKE R4" shows its gear knob, sends its wind-speed codes and follows the light it reports', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, '客厅风扇灯');
    await connectSelected(page);
    // The old model queries its wind speed (register 02) as well.
    await expect.poll(() => written(page, OLD)).toEqual(['82', '03', '04', '02', '01', '05'].map(query));
    // Gear 2 of three labels: "Performance".
    await expect.poll(() => page.locator('[data-testid="fan-mode"] [data-testid="radio-item"][data-selected="true"]').textContent()).toBe('Performance');
    await openController(page);
    const knob = page.getByTestId('gear-knob');
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('2');
    await expect.poll(() => page.getByTestId('gear-panel').getAttribute('src')).toBe('assets/img/electro/oldR4/controller_panel_2.png');

    await page.evaluate(() => ((window as unknown as Win).__rx = []));
    await swipeKnob(page, -80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('3');
    // Turned so that the label of gear 3 stands at the top.
    await expect.poll(async () => Number(/rotate\(([-\d.]+)rad\)/.exec(await knob.evaluate((el) => el.style.transform))![1])).toBeCloseTo((3 * Math.PI) / 2 - (3 * Math.PI) / 4, 4);
    // The wind-speed code, then the light-mode and light queries; the reported light (on) is switched on.
    await expect.poll(async () => (await arrivals(page, OLD)).map((r) => r.hex)).toEqual([frame('41646102030000'), query('82'), query('01'), frame('41646101010000')]);
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).registers.get(0x02)?.[0], OLD)).toBe(3);
    await expect.poll(() => page.locator('[data-testid="fan-mode"] [data-testid="radio-item"][data-selected="true"]').textContent()).toBe('Efficient');

    // Left again wraps to gear 0 ("Not started"); right goes back to 3.
    await swipeKnob(page, -80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('0');
    await expect.poll(() => page.getByTestId('fan-mode').textContent()).toBe('Not started');
    await swipeKnob(page, 80);
    await expect.poll(() => knob.getAttribute('data-gear')).toBe('3');
    await expect.poll(async () => (await arrivals(page, OLD)).map((r) => r.hex).filter((h) => h.startsWith('41646102'))).toEqual([frame('41646102030000'), frame('41646102000000'), frame('41646102030000')]);

    // The light switch: off, and the device follows.
    const sw = page.getByTestId('old-light-switch');
    await expect.poll(() => sw.getAttribute('data-state')).toBe('1');
    await sw.tap();
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).lightOn, OLD)).toBe(false);
    await expect.poll(() => sw.locator('img').getAttribute('src')).toBe('assets/img/electro/oldR4/switch_off.png');
    await context.close();
  });
});
