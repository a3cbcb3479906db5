// The device tab on the simulated devices: the search, the list of devices, the permission step.
import { describe, expect, it } from 'vitest';
import { shot } from './harness';
import { PRO, frame, query, startDeviceSuite, openPhone, routeNames, written, selectLabel, openDeviceTab, listed, choose, connectSelected, type Win } from './deviceKit';

startDeviceSuite();

describe('device tab', () => {
  it('replaces the placeholder by the first device found, under its alias, and lists every accepted device', async () => {
    const { context, page } = await openPhone();
    // Slow adverts, so the page is seen before the first device even on a busy machine.
    await page.evaluate(async () => void ((await (window as unknown as Win).__kalmor.ble()).latency.advertiseMs = 1000));
    await openDeviceTab(page);
    await expect.poll(() => page.getByTestId('search-status').textContent()).toBe('Searching for devices');
    expect(await selectLabel(page)).toBe('No equipment');
    await expect.poll(() => selectLabel(page), { timeout: 5000 }).toBe('卧室 R4 pro');
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join())).toBe('/home');
    // All three models, under the aliases the service keeps for the demo user; the light controller is not accepted.
    await expect.poll(async () => (await listed(page)).join('|'), { timeout: 5000 }).toBe('卧室 R4 pro|客厅风扇灯|书房升降灯');
    await context.close();
  });

  it('explains the permission first when location is not granted: Cancel leaves the tab without a search, OK starts it', async () => {
    for (const answer of ['Cancel', 'OK']) {
      const { context, page } = await openPhone({ location: false });
      await openDeviceTab(page);
      const pop = page.locator('[data-testid="common-pop"]');
      await expect.poll(() => page.getByText('获取蓝牙相关权限仅限用于扫描查找到本app的蓝牙设备，并连接，发送蓝牙指令').count()).toBe(1);
      await page.getByRole('button', { name: answer, exact: true }).tap();
      if (answer === 'OK') {
        await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
      } else {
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
    const { context, page } = await openPhone();
    await page.evaluate(async () => {
      const w = await (window as unknown as Win).__kalmor.ble();
      (window as unknown as Win).__wrap(w.addDevice({ kind: 'r4pro', remoteId: 'C8:47:8C:10:00:11' }));
    });
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, 'BORVAKE R4 pro');
    await connectSelected(page);
    await expect.poll(() => page.getByTestId('operate-title').textContent()).toBe('BORVAKE R4 pro');
    expect(await written(page, 'C8:47:8C:10:00:11')).toContain(query('05'));
    expect(await written(page, PRO)).toEqual([]);
    await context.close();
  });

  it('draws the lifter once a merge finds it chosen, and connects it to its own page', async () => {
    const { context, page } = await openPhone();
    await openDeviceTab(page);
    await expect.poll(() => selectLabel(page)).toBe('卧室 R4 pro');
    await choose(page, '书房升降灯');
    // Choosing does not change the picture; the next merge of a search does.
    expect(await page.locator('[data-testid="lifter-ble-device"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Scan for Bluetooth' }).tap();
    await page.locator('[data-testid="lifter-ble-device"]').waitFor();
    await expect.poll(() => selectLabel(page)).toBe('书房升降灯');
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="lifter-ble-device"] img')].every((i) => (i as HTMLImageElement).naturalWidth > 0));
    await shot(page, 'device-tab-lifter');
    await page.getByRole('button', { name: 'Connect Device' }).tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/lifterOperate');
    // The lifter's read-back went to its own characteristic. The operate page opens once it is
    // done; its sheet then takes the reports, and the new fan value asks for the light mode
    // once more (the sheet's query, not a second read-back): the sequence is whole only then.
    await expect.poll(() => page.locator('[data-page="LifterOperate"] [data-testid="brightness-row"] [data-value]').getAttribute('data-value')).toBe('70');
    const lifterWrites = () => page.evaluate(async () => ((await (window as unknown as Win).__kalmor.ble()).written('C8:47:8C:10:00:03', 'fff5')).map((w) => w.hex));
    await expect.poll(lifterWrites).toEqual(['82', '03', '04', '01', '82'].map((r) => frame(`416461${r}FFAA00`)));
    await context.close();
  });
});
