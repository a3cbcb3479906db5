// Connecting from the device tab: the init queries, the time-out, the end of a scan, renaming.
import { describe, expect, it } from 'vitest';
import { shot } from './harness';
import { PRO, query, reply, env, startDeviceSuite, openPhone, routeNames, written, selectLabel, toast, openDeviceTab, connectSelected, type Win } from './deviceKit';

// Drives the device tab of a logged-in phone page against a simulated Bluetooth world and checks
// connecting, scanning and renaming from outside. Each test opens its own browser context and
// closes it at the end, while the service, its database and the browser are shared by the whole
// file. Commands are read back from the simulated device, and page state from the route list,
// toasts and data attributes. startDeviceSuite() registers the hooks that fill `env`, so the tests
// can use it only once they run.
startDeviceSuite();

describe('connecting', () => {
  it('connects once for a double tap, sends the init queries in order and opens the operate page only at the motor reply', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    // Wait for the scan to put a device in the select box; the connect button acts on that
    // selection.
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // The device takes the queries but keeps its motor reply back until the test sends it.
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = false), PRO);
    const btn = page.getByRole('button', { name: 'Connect Device' });
    // Two taps with no wait between them, so the second lands while the first attempt is still
    // pending.
    await btn.tap();
    await btn.tap();
    await expect.poll(() => page.locator('[data-page="ElectroOptical"]').getAttribute('data-connecting')).toBe('true');
    // query wraps each register in a full command with its checksum: '82' gives 416461ffaa820031,
    // as the bytes add up to 0x331 and the low byte is kept. toEqual also fixes the order and
    // rules out extra writes.
    const queries = ['82', '03', '04', '01', '05'].map(query);
    await expect.poll(() => written(page, PRO)).toEqual(queries);
    expect(await routeNames(page)).toBe('/home');
    await shot(page, 'device-connecting');

    // The callback runs in the browser and can't see this file's variables, so the id and the
    // reply bytes go in as arguments. The reply carries value 0: it is the arrival of the motor
    // register that opens the page, not a running motor.
    await page.evaluate(
      async ([id, f]) => {
        const w = await (window as unknown as Win).__kalmor.ble();
        w.device(id).answers = true;
        w.inject(id, 'ffe1', f);
      },
      [PRO, reply(0x05, 0)] as const,
    );
    await page.locator('[data-page="OperateDevice"]').waitFor();
    await expect.poll(() => routeNames(page)).toBe('/home,/operateDevice');
    await expect.poll(() => toast(page).textContent()).toBe('Connection successful');
    // One attempt: the queries went out once.
    expect(await written(page, PRO)).toEqual(queries);
    await expect.poll(() => page.getByTestId('operate-title').textContent()).toBe('卧室 R4 pro');
    await context.close();
  });

  it('gives up after the connection time-out when the device never reports its motor, and can connect again', async () => {
    // The page's clock is installed before the app loads, so its timers can be run forward instead
    // of waited for.
    const { context, page } = await openPhone({ clock: true });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = false), PRO);
    await page.getByRole('button', { name: 'Connect Device' }).tap();
    // Register 05 is the last query. Moving the clock only after it is written makes sure the
    // attempt is already under way.
    await expect.poll(() => written(page, PRO)).toContain(query('05'));
    await page.clock.runFor(10_500);
    await expect.poll(() => toast(page).textContent()).toBe('Connection failed, please try again');
    await expect.poll(() => page.locator('[data-page="ElectroOptical"]').getAttribute('data-connecting')).toBe('false');
    // A failed attempt must also release the link, not just reset the button.
    await expect.poll(() => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).isConnected(id), PRO)).toBe(false);
    expect(await routeNames(page)).toBe('/home');

    // Answers go back on first, otherwise this second attempt would run into the same time-out.
    await page.evaluate(async (id) => void ((await (window as unknown as Win).__kalmor.ble()).device(id).answers = true), PRO);
    await connectSelected(page);
    await context.close();
  });

  it('shows the end of a scan whose aliases come in after it ended', async () => {
    const { context, page } = await openPhone({ clock: true });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    // A refresh scans for 4 s; the whole scan runs before any alias answer can come back.
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    // 200 ms past the end of the scan.
    await page.clock.runFor(4_200);
    await expect.poll(() => page.getByTestId('search-status').textContent()).toBe('Search for devices');
    // Let every alias answer arrive; the status stays.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('getbatdevicename')).every((e) => (e as PerformanceResourceTiming).responseEnd > 0))).toBe(true);
    // One more turn of the event loop lets the page handle the answers before the status is read
    // again.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await page.getByTestId('search-status').textContent()).toBe('Search for devices');
    await context.close();
  });
});

describe('renaming', () => {
  it('renames the device only once the service took the name, and sends no empty name', async () => {
    const { context, page } = await openPhone();
    const id = 'C8:47:8C:10:00:21';
    await page.evaluate(async (i) => {
      const w = await (window as unknown as Win).__kalmor.ble();
      // Emptied before the tab opens, so its first scan finds just the device added here, which
      // has no stored alias and shows its model name.
      w.devices.splice(0, w.devices.length);
      w.addDevice({ kind: 'r4pro', remoteId: i });
    }, id);
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('BORVAKE R4 pro');
    await connectSelected(page);
    // Reads the service's own table, past the page. No row gives undefined, which means the
    // service has taken no name for this device.
    const stored = () => (env.app.service.db.sqlite.prepare('SELECT device_name FROM device_names WHERE lanye_id = ?').get(id) as { device_name: string } | undefined)?.device_name;
    const title = page.getByTestId('operate-title');

    // The field must start empty each time, not filled with the current name. The dialog closes on
    // OK even when the name is refused, so callers judge the outcome by toast, table and title.
    const rename = async (text: string) => {
      await page.getByRole('button', { name: 'Rename' }).tap();
      const input = page.getByTestId('rename-dialog').locator('input');
      await input.waitFor();
      expect(await input.inputValue()).toBe('');
      await input.fill(text);
      await page.getByTestId('rename-dialog').getByRole('button', { name: 'OK' }).tap();
      await page.getByTestId('rename-dialog').waitFor({ state: 'detached' });
    };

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
    // The title is polled but the table is read just once: by the time the title changes, the name
    // must already be stored.
    await expect.poll(() => title.textContent()).toBe('Desk fan');
    expect(stored()).toBe('Desk fan');

    // Back on the tab, the next search lists it under the new alias.
    await page.locator('[data-testid="operate-back"]').tap();
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    await expect.poll(() => selectLabel(page)).toBe('Desk fan');
    await context.close();
  });
});
