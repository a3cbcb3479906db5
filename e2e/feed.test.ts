/*
 * Drives the app in a browser through Playwright and checks the home feed, the article page with
 * its comment box, and the article search. One server and one browser are started before the first
 * test and shared by all of them. Each test opens its own phone with openFeed, which returns once
 * the first feed card is visible, and closes that context at its end. Checks look at two sides:
 * what the page shows, and which requests it sent, collected by listeners that must be attached
 * before the action they watch. Some tests also read or write the service's database directly, and
 * nothing here resets it between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

/**
 * The part of the page's window that the evaluated callbacks use. Those callbacks run inside the
 * browser, so the casts only inform the type checker. __pwned stays undefined unless some content
 * of the hostile article gets to run.
 */
type Win = {
  __kalmor: { Navigator: { pushNamed(name: string, args?: unknown): Promise<unknown> }; store(): { changeThemConfig(m: number): void; changeLang(l: string): void } };
  __pwned?: boolean;
};

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});
afterAll(async () => {
  // If a start in beforeAll failed, either variable can still be undefined; the optional calls
  // keep that first error from being joined by a second one. The browser goes first, so no page is
  // left talking to a closed server.
  await browser?.close();
  await app?.close();
});

/** The feed requests the page sent: [pageIndex, cate_id] of each "main" with a pageIndex. */
function feedRequests(page: Page): [number, number][] {
  // The array is returned while still empty and goes on filling as long as the page lives, so
  // callers must read it at the moment of the check and not copy it early.
  const seen: [number, number][] = [];
  // The event fires when a request is sent, whatever the answer, so a request whose reply is a
  // failure is counted too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    // A request without cate_id would be recorded with category 0, because Number(null) is 0.
    if (u.searchParams.get('action') === 'main' && u.searchParams.has('pageIndex')) seen.push([Number(u.searchParams.get('pageIndex')), Number(u.searchParams.get('cate_id'))]);
  });
  return seen;
}

/**
 * Opens a logged-in phone on the home page and resolves once the first feed card is visible. Theme
 * 1 is the dark one and 2 the light one, as the screenshot names show. The caller owns the
 * returned context and has to close it.
 */
async function openFeed(opts: { theme?: 1 | 2; lang?: 'en' | 'cn'; permissions?: string[] } = {}) {
  const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: opts.permissions });
  // Must come before goto: the first feed page is requested during loading and would otherwise be
  // missing from the list.
  const requests = feedRequests(page);
  await page.goto(app.url);
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  if (opts.theme || opts.lang) {
    // The profile sets theme and language when it arrives; ours come after it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kalmor: { user(): { userInfo: { id?: number } } } }).__kalmor.user().userInfo.id ?? null)).not.toBeNull();
    // Both values travel as arguments because the callback runs in the browser and cannot see
    // opts. One that was left out is falsy there, and the setting from the profile stays.
    await page.evaluate(([t, l]) => {
      const s = (window as unknown as Win).__kalmor.store();
      if (t) s.changeThemConfig(t as number);
      if (l) s.changeLang(l as string);
    }, [opts.theme, opts.lang] as const);
  }
  await page.locator('[data-page="Home"] [data-testid="home-card"]').first().waitFor();
  return { context, page, requests };
}

/**
 * The void drops the promise of pushNamed; evaluate would otherwise wait for it to settle. This
 * therefore returns before the article is on screen, and each caller waits for the element it
 * needs.
 */
const openArticle = (page: Page, id: number) => page.evaluate((i) => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/bulletinDetail', { id: i }), id);

describe('home feed', () => {
  it('shows banners, four cards and rows, changes category, and asks for the next page once at the end', async () => {
    const { context, page, requests } = await openFeed({ lang: 'en' });
    // Four cards and the six rows checked next make up the first ten articles. Later pages add
    // rows only, ten at a time: 6, then 16, then 26.
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="home-card"]').count()).toBe(4);
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="home-box-item"]').count()).toBe(6);
    await expect.poll(() => page.locator('[data-testid="banner-indicator-bar"]').count()).toBe(5);
    // The category bar comes with the configuration: "All" first.
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="atab-tab"]').allTextContents()).toEqual(['All', 'New releases', 'Tutorials', 'Lighting ideas', 'Bulletin board', 'Brand stories', 'Reviews']);
    await shot(page, 'feed-dark-en');

    // To the end of the feed: page 2 arrives, and a second arrival while it is out asks nothing more.
    const feed = page.locator('[data-testid="home-feed"]');
    // Reads scrollHeight anew at each call, so after a page has arrived the same helper goes to
    // the new, lower end.
    const toEnd = () => feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await toEnd();
    await toEnd();
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="home-box-item"]').count()).toBeGreaterThanOrEqual(16);
    // Checked only after the rows of page 2 are in, so a doubled request from the second scroll
    // would already be in the list.
    expect(requests.filter(([p]) => p === 2)).toHaveLength(1);
    await toEnd();
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="home-box-item"]').count()).toBeGreaterThanOrEqual(26);
    // Every page once, in order, none skipped.
    const pages = requests.map(([p]) => p);
    // Compares the list with its own positions: [1, 2, 3] passes, while [1, 2, 2] or [1, 3] fails.
    // This has to run before the category changes, since each new category starts again at page 1.
    expect(pages).toEqual(pages.map((_, i) => i + 1));

    // The bulletin category: its banners and bulletin rows, no cards.
    await page.locator('[data-page="Home"] [data-testid="atab-tab"]', { hasText: 'Bulletin board' }).tap();
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="box-item"]').count()).toBe(7);
    // A single read is enough here, because the seven bulletin rows awaited above show that the
    // list has already switched.
    expect(await page.locator('[data-page="Home"] [data-testid="home-card"]').count()).toBe(0);
    await expect.poll(() => page.locator('[data-testid="banner-indicator-bar"]').count()).toBe(2);
    // The new category is 20 and its paging starts at 1, although the list before it had gone
    // further.
    expect(requests).toContainEqual([1, 20]);

    // The drawer lists the same categories and starts its choice at page 1.
    await page.locator('[data-page="Home"] [data-testid="atab-icon"]').tap();
    await page.locator('[data-testid="home-drawer"][data-open="true"] [data-testid="home-drawer-row"]', { hasText: 'Tutorials' }).tap();
    // By default waitFor wants a visible element, which a closed drawer need not be; "attached"
    // asks only that the element with this state is in the DOM.
    await page.locator('[data-testid="home-drawer"][data-open="false"]').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="atab-tab"][aria-selected="true"]').textContent()).toBe('Tutorials');
    await expect.poll(() => page.locator('[data-page="Home"] [data-testid="home-card"]').count()).toBe(4);
    expect(requests).toContainEqual([1, 18]);
    await context.close();
  });

  it('a failed first page of a new category is asked for again, and the list never mixes two categories', async () => {
    const { context, page, requests } = await openFeed({ lang: 'en' });
    const cate = 18;
    // The expected ids come straight from the service's table, so the comparison does not depend
    // on what the page received.
    const ofCate = new Set((app.service.db.sqlite.prepare('SELECT id FROM articles WHERE cate_id = ?').all(cate) as { id: number }[]).map((r) => r.id));
    // Page 1 of the category fails once.
    let failed = false;
    await page.route(
      (url) => url.searchParams.get('action') === 'main' && url.searchParams.get('cate_id') === String(cate) && url.searchParams.get('pageIndex') === '1',
      (route) => {
        // Only the first matching request gets the made-up failure; the repeat goes through to the
        // real service. The reply has HTTP status 200, as fulfill sets by default, and the failure
        // is told by the code in its body.
        if (failed) return route.continue();
        failed = true;
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, errormsg: 'Try again later' }) });
      },
    );
    // Reads the ids from the app's own state, since the cards and rows are not matched to article
    // ids here.
    const articleIds = () => page.evaluate(() => (window as unknown as { __kalmor: { user(): { articleList: { id: number }[] } } }).__kalmor.user().articleList.map((a) => a.id));
    // The tabs come with the configuration, so more than one tab means that there are categories
    // to choose from.
    await expect.poll(() => page.getByRole('tab').count()).toBeGreaterThan(1);
    await page.getByRole('tab', { name: 'Tutorials' }).tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Try again later');
    // One request and no more: at this point the app has shown the error and has not repeated the
    // request by itself.
    expect(requests.filter(([, c]) => c === cate)).toEqual([[1, cate]]);

    // The next arrival at the end asks for the failed page again, and only its articles are shown.
    const feed = page.getByTestId('home-feed');
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // (Once page 1 is in, the list may go on to page 2 of the same category.)
    await expect.poll(() => requests.filter(([, c]) => c === cate).slice(0, 2)).toEqual([[1, cate], [1, cate]]);
    // A page holds at most ten articles: a category of 7 should give 7, one of 25 should give 10.
    await expect.poll(async () => (await articleIds()).filter((id) => ofCate.has(id)).length).toBe(Math.min(10, ofCate.size));
    // Any id listed here would be left over from "All", the category shown before the tap.
    expect((await articleIds()).filter((id) => !ofCate.has(id))).toEqual([]);
    await context.close();
  });

  // Theme 1 in English is missing from the table because the first test already takes that
  // picture, feed-dark-en. The const assertion keeps the literal types that openFeed asks for.
  it.each([
    [1, 'cn'],
    [2, 'en'],
    [2, 'cn'],
  ] as const)('looks right in theme %s and language %s', async (theme, lang) => {
    const { context, page } = await openFeed({ theme, lang });
    await expect.poll(() => page.locator('[data-testid="banner-indicator-bar"]').count()).toBe(5);
    // The pictures on screen: the first banner and the first cards.
    await page.waitForFunction(() =>
      ['[data-testid="top-banner-slide"] img', '[data-testid="home-card"] img'].every((sel) => {
        const img = document.querySelector(`[data-page="Home"] ${sel}`) as HTMLImageElement | null;
        // "complete" is also true for an image that failed to load; only a natural width above 0
        // shows that there is a picture to photograph.
        return !!img && img.complete && img.naturalWidth > 0;
      }),
    );
    await shot(page, `feed-${theme === 1 ? 'dark' : 'light'}-${lang}`);
    await openArticle(page, 1);
    await page.locator('[data-page="BulletinDetail"] [data-testid="bulletin-box"]').waitFor();
    await shot(page, `bulletin-${theme === 1 ? 'dark' : 'light'}-${lang}`);
    await context.close();
  });
});

describe('article page', () => {
  it('shows a hostile article as text only: no script, no handler, no script link', async () => {
    // The article is written straight into the table, so its markup reaches the page's renderer as
    // the service delivers it. The row remains for the tests that follow.
    const { sqlite } = app.service.db;
    const id = Number(
      sqlite
        .prepare('INSERT INTO articles (cate_id, title, e_title, image, author, content, createtime) VALUES (17, ?, ?, ?, ?, ?, ?)')
        .run(
          '危险的文章',
          'A hostile article',
          '',
          'tester',
          '<p>Plain words</p><script>window.__pwned = true</script><img src="x" onerror="window.__pwned = true"><p><a href="javascript:window.__pwned=true">click me</a></p>',
          Math.floor(Date.now() / 1000),
        ).lastInsertRowid,
    );
    const { context, page } = await openFeed({ lang: 'en' });
    await openArticle(page, id);
    const body = page.locator('[data-page="BulletinDetail"] [data-testid="bulletin-body"]');
    // The checks below look for things that must be absent and would pass on an empty body, so the
    // article's text has to be there first.
    await expect.poll(() => body.textContent()).toContain('Plain words');
    expect(await body.locator('script').count()).toBe(0);
    expect(await body.locator('[onerror]').count()).toBe(0);
    // The link itself stays, with its words, but has lost its address: getAttribute gives null for
    // a missing attribute.
    expect(await body.locator('a').first().getAttribute('href')).toBeNull();
    await body.locator('a', { hasText: 'click me' }).tap();
    // The script element, the onerror handler and the tapped link would each set this flag. It is
    // read last, after all three have had their chance.
    expect(await page.evaluate(() => (window as unknown as Win).__pwned ?? false)).toBe(false);
    await context.close();
  });

  it('collects and likes, each tap one request, and the flags follow the service', async () => {
    const { context, page } = await openFeed({ lang: 'en' });
    const sent: string[] = [];
    page.on('request', (r) => {
      const a = new URL(r.url()).searchParams.get('action');
      // Entries look like "collectarticle:0". Type 0 sets the flag and type 1 takes it back, as
      // the highlights below show.
      if (a === 'collectarticle' || a === 'likearticle') sent.push(`${a}:${new URL(r.url()).searchParams.get('type')}`);
    });
    await openArticle(page, 2);
    const bar = page.locator('[data-page="BulletinDetail"] [data-testid="action-bar"]');
    await page.locator('[data-page="BulletinDetail"] [data-testid="bulletin-box"]').waitFor();
    const collect = bar.getByRole('button', { name: 'Collect' });
    // The double click is two clicks in quick succession. If both were sent, a second
    // collectarticle entry would appear in the list.
    await collect.dblclick();
    await expect.poll(() => collect.getAttribute('data-highlight')).toBe('true');
    expect(sent).toEqual(['collectarticle:0']);
    const liked = bar.getByRole('button', { name: 'Liked' });
    await liked.tap();
    await expect.poll(() => liked.getAttribute('data-highlight')).toBe('true');
    await liked.tap();
    await expect.poll(() => liked.getAttribute('data-highlight')).toBe('false');
    expect(sent).toEqual(['collectarticle:0', 'likearticle:0', 'likearticle:1']);
    const { sqlite, demo } = app.service.db;
    // Looks behind the page: the service holds exactly one collect row for this user and article,
    // so the highlight is not merely local.
    expect((sqlite.prepare('SELECT COUNT(*) AS n FROM article_collects WHERE user_id = ? AND article_id = 2').get(demo.id) as { n: number }).n).toBe(1);
    await context.close();
  });

  it('an article without its flags shows neither as set, and Collect and Liked then send type "1"', async () => {
    const { context, page } = await openFeed({ lang: 'en' });
    const sent: string[] = [];
    page.on('request', (r) => {
      const q = new URL(r.url()).searchParams;
      const a = q.get('action');
      if (a === 'collectarticle' || a === 'likearticle') sent.push(`${a}:${q.get('type')}`);
    });
    // The service's article without "isCollect" and "isLike".
    await page.route(
      (url) => url.searchParams.get('action') === 'articleinfo',
      async (route) => {
        // Fetches the real reply and edits it, so everything but the two flags is what the service
        // would send.
        const reply = (await (await route.fetch()).json()) as { info: Record<string, unknown> };
        delete reply.info.isCollect;
        delete reply.info.isLike;
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
      },
    );
    await openArticle(page, 5);
    const detail = page.locator('[data-page="BulletinDetail"]');
    // Waits for a heading other than "详情" before the buttons are read; otherwise the flags could
    // be checked while the article is still on its way.
    await expect.poll(() => detail.getByRole('heading', { level: 1 }).textContent()).not.toBe('详情');
    const collect = detail.getByRole('button', { name: 'Collect' });
    const liked = detail.getByRole('button', { name: 'Liked' });
    expect([await collect.getAttribute('aria-pressed'), await liked.getAttribute('aria-pressed')]).toEqual(['false', 'false']);
    await collect.tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Cancel collection successfully');
    await liked.tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('Unlike success');
    // In the test before this one, buttons that were not highlighted sent 0 first. With the flags
    // missing they look just as unset, yet send 1, and the toasts speak of cancelling.
    expect(sent).toEqual(['collectarticle:1', 'likearticle:1']);
    // A reply the handler is still fetching when the phone closes is disposed under it: let it go.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });

  it('forwards a share code that reopens the article through the clipboard', async () => {
    // Writing lets the app store the code; reading is needed by this test and by the app when it
    // looks for a code after the reload.
    const { context, page } = await openFeed({ lang: 'en', permissions: ['clipboard-read', 'clipboard-write'] });
    await openArticle(page, 3);
    await page.locator('[data-page="BulletinDetail"] [data-testid="bulletin-box"]').waitFor();
    await page.locator('[data-page="BulletinDetail"] [data-testid="action-bar"]').getByRole('button', { name: 'Forward' }).tap();
    // Headless Chromium has no share sheet: the text goes to the clipboard.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^Copy this code to KALMOR hub for \[.+\] details 🍬.+/);
    // ...and the user is told so.
    await page.getByTestId('toast').filter({ hasText: 'Copy success' }).waitFor();
    await shot(page, 'bulletin-forward-copied-en-dark');
    // A fresh start finds the code and offers the article.
    await page.reload();
    await page.locator('[data-testid="share-dialog"]').waitFor();
    await page.locator('[data-testid="share-dialog-actions"] button').nth(1).tap();
    // Names lists the routes of the navigator, so this shows that the second button of the dialog
    // led to the article's route.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __kalmor: { Navigator: { names: string[] } } }).__kalmor.Navigator.names)).toContain('/bulletinDetail');
    await page.locator('[data-page="BulletinDetail"] [data-testid="bulletin-box"]').waitFor();
    expect(await page.locator('[data-page="BulletinDetail"] [data-testid="app-bar-title"]').textContent()).not.toBe('详情');
    await context.close();
  });

  // What the browser offers: a share sheet, a clipboard that refuses the write, or no clipboard at all (a plain-http address).
  const FORWARD_CASES = [
    { name: 'a share sheet', lang: 'cn', setup: `navigator.share = (d) => { window.__shared = d.text; return Promise.resolve(); };`, sheet: true },
    { name: 'a refused clipboard', lang: 'en', setup: `navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));`, sheet: false },
    { name: 'no clipboard', lang: 'cn', setup: `Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });`, sheet: false },
  ] as const;
  const CANNOT_COPY = { en: 'The text could not be copied. Select it below and copy it yourself.', cn: '无法自动复制，请选中下方文字后手动复制。' };

  it.each(FORWARD_CASES)('forwards through $name and tells the user where the text went', async ({ lang, setup, sheet }) => {
    const { context, page } = await openFeed({ lang });
    // The replacement lives in the loaded document only, so it must come after openFeed has
    // navigated and before Forward is tapped. A reload would undo it.
    await page.evaluate(setup);
    await openArticle(page, 3);
    const detail = page.locator('[data-page="BulletinDetail"]');
    await detail.locator('[data-testid="bulletin-box"]').waitFor();
    await detail.getByTestId('action-bar').getByRole('button', { name: lang === 'en' ? 'Forward' : '转发' }).tap();
    // Both patterns demand some text between the brackets and something after the sweet, so a
    // message without a title or without its code fails.
    const code = lang === 'en' ? /^Copy this code to KALMOR hub for \[.+\] details 🍬.+/ : /^复制本条口令到KALMOR hub 查看\[.+\]详情 🍬.+/;
    if (sheet) {
      // Until the replaced share function has been called there is no text; the empty string gives
      // toMatch a string to compare while polling.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: string }).__shared ?? '')).toMatch(code);
      expect(await page.getByTestId('share-text-pop').count()).toBe(0);
    } else {
      const pop = page.getByTestId('share-text-pop');
      await pop.waitFor();
      await expect.poll(() => pop.getByTestId('share-text-pop-title').textContent()).toBe(CANNOT_COPY[lang]);
      await expect.poll(() => pop.getByRole('textbox').inputValue()).toMatch(code);
      await page.locator('[data-testid="modal-layer"][data-open="true"]').waitFor();
      // The screenshot would otherwise catch the pop-up halfway through its opening.
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await shot(page, `bulletin-forward-by-hand-${lang}`);
      await pop.getByRole('button', { name: lang === 'en' ? 'OK' : '确定' }).tap();
      await expect.poll(() => pop.count()).toBe(0);
    }
    await context.close();
  });

  it('posts a comment with blanks, percent-encoded, and shows it again with its blanks; an empty one is not sent', async () => {
    const { context, page } = await openFeed({ lang: 'en' });
    const posts: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // URLSearchParams decodes the value once. That it still reads nice%20%20light%20%26%20fan
      // means the app encoded the text itself before it was encoded again as part of the address.
      if (u.searchParams.get('action') === 'addcomment') posts.push(u.searchParams.get('content') ?? '');
    });
    await openArticle(page, 4);
    const detail = page.locator('[data-page="BulletinDetail"]');
    await detail.locator('[data-testid="bulletin-box"]').waitFor();
    await detail.getByRole('button', { name: 'Comment' }).tap();
    const field = detail.getByRole('textbox', { name: 'Please enter your comment' });
    await field.waitFor();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Enter is pressed on an empty field and then on two blanks. Neither may post, which the
    // single entry in posts confirms at the end; the field also stays open for the real text.
    await field.press('Enter');
    await field.fill('  ');
    await field.press('Enter');
    await field.fill('nice  light & fan');
    await shot(page, 'bulletin-comment-bar-en');
    await field.press('Enter');
    await expect.poll(() => detail.locator('[data-testid="comment-content"]').allTextContents()).toContain('nice  light & fan');
    expect(posts).toEqual(['nice%20%20light%20%26%20fan']);
    // After a comment has been posted the field is removed from the page, not just emptied.
    await expect.poll(() => field.count()).toBe(0);
    await context.close();
  });
});

describe('comment box', () => {
  it('is the chat field: it grows with its text, and keeps its focus and cursor while the emoji panel is open', async () => {
    const { context, page } = await openFeed({ lang: 'en' });
    await openArticle(page, 4);
    const detail = page.locator('[data-page="BulletinDetail"]');
    await detail.locator('[data-testid="bulletin-box"]').waitFor();
    await detail.getByRole('button', { name: 'Comment' }).tap();
    const field = detail.getByRole('textbox', { name: 'Please enter your comment' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // The height with a single line is the measure for the growth check. It must be taken before
    // typing.
    const oneLine = (await field.boundingBox())!.height;
    // Types through the keyboard and not through the field's locator, so the text arrives only if
    // the field really has the focus.
    await page.keyboard.type('The light of my fan flickers when the fan runs at its third gear');
    // The margin of 10 px asks for a whole further line and ignores small differences in layout.
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(oneLine + 10);
    await shot(page, 'bulletin-comment-two-lines-en');
    // The emoji panel opens at the smileys; the field keeps the focus and an editing cursor at its end.
    await detail.getByRole('button', { name: 'emoji' }).tap();
    const smiley = detail.locator('[data-emoji-grid][data-category="SMILEYS"] [data-emoji-cell]').first();
    await smiley.waitFor();
    // Gathers focus, editability and cursor in one read, so they belong to the same moment. A
    // selected range gives -1, which no expected position matches.
    const caret = () => field.evaluate((el: HTMLTextAreaElement) => ({ focused: el === document.activeElement, readOnly: el.readOnly, at: el.selectionStart === el.selectionEnd ? el.selectionStart : -1, length: el.value.length }));
    await expect.poll(caret).toEqual({ focused: true, readOnly: false, at: 64, length: 64 });
    await smiley.tap();
    await expect.poll(() => field.inputValue()).toBe('The light of my fan flickers when the fan runs at its third gear😀');
    // The smiley lies outside the basic plane and takes two UTF-16 units, so length and cursor go
    // from 64 to 66, not 65.
    await expect.poll(caret).toEqual({ focused: true, readOnly: false, at: 66, length: 66 });
    await shot(page, 'bulletin-comment-emoji-en');
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    await page.locator('[data-testid="app-root"][data-theme="light"]').waitFor();
    // The theme's colours fade over 200 ms: the picture is taken once they have arrived.
    await expect
      .poll(() => page.evaluate(() => document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running' && a.transitionProperty.startsWith('--'))))
      .toBe(false);
    await shot(page, 'bulletin-comment-emoji-en-light');
    await context.close();
  });
});

describe('article search', () => {
  it('shows hot and recent entries, searches at every change, and drops the results when emptied', async () => {
    const { context, page } = await openFeed({ lang: 'en' });
    const keywords: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // The feed uses the action "main" as well; the keyword parameter is what tells a search
      // apart.
      if (u.searchParams.get('action') === 'main' && u.searchParams.has('keyword')) keywords.push(u.searchParams.get('keyword') ?? '');
    });
    await page.locator('[data-page="Home"] [data-testid="search-input"]').first().tap();
    const search = page.locator('[data-page="SearchArticle"]');
    await search.locator('[data-testid="search-chip"]').first().waitFor();
    await shot(page, 'search-entries-en');
    const input = search.locator('input');
    await input.pressSequentially('BOR', { delay: 50 });
    // The keys come 50 ms apart and each must lead to its own request. A search that waited for a
    // longer pause in typing would send only "BOR".
    await expect.poll(() => keywords).toEqual(['B', 'BO', 'BOR']);
    await expect.poll(() => search.locator('[data-testid="img-left-card"]').count()).toBeGreaterThan(0);
    await shot(page, 'search-results-en');
    await input.fill('');
    await expect.poll(() => search.locator('[data-testid="img-left-card"]').count()).toBe(0);
    // The entries are offered again once the results are gone, so emptying the field does not
    // leave a blank page.
    expect(await search.locator('[data-testid="search-chip"]').count()).toBeGreaterThan(0);
    await input.fill('zzzz-no-such-article');
    await expect.poll(() => search.locator('[data-testid="search-article-none"]').textContent()).toBe('No relevant content found');
    await context.close();
  });
});
