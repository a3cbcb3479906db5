/*
 * Checks the conversation list and its live link in a real browser, with one service and one
 * browser shared by the tests. The unread rows are written once before the tests, and whatever a
 * test adds stays in the database, so later tests start from higher counts. A test drives the page
 * by taps and through window.__kalmor, and compares what it shows with the service's rows and open
 * sockets. Each test closes its phone at the end, because the socket checks expect exactly one
 * connection for the demo user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

/**
 * The few parts of the app's hook object that these tests use. userInfo.id is missing until the
 * profile has loaded, and reconnectTimer is null while no reconnect is planned.
 */
type Hooks = {
  user(): { getUserInfo(): Promise<void>; userInfo: { id?: number } };
  store(): { changeThemConfig(m: number): void; changeLang(l: string): void };
  link(): { reconnectTimer: unknown; isConnected: boolean; addListener(l: { onOpen?: () => void }): () => void };
};
type Win = { __kalmor: Hooks; __opens?: number };

/**
 * In whole seconds, the unit in which createtime is written here, not the milliseconds of
 * Date.now.
 */
const NOW = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  app = await startApp({ agentReplyMs: 100 });
  browser = await launch();
  const { sqlite, demo, agentId, systemId } = app.service.db;
  // The demo user's counts: after-sales all read, 5 unread in the consultation, 120 system notes.
  sqlite.prepare('UPDATE chat_records SET is_read = 1 WHERE owner_id = ? AND fk_type = 1').run(demo.id);
  // Inserted rows are unread and reach the page by loading only: writing to the table sends no
  // frame over the link.
  const add = sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, ?, ?, ?, ?, 0, ?, 0)');
  sqlite.transaction(() => {
    // Four rows lead to a badge of 5, so the demo data brings one unread consultation of its own.
    // The times rise by a second per row, which gives the messages a definite order.
    for (let i = 0; i < 4; i++) add.run(demo.id, 2, agentId, demo.id, encodeURIComponent(`请查看产品说明 ${i}`), NOW() - 3600 + i);
    // More than 99 are needed, as the row is expected to show '99+' instead of the number.
    for (let i = 0; i < 118; i++) add.run(demo.id, 6, systemId, demo.id, encodeURIComponent(`系统通知 ${i}`), NOW() - 7200 + i);
  })();
});

afterAll(async () => {
  // If the setup failed halfway, one or both of these were never assigned; the optional calls keep
  // that first error from being joined by a second one.
  await browser?.close();
  await app?.close();
});

/**
 * Messages the user sent are left out by from_uid <> owner_id, so only those of others count as
 * unread.
 */
const unreadIn = (kind: number) =>
  (app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM chat_records WHERE owner_id = ? AND fk_type = ? AND is_read = 0 AND from_uid <> owner_id').get(app.service.db.demo.id, kind) as { n: number }).n;

const row = (page: Page, kind: number) => page.locator(`[data-testid="msg-item"][data-kind="${kind}"]`);
/**
 * Reduces the end of a row to one word: the text of the red dot if there is one, else 'arrow' for
 * an icon, else 'none'.
 */
const badge = (page: Page, kind: number) =>
  row(page, kind).evaluate((el) => el.querySelector('[data-testid="red-dot"]')?.textContent ?? (el.querySelector('[data-testid="msg-item-end"] svg') ? 'arrow' : 'none'));
const sockets = () => app.service.db.socketCount(app.service.db.demo.id);

/** A message of the user sent straight to the service; its agent answers over the link. */
async function askTheAgent(text: string): Promise<void> {
  const token = app.service.db.tokenFor(app.service.db.demo.id);
  // The text is encoded here and once more by URLSearchParams, so after the query is decoded it is
  // still percent-encoded, like the rows inserted directly.
  const q = new URLSearchParams({ action: 'addchatrecord', fk_type: '1', msg_type: '0', content: encodeURIComponent(text), CT_token: token });
  const res = await fetch(`${app.url}?${q}`);
  expect((await res.json()).code).toBe(0);
}

describe('messages tab', () => {
  it('lists the conversations with their badges, takes pushed frames, and after a drop reconnects once and reloads', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    // Installed before the page loads, so that the app's reconnect timer belongs to this clock and
    // can be run forward later.
    await page.clock.install();
    await page.goto(app.url);
    await ready(page);
    await page.locator('[data-testid="home-bar"]').waitFor();
    await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
    await row(page, 6).waitFor();

    // The feed loads the profile at its first frame; the link opens once the profile's id has arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.id ?? null)).not.toBeNull();
    await expect.poll(sockets).toBe(1);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__opens = 0;
      // The link is already open when the listener is added, so the counter starts at 0 and counts
      // reconnects alone.
      w.__kalmor.link().addListener({ onOpen: () => (w.__opens = (w.__opens ?? 0) + 1) });
    });

    // The profile chose the dark theme and Chinese.
    await expect.poll(() => page.locator('[data-testid="msg-item-title"]').allTextContents()).toEqual(['售后服务', '产品咨询', '互动消息', '系统消息']);
    await expect.poll(() => Promise.all([1, 2, 5, 6].map((k) => badge(page, k)))).toEqual(['none', '5', 'arrow', '99+']);
    await shot(page, 'msg-list-dark');
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    await shot(page, 'msg-list-light');

    // The agent's answer arrives as a frame: the after-sales row shows it, counted unread.
    await askTheAgent('风扇还是有异响');
    await expect.poll(() => badge(page, 1)).toBe('1');
    await expect.poll(() => row(page, 1).locator('[data-testid="msg-item-preview"]').textContent()).toContain('KALMOR');
    await expect.poll(() => row(page, 1).locator('[data-testid="msg-item-time"]').textContent()).toMatch(/^[上下]午 \d\d:\d\d$/);

    // The search keeps the titles that hold the keyword.
    await page.getByRole('textbox').fill('咨询');
    await expect.poll(() => page.locator('[data-testid="msg-item-title"]').allTextContents()).toEqual(['产品咨询']);
    await shot(page, 'msg-search-light');
    // The keyword must go before the next steps, because the search hides the after-sales row they
    // read.
    await page.getByRole('textbox').fill('');
    await expect.poll(() => page.locator('[data-testid="msg-item"]').count()).toBe(4);

    // The service drops the link; two more answers land while it is down.
    expect(app.service.db.dropSockets(app.service.db.demo.id)).toBe(1);
    // The clock may move only once the app has noticed the drop and set its timer; time run before
    // that would not count towards the 20 s.
    await page.waitForFunction(() => (window as unknown as Win).__kalmor.link().reconnectTimer !== null);
    const add = app.service.db.sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, 1, ?, ?, ?, 0, ?, 0)');
    for (const text of ['第一条', '离线时收到的回复']) add.run(app.service.db.demo.id, app.service.db.agentId, app.service.db.demo.id, encodeURIComponent(text), NOW());
    // The service has 3 unread, the pushed answer and the two just inserted, while the page still
    // shows 1 because no frame told it.
    expect(unreadIn(1)).toBe(3);
    await expect.poll(() => badge(page, 1)).toBe('1');

    // 20 s later the link is back, once, and the list is loaded again.
    await page.clock.runFor(20_000);
    await expect.poll(sockets).toBe(1);
    // The two rows were never pushed, so a badge of 3 can only come from loading the list again.
    await expect.poll(() => badge(page, 1)).toBe('3');
    await expect.poll(() => row(page, 1).locator('[data-testid="msg-item-preview"]').textContent()).toBe('离线时收到的回复');
    // Longer than two more reconnect delays, so a timer left behind or a second attempt would show
    // up in __opens.
    await page.clock.runFor(45_000);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__opens)).toBe(1);
    expect(sockets()).toBe(1);
    await shot(page, 'msg-list-reloaded-light');
    await context.close();
  });

  it('a second conversation list (the "/msg" page) neither opens the link again nor cuts the tab off when it closes', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await page.goto(app.url);
    await ready(page);
    await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
    await row(page, 1).waitFor();
    // The link must be open before the listener is added, otherwise the first opening would be
    // counted and the 0 expected at the end would not hold.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.link().isConnected)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as Win;
      w.__opens = 0;
      w.__kalmor.link().addListener({ onOpen: () => (w.__opens = (w.__opens ?? 0) + 1) });
    });
    type Nav = { Navigator: { pushNamed(n: string): Promise<unknown>; names: string[] } };
    const names = () => page.evaluate(() => (window as unknown as { __kalmor: Nav }).__kalmor.Navigator.names.join());
    await page.evaluate(() => void (window as unknown as { __kalmor: Nav }).__kalmor.Navigator.pushNamed('/msg'));
    await expect.poll(names).toBe('/home,/msg');
    // The tab's list stays in the document beneath the pushed page, hence two of them until the
    // upper one is popped.
    await expect.poll(() => page.locator('[data-page="MsgPage"]').count()).toBe(2);
    await page.goBack();
    await expect.poll(names).toBe('/home');
    await expect.poll(() => page.locator('[data-page="MsgPage"]').count()).toBe(1);

    // The tab still hears the link: the agent's answer is counted in its row.
    const before = await badge(page, 1);
    await askTheAgent('第二个列表关闭之后');
    // The answers of the first test are still in the shared database, so the badge is compared
    // with its earlier value and not with a fixed number: from 3, for example, it goes to 4.
    await expect.poll(() => badge(page, 1)).not.toBe(before);
    expect(await page.evaluate(() => (window as unknown as Win).__opens)).toBe(0);
    expect(sockets()).toBe(1);
    await context.close();
  });

  it('a tap opens the chat of the conversation, or the interactive messages', async () => {
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await page.goto(app.url);
    await ready(page);
    await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
    await row(page, 2).tap();
    const names = () => page.evaluate(() => (window as unknown as { __kalmor: { Navigator: { names: string[] } } }).__kalmor.Navigator.names.join());
    await expect.poll(names).toBe('/home,/chat');
    await page.goBack();
    await expect.poll(names).toBe('/home');
    // Going back returns to the home with the messages tab still chosen, so the next row can be
    // tapped directly.
    await row(page, 5).tap();
    await expect.poll(names).toBe('/home,/interactiveMsg');
    await context.close();
  });
});
