// The custom lighting page of the electro-optical device, on the simulated
// "BORVAKE R4 pro" (and the old model), with the page's timers on Playwright's
// clock: the test moves time past the link's 100 ms throttle window itself.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot } from './harness';
import { arrived, clearReceived, connect, finger, frame, inject, OLD_ALIAS, openPhone, PRO, PRO_ALIAS, query, received, reply, routeNames, setLook, simDevice, startDeviceSuite, touchDrag, type Win } from './deviceKit';

startDeviceSuite();

const THROTTLE = 150;
const readBack = ['82', '80', '85', '83', '87', '84', '86'].map(query);

/** From the operate page: "Customize lighting", then the page once its entry has run. */
async function openCustomLight(page: Page) {
  await page.locator('[data-testid="operate-item"]').nth(1).tap();
  await page.locator('[data-testid="page-layer"][data-route="/customLight"] [data-page="CustomLight"]').waitFor();
  await expect.poll(() => page.getByTestId('light-modes').getAttribute('data-current')).not.toBeNull();
}

/** Moves the page's clock past the throttle window, so the next throttled code goes out. */
const idle = (page: Page) => page.clock.runFor(THROTTLE);

/** Waits until the light-mode carousel has not moved for 150 ms. */
const carouselAtRest = (page: Page) =>
  page.waitForFunction(
    () => {
      const w = window as unknown as { __carousel?: { at: string; since: number } };
      const at = getComputedStyle(document.querySelector('[data-testid="light-modes-container"]')!).transform;
      if (w.__carousel?.at !== at) w.__carousel = { at, since: performance.now() };
      return performance.now() - w.__carousel.since > 150;
    },
    undefined,
    { polling: 50 },
  );

const current = (page: Page) => page.getByTestId('light-modes').getAttribute('data-current');
const funcs = (page: Page) => page.getByTestId('extra-func').getAttribute('data-funcs');
const lastReceived = async (page: Page) => (await received(page, PRO)).at(-1);

describe('custom lighting', () => {
  it('reads back, sends each control\'s frame, wraps the carousel, shows unknown presets as preset 1 and writes on leaving', async () => {
    const { context, page } = await openPhone({ clock: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The device keeps speed 5 and its motor off: the app switches the motor on at connection.
    await page.evaluate(async (id) => {
      const d = (await (window as unknown as Win).__kalmor.ble()).device(id);
      d.registers.set(0x85, [5, 0, 0]);
      d.motorRunning = false;
    }, PRO);
    await connect(page, PRO_ALIAS);
    await idle(page);
    await clearReceived(page);
    await openCustomLight(page);

    // The read-back, then the entry's speed code; the mode code of the same frame falls in its throttle window.
    await expect.poll(() => received(page, PRO)).toEqual([...readBack, frame('41646185050000')]);
    await page.clock.runFor(500);
    await expect.poll(() => received(page, PRO)).toEqual([...readBack, frame('41646185050000')]);
    await expect.poll(() => page.locator('[data-testid="speed-row"] [data-testid="operate-slider"]').getAttribute('data-value')).toBe('15');
    // Mode 1 (the device's): direction switch and gradient select.
    await expect.poll(() => current(page)).toBe('1');
    await expect.poll(() => funcs(page)).toBe('1,2');
    await expect.poll(() => page.getByTestId('matching-gear').textContent()).toMatch(/^Matching gear: \d$/);

    // Brightness to the end: throttled codes, the last one written again at release.
    await clearReceived(page);
    await touchDrag(page, '[data-testid="brightness-row"] [data-testid="aslider"]', 20, 400, 6);
    await expect.poll(() => lastReceived(page)).toBe(frame('41646180640000'));
    // Speed to 0: the device's 20.
    await idle(page);
    await touchDrag(page, '[data-testid="speed-row"] [data-testid="aslider"]', 100, -50, 6);
    await expect.poll(() => lastReceived(page)).toBe(frame('41646185140000'));

    // Direction: anticlockwise, then clockwise.
    await idle(page);
    await page.getByTestId('direction-switch').locator('[data-testid="radio-item"]').nth(1).tap();
    await expect.poll(() => lastReceived(page)).toBe(frame('41646184010000'));
    await idle(page);
    await page.getByTestId('direction-switch').locator('[data-testid="radio-item"]').nth(0).tap();
    await expect.poll(() => lastReceived(page)).toBe(frame('41646184000000'));

    // The carousel wraps both ways: 1 → 0 → 13 → 0.
    for (const [arrow, mode, code] of [
      ['previous', '0', '41646182000000'],
      ['previous', '13', '416461820D0000'],
      ['next', '0', '41646182000000'],
      ['previous', '13', '416461820D0000'],
    ] as const) {
      await page.clock.runFor(400);
      await page.getByRole('button', { name: arrow, exact: true }).tap();
      await expect.poll(() => current(page)).toBe(mode);
      await expect.poll(() => lastReceived(page)).toBe(frame(code));
    }
    // Mode 0 hides both rows; 13 only the speed row and shows the colour-temperature bar.
    await expect.poll(() => funcs(page)).toBe('4');
    await expect.poll(() => page.getByTestId('brightness-row').getAttribute('data-hidden')).toBe('false');
    await expect.poll(() => page.getByTestId('speed-row').getAttribute('data-hidden')).toBe('true');

    // Colour temperature, a finger's tap at x = 10: value 10, sent once; a tap is no drag, so no release follows.
    await page.clock.runFor(400);
    await clearReceived(page);
    await finger(page, '[data-testid="color-track"]', 10);
    await expect.poll(() => received(page, PRO)).toEqual([frame('416461870a0000')]);
    await page.clock.runFor(400);
    expect(await received(page, PRO)).toEqual([frame('416461870a0000')]);

    // Solid colour (12): the colour bar at x = 122 gives hue 384.
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'previous', exact: true }).tap();
    await expect.poll(() => current(page)).toBe('12');
    await expect.poll(() => funcs(page)).toBe('3');
    await page.clock.runFor(400);
    await clearReceived(page);
    await touchDrag(page, '[data-testid="color-track"]', 122, 122, 1);
    await expect.poll(() => received(page, PRO)).toContain(frame('41646186018000'));

    // Back to mode 1 by tapping its card after the carousel has gone round: 12 → 13 → 0 → 1.
    for (const mode of ['13', '0', '1']) {
      await page.clock.runFor(400);
      await page.getByRole('button', { name: 'next', exact: true }).tap();
      await expect.poll(() => current(page)).toBe(mode);
    }
    await expect.poll(() => funcs(page)).toBe('1,2');

    // The gradient pop-up: a swipe to the left steps from preset 1 to 2.
    await page.getByTestId('col-select').locator('button').tap();
    await page.getByTestId('col-pop').waitFor();
    await page.clock.runFor(1200);
    await idle(page);
    await touchDrag(page, '[data-testid="preset-ring"]', 200, 100, 6);
    await expect.poll(() => page.getByTestId('col-pop').getAttribute('data-preset')).toBe('2');
    await expect.poll(() => lastReceived(page)).toBe(frame('41646183020000'));
    await expect.poll(() => page.getByTestId('col-select').getAttribute('data-preset')).toBe('2');

    // A preset reply of 9 and a light mode of 14: stored, shown as preset 1 and mode 0, without an error.
    expect(await inject(page, PRO, reply(0x83, 9))).toBe(true);
    await expect.poll(() => page.getByTestId('col-pop').getAttribute('data-preset')).toBe('1');
    await expect.poll(() => page.getByTestId('col-select').getAttribute('data-preset')).toBe('1');
    await expect.poll(() => page.locator('[data-testid="col-pop-picture"]').getAttribute('src')).toBe('assets/img/electro/lightMode/light_mode_1.png');
    await page.getByRole('button', { name: 'close' }).tap();
    await page.getByTestId('col-pop').waitFor({ state: 'detached' });
    // A swipe of one card to the left: the next mode, its frame at the device.
    await page.clock.runFor(400);
    const view = (await page.locator('[data-testid="light-modes-viewport"]').boundingBox())!;
    const y = view.y + view.height / 2;
    await page.mouse.move(view.x + view.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(view.x + view.width / 2 - view.width * 0.45, y, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => current(page)).toBe('2');
    await expect.poll(() => lastReceived(page)).toBe(frame('41646182020000'));
    await expect.poll(() => funcs(page)).toBe('1');
    // The carousel comes to rest first: on a slow machine its last frames of motion would
    // otherwise report a card after the device's answer.
    await carouselAtRest(page);

    expect(await inject(page, PRO, reply(0x82, 14))).toBe(true);
    await expect.poll(() => page.locator('[data-page="CustomLight"]').getAttribute('data-mode')).toBe('0');
    await expect.poll(() => current(page)).toBe('0');
    await expect.poll(() => funcs(page)).toBe('');
    expect(errors).toEqual([]);

    // Leaving: the motor was on, so its code first, then the brightness (register 04) of the slider.
    await page.clock.runFor(400);
    await clearReceived(page);
    await page.getByTestId('custom-light-back').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/operateDevice');
    await expect.poll(() => received(page, PRO)).toEqual([frame('41646105000000'), frame('41646104640000')]);
    await expect.poll(() => simDevice(page, PRO, (d) => d.registers.get(0x04)?.[0])).toBe(100);
    await context.close();
  });

  it('on the old model starts the brightness at 50 and writes only the brightness on leaving while the motor is off', async () => {
    const { context, page } = await openPhone({ clock: true });
    await page.evaluate(async () => {
      const w = await (window as unknown as Win).__kalmor.ble();
      w.device('C8:47:8C:10:00:02').motorRunning = true;
    });
    await connect(page, OLD_ALIAS);
    await idle(page);
    await clearReceived(page);
    await page.locator('[data-testid="operate-item"]').nth(1).tap();
    await page.locator('[data-page="CustomLight"]').waitFor();
    const old = 'C8:47:8C:10:00:02';
    // No light-mode query on the old model.
    await expect.poll(() => received(page, old).then((r) => r.slice(0, 6))).toEqual(readBack.slice(1));
    await expect.poll(() => page.locator('[data-testid="brightness-row"] [data-testid="operate-slider"]').getAttribute('data-value')).toBe('50');
    await page.clock.runFor(400);
    await clearReceived(page);
    await page.getByTestId('custom-light-back').tap();
    await expect.poll(() => received(page, old)).toEqual([frame('41646104320000')]);
    await context.close();
  });
});

describe('colour bar and leaving', () => {
  it('takes a finger\'s tap on the colour bar as one pick, sent once, and ends a drag on its last colour, written again', async () => {
    const { context, page } = await openPhone({ clock: true });
    // Light mode 10: the direction switch and the colour bar.
    await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).device(id).registers.set(0x82, [10, 0, 0]), PRO);
    await connect(page, PRO_ALIAS);
    await idle(page);
    await openCustomLight(page);
    // Slid fully in: the finger lands where the bar stays.
    await arrived(page, 'CustomLight');
    await expect.poll(() => current(page)).toBe('10');
    await expect.poll(() => funcs(page)).toBe('1,3');
    const track = '[data-testid="colour-bar"][data-type="color"] [data-testid="color-track"]';

    // A tap at the bar's left end, with a finger's wobble of 2 px: red, hue 0, one frame and none at the lift.
    await page.clock.runFor(400);
    await clearReceived(page);
    await finger(page, track, 0.01, [2]);
    await expect.poll(() => received(page, PRO)).toEqual([frame('41646186000000')]);
    await page.clock.runFor(400);
    expect(await received(page, PRO)).toEqual([frame('41646186000000')]);

    // A drag from 20 to the middle: the throttle drops most moves, the lift writes the last colour (hue 384).
    await page.clock.runFor(400);
    await clearReceived(page);
    await finger(page, track, 20, [40, 60, 80, 100, 122.05]);
    await page.clock.runFor(400);
    await expect.poll(async () => (await received(page, PRO)).at(-1)).toBe(frame('41646186018000'));
    const drag = await received(page, PRO);
    expect(drag[0]).toBe(frame('41646186003f00'));
    expect(drag.every((f) => f.startsWith('41646186'))).toBe(true);
    await context.close();
  });

  it('writes the brightness the device reported when the user leaves the row untouched', async () => {
    const { context, page } = await openPhone({ clock: true });
    await connect(page, PRO_ALIAS);
    await idle(page);
    await openCustomLight(page);
    // The device's 60 from its connection.
    await expect.poll(() => page.locator('[data-testid="brightness-row"] [data-testid="operate-slider"]').getAttribute('data-value')).toBe('60');
    await page.clock.runFor(400);
    await clearReceived(page);
    await page.getByTestId('custom-light-back').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/operateDevice');
    await page.clock.runFor(400);
    await expect.poll(() => received(page, PRO)).toEqual([frame('416461043c0000')]);
    await context.close();
  });
});

describe('screenshots', () => {
  for (const [lang, theme] of [
    ['en', 1],
    ['cn', 1],
    ['en', 2],
    ['cn', 2],
  ] as const) {
    it(`custom lighting and the gradient pop-up (${lang}, ${theme === 1 ? 'dark' : 'light'})`, async () => {
      const { context, page } = await openPhone({ lang, theme });
      const tag = `${lang}-${theme === 1 ? 'dark' : 'light'}`;
      await connect(page, PRO_ALIAS);
      await setLook(page, lang, theme);
      await openCustomLight(page);
      // The carousel at rest: the current card in the middle of its row.
      const centred = () =>
        page.waitForFunction(() => {
          const v = document.querySelector('[data-testid="light-modes-viewport"]')!.getBoundingClientRect();
          const c = document.querySelector('[data-testid="mode-card"][data-current="true"]')!.getBoundingClientRect();
          return Math.abs(c.left + c.width / 2 - (v.left + v.width / 2)) < 0.5;
        });
      const settled = () =>
        page.waitForFunction(() => {
          const layer = document.querySelector('[data-testid="page-layer"]:last-child');
          return !!layer && new DOMMatrix(getComputedStyle(layer).transform).m41 === 0 && [...layer.querySelectorAll('img')].every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
        });
      await settled();
      await centred();
      await shot(page, `custom-light-${tag}`);
      // Solid colour: the painted preview and the colour bar.
      await page.getByRole('button', { name: 'previous', exact: true }).tap();
      await expect.poll(() => current(page)).toBe('0');
      await page.getByRole('button', { name: 'previous', exact: true }).tap();
      await expect.poll(() => current(page)).toBe('13');
      await page.getByRole('button', { name: 'previous', exact: true }).tap();
      await expect.poll(() => current(page)).toBe('12');
      await touchDrag(page, '[data-testid="color-track"]', 150, 150, 1);
      await centred();
      await settled();
      await shot(page, `custom-light-solid-${tag}`);
      for (const mode of ['13', '0', '1']) {
        await page.getByRole('button', { name: 'next', exact: true }).tap();
        await expect.poll(() => current(page)).toBe(mode);
      }
      await page.getByTestId('col-select').locator('button').tap();
      await page.waitForFunction(() => Math.abs(document.querySelector('[data-testid="custom-light-sheet"]')!.getBoundingClientRect().height - 370) < 1);
      await settled();
      await centred();
      await shot(page, `custom-light-gradient-${tag}`);
      await context.close();
    });
  }
});
