/*
 * Drives four kinds of personal pages in a browser against a running service, and checks what they
 * show against its database. Service and browser start once, and extra rows are stored in one
 * transaction before the tests; each test then opens its own context with `start` and goes
 * straight to its page with `push`. The database is shared, so what one test deletes stays deleted
 * for those after it. The expected totals combine the rows added here with those the service
 * already holds, so a change to either moves them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launch, startApp, type AppServer } from './harness';
import { at, look, names, NOW, push, shots, start, swipeLeft, toast, type Win } from './myPagesKit';

// The about, support, history and collection pages.

let app: AppServer;
/**
 * Both are set in `beforeAll`, so only hooks and tests may use them, not code at module level.
 * That is also why `db` below is a function.
 */
let browser: Browser;

const db = () => app.service.db;
/**
 * The query has to name its result `n`, as in `COUNT(*) AS n`; under another name this returns
 * undefined.
 */
const count = (sql: string, ...args: unknown[]) => (db().sqlite.prepare(sql).get(...args) as { n: number }).n;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
  const { sqlite, demo } = db();
  // `transaction` only wraps the function; the extra `()` after it runs the whole block. If one
  // statement fails, none of the rows stay.
  sqlite.transaction(() => {
    // 13 read articles: a first page of 10 and a second of 3.
    const browse = sqlite.prepare('INSERT OR IGNORE INTO article_browse (article_id, user_id, browsetime) VALUES (?, ?, ?)');
    // Nine rows are added here, so four of the 13 come from the service's own data. The times lie
    // a day back, higher ids further than lower ones.
    for (const aid of [2, 3, 4, 5, 6, 7, 8, 9, 11]) browse.run(aid, demo.id, NOW() - 86_400 - aid);
    // 17 collected articles (the tab shows 15) and 20 collected products (pages of 15).
    const collect = sqlite.prepare('INSERT OR IGNORE INTO article_collects (article_id, user_id, createtime) VALUES (?, ?, ?)');
    // Ids 20 to 33 make 14 rows; the other three of the 17 are there already.
    for (let aid = 20; aid <= 33; aid++) collect.run(aid, demo.id, NOW() - aid);
    // The new products borrow the picture of product 1, so their cards have one that the service
    // knows.
    const image = (sqlite.prepare('SELECT image FROM products WHERE id = 1').get() as { image: string }).image;
    const product = sqlite.prepare("INSERT INTO products (class_id, chtitle, entitle, image, barcode, content, encontent, sort) VALUES (4, ?, ?, ?, ?, '', '', 99)");
    const pcollect = sqlite.prepare('INSERT OR IGNORE INTO product_collects (product_id, user_id, createtime) VALUES (?, ?, ?)');
    // Eighteen products, which with two collected already make the 20: one full page of 15 and a
    // second of 5.
    for (let i = 1; i <= 18; i++) {
      // The id of a new row may be typed as a bigint, so it is turned into a plain number before
      // it is stored again.
      const id = Number(product.run(`配件 ${i}`, `Part ${i}`, image, `990000${i}`).lastInsertRowid);
      pcollect.run(id, demo.id, NOW() - 1000 - i);
    }
    // A support answer that tries to run code in the app.
    sqlite
      .prepare('UPDATE support_items SET e_content = ? WHERE id = 1')
      .run(
        '<p>Safe answer</p><img src="/media/photo/help-1.svg" onload="window.__hit=1" onerror="window.__hit=2"><script>window.__hit=3</script>' +
          '<a href="javascript:window.__hit=4">link</a><p onclick="window.__hit=5">tap</p><iframe src="javascript:parent.__hit=6"></iframe>',
      );
  })();
});

afterAll(async () => {
  // With `?.` a start that failed halfway does not cause a second error here that would cover the
  // first.
  await browser?.close();
  await app?.close();
});

describe('about and support', () => {
  it('about opens the settings entries of the language; the version row does nothing', async () => {
    const { context, page } = await start(browser, app, { lang: 'cn' });
    await push(page, '/about');
    const about = at(page, 'AboutPage');
    await expect.poll(() => about.locator('[data-testid="info-item-name"]').allTextContents()).toEqual(['帮助中心', '隐私政策', '版本号']);
    expect(await about.locator('[data-testid="info-item-value"]').textContent()).toBe('当前版本:1.0.0');
    await shots(page, 'my-about');
    await about.locator('[data-testid="info-item"]').nth(2).tap();
    // The names of the open pages, from the bottom up: a tap that opened something would add a
    // third one.
    expect(await names(page)).toBe('/home,/about');

    // Chinese: the help centre is entry 20; its picture spans the screen.
    await about.locator('[data-testid="info-item"]').nth(0).tap();
    // A locator is looked up afresh at each use, so this one serves the help page now and the
    // privacy page after it.
    const detail = at(page, 'AboutDetail');
    await expect.poll(() => detail.locator('[data-testid="app-bar-title"]').textContent()).toBe('帮助中心');
    await expect.poll(() => detail.locator('[data-testid="my-html"] p').first().textContent()).toBe('欢迎使用 KALMOR Hub。');
    // Measured within the page, which may still be sliding in.
    const span = () =>
      detail.locator('[data-testid="my-html"] img').evaluate((el) => {
        // Picture and page move together while the page slides in, so the difference of their left
        // edges is right at any moment of the slide. Rounding removes fractions of a pixel.
        const pic = el.getBoundingClientRect();
        const layer = el.closest('[data-page]')!.getBoundingClientRect();
        return { left: Math.round(pic.left - layer.left), width: Math.round(pic.width) };
      });
    // Polled because the picture has no final size until it has loaded; 375 is the full width of
    // the phone's screen.
    await expect.poll(span).toEqual({ left: 0, width: 375 });
    await shots(page, 'my-about-help');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/about');

    // English: the privacy policy is entry 35.
    await look(page, { lang: 'en' });
    await about.locator('[data-testid="info-item"]').nth(1).tap();
    await expect.poll(() => detail.locator('[data-testid="app-bar-title"]').textContent()).toBe('Privacy Policy');
    expect(await detail.locator('[data-testid="my-html"]').textContent()).toContain('We care about your privacy.');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/about');

    // No type, or an entry that is not there: the empty text.
    await push(page, '/aboutDetail', { type: 7 });
    // The app was switched to English above, hence the English text.
    await expect.poll(() => at(page, 'AboutDetail').locator('[data-testid="my-empty"]').textContent()).toBe('No data available');
    await context.close();
  });

  it('support filters its questions as typed and opens an answer in the language', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/productSupport');
    const support = at(page, 'ProductSupport');
    // Reads the rows anew on each call, as `expect.poll` needs to follow the filtering.
    const rows = () => support.locator('[data-testid="info-item-name"]').allTextContents();
    await expect.poll(rows).toHaveLength(6);
    expect(await support.locator('[data-testid="info-tit-text"]').textContent()).toBe('Frequently asked questions');
    await shots(page, 'my-support');

    const field = support.getByRole('textbox');
    await field.fill('Bat');
    await expect.poll(rows).toEqual(['Battery life']);
    await field.fill('bat');
    // The filter minds upper and lower case: "Bat" finds "Battery life", "bat" finds nothing. The
    // heading stays even when no question is left.
    await expect.poll(rows).toEqual([]);
    expect(await support.locator('[data-testid="info-tit-text"]').textContent()).toBe('Frequently asked questions');
    await field.fill('How');
    await expect.poll(rows).toEqual(['How do I reset the device?', 'How long is the warranty?', 'How do I rename a device?']);
    // Index 2 counts within the filtered rows. Were the position looked up in the full list of
    // six, a different question could open.
    await support.locator('[data-testid="info-item"]').nth(2).tap();
    const detail = at(page, 'SupportDetail');
    await expect.poll(() => detail.locator('[data-testid="support-question"]').textContent()).toBe('How do I rename a device?');
    expect(await detail.locator('[data-testid="app-bar-title"]').textContent()).toBe('FAQs');
    expect(await detail.locator('[data-testid="my-html"]').textContent()).toContain('tap its name on the control page');
    // The language of an open answer follows the app's.
    await look(page, { lang: 'cn' });
    await expect.poll(() => detail.locator('[data-testid="support-question"]').textContent()).toBe('如何给设备改名？');
    await shots(page, 'my-support-detail');
    await context.close();
  });

  it('an answer holding scripts and event handlers shows its text and runs none of them', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    // Entry 1 is the one whose `e_content` was replaced in `beforeAll`. That is the English text,
    // so the app has to run in English here.
    await push(page, '/supportDetail', { id: 1 });
    const html = at(page, 'SupportDetail').locator('[data-testid="my-html"]');
    await expect.poll(() => html.locator('p').first().textContent()).toBe('Safe answer');
    // The picture has loaded, so an onload handler would have run by now.
    await expect.poll(() => html.locator('img').evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    // The paragraph and the link are tapped because their code would run only on a touch, unlike
    // the script, the picture and the frame.
    await html.locator('p', { hasText: 'tap' }).tap();
    await html.locator('a').tap();
    // None of the visible words contains any of these terms, so a match could only come from
    // markup that was left in.
    expect(await html.evaluate((el) => el.innerHTML)).not.toMatch(/script|onload|onerror|onclick|javascript:|iframe/i);
    // Each way in sets its own number, so a failure names the culprit: 1 for onload, 2 for
    // onerror, 3 for the script, 4 for the link, 5 for onclick and 6 for the frame.
    expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined();
    expect(await names(page)).toBe('/home,/supportDetail');
    await context.close();
  });
});

describe('history and collections', () => {
  it('history pages by 10 as it is scrolled, and a deletion reloads the first page', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/history');
    const history = at(page, 'HistoryRecord');
    const cards = history.locator('[data-testid="img-left-card"]');
    await expect.poll(() => cards.count()).toBe(10);
    expect(await cards.first().locator('[data-testid="img-left-card-title"]').textContent()).not.toBe('');
    await shots(page, 'my-history');

    const list = history.locator('[data-testid="history-list"]');
    // The browser limits the value to the lowest position, so this lands at the very end, and the
    // scroll event asks for the next page.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(13);
    // The third page is empty: the list ends there.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.evaluate((el) => (el.scrollTop = 0));
    // Going to the top first matters: setting the position a list already has fires no scroll
    // event, so nothing more would be requested.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    expect(await cards.count()).toBe(13);

    // Chinese titles follow the language without a reload.
    const firstTitle = await cards.first().locator('[data-testid="img-left-card-title"]').textContent();
    await look(page, { lang: 'cn' });
    // Only the language was changed, so the card must pick its title from data it already holds.
    await expect.poll(() => cards.first().locator('[data-testid="img-left-card-title"]').textContent()).not.toBe(firstTitle);

    const before = count('SELECT COUNT(*) AS n FROM article_browse WHERE user_id = ?', db().demo.id);
    await swipeLeft(cards.first());
    // Matches the button only once it is marked as shown, so the tap cannot go to one still hidden
    // behind the card.
    const del = cards.first().locator('[data-testid="img-left-card-delete"][data-shown="true"]');
    await del.waitFor();
    await del.tap();
    // Searched on the whole page, because the dialog is not looked for within the history page.
    await page.locator('[data-testid="common-pop-confirm"]').tap();
    await expect.poll(() => toast(page).textContent()).toBe('删除成功');
    await expect.poll(() => count('SELECT COUNT(*) AS n FROM article_browse WHERE user_id = ?', db().demo.id)).toBe(before - 1);
    // Back to the first page: ten cards, and scrolling pages on from there.
    await expect.poll(() => cards.count()).toBe(10);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // One of the 13 records is gone, so the second page brings two: 10 + 2 = 12.
    await expect.poll(() => cards.count()).toBe(12);
    await context.close();
  });

  it('collections show the products in pages of 15 and the first 15 articles', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/myCollect');
    const collect = at(page, 'MyCollect');
    const products = collect.locator('[data-testid="product-item"]');
    await expect.poll(() => products.count()).toBe(15);
    await shots(page, 'my-collect-products');
    await collect.locator('[data-testid="product-list-scroll"]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The remaining five are added to the first 15; the second page does not replace the first.
    await expect.poll(() => products.count()).toBe(20);

    await collect.getByRole('tab', { name: 'News collection' }).tap();
    await expect.poll(() => collect.getAttribute('data-tab')).toBe('1');
    const articles = collect.locator('[data-testid="img-left-card"]');
    // There are 17, so the tab stops at its first page.
    await expect.poll(() => articles.count()).toBe(15);
    expect(await collect.getByRole('tab', { selected: true }).textContent()).toBe('News collection');
    await shots(page, 'my-collect-news');

    // Taking back a collection reloads the tab.
    const total = count('SELECT COUNT(*) AS n FROM article_collects WHERE user_id = ?', db().demo.id);
    // Makes sure of the starting point: with 15 or fewer the count of cards could not show the
    // limit, nor that the list fills up again after the deletion.
    expect(total).toBe(17);
    await swipeLeft(articles.first());
    await articles.first().locator('[data-testid="img-left-card-delete"][data-shown="true"]').tap();
    await page.locator('[data-testid="common-pop-confirm"]').tap();
    // The table has to confirm the removal, since the number of cards cannot: 16 are left and the
    // tab still shows 15.
    await expect.poll(() => count('SELECT COUNT(*) AS n FROM article_collects WHERE user_id = ?', db().demo.id)).toBe(16);
    await expect.poll(() => articles.count()).toBe(15);
    await context.close();
  });
});
