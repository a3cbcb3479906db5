// Faults once seen on the electro-optical road, tried as a user would on the
// simulated devices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, startApp, type AppServer } from './harness';
import { clearReceived, connect, frame, listed, loginToken, OLD, OLD_ALIAS, openApp, openController, PRO_ALIAS, query, received, routeNames, selectLabel, simDevice, swipeKnob } from './deviceKit';

let app: AppServer;
let browser: Browser;
let token = '';

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  token = await loginToken(app);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('old model', () => {
  it('keeps the light off across the next gear swipe, and the picture follows the device', async () => {
    const { context, page } = await openApp(browser, app, token);
    await connect(page, OLD_ALIAS);
    await openController(page);
    const sw = page.getByTestId('old-light-switch');
    const preview = page.locator('.operate-body [data-mode]');
    await expect.poll(() => sw.getAttribute('data-state')).toBe('1');
    await expect.poll(() => preview.getAttribute('data-mode')).not.toBe('0');

    await sw.tap();
    await expect.poll(() => simDevice(page, OLD, (d) => d.lightOn)).toBe(false);
    await expect.poll(() => sw.getAttribute('data-state')).toBe('0');
    // The preview shows the device unlit.
    await expect.poll(() => preview.getAttribute('data-mode')).toBe('0');

    for (const dx of [-80, 80]) {
      await clearReceived(page);
      await swipeKnob(page, dx);
      await expect.poll(() => received(page, OLD)).toContain(query('01'));
      const gear = await page.getByTestId('gear-knob').getAttribute('data-gear');
      // The gear, the two queries, and no code that switches the light on.
      await expect.poll(() => received(page, OLD)).toEqual([frame(`416461020${gear}0000`), query('82'), query('01')]);
      await expect.poll(() => simDevice(page, OLD, (d) => d.lightOn)).toBe(false);
      await expect.poll(() => sw.getAttribute('data-state')).toBe('0');
      await expect.poll(() => preview.getAttribute('data-mode')).toBe('0');
    }

    // Switched on again, the picture is lit and the next swipe keeps it on.
    await sw.tap();
    await expect.poll(() => simDevice(page, OLD, (d) => d.lightOn)).toBe(true);
    await expect.poll(() => preview.getAttribute('data-mode')).not.toBe('0');
    await clearReceived(page);
    await swipeKnob(page, -80);
    await expect.poll(() => received(page, OLD)).toContain(query('01'));
    await expect.poll(() => sw.getAttribute('data-state')).toBe('1');
    await expect.poll(() => simDevice(page, OLD, (d) => d.lightOn)).toBe(true);
    await context.close();
  });
});

describe('rename', () => {
  it('lists the new alias on the device tab at once', async () => {
    const { context, page } = await openApp(browser, app, token);
    await connect(page, PRO_ALIAS);
    await page.getByRole('button', { name: 'Rename' }).tap();
    const dialog = page.getByTestId('rename-dialog');
    await dialog.locator('input').fill('Desk fan');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByTestId('operate-title').textContent()).toBe('Desk fan');
    await page.locator('.operate-back').tap();
    await expect.poll(() => routeNames(page)).toBe('/home');
    // No new search: the list and the selection already read the new alias.
    await expect.poll(() => selectLabel(page)).toBe('Desk fan');
    expect(await listed(page)).toEqual(['Desk fan', OLD_ALIAS, '书房升降灯']);
    await context.close();
  });
});
