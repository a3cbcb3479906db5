/*
 * Checks the chat history search and the list of likes, two pages pushed on top of the home. A
 * test first writes its rows straight into the service's database, then opens a logged-in phone,
 * pushes the page and compares what it shows with those rows. The service and its database are
 * shared, so rows and changed users stay for the tests that follow. Where a result depends on the
 * likes present, the expected value is therefore read from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

type Win = {
  __kalmor: {
    Navigator: { names: string[]; current?: { settings: { arguments?: unknown } }; pushNamed(name: string, arg?: unknown): Promise<unknown> };
    store(): { changeThemConfig(m: number): void; changeLang(l: string): void };
    msg(): { userChatRecords: unknown[] };
  };
};

const NOW = () => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  app = await startApp({ agentReplyMs: 60_000 });
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Loads the app and pushes the route once the home is there, so the stack reads '/home' and then
 * the route. Route and argument travel as one array because evaluate passes a single argument, and
 * void keeps it from waiting for the promise of pushNamed.
 */
async function openRoute(page: Page, route: string, arg?: unknown): Promise<void> {
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await page.evaluate(([r, a]) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(r as string, a), [route, arg] as const);
}

/** Waits until no finite animation or transition runs (the theme change fades in). */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));

const routeNames = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join(','));

describe('chat records search', () => {
  it('sends its keyword to the service, marks the first match in red, and leaves the chat records alone', async () => {
    const { sqlite, demo, agentId } = app.service.db;
    // The rows belong to conversation 1, the type handed to the page below, and are stored as
    // read.
    const add = sqlite.prepare('INSERT INTO chat_records (owner_id, fk_type, from_uid, to_uid, content, msg_type, createtime, is_read) VALUES (?, 1, ?, ?, ?, ?, ?, 1)');
    sqlite.transaction(() => {
      // The three searchable rows are 600, 500 and 400 seconds old, so their order is fixed, and
      // the keyword occurs twice in this one.
      add.run(demo.id, agentId, demo.id, encodeURIComponent('灯带的灯珠不亮'), 0, NOW() - 600);
      add.run(demo.id, demo.id, agentId, encodeURIComponent('谢谢'), 0, NOW() - 500);
      // A picture message: its content is the address itself, not encoded as a whole. The file
      // name holds the keyword in percent-encoded form, so the row is found and displayed only if
      // that is decoded.
      add.run(demo.id, demo.id, agentId, 'http://127.0.0.1/uploads/%E7%81%AF.png', 1, NOW() - 400);
      // Newer than the first ten: only a search by keyword finds the first ones.
      for (let i = 0; i < 12; i++) add.run(demo.id, agentId, demo.id, encodeURIComponent(`第 ${i} 条回复`), 0, NOW() - 300 + i);
    })();
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openRoute(page, '/chatRecord', { userInfoOther: { type: 1, name: '售后服务' } });
    const input = page.locator('[data-page="ChatRecord"] [data-testid="search-input"] input');
    await input.waitFor();
    expect(await page.locator('[data-page="ChatRecord"] [data-testid="app-bar-title"]').textContent()).toBe('搜索聊天记录');

    // Typing is enough to start the search; nothing is submitted.
    await input.fill('灯');
    const rows = page.locator('[data-testid="record-item"]');
    await expect.poll(() => rows.count()).toBe(2);
    // Oldest first: the row of 600 seconds ago, then the picture of 400 seconds ago. The thanks
    // between them does not hold the keyword.
    expect(await page.locator('[data-testid="record-text"]').allTextContents()).toEqual(['灯带的灯珠不亮', 'http://127.0.0.1/uploads/灯.png']);
    // Only the first of the two occurrences is marked.
    expect(await rows.first().locator('mark').allTextContents()).toEqual(['灯']);
    expect(await rows.first().locator('mark').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    expect(await rows.first().locator('[data-testid="record-time"]').textContent()).toMatch(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/);
    await shot(page, 'chat-record-dark');

    await input.fill('谢');
    await expect.poll(() => page.locator('[data-testid="record-text"]').allTextContents()).toEqual(['谢谢']);
    // This row was sent by the user, and it must carry a name just like those of the agent.
    expect(await rows.first().locator('[data-testid="record-name"]').textContent()).not.toBe('');
    // Clearing the field leaves the last rows.
    await input.fill('');
    expect(await rows.count()).toBe(1);
    // A keyword without a match empties the list, unlike an empty field, which keeps the rows of
    // the last search.
    await input.fill('没有这个词');
    await expect.poll(() => rows.count()).toBe(0);
    // The found rows stay out of the list the chat itself uses; if the search wrote there, the
    // chat would show the results as its messages.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.msg().userChatRecords.length)).toBe(0);

    await page.evaluate(() => {
      const store = (window as unknown as Win).__kalmor.store();
      store.changeThemConfig(2);
      store.changeLang('en');
    });
    await expect.poll(() => page.locator('[data-page="ChatRecord"] [data-testid="app-bar-title"]').textContent()).toBe('Search for chat history');
    // The last search left no rows, so the keyword is entered again to have something on the light
    // screenshot.
    await input.fill('灯');
    await expect.poll(() => rows.count()).toBe(2);
    await settled(page);
    await shot(page, 'chat-record-light');
    await context.close();
  });
});

describe('interactive messages', () => {
  it('lists the likes of the user\'s comments, the first 20, with the default avatar where none is set, and opens the article', async () => {
    const { sqlite, demo } = app.service.db;
    // Newest first, the order expected of the page, so likers[0] belongs to its first row.
    const likers = sqlite.prepare('SELECT l.user_id AS uid, c.article_id AS aid FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.user_id = ? ORDER BY l.createtime DESC').all(demo.id) as { uid: number; aid: number }[];
    // Without a like there would be no likers[0], and the steps below would fail for a less
    // obvious reason.
    expect(likers.length).toBeGreaterThan(0);
    // Only the newest liker loses the avatar, which puts the default picture in the first row,
    // where it is checked below.
    sqlite.prepare("UPDATE users SET avatar = '' WHERE id = ?").run(likers[0].uid);

    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openRoute(page, '/interactiveMsg');
    const rows = page.locator('[data-testid="interactive-row"]');
    // The page stops at 20: 7 likes would give 7 rows, 35 would give 20.
    await expect.poll(() => rows.count()).toBe(Math.min(20, likers.length));
    expect(await page.locator('[data-page="InteractiveMsg"] [data-testid="app-bar-title"]').textContent()).toBe('互动消息');
    const first = rows.first();
    expect(await first.locator('[data-testid="interactive-comment"]').textContent()).toMatch(/^\[我的评论\] \S/);
    expect(await first.locator('[data-testid="interactive-line"]').textContent()).toMatch(/\S+已点赞$/);
    expect(await first.locator('img').getAttribute('src')).toMatch(/\/upload\/img\/20231230\/avatar_female\.jpg$/);
    await shot(page, 'interactive-dark');
    await page.evaluate(() => {
      const store = (window as unknown as Win).__kalmor.store();
      store.changeThemConfig(2);
      store.changeLang('en');
    });
    await expect.poll(() => first.locator('[data-testid="interactive-line"]').textContent()).toMatch(/Liked$/);
    // The theme change fades in, so a screenshot taken at once could catch colours halfway.
    await settled(page);
    await shot(page, 'interactive-light');

    await first.locator('[data-testid="interactive-comment"]').tap();
    await expect.poll(() => routeNames(page)).toBe('/home,/interactiveMsg,/bulletinDetail');
    // The argument is the id of the article the comment belongs to, not that of the comment or of
    // the like.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.current?.settings.arguments)).toEqual({ id: likers[0].aid });
    await context.close();
  });

  it('shows the first 20 of many likes', async () => {
    const { sqlite, demo } = app.service.db;
    const mine = sqlite.prepare('SELECT id FROM comments WHERE user_id = ?').all(demo.id) as { id: number }[];
    const others = sqlite.prepare('SELECT id FROM users WHERE id <> ?').all(demo.id) as { id: number }[];
    const like = sqlite.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id, createtime, is_read) VALUES (?, ?, ?, 1)');
    // Every other user likes every comment of the demo user, so 3 comments and 8 others would make
    // 24 likes. OR IGNORE passes over pairs that already exist instead of failing on them.
    for (const c of mine) for (const o of others) like.run(c.id, o.id, NOW() - 30);
    const total = (sqlite.prepare('SELECT COUNT(*) AS n FROM comment_likes l JOIN comments c ON c.id = l.comment_id WHERE c.user_id = ? AND l.user_id <> ?').get(demo.id, demo.id) as { n: number }).n;
    // With 20 likes or fewer, a list of 20 rows would prove nothing about the limit.
    expect(total).toBeGreaterThan(20);
    const { context, page } = await phone(browser, { app, loggedIn: true, consented: true });
    await openRoute(page, '/interactiveMsg');
    await expect.poll(() => page.locator('[data-testid="interactive-row"]').count()).toBe(20);
    await context.close();
  });
});
