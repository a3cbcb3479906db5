// The Bluetooth test pages and the light command composer, entered by route
// name, on the simulated devices: scan, device → service → characteristic,
// typed commands byte for byte at the device, the stored history across a
// reload, and the composer's frames on the light controller's ff01.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, ready, shot } from './harness';
import { arrived, env, LIGHT, LIGHT_NAME, setLook, startDeviceSuite, turnWheelTo } from './deviceKit';

startDeviceSuite();

interface Win {
  __kalmor: {
    ble(): Promise<{ written(id: string, characteristic?: string): { hex: string }[]; isConnected(id: string): boolean; clearWritten(id?: string): void }>;
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    user(): { userInfo: { id?: number } };
    Navigator: { pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
}


/** The home page in a look: dark and English unless told. The demo user is logged in, so the profile
 * the feed loads carries the look too; ours is set once it has arrived. */
async function openHome(page: Page, { theme = 1, lang = 'en' }: { theme?: 1 | 2; lang?: 'en' | 'cn' } = {}) {
  env.app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE id = ?').run(lang === 'cn' ? 1 : 2, theme === 2 ? 1 : 2, env.app.service.db.demo.id);
  await page.goto(env.app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.id ?? null)).not.toBeNull();
  await setLook(page, lang, theme);
}

async function openRoute(page: Page, route: string, name: string) {
  await page.evaluate((r) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(r), route);
  await arrived(page, name);
}

async function fresh(opts: { theme?: 1 | 2; lang?: 'en' | 'cn' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // Logged in: the feed sends a phone without a login to the login page, and the light-controller page
  // asks the service for channel names.
  const { context, page } = await phone(env.browser, { app: env.app, consented: true, loggedIn: true });
  await openHome(page, opts);
  return { context, page };
}

const written = (page: Page, characteristic: string) =>
  page.evaluate(async ([id, c]) => (await (window as unknown as Win).__kalmor.ble()).written(id, c).map((w) => w.hex), [LIGHT, characteristic] as const);
const connected = (page: Page, id: string) => page.evaluate(async (i) => (await (window as unknown as Win).__kalmor.ble()).isConnected(i), id);
const toast = (page: Page) => page.locator('[data-testid="toast"][data-showing="true"]');
/** Until the toast has gone, so that the next one is a new one. */
const toastGone = (page: Page) => expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0);
const button = (page: Page, text: string) => page.locator('[data-testid="page-layer"]').last().getByRole('button', { name: text, exact: true });
const choiceText = (page: Page, which: 'device' | 'service' | 'characteristic') => page.getByTestId(`choose-${which}`).textContent();

/** The labels of the open wheel. */
const wheelRows = (page: Page) => page.locator('[data-testid="aselect-row"]').allTextContents();

/** Opens the wheel of a choice button and waits until `label` is among its rows (reopening, as a scan may still add names). */
async function openWheel(page: Page, which: 'device' | 'service' | 'characteristic', label: string) {
  await expect
    .poll(
      async () => {
        if ((await page.locator('[data-testid="aselect-wheel"]').count()) > 0) {
          await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
          await page.locator('[data-testid="aselect-wheel"]').waitFor({ state: 'detached' });
        }
        await page.getByTestId(`choose-${which}`).tap();
        await page.locator('[data-testid="aselect-wheel"]').waitFor();
        return wheelRows(page);
      },
      { timeout: 8000 },
    )
    .toContain(label);
}

async function closeWheel(page: Page) {
  await page.getByTestId('modal-barrier').tap({ position: { x: 20, y: 20 } });
  await page.locator('[data-testid="aselect-wheel"]').waitFor({ state: 'detached' });
}

/** Device, service and characteristic by their wheels; on "/bleText" each wheel stays open until closed. */
async function pick(page: Page, device: string, service: string, characteristic: string, { wheelCloses }: { wheelCloses: boolean }) {
  const steps = [
    ['device', device],
    ['service', service],
    ['characteristic', characteristic],
  ] as const;
  for (const [which, label] of steps) {
    await openWheel(page, which, label);
    await turnWheelTo(page, label);
    await expect.poll(() => choiceText(page, which)).toBe(label);
    if (wheelCloses) await page.locator('[data-testid="aselect-wheel"]').waitFor({ state: 'detached' });
    else {
      expect(await page.locator('[data-testid="aselect-wheel"]').count()).toBe(1);
      await closeWheel(page);
    }
  }
}

describe('/bleText', () => {
  it('labels characteristics, connects the chosen one, sends typed commands byte for byte and keeps them across a reload', async () => {
    const { context, page } = await fresh();
    await openRoute(page, '/bleText', 'ElectroOpticalTest');
    expect(await page.locator('[data-testid="app-bar-title"]').last().textContent()).toBe('设备搜索中...');
    expect([await choiceText(page, 'device'), await choiceText(page, 'service'), await choiceText(page, 'characteristic')]).toEqual(['选择蓝牙设备', '选择服务值', '选择特征值']);
    // No scan on entry: the device wheel has nothing to show.
    await page.getByTestId('choose-device').tap();
    expect(await page.locator('[data-testid="aselect-wheel"]').count()).toBe(0);

    await button(page, 'Scan for Bluetooth').tap();
    // The lifter shows one writable and one read-only characteristic.
    await pick(page, 'QK-57', 'fff0', 'fff6(只读)', { wheelCloses: false });
    await openWheel(page, 'characteristic', 'fff5(可写)');
    expect(await wheelRows(page)).toEqual(['fff5(可写)', 'fff6(只读)']);
    await shot(page, 'ble-test-characteristics-dark');
    await closeWheel(page);
    await button(page, '连接蓝牙').tap();
    await expect.poll(() => toast(page).textContent()).toBe('连接成功');
    await toastGone(page);

    // The light controller's main characteristic.
    await pick(page, LIGHT_NAME, 'ffa1', 'ff01(可写)', { wheelCloses: false });
    await button(page, '连接蓝牙').tap();
    await expect.poll(() => toast(page).textContent()).toBe('连接成功');
    await shot(page, 'ble-test-connected-dark');

    await page.getByTestId('code-name').fill('ch-1 on');
    await page.getByTestId('code-text').fill('a500010001000901');
    await button(page, '发送蓝牙指令').tap();
    await expect.poll(() => written(page, 'ff01')).toEqual(['a500010001000901']);
    // Sent again under another name: written again, kept once under the first name.
    await page.getByTestId('code-name').fill('again');
    await button(page, '发送蓝牙指令').tap();
    await expect.poll(() => written(page, 'ff01')).toEqual(['a500010001000901', 'a500010001000901']);
    // An empty name shows as it is until the page opens again.
    await page.getByTestId('code-name').fill('');
    await page.getByTestId('code-text').fill('FF00');
    await button(page, '发送蓝牙指令').tap();
    await expect.poll(() => written(page, 'ff01')).toEqual(['a500010001000901', 'a500010001000901', 'ff00']);
    const rows = () => page.getByTestId('code-history').locator('li').allTextContents();
    await expect.poll(rows).toEqual(['ch-1 on-a500010001000901', '-FF00']);

    // Half a byte is refused with a message; nothing goes out and the history stays.
    for (const bad of ['a50', 'a5 00', 'zz']) {
      await page.getByTestId('code-text').fill(bad);
      await button(page, '发送蓝牙指令').tap();
      await expect.poll(() => toast(page).textContent()).toContain('十六进制');
    }
    expect(await written(page, 'ff01')).toHaveLength(3);
    expect(await rows()).toEqual(['ch-1 on-a500010001000901', '-FF00']);
    await toastGone(page);
    await shot(page, 'ble-test-history-dark');

    // Disconnect: the prompts come back, the device list stays.
    await button(page, '关闭蓝牙连接').tap();
    await expect.poll(() => connected(page, LIGHT)).toBe(false);
    expect([await choiceText(page, 'device'), await choiceText(page, 'service'), await choiceText(page, 'characteristic')]).toEqual(['选择蓝牙设备', '选择服务值', '选择特征值']);
    await page.getByTestId('choose-device').tap();
    await page.locator('[data-testid="aselect-wheel"]').waitFor();
    expect(await wheelRows(page)).toContain(LIGHT_NAME);
    await closeWheel(page);

    // A reload: the history comes back from storage, the name with "-" whole, the empty name as 未知.
    await openHome(page, { theme: 2, lang: 'cn' });
    await openRoute(page, '/bleText', 'ElectroOpticalTest');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor === 'rgb(255, 255, 255)');
    await expect.poll(rows).toEqual(['ch-1 on-a500010001000901', '未知-FF00']);
    await page.getByTestId('code-history').getByRole('button', { name: 'ch-1 on-a500010001000901' }).tap();
    expect(await page.getByTestId('code-name').inputValue()).toBe('ch-1 on');
    expect(await page.getByTestId('code-text').inputValue()).toBe('a500010001000901');
    // The labels have moved onto the outlines.
    await expect.poll(() => page.locator('[data-testid="ble-field-label"]').first().evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
    await shot(page, 'ble-test-reloaded-light');
    await context.close();
  }, 120_000);

  it('tells a characteristic that is not in the chosen service, and a connection with nothing chosen, as failed', async () => {
    const { context, page } = await fresh();
    await openRoute(page, '/bleText', 'ElectroOpticalTest');
    await button(page, '连接蓝牙').tap();
    await expect.poll(() => toast(page).textContent()).toBe('连接失败');
    await button(page, 'Scan for Bluetooth').tap();
    await pick(page, 'BORVAKE R4 pro', 'ffe0', 'ffe1(可写)', { wheelCloses: false });
    // Another device chosen keeps the service and characteristic of the first: the link finds no ffe1 there.
    await openWheel(page, 'device', LIGHT_NAME);
    await turnWheelTo(page, LIGHT_NAME);
    await expect.poll(() => choiceText(page, 'device')).toBe(LIGHT_NAME);
    await closeWheel(page);
    expect(await choiceText(page, 'characteristic')).toBe('ffe1(可写)');
    await toastGone(page);
    await button(page, '连接蓝牙').tap();
    await expect.poll(() => toast(page).textContent()).toBe('连接失败');
    await context.close();
  }, 120_000);
});

describe('/lightDevice and /sendBleCode', () => {
  it('scans on entry, goes on to the light-controller page, and the composer writes one frame per ticked channel', async () => {
    const { context, page } = await fresh();
    await openRoute(page, '/lightDevice', 'LightDevicePage');
    expect(await page.locator('[data-testid="app-bar-title"]').last().textContent()).toBe('蓝牙设备连接');
    await pick(page, LIGHT_NAME, 'ffa1', 'ff01(可写)', { wheelCloses: true });
    await shot(page, 'light-device-dark');

    await button(page, '连接蓝牙').tap();
    await expect.poll(() => toast(page).textContent()).toBe('连接成功');
    await arrived(page, 'LightControl');
    await expect.poll(() => page.getByTestId('light-device-name').textContent()).toBe(LIGHT_NAME);
    await page.goBack();
    await arrived(page, 'LightDevicePage');

    await button(page, '连接蓝牙2').tap();
    await arrived(page, 'SendBleCode');
    await page.evaluate(async () => (await (window as unknown as Win).__kalmor.ble()).clearWritten());
    expect(await page.locator('[data-testid="app-bar-title"]').last().textContent()).toBe('发送蓝牙指令');
    const send = button(page, '确认发送指令');

    // Incomplete form: the default frame, once, whatever is ticked.
    await page.getByTestId('channel-03').tap();
    await send.tap();
    await expect.poll(() => toast(page).textContent()).toBe('未输入完整的指令信息，发送默认指令：a5000100010009010864010100556677e0');
    await expect.poll(() => written(page, 'ff01')).toEqual(['a5000100010009010864010100556677e0']);
    await page.getByTestId('channel-03').tap();

    // The example: channel 01 only, LED count 8, rate 1, brightness 100, mode 2, direction 0, colour untouched.
    await page.getByTestId('field-rate').fill('1');
    await page.getByTestId('field-brightness').fill('100');
    await page.getByTestId('field-mode').fill('2');
    await page.getByTestId('field-led').fill('8');
    // A byte field takes no value beyond 255: the typed digit is refused.
    await page.getByTestId('field-brightness').press('End');
    await page.getByTestId('field-brightness').pressSequentially('0');
    expect(await page.getByTestId('field-brightness').inputValue()).toBe('100');
    await send.tap();
    const example = 'a5000100010009' + '01' + '08' + '00' + '01' + '64' + '02' + 'ff0000' + 'e0';
    await expect.poll(() => written(page, 'ff01')).toEqual(['a5000100010009010864010100556677e0', example]);

    // Channels 01 and 03, direction 1, a colour dragged to cyan (x = 122).
    await page.getByTestId('channel-03').tap();
    await page.locator('[data-testid="radio-item"]').nth(1).tap();
    const bar = (await page.getByTestId('light-col-select').boundingBox())!;
    const y = bar.y + bar.height / 2;
    await page.mouse.move(bar.x + 40, y);
    await page.mouse.down();
    for (const dx of [60, 90, 110, 122]) await page.mouse.move(bar.x + dx, y);
    await page.mouse.up();
    await expect.poll(() => page.locator('[data-testid="ble-code-send"]').getAttribute('data-color')).toBe('00ffff');
    const thumbX = async () => Number(await page.getByTestId('light-col-thumb').getAttribute('data-x'));
    expect(Math.abs((await thumbX()) - 122)).toBeLessThan(1);
    // A tap without a drag picks nothing.
    await page.mouse.click(bar.x + 20, y);
    expect(Math.abs((await thumbX()) - 122)).toBeLessThan(1);
    // Moves beyond the picking end are ignored: the thumb stays where the last move within it left it.
    await page.mouse.move(bar.x + 150, y);
    await page.mouse.down();
    for (const dx of [200, 250, 300]) await page.mouse.move(bar.x + dx, y);
    await page.mouse.up();
    await expect.poll(async () => Math.abs((await thumbX()) - 200)).toBeLessThan(1);
    expect(await page.locator('[data-testid="ble-code-send"]').getAttribute('data-color')).toMatch(/^[0-9a-f]{2}00ff$/);
    await toastGone(page);
    await shot(page, 'send-ble-code-dark');
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    // After the palette's fade.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor === 'rgb(255, 255, 255)');
    await shot(page, 'send-ble-code-light');
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(1));

    await page.evaluate(async () => (await (window as unknown as Win).__kalmor.ble()).clearWritten());
    await send.tap();
    await expect.poll(() => written(page, 'ff01')).toHaveLength(2);
    const [one, three] = await written(page, 'ff01');
    const picked = await page.locator('[data-testid="ble-code-send"]').getAttribute('data-color');
    expect(one).toBe('a5000100010009' + '01' + '08' + '01' + '01' + '64' + '02' + picked + 'e0');
    expect(three.slice(0, 16)).toBe('a500010001000903');
    expect(one.slice(16)).toBe(three.slice(16));

    // No channel ticked: nothing is written and no toast.
    await page.getByTestId('channel-01').tap();
    await page.getByTestId('channel-03').tap();
    await page.evaluate(async () => (await (window as unknown as Win).__kalmor.ble()).clearWritten());
    await send.tap();
    await page.getByTestId('channel-01').tap();
    await send.tap();
    await expect.poll(() => written(page, 'ff01')).toHaveLength(1);
    await context.close();
  }, 120_000);
});
