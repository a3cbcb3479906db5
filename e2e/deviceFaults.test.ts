// Faults once seen on the electro-optical road, tried as a user would on the
// simulated devices.
import { describe, expect, it } from 'vitest';
import { clearReceived, connect, env, frame, listed, OLD, OLD_ALIAS, openController, openPhone, PRO, PRO_ALIAS, query, received, routeNames, selectLabel, simDevice, startDeviceSuite, swipeKnob, type Win } from './deviceKit';

startDeviceSuite();

describe('old model', () => {
  it('keeps the light off across the next gear swipe, and the picture follows the device', async () => {
    const { context, page } = await openPhone();
    await connect(page, OLD_ALIAS);
    await openController(page);
    const sw = page.getByTestId('old-light-switch');
    const preview = page.locator('[data-testid="operate-body"] [data-mode]');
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
    const { context, page } = await openPhone();
    await connect(page, PRO_ALIAS);
    await page.getByRole('button', { name: 'Rename' }).tap();
    const dialog = page.getByTestId('rename-dialog');
    await dialog.locator('input').fill('Desk fan');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await expect.poll(() => page.getByTestId('operate-title').textContent()).toBe('Desk fan');
    await page.locator('[data-testid="operate-back"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home');
    // No new search: the list and the selection already read the new alias.
    await expect.poll(() => selectLabel(page)).toBe('Desk fan');
    expect(await listed(page)).toEqual(['Desk fan', OLD_ALIAS, '书房升降灯']);
    // The service keeps the alias for the next tests of this file.
    env.app.service.db.sqlite.prepare('UPDATE device_names SET device_name = ? WHERE lanye_id = ? AND user_id = ?').run(PRO_ALIAS, PRO, env.app.service.db.demo.id);
    await context.close();
  });
});

describe('custom lighting', () => {
  it('writes neither a stored mode outside the table nor a brightness the device never reported', async () => {
    const { context, page } = await openPhone();
    // Light mode 14, and the brightness query at connection goes unanswered.
    await page.evaluate(async (id) => {
      const d = (await (window as unknown as Win).__kalmor.ble()).device(id);
      d.registers.set(0x82, [14, 0, 0]);
      const receive = d.receive.bind(d);
      d.receive = (c, b) => {
        if (!(b[3] === 0xff && b[4] === 0xaa && b[5] === 0x04)) receive(c, b);
      };
    }, PRO);
    await connect(page, PRO_ALIAS);
    const openCustom = async () => {
      await page.getByRole('button', { name: 'Customize lighting' }).tap();
      await page.locator('.page-layer[data-route="/customLight"] [data-page="CustomLight"]').waitFor();
      await expect.poll(() => page.getByTestId('light-modes').getAttribute('data-current')).toBe('0');
    };
    const leave = async () => {
      await page.getByTestId('custom-light-back').tap();
      await expect.poll(() => routeNames(page)).toBe('/home,/operateDevice');
    };
    const speed = frame('41646185320000');
    const modeFrames = async () => (await received(page, PRO)).filter((f) => f.startsWith('41646182'));

    // The first visit: the row stays untouched, and the close writes no brightness 0.
    await openCustom();
    await expect.poll(() => received(page, PRO)).toContain(speed);
    await clearReceived(page);
    await leave();
    await expect.poll(() => page.locator('.page-layer[data-route="/customLight"]').count()).toBe(0);

    // The second visit: its read-back follows anything the close wrote. Its speed code repeats
    // the last one and is skipped, so the panel's mode code would go out: for mode 14 (shown
    // as off) none does, and the light stays on. The next arrow's mode 1 then goes out alone.
    await openCustom();
    expect((await received(page, PRO)).filter((f) => f.startsWith('41646104'))).toEqual([]);
    await page.getByRole('button', { name: 'next', exact: true }).tap();
    await expect.poll(() => page.getByTestId('light-modes').getAttribute('data-current')).toBe('1');
    await expect.poll(modeFrames).toContain(frame('41646182010000'));
    expect(await modeFrames()).toEqual([frame('41646182010000')]);
    await leave();
    await context.close();
  });
});
