// The custom light effects on the simulated light controller and the stand-in
// service: the list from "getselflight", applying an effect as ff02 group
// frames, the effect editor and the group editor saving with "addselflight".
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { shot } from './harness';
import { arrived, env, LIGHT, openLightControlPage, pickPureGreen, startDeviceSuite } from './deviceKit';

// Runs while the file loads, ahead of the tests, and `env` is read only inside functions below, so
// nothing at module level depends on the service being up yet.
startDeviceSuite();

/**
 * The part of the page's `window` that these tests reach inside `page.evaluate`. It is only a cast
 * through `unknown`: nothing checks it against the app, so a renamed hook shows up as a failing
 * test and not as a type error.
 */
interface Win {
  __kalmor: {
    ble(): Promise<{
      written(id: string, characteristic?: string): { hex: string }[];
      device(id: string): { receive(c: string, b: number[]): void };
      drop(id: string): void;
    }>;
    lightLink(): Promise<{
      startTestBle(cb: (names: string[]) => void): Promise<void>;
      connectionBle(name: string, service: string, characteristic: string, cb: (ok: boolean) => void): Promise<void>;
      lightSendCode: { channel: string };
    }>;
    light(): { lightEffectMode: number; lightNum: number; customLightData: { id?: number; name?: string } };
    store(): { changeLang(l: string): void; changeThemConfig(m: number): void };
    Navigator: { names: string[]; pushNamed(name: string, arg?: unknown): Promise<unknown> };
  };
  /**
   * Exists only after the first test has put its wrapper around `receive`; elsewhere it is
   * undefined despite the type.
   */
  __ff02Times: number[];
}

/**
 * One row of `light_effects` as the queries select it. `cmd` is the list of groups as JSON text,
 * and `count` is the LED count typed in the group editor, not the number of groups.
 */
interface EffectRow {
  id: number;
  name: string;
  cmd: string;
  direct: number;
  bright: number;
  speed: number;
  count: number;
}

/**
 * A function and not a value, so that `env.app` is looked up at the time of the call.
 */
const db = () => env.app.service.db.sqlite;
/**
 * Names need not be unique, so the highest id wins: after a save this is the newest record of that
 * name. Without a match the result is undefined.
 */
const effect = (name: string) => db().prepare('SELECT id, name, cmd, direct, bright, speed, count FROM light_effects WHERE name = ? ORDER BY id DESC').get(name) as EffectRow | undefined;
/**
 * The owner given to rows stored by hand; the app under test lists them, as the tests below rely
 * on.
 */
const demoId = () => env.app.service.db.demo.id;
/** A record put straight into the service's table, as an older or damaged client might have left it. */
const storeRaw = (name: string, cmd: string) =>
  db().prepare('INSERT INTO light_effects (user_id, name, cmd, direct, bright, speed, count, createtime) VALUES (?, ?, ?, 0, 50, 5, 2, 0)').run(demoId(), name, cmd);

/**
 * The logged-in app in the given look with the light controller connected
 * through its link and channel 1 selected, on the light-controller page; then
 * "My light effect" opened from there.
 */
async function openMyLight({ theme = 1, lang = 'en' }: { theme?: 1 | 2; lang?: 'en' | 'cn' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // Theme 1 is the dark look and 2 the light one, as the screenshot names show.
  const { context, page } = await openLightControlPage({ theme, lang });
  await page.getByTestId('channel-chip-1').tap();
  // The selection is read from the link itself, so the next page is not opened before the tap on
  // the chip has taken hold.
  await expect.poll(() => page.evaluate(async () => (await (window as unknown as Win).__kalmor.lightLink()).lightSendCode.channel)).toBe('01');
  await page.getByText(lang === 'cn' ? '我的灯效' : 'My light effect').tap();
  await arrived(page, 'MyLight');
  // The caller owns the context: each test closes it as its last step.
  return { context, page };
}

/**
 * The whole list of writes to ff02 so far, as hex. It keeps growing, so a second application is
 * compared with the frames of both.
 */
const written = (page: Page) => page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).written(id, 'ff02').map((w) => w.hex), LIGHT);
const light = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.light());
/**
 * The pattern is anchored at both ends, so a name that is part of another does not match that row
 * too. The name goes into the pattern as it is; one with characters special to a regular
 * expression would need escaping first.
 */
const row = (page: Page, name: string) => page.locator('[data-page="MyLight"] [data-testid="list-item"]', { has: page.locator('[data-testid="list-item-name"]', { hasText: new RegExp(`^${name}$`) }) });
const rowNames = (page: Page) => page.locator('[data-page="MyLight"] [data-testid="list-item-name"]').allTextContents();
const toast = (page: Page) => page.getByTestId('toast');
/** The frame of one group: group id, effect id, mask, the colours without their "FF", "20". */
const frame = (groupId: number, effectId: number, mask: string, colors: (string | null)[]) =>
  groupId.toString(16).padStart(4, '0') + effectId.toString(16).padStart(4, '0') + mask + colors.map((c) => (c === null ? '' : c.slice(2).toLowerCase())).join('') + '20';

/** Types a text key by key, as a keyboard would, after clearing the field. */
async function typeInto(page: Page, testId: string, text: string) {
  const f = page.getByTestId(testId);
  // `fill` sets the whole value in one step, while the typing below shows the field each state in
  // between: "0", "0.", then "0.5". A filter that rejects "0." is noticed only this way.
  await f.fill('');
  await f.pressSequentially(text);
}


describe('my light effects', () => {
  it('applies an effect as one ff02 frame per group, 100 ms apart, and only then names it current', async () => {
    const { context, page } = await openMyLight({ theme: 1, lang: 'en' });
    // The only test that compares the whole list, so it needs a table holding just these two
    // effects. The later ones look with `toContain`, which holds whatever else is stored.
    await expect.poll(() => rowNames(page)).toEqual(['暖光呼吸', '彩虹流水']);
    await shot(page, 'my-light-dark-en');
    // The other tab titles only scroll the strip: the first stays highlighted, the list the same.
    await page.getByRole('tab', { name: 'Share light effect' }).tap();
    expect(await page.getByRole('tab', { name: 'Custom Lighting Effect' }).getAttribute('aria-selected')).toBe('true');
    expect(await rowNames(page)).toEqual(['暖光呼吸', '彩虹流水']);

    // The device's `receive` is wrapped before the effect is tapped, so the arrival of the first
    // frame is timed as well.
    await page.evaluate(async (id) => {
      const w = window as unknown as Win;
      w.__ff02Times = [];
      const dev = (await w.__kalmor.ble()).device(id);
      // The original is kept with its `this` bound. Calling `dev.receive` inside the replacement
      // would call the replacement again without end.
      const receive = dev.receive.bind(dev);
      dev.receive = (c, b) => {
        // The time is taken before the frame is handed on, so the device's own work does not count
        // towards the gap. Other characteristics pass through untimed.
        if (c === 'ff02') w.__ff02Times.push(performance.now());
        receive(c, b);
      };
    }, LIGHT);
    // Read from the table because the effect's id is part of every frame.
    const warm = effect('暖光呼吸')!;
    const [g1, g2] = JSON.parse(warm.cmd) as { colors: (string | null)[] }[];
    // The groups are numbered from 1 in the order of `cmd`. In `frame` a colour loses its first
    // two characters, "FFffd8a8" giving "ffd8a8", and an empty slot adds nothing at all, so a
    // frame is as long as its colours need.
    const frames = [frame(1, warm.id, '01', g1.colors), frame(2, warm.id, '01', g2.colors)];
    // The first frame is also spelled out by hand, so a mistake in the `frame` helper cannot hide
    // behind itself: 0001 for the group, four digits for the effect, 01, the colours ffd8a8 and
    // ffb870, then 20.
    expect(frames[0]).toBe(`0001${warm.id.toString(16).padStart(4, '0')}01ffd8a8ffb87020`);

    await row(page, '暖光呼吸').tap();
    // Comparing the complete list fixes the order as well, and shows that nothing else was written
    // to ff02.
    await expect.poll(() => written(page)).toEqual(frames);
    await expect.poll(async () => (await light(page)).customLightData.id).toBe(warm.id);
    // Read once, without polling: the mode has to be in place by the time the id is.
    expect((await light(page)).lightEffectMode).toBe(3);
    const times = await page.evaluate(() => (window as unknown as Win).__ff02Times);
    // Only a lower bound, since a slow machine may stretch the gap. The times were read before the
    // second tap, so both entries belong to the first application.
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(100);

    // Applied twice, it is sent twice, the second time after the first.
    await row(page, '暖光呼吸').tap();
    // Two runs mixed together, such as group 1, 1, 2, 2, would fail here.
    await expect.poll(() => written(page)).toEqual([...frames, ...frames]);

    // The controller page names the current effect.
    await page.locator('[data-page="MyLight"] [data-testid="light-back"]').tap();
    await arrived(page, 'LightControl');
    await expect.poll(() => page.getByText('当前：暖光呼吸').count()).toBe(1);
    await context.close();
  });

  it('refuses a damaged record and a write that fails, with a toast, writing nothing and keeping the current effect', async () => {
    // The first group is sound and only the second has a colour that is not hex. A sender that
    // checked group by group would already have written the first frame, so the empty list of
    // writes below shows that the whole effect is checked beforehand.
    storeRaw('坏颜色', JSON.stringify([{ name: 'a', speed: '1', colors: ['FFff0000'] }, { name: 'b', speed: '1', colors: ['FFzz0000'] }]));
    // In a frame the group id takes four hex digits, at most 65535; 70000 is 11170 in hex and
    // needs five.
    storeRaw('坏编号', JSON.stringify([{ id: 70000, colors: ['FFff0000'] }]));
    const { context, page } = await openMyLight({ theme: 2, lang: 'cn' });
    await expect.poll(() => rowNames(page)).toContain('坏编号');
    for (const name of ['坏颜色', '坏编号']) {
      await row(page, name).tap();
      await expect.poll(() => toast(page).textContent()).toBe('灯效数据已损坏，无法发送');
      // Both records give the same text, so the first toast must be gone before the next tap;
      // otherwise the second round could pass on the toast of the first.
      await expect.poll(() => toast(page).count(), { timeout: 5000 }).toBe(0);
    }
    expect(await written(page)).toEqual([]);
    expect((await light(page)).lightEffectMode).not.toBe(3);

    // The controller drops the link: the write fails, the effect is not marked current.
    await page.evaluate(async (id) => (await (window as unknown as Win).__kalmor.ble()).drop(id), LIGHT);
    // This record is sound, so the failure can come only from the dropped link. The toast differs
    // from the one for damaged data.
    await row(page, '彩虹流水').tap();
    await expect.poll(() => toast(page).textContent()).toBe('灯效发送到设备失败');
    expect((await light(page)).lightEffectMode).not.toBe(3);
    await shot(page, 'my-light-light-cn');
    await context.close();
  });

  it('creates an effect: the editor starts empty, the group editor returns its colours, confirm stores them with a bare id, the list reloads', async () => {
    const { context, page } = await openMyLight({ theme: 2, lang: 'cn' });
    await expect.poll(() => rowNames(page)).toContain('彩虹流水');
    // Filled by the listener below, which has to be in place before the save. The addresses are
    // kept because the saved fields' form, such as the bare id, is read from the query.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=addselflight')) requests.push(r.url());
    });

    await page.getByTestId('my-light-add').tap();
    await arrived(page, 'CustomLightMode');
    expect(await page.getByTestId('effect-name').inputValue()).toBe('自定义');
    expect(await page.getByTestId('light-groups-count').textContent()).toBe('0组灯效');
    expect(await page.getByTestId('light-groups-add').count()).toBe(1);
    expect((await light(page)).lightNum).toBe(0);
    // The slider is not touched in this test, so its 0 is also the brightness expected in the
    // stored record.
    expect(await page.getByRole('slider', { name: '整体亮度' }).getAttribute('aria-valuenow')).toBe('0');

    // The group editor for position 0.
    await page.getByTestId('light-groups-add').tap();
    await arrived(page, 'EditLightGroup');
    expect(await page.getByTestId('group-name').inputValue()).toBe('Group 1');
    expect(await page.getByTestId('group-time').inputValue()).toBe('1');
    expect(await page.getByTestId('group-slot-0').getAttribute('data-selected')).toBe('true');
    expect(await page.locator('[data-testid="mode-col-picker"] [data-testid="color-indicator"]').getAttribute('data-color')).toBe('fff82e06');
    // A point can be typed on its way to "0.5"; a letter empties the field.
    await page.getByTestId('group-time').fill('x1');
    expect(await page.getByTestId('group-time').inputValue()).toBe('');
    // Typed key by key, so the field has to accept "0." on the way.
    await typeInto(page, 'group-time', '0.5');
    expect(await page.getByTestId('group-time').inputValue()).toBe('0.5');
    // The LED count goes to the store at once; a decimal is no count.
    await page.getByTestId('group-led').fill('12.5');
    await expect.poll(async () => (await light(page)).lightNum).toBe(0);
    await typeInto(page, 'group-led', '12');
    // The keys arrive as "1" and then "12", so the poll waits for the last one.
    await expect.poll(async () => (await light(page)).lightNum).toBe(12);
    // Slot 0 gets the picked green; slot 3, selected next, keeps empty until the picker changes.
    await pickPureGreen(page, page.locator('[data-testid="mode-col-picker"]'));
    await expect.poll(() => page.getByTestId('group-slot-0').getAttribute('data-color')).toBe('FF00ff00');
    await page.getByTestId('group-slot-3').tap();
    expect(await page.getByTestId('group-slot-3').getAttribute('data-color')).toBe('');
    // Selecting an empty slot neither resets the picker nor copies its colour into the slot: the
    // indicator keeps the green while slot 3 stays empty.
    expect(await page.locator('[data-testid="mode-col-picker"] [data-testid="color-indicator"]').getAttribute('data-color')).toBe('ff00ff00');
    await pickPureGreen(page, page.locator('[data-testid="mode-col-picker"]'));
    // The pick must fill slot 3 although it ends on the colour the picker already had. A slot
    // keeps the alpha as capital "FF" before six lower-case digits, whereas the indicator is lower
    // case throughout.
    await expect.poll(() => page.getByTestId('group-slot-3').getAttribute('data-color')).toBe('FF00ff00');
    await shot(page, 'edit-light-group-light-cn');
    await page.getByTestId('group-done').tap();

    await arrived(page, 'CustomLightMode');
    await expect.poll(() => page.getByTestId('light-groups-count').textContent()).toBe('1组灯效');
    const squares = page.getByTestId('light-group-strip-0').locator('[data-testid="light-group-square"]');
    // The strip always has eight places here, and an unset one shows as an empty string; the same
    // places are `null` in the stored `cmd`.
    expect(await squares.evaluateAll((els) => els.map((e) => e.getAttribute('data-color')))).toEqual(['FF00ff00', '', '', 'FF00ff00', '', '', '', '']);
    expect(await page.getByTestId('light-group-0').locator('[data-testid="light-group-time"]').textContent()).toBe('速度 0.5s');
    // From the first group on, "Add" follows the groups and the header says "manage".
    expect(await page.locator('[data-testid="light-groups-manage"]').textContent()).toBe('管理');
    await page.getByTestId('effect-name').fill('绿光');
    await shot(page, 'custom-light-mode-light-cn');

    await page.getByText('确定', { exact: true }).tap();
    await arrived(page, 'MyLight');
    // The name appears once the list has been reloaded, so by then the row can be read from the
    // table without polling.
    await expect.poll(() => rowNames(page)).toContain('绿光');
    const saved = effect('绿光')!;
    expect(saved).toMatchObject({ direct: 0, bright: 0, speed: 0, count: 12 });
    // Compared as text, not parsed: this fixes the order of the keys, `speed` as the string that
    // was typed, `null` for each empty slot, and no `id` in a group made in the editor.
    expect(saved.cmd).toBe('[{"name":"Group 1","speed":"0.5","colors":["FF00ff00",null,null,"FF00ff00",null,null,null,null]}]');
    // A new effect goes with a bare "id".
    expect(requests).toHaveLength(1);
    // The raw query is examined because `searchParams` cannot tell the two forms apart: both "?id"
    // and "?id=" give an empty string.
    const q = new URL(requests[0]).search;
    expect(q).toMatch(/[?&]id(&|$)/);
    expect(q).not.toMatch(/[?&]id=/);
    await context.close();
  });

  it('a new effect without groups is stored with cmd "[]"', async () => {
    const { context, page } = await openMyLight();
    await page.getByTestId('my-light-add').tap();
    await arrived(page, 'CustomLightMode');
    await page.getByTestId('effect-name').fill('Empty one');
    await page.getByText('confirm', { exact: true }).tap();
    await arrived(page, 'MyLight');
    await expect.poll(() => rowNames(page)).toContain('Empty one');
    // "[]" still parses as a list, so the record can be opened again; text that does not parse
    // opens with an error toast, as the last test shows. No LED count was typed, hence 0.
    expect(effect('Empty one')).toMatchObject({ cmd: '[]', count: 0 });
    await context.close();
  });

  it('a save answered after the user went back shows its toast but closes nothing more', async () => {
    const { context, page } = await openMyLight();
    // The service's answer is held until the user has left the editor.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the next statement; the
    // `!` on its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route is set before the save, and the request waits here before it reaches the service.
    // No row can exist until `release()` is called.
    await page.route(/action=addselflight/, async (route) => {
      await held;
      await route.continue();
    });
    await page.getByTestId('my-light-add').tap();
    await arrived(page, 'CustomLightMode');
    await page.getByTestId('effect-name').fill('Late answer');
    await page.getByText('confirm', { exact: true }).tap();
    // Limited to the editor's page, because the page beneath it has a back button with the same
    // test id.
    await page.locator('[data-page="CustomLightMode"] [data-testid="light-back"]').tap();
    await arrived(page, 'MyLight');
    // Only now, with the editor closed, may the answer come. Released any earlier, the test would
    // not cover the late case.
    release();
    // The toast still shows although the page that sent the request is gone.
    await expect.poll(() => toast(page).textContent()).toBe('Submission successful');
    await expect.poll(() => effect('Late answer')).toBeDefined();
    // The toast and any pop come in the same task: by now My lights would be gone.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join())).toBe('/home,/lightControl,/myLight');
    await context.close();
  });

  it('edits a stored effect: its fields and groups load, a group returns whole without its id, the same id is saved; unreadable groups open empty with a toast', async () => {
    // Taken before the rename, so its id can find the record again later.
    const rainbow = effect('彩虹流水')!;
    // One group carries a device id, which the group editor does not return.
    const groups = JSON.parse(rainbow.cmd) as Record<string, unknown>[];
    groups[0].id = 9;
    // The table is changed before the app is opened, so the list loads the prepared records.
    db().prepare('UPDATE light_effects SET cmd = ? WHERE id = ?').run(JSON.stringify(groups), rainbow.id);
    storeRaw('旧格式', '[{"name":');

    const { context, page } = await openMyLight({ theme: 1, lang: 'en' });
    await expect.poll(() => rowNames(page)).toContain('旧格式');
    // The button is found by the start of its test id within the row, so the test does not depend
    // on what follows it.
    await row(page, '彩虹流水').locator('[data-testid^="my-light-edit-"]').tap();
    await arrived(page, 'CustomLightMode');
    expect(await page.getByTestId('effect-name').inputValue()).toBe('彩虹流水');
    expect(await page.getByTestId('light-groups-count').textContent()).toBe('2sets of lighting effects');
    expect(await page.getByRole('slider', { name: 'Overall Brightness' }).getAttribute('aria-valuenow')).toBe('80');
    expect(await page.getByRole('group', { name: 'Direction' }).getAttribute('data-index')).toBe('1');
    // The record's LED count has to reach the store on loading; a save without touching the field
    // then writes the same 4 back, as checked below.
    await expect.poll(async () => (await light(page)).lightNum).toBe(4);
    await shot(page, 'custom-light-mode-dark-en');

    // The first group opens with its name, time and four colours; back leaves the list as it was.
    await page.getByTestId('light-group-strip-0').tap();
    await arrived(page, 'EditLightGroup');
    expect(await page.getByTestId('group-name').inputValue()).toBe('组 1');
    expect(await page.getByTestId('group-time').inputValue()).toBe('1');
    // Slots 4 and 7 stand for the unused rest: the stored group has four colours, while the editor
    // offers eight slots.
    const slots = await Promise.all([0, 1, 2, 3, 4, 7].map((i) => page.getByTestId(`group-slot-${i}`).getAttribute('data-color')));
    expect(slots).toEqual(['FFff0000', 'FFffa500', 'FF00ff00', 'FF0000ff', '', '']);
    await shot(page, 'edit-light-group-dark-en');
    await page.locator('[data-page="EditLightGroup"] [data-testid="light-back"]').tap();
    await arrived(page, 'CustomLightMode');
    expect(await page.getByTestId('light-groups-count').textContent()).toBe('2sets of lighting effects');

    // The same group is opened a second time and now closed with "done", so the change of name is
    // the only difference from the visit before.
    await page.getByTestId('light-group-strip-0').tap();
    await arrived(page, 'EditLightGroup');
    await page.getByTestId('group-name').fill('Warm');
    await page.getByTestId('group-done').tap();
    await arrived(page, 'CustomLightMode');
    await expect.poll(() => page.getByTestId('light-group-0').locator('[data-testid="light-group-name"]').textContent()).toBe('Warm');
    await page.getByTestId('effect-name').fill('Rainbow');
    await page.getByText('confirm', { exact: true }).tap();
    await arrived(page, 'MyLight');
    await expect.poll(() => rowNames(page)).toContain('Rainbow');
    // Looked up by id and not by name: `effect('Rainbow')` would also find a newly inserted
    // record, and the test could not tell an update from a copy.
    const saved = db().prepare('SELECT name, cmd, direct, bright, speed, count FROM light_effects WHERE id = ?').get(rainbow.id) as EffectRow;
    expect(saved).toMatchObject({ name: 'Rainbow', direct: 1, bright: 80, speed: 5, count: 4 });
    const [first, second] = JSON.parse(saved.cmd) as Record<string, unknown>[];
    // The group editor returns name, speed and all eight slots, the four unused ones as `null`.
    // The id 9 added above is gone, and `toEqual` would fail if it were still there.
    expect(first).toEqual({ name: 'Warm', speed: '1', colors: ['FFff0000', 'FFffa500', 'FF00ff00', 'FF0000ff', null, null, null, null] });
    // This group never went through the group editor, so it has to come back just as it was
    // stored.
    expect(second).toEqual(groups[1]);

    // A record whose groups cannot be read opens without groups, and says so.
    await row(page, '旧格式').locator('[data-testid^="my-light-edit-"]').tap();
    await arrived(page, 'CustomLightMode');
    // Text cut off in the middle of the JSON does not stop the editor from opening: it falls back
    // to zero groups and the toast tells why.
    await expect.poll(() => toast(page).textContent()).toBe('The light groups of this effect could not be read');
    expect(await page.getByTestId('light-groups-count').textContent()).toBe('0sets of lighting effects');
    await context.close();
  });
});
