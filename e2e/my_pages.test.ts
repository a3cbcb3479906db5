import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

type Hooks = {
  Navigator: { names: string[]; pushNamed(name: string, args?: unknown): Promise<unknown>; current?: { settings: { name: string; arguments?: unknown } } };
  store(): { getConfigInfo(): Promise<void>; changeThemConfig(m: number): void; changeLang(l: string): void };
  user(): { getUserInfo(): Promise<void> };
};
type Win = { __kalmor: Hooks; __hit?: number };

const NOW = () => Math.floor(Date.now() / 1000);
const db = () => app.service.db;
const count = (sql: string, ...args: unknown[]) => (db().sqlite.prepare(sql).get(...args) as { n: number }).n;

beforeAll(async () => {
  app = await startApp({ agentReplyMs: 100 });
  browser = await launch();
  const { sqlite, demo } = db();
  sqlite.transaction(() => {
    // 13 read articles: a first page of 10 and a second of 3.
    const browse = sqlite.prepare('INSERT OR IGNORE INTO article_browse (article_id, user_id, browsetime) VALUES (?, ?, ?)');
    for (const aid of [2, 3, 4, 5, 6, 7, 8, 9, 11]) browse.run(aid, demo.id, NOW() - 86_400 - aid);
    // 17 collected articles (the tab shows 15) and 20 collected products (pages of 15).
    const collect = sqlite.prepare('INSERT OR IGNORE INTO article_collects (article_id, user_id, createtime) VALUES (?, ?, ?)');
    for (let aid = 20; aid <= 33; aid++) collect.run(aid, demo.id, NOW() - aid);
    const image = (sqlite.prepare('SELECT image FROM products WHERE id = 1').get() as { image: string }).image;
    const product = sqlite.prepare("INSERT INTO products (class_id, chtitle, entitle, image, barcode, content, encontent, sort) VALUES (4, ?, ?, ?, ?, '', '', 99)");
    const pcollect = sqlite.prepare('INSERT OR IGNORE INTO product_collects (product_id, user_id, createtime) VALUES (?, ?, ?)');
    for (let i = 1; i <= 18; i++) {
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
    // Every after-sales note is read, so the messages tab's badge counts only what arrives.
    sqlite.prepare('UPDATE chat_records SET is_read = 1 WHERE owner_id = ?').run(demo.id);
  })();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
const currentArgs = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.current?.settings.arguments);
const toast = (page: Page) => page.getByTestId('toast');
const at = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);

async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(n as string, a), [name, args] as const);
}

async function look(page: Page, { theme, lang }: { theme?: 1 | 2; lang?: 'cn' | 'en' }): Promise<void> {
  await page.evaluate(([t, l]) => {
    const s = (window as unknown as Win).__kalmor.store();
    if (t) s.changeThemConfig(t as number);
    if (l) s.changeLang(l as string);
  }, [theme, lang] as const);
  if (theme) await page.locator(`.app-root[data-theme="${theme === 2 ? 'light' : 'dark'}"]`).waitFor();
  if (lang) await page.locator(`.app-root[lang^="${lang === 'cn' ? 'zh' : 'en'}"]`).waitFor();
}

/** Until no slide or colour change is under way. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'));
}

/** A screenshot in the dark theme, then one in the light theme; the page is left light. */
async function shots(page: Page, name: string): Promise<void> {
  await look(page, { theme: 1 });
  await still(page);
  await shot(page, `${name}-dark`);
  await look(page, { theme: 2 });
  await still(page);
  await shot(page, `${name}-light`);
}

/** A phone at home with the server configuration loaded, in the given language. */
async function start(opts: { lang?: 'cn' | 'en'; permissions?: string[]; profile?: boolean; config?: boolean } = {}) {
  const { context, page } = await phone(browser, { app, loggedIn: true, consented: true, permissions: opts.permissions });
  await page.goto(app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  await page.evaluate(
    async ([config, profile]) => {
      const k = (window as unknown as Win).__kalmor;
      if (config) await k.store().getConfigInfo();
      if (profile) await k.user().getUserInfo();
    },
    [opts.config ?? true, opts.profile ?? false] as const,
  );
  await look(page, { theme: 1, lang: opts.lang ?? 'cn' });
  return { context, page };
}

/** A sideways drag to the left over an element, as a finger makes it. */
async function swipeLeft(el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const ev = (x: number, buttons: number) => ({ bubbles: true, cancelable: true, pointerId: 5, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, button: 0, buttons });
    node.dispatchEvent(new PointerEvent('pointerdown', ev(r.right - 20, 1)));
    for (let i = 1; i <= 6; i++) node.dispatchEvent(new PointerEvent('pointermove', ev(r.right - 20 - i * 25, 1)));
    node.dispatchEvent(new PointerEvent('pointerup', ev(r.right - 170, 0)));
  });
}

describe('about and support', () => {
  it('about opens the settings entries of the language; the version row does nothing', async () => {
    const { context, page } = await start({ lang: 'cn' });
    await push(page, '/about');
    const about = at(page, 'AboutPage');
    await expect.poll(() => about.locator('.info-item-name').allTextContents()).toEqual(['帮助中心', '隐私政策', '版本号']);
    expect(await about.locator('.info-item-value').textContent()).toBe('当前版本:1.0.0');
    await shots(page, 'my-about');
    await about.locator('.info-item').nth(2).tap();
    expect(await names(page)).toBe('/home,/about');

    // Chinese: the help centre is entry 20; its picture spans the screen.
    await about.locator('.info-item').nth(0).tap();
    const detail = at(page, 'AboutDetail');
    await expect.poll(() => detail.locator('.app-bar-title').textContent()).toBe('帮助中心');
    await expect.poll(() => detail.locator('.my-html p').first().textContent()).toBe('欢迎使用 KALMOR Hub。');
    const img = detail.locator('.my-html img');
    await expect.poll(async () => (await img.boundingBox())?.width).toBe(375);
    expect((await img.boundingBox())?.x).toBe(0);
    await shots(page, 'my-about-help');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/about');

    // English: the privacy policy is entry 35.
    await look(page, { lang: 'en' });
    await about.locator('.info-item').nth(1).tap();
    await expect.poll(() => detail.locator('.app-bar-title').textContent()).toBe('Privacy Policy');
    expect(await detail.locator('.my-html').textContent()).toContain('We care about your privacy.');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/about');

    // No type, or an entry that is not there: the empty text.
    await push(page, '/aboutDetail', { type: 7 });
    await expect.poll(() => at(page, 'AboutDetail').locator('.my-empty').textContent()).toBe('No data available');
    await context.close();
  });

  it('support filters its questions as typed and opens an answer in the language', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/productSupport');
    const support = at(page, 'ProductSupport');
    const rows = () => support.locator('.info-item-name').allTextContents();
    await expect.poll(rows).toHaveLength(6);
    expect(await support.locator('.info-tit-text').textContent()).toBe('Frequently asked questions');
    await shots(page, 'my-support');

    const field = support.getByRole('textbox');
    await field.fill('Bat');
    await expect.poll(rows).toEqual(['Battery life']);
    await field.fill('bat');
    await expect.poll(rows).toEqual([]);
    expect(await support.locator('.info-tit-text').textContent()).toBe('Frequently asked questions');
    await field.fill('How');
    await expect.poll(rows).toEqual(['How do I reset the device?', 'How long is the warranty?', 'How do I rename a device?']);
    await support.locator('.info-item').nth(2).tap();
    const detail = at(page, 'SupportDetail');
    await expect.poll(() => detail.locator('.support-question').textContent()).toBe('How do I rename a device?');
    expect(await detail.locator('.app-bar-title').textContent()).toBe('FAQs');
    expect(await detail.locator('.my-html').textContent()).toContain('tap its name on the control page');
    // The language of an open answer follows the app's.
    await look(page, { lang: 'cn' });
    await expect.poll(() => detail.locator('.support-question').textContent()).toBe('如何给设备改名？');
    await shots(page, 'my-support-detail');
    await context.close();
  });

  it('an answer holding scripts and event handlers shows its text and runs none of them', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/supportDetail', { id: 1 });
    const html = at(page, 'SupportDetail').locator('.my-html');
    await expect.poll(() => html.locator('p').first().textContent()).toBe('Safe answer');
    // The picture has loaded, so an onload handler would have run by now.
    await expect.poll(() => html.locator('img').evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)).toBe(true);
    await html.locator('p', { hasText: 'tap' }).tap();
    await html.locator('a').tap();
    expect(await html.evaluate((el) => el.innerHTML)).not.toMatch(/script|onload|onerror|onclick|javascript:|iframe/i);
    expect(await page.evaluate(() => (window as unknown as Win).__hit)).toBeUndefined();
    expect(await names(page)).toBe('/home,/supportDetail');
    await context.close();
  });
});

describe('history and collections', () => {
  it('history pages by 10 as it is scrolled, and a deletion reloads the first page', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/history');
    const history = at(page, 'HistoryRecord');
    const cards = history.locator('.img-left-card');
    await expect.poll(() => cards.count()).toBe(10);
    expect(await cards.first().locator('.img-left-card-title').textContent()).not.toBe('');
    await shots(page, 'my-history');

    const list = history.locator('.history-list');
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(13);
    // The third page is empty: the list ends there.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await list.evaluate((el) => (el.scrollTop = 0));
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    expect(await cards.count()).toBe(13);

    // Chinese titles follow the language without a reload.
    const firstTitle = await cards.first().locator('.img-left-card-title').textContent();
    await look(page, { lang: 'cn' });
    await expect.poll(() => cards.first().locator('.img-left-card-title').textContent()).not.toBe(firstTitle);

    const before = count('SELECT COUNT(*) AS n FROM article_browse WHERE user_id = ?', db().demo.id);
    await swipeLeft(cards.first());
    const del = cards.first().locator('.img-left-card-delete[data-shown="true"]');
    await del.waitFor();
    await del.tap();
    await page.locator('.common-pop-confirm').tap();
    await expect.poll(() => toast(page).textContent()).toBe('删除成功');
    await expect.poll(() => count('SELECT COUNT(*) AS n FROM article_browse WHERE user_id = ?', db().demo.id)).toBe(before - 1);
    // Back to the first page: ten cards, and scrolling pages on from there.
    await expect.poll(() => cards.count()).toBe(10);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => cards.count()).toBe(12);
    await context.close();
  });

  it('collections show the products in pages of 15 and the first 15 articles', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/myCollect');
    const collect = at(page, 'MyCollect');
    const products = collect.locator('.product-item');
    await expect.poll(() => products.count()).toBe(15);
    await shots(page, 'my-collect-products');
    await collect.locator('.product-list-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => products.count()).toBe(20);

    await collect.getByRole('tab', { name: 'News collection' }).tap();
    await expect.poll(() => collect.getAttribute('data-tab')).toBe('1');
    const articles = collect.locator('.img-left-card');
    await expect.poll(() => articles.count()).toBe(15);
    expect(await collect.getByRole('tab', { selected: true }).textContent()).toBe('News collection');
    await shots(page, 'my-collect-news');

    // Taking back a collection reloads the tab.
    const total = count('SELECT COUNT(*) AS n FROM article_collects WHERE user_id = ?', db().demo.id);
    expect(total).toBe(17);
    await swipeLeft(articles.first());
    await articles.first().locator('.img-left-card-delete[data-shown="true"]').tap();
    await page.locator('.common-pop-confirm').tap();
    await expect.poll(() => count('SELECT COUNT(*) AS n FROM article_collects WHERE user_id = ?', db().demo.id)).toBe(16);
    await expect.poll(() => articles.count()).toBe(15);
    await context.close();
  });
});

describe('resellers', () => {
  it('lists the resellers by country, searches them on the phone and picks a country on the wheel', async () => {
    const { context, page } = await start({ lang: 'cn', permissions: ['geolocation'] });
    await push(page, '/distribution');
    const dist = at(page, 'Distribution');
    const tabs = () => dist.locator('.atab-tab').allTextContents();
    const selectedTab = () => dist.locator('.atab-tab[aria-selected="true"]').textContent();
    const cardNames = () => dist.locator('.address-card-name').allTextContents();
    await expect.poll(tabs).toEqual(['中国', '美国', '德国', '日本', '英国', '澳大利亚']);
    await expect.poll(cardNames).toHaveLength(5);
    await shots(page, 'my-distribution');

    // The search looks at the name, the address and the web address, letter case counting.
    const field = dist.getByRole('textbox');
    await field.fill('shanghai.example');
    await expect.poll(cardNames).toEqual(['KALMOR 上海体验店']);
    await field.fill('SHANGHAI.example');
    await expect.poll(() => dist.locator('.my-empty').textContent()).toBe('暂无数据');
    await field.fill('店');
    await expect.poll(cardNames).toEqual(['KALMOR 深圳旗舰店', 'KALMOR 上海体验店', 'KALMOR 北京专卖店']);
    // A new tab keeps the keyword.
    await dist.locator('.atab-tab').nth(3).tap();
    await expect.poll(selectedTab).toBe('日本');
    await expect.poll(() => dist.locator('.my-empty').textContent()).toBe('暂无数据');
    await field.fill('');
    await expect.poll(cardNames).toEqual(['ライトショップ東京', '大阪デジタル']);

    // The picker lists the countries by their Chinese sort key and stands on the current one.
    await dist.locator('.atab-icon').tap();
    const wheel = page.locator('.country-wheel');
    await wheel.waitFor();
    expect(await wheel.locator('.country-wheel-name').allTextContents()).toEqual(['澳大利亚', '德国', '美国', '日本', '英国', '中国']);
    expect(await wheel.locator('.country-wheel-key').allTextContents()).toEqual(['A', 'D', 'M', 'R', 'Y', 'Z']);
    expect(await wheel.locator('.country-wheel-count').allTextContents()).toEqual(['2', '2', '3', '2', '2', '5']);
    await expect.poll(() => wheel.locator('[aria-selected="true"] .country-wheel-name').textContent()).toBe('日本');
    await shots(page, 'my-distribution-picker');
    // A tap on another row does nothing; turning the wheel to it and tapping it picks it.
    await wheel.locator('.country-wheel-row[data-index="1"]').tap();
    expect(await wheel.isVisible()).toBe(true);
    await wheel.evaluate((el) => (el.scrollTop = 32));
    await expect.poll(() => wheel.locator('[aria-selected="true"] .country-wheel-name').textContent()).toBe('德国');
    await wheel.locator('.country-wheel-row[data-index="1"]').tap();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(selectedTab).toBe('德国');
    await expect.poll(cardNames).toEqual(['Lichthaus Berlin', 'Technik München']);

    // In English the wheel goes by the English sort key; a tap outside keeps the country.
    await look(page, { lang: 'en' });
    await expect.poll(tabs).toEqual(['China', 'United States', 'Germany', 'Japan', 'United Kingdom', 'Australia']);
    await dist.locator('.atab-icon').tap();
    await wheel.waitFor();
    expect(await wheel.locator('.country-wheel-name').allTextContents()).toEqual(['Australia', 'China', 'Germany', 'Japan', 'United States', 'United Kingdom']);
    await page.getByTestId('modal-barrier').click({ position: { x: 180, y: 100 } });
    await wheel.waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('Germany');

    // The address opens the map at the reseller's place; one without a place does nothing.
    await dist.locator('.address-card-address').first().tap();
    await expect.poll(() => names(page)).toBe('/home,/distribution,/showMapPage');
    const berlin = db().sqlite.prepare("SELECT id, lon, lat FROM resellers WHERE ename = 'Lichthaus Berlin'").get() as { id: number; lon: string; lat: string };
    expect(await currentArgs(page)).toEqual({ lon: berlin.lon, lat: berlin.lat, id: berlin.id });
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/distribution');
    await dist.locator('.atab-tab').nth(0).tap();
    const hangzhou = dist.locator('.address-card', { hasText: 'Hangzhou Light Living' });
    await hangzhou.waitFor();
    expect(await hangzhou.locator('.address-card-address').getAttribute('aria-disabled')).toBe('true');
    await hangzhou.locator('.address-card-address').dispatchEvent('click');
    expect(await names(page)).toBe('/home,/distribution');
    // West of Greenwich is on the map as well.
    await dist.locator('.atab-tab').nth(1).tap();
    await expect.poll(cardNames).toContain('Lumen Store New York');
    await dist.locator('.address-card', { hasText: 'Lumen Store New York' }).locator('.address-card-address').tap();
    await expect.poll(() => names(page)).toBe('/home,/distribution,/showMapPage');
    await context.close();
  });
  it('a configuration that arrives after the page opened brings the tabs and the first country', async () => {
    const { context, page } = await start({ lang: 'en', config: false });
    await push(page, '/distribution');
    const dist = at(page, 'Distribution');
    await expect.poll(() => dist.locator('.my-empty').textContent()).toBe('No data available');
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().getConfigInfo());
    await expect.poll(() => dist.locator('.atab-tab').count()).toBe(6);
    await expect.poll(() => dist.locator('.address-card').count()).toBe(5);
    await context.close();
  });
});

describe('contact forms', () => {
  it('business cooperation checks its fields in order, sends the gender it shows and closes', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/businessJoin');
    const form = at(page, 'BusinessJoin');
    await form.locator('.join-field').first().waitFor();
    await shots(page, 'my-business');
    const submit = form.getByRole('button', { name: 'Confirm Submission' });
    const values = ['Li Lei', 'Bright Co.', '1 Main Street', '13800000000', 'li@example.com'];
    const toasts = ['Please enter your name', 'Please enter the company', 'Please enter the address', 'Please enter your phone number', 'Please enter your email address'];
    for (let i = 0; i < values.length; i++) {
      await submit.tap();
      await expect.poll(() => toast(page).textContent()).toBe(toasts[i]);
      await form.locator('.join-field').nth(i).fill(values[i]);
    }
    await submit.tap();
    await expect.poll(() => toast(page).textContent()).toBe('Please enter your cooperation content');
    await form.locator('textarea').fill('Selling the R4 in our shops');
    // Female, then male, then female again.
    const female = form.getByRole('radio', { name: 'Female' });
    for (let i = 0; i < 3; i++) await female.tap();
    await expect.poll(() => female.getAttribute('aria-checked')).toBe('true');
    await submit.tap();
    await expect.poll(() => toast(page).textContent()).toBe('Submission successful');
    await expect.poll(() => names(page)).toBe('/home');
    const row = db().sqlite.prepare('SELECT name, company, address, mobile, email, content, gender FROM business_requests ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ name: 'Li Lei', company: 'Bright Co.', address: '1 Main Street', mobile: '13800000000', email: 'li@example.com', content: 'Selling the R4 in our shops', gender: 2 });
    await context.close();
  });

  it('feedback wants the related products in a fixed Chinese text and stays open when the service refuses', async () => {
    const { context, page } = await start({ lang: 'en' });
    await push(page, '/suggestFeedback');
    const form = at(page, 'SuggestFeedback');
    const fields = form.locator('.join-field');
    await fields.first().fill('Han Meimei');
    const submit = form.getByRole('button', { name: 'Confirm Submission' });
    await submit.tap();
    await expect.poll(() => toast(page).textContent()).toBe('请输入相关产品');
    await fields.nth(1).fill('BORVAKE R4');
    await fields.nth(2).fill('13900000000');
    await fields.nth(3).fill('not an address');
    await form.locator('textarea').fill('The fan is loud at night');
    await shots(page, 'my-feedback');
    const before = count('SELECT COUNT(*) AS n FROM feedback');
    await submit.tap();
    // The service's own message; the texts stay for a correction.
    await expect.poll(() => toast(page).getAttribute('data-showing')).toBe('true');
    await expect.poll(() => toast(page).textContent()).not.toBe('请输入相关产品');
    expect(await names(page)).toBe('/home,/suggestFeedback');
    expect(await fields.nth(3).inputValue()).toBe('not an address');
    expect(count('SELECT COUNT(*) AS n FROM feedback')).toBe(before);

    await fields.nth(3).fill('han@example.com');
    await submit.tap();
    await expect.poll(() => names(page)).toBe('/home');
    const row = db().sqlite.prepare('SELECT name, product_name, mobile, email, content, gender FROM feedback ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ name: 'Han Meimei', product_name: 'BORVAKE R4', mobile: '13900000000', email: 'han@example.com', content: 'The fan is loud at night', gender: 1 });
    await context.close();
  });
});

describe('online service', () => {
  const sockets = () => db().socketCount(db().demo.id);
  const badge = (page: Page) => page.locator('.msg-item[data-kind="1"] .red-dot');

  /** A message of the user sent straight to the service; its agent answers over the link. */
  async function askTheAgent(text: string): Promise<void> {
    const q = new URLSearchParams({ action: 'addchatrecord', fk_type: '1', msg_type: '0', content: encodeURIComponent(text), CT_token: db().tokenFor(db().demo.id) });
    const res = await fetch(`${app.url}?${q}`);
    expect((await res.json()).code).toBe(0);
  }

  it('opens the two chats and the forms, and leaves the messages tab hearing the one link', async () => {
    const { context, page } = await start({ lang: 'cn' });
    await page.locator('.home-bar-item[data-tab="3"]').tap();
    await page.locator('.msg-item[data-kind="1"]').waitFor();
    await page.evaluate(() => (window as unknown as Win).__kalmor.user().getUserInfo());
    await look(page, { theme: 1, lang: 'cn' });
    await expect.poll(sockets).toBe(1);

    await push(page, '/onlineService');
    const service = at(page, 'OnlineService');
    await expect.poll(() => service.locator('.info-item-name').allTextContents()).toEqual(['产品售后', '产品咨询', '意见反馈', '商务合作']);
    expect(await service.locator('.info-tit-text').textContent()).toBe('请选择您的需求');
    expect(await service.locator('.contact-name').count()).toBe(12);
    await shots(page, 'my-online-service');
    // In English the board follows the language and the contact labels stay Chinese.
    await look(page, { lang: 'en' });
    await expect.poll(() => service.locator('.info-item-name').first().textContent()).toBe('Product after-sales');
    expect(await service.locator('.contact-name').first().textContent()).toBe('工作时间：');
    // The address wraps within its row.
    const address = service.locator('.contact-value').last();
    expect((await address.boundingBox())!.height).toBeGreaterThan(30);
    // The page did not open a second connection.
    expect(sockets()).toBe(1);

    const rows = service.locator('.info-item');
    const opens: [number, string, unknown][] = [
      [0, '/chat', { type: 1, name: 'Product after-sales' }],
      [1, '/chat', { type: 2, name: 'Product consultation' }],
      [2, '/suggestFeedback', undefined],
      [3, '/businessJoin', undefined],
    ];
    for (const [i, route, args] of opens) {
      await rows.nth(i).tap();
      await expect.poll(() => names(page)).toBe(`/home,/onlineService,${route}`);
      expect(await currentArgs(page)).toEqual(args);
      await page.goBack();
      await expect.poll(() => names(page)).toBe('/home,/onlineService');
    }
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home');

    // The agent's answer reaches the messages tab over the same link.
    await askTheAgent('风扇还是有异响');
    await expect.poll(() => badge(page).textContent()).toBe('1');
    expect(sockets()).toBe(1);
    await context.close();
  });
});
