/*
 * Drives the app in a real browser against a service started for the suite, with one server and
 * one browser shared by the tests and a fresh context from start for each. A test pushes a route,
 * works the page by taps and polls what it shows, because the screen settles some time after each
 * action. What a form sends is then read back from the service's SQLite database through db, so
 * screen and storage are checked together. The database lives through the whole suite, so tests
 * compare with its newest row or an earlier count, not with an empty table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, startApp, type AppServer } from './harness';
import { at, currentArgs, look, names, push, shots, start, toast, type Win } from './myPagesKit';

// The reseller list, the two contact forms and the online-service page.

let app: AppServer;
let browser: Browser;

/**
 * A function and not a constant, because app is assigned in beforeAll, after this line has run.
 */
const db = () => app.service.db;
/**
 * The statement has to name its result n, as in COUNT(*) AS n. The cast is not checked at run
 * time, so another name would give undefined.
 */
const count = (sql: string, ...args: unknown[]) => (db().sqlite.prepare(sql).get(...args) as { n: number }).n;

beforeAll(async () => {
  app = await startApp({ agentReplyMs: 100 });
  browser = await launch();
  // Every note is read, so the messages tab's badge counts only what arrives.
  db().sqlite.prepare('UPDATE chat_records SET is_read = 1 WHERE owner_id = ?').run(db().demo.id);
});

// If beforeAll fails half way, one or both variables are still undefined. The optional calls keep
// the cleanup from throwing a second error over the first one.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('resellers', () => {
  it('lists the resellers by country, searches them on the phone and picks a country on the wheel', async () => {
    const { context, page } = await start(browser, app, { lang: 'cn', permissions: ['geolocation'] });
    await push(page, '/distribution');
    const dist = at(page, 'Distribution');
    // These three read the page anew on each call, which lets expect.poll repeat them until the
    // list has settled.
    const tabs = () => dist.locator('[data-testid="atab-tab"]').allTextContents();
    const selectedTab = () => dist.locator('[data-testid="atab-tab"][aria-selected="true"]').textContent();
    const cardNames = () => dist.locator('[data-testid="address-card-name"]').allTextContents();
    // The tabs have an order of their own, and later taps pick them by position: 1 is the United
    // States, 2 Germany, 3 Japan. The wheel further down sorts the same six countries differently.
    await expect.poll(tabs).toEqual(['中国', '美国', '德国', '日本', '英国', '澳大利亚']);
    await expect.poll(cardNames).toHaveLength(5);
    await shots(page, 'my-distribution');

    // The search looks at the name, the address and the web address, letter case counting.
    const field = dist.getByRole('textbox');
    await field.fill('shanghai.example');
    await expect.poll(cardNames).toEqual(['KALMOR 上海体验店']);
    await field.fill('SHANGHAI.example');
    await expect.poll(() => dist.locator('[data-testid="my-empty"]').textContent()).toBe('暂无数据');
    await field.fill('店');
    // Three of the five Chinese resellers hold this character, so the filter narrows the list
    // without emptying it.
    await expect.poll(cardNames).toEqual(['KALMOR 深圳旗舰店', 'KALMOR 上海体验店', 'KALMOR 北京专卖店']);
    // A new tab keeps the keyword.
    await dist.locator('[data-testid="atab-tab"]').nth(3).tap();
    await expect.poll(selectedTab).toBe('日本');
    await expect.poll(() => dist.locator('[data-testid="my-empty"]').textContent()).toBe('暂无数据');
    // Clearing the field brings out Japan's two cards. This shows that the empty list above came
    // from the kept keyword and not from a country without resellers.
    await field.fill('');
    await expect.poll(cardNames).toEqual(['ライトショップ東京', '大阪デジタル']);

    // The picker lists the countries by their Chinese sort key and stands on the current one.
    await dist.locator('[data-testid="atab-icon"]').tap();
    // Looked up on the whole page and not inside dist. The locator is evaluated at each use, so it
    // also serves the second opening in English.
    const wheel = page.locator('[data-testid="country-wheel"]');
    await wheel.waitFor();
    expect(await wheel.locator('[data-testid="country-wheel-name"]').allTextContents()).toEqual(['澳大利亚', '德国', '美国', '日本', '英国', '中国']);
    expect(await wheel.locator('[data-testid="country-wheel-key"]').allTextContents()).toEqual(['A', 'D', 'M', 'R', 'Y', 'Z']);
    // The counts stand in the order of the sorted names, so the last one, 5, belongs to China and
    // agrees with the five cards seen at the start.
    expect(await wheel.locator('[data-testid="country-wheel-count"]').allTextContents()).toEqual(['2', '2', '3', '2', '2', '5']);
    await expect.poll(() => wheel.locator('[aria-selected="true"] [data-testid="country-wheel-name"]').textContent()).toBe('日本');
    await shots(page, 'my-distribution-picker');
    // A tap on another row does nothing; turning the wheel to it and tapping it picks it.
    await wheel.locator('[data-testid="country-wheel-row"][data-index="1"]').tap();
    expect(await wheel.isVisible()).toBe(true);
    // An offset of 32 pixels brings the row with index 1 to the selected place, which is 德国 in the
    // sorted list. The poll that follows waits until the wheel has taken up the new position,
    // since the tap picks a row only once it is selected.
    await wheel.evaluate((el) => (el.scrollTop = 32));
    await expect.poll(() => wheel.locator('[aria-selected="true"] [data-testid="country-wheel-name"]').textContent()).toBe('德国');
    await wheel.locator('[data-testid="country-wheel-row"][data-index="1"]').tap();
    await wheel.waitFor({ state: 'detached' });
    await expect.poll(selectedTab).toBe('德国');
    await expect.poll(cardNames).toEqual(['Lichthaus Berlin', 'Technik München']);

    // In English the wheel goes by the English sort key; a tap outside keeps the country.
    await look(page, { lang: 'en' });
    await expect.poll(tabs).toEqual(['China', 'United States', 'Germany', 'Japan', 'United Kingdom', 'Australia']);
    await dist.locator('[data-testid="atab-icon"]').tap();
    await wheel.waitFor();
    // The United States stand before the United Kingdom, as they do in the tabs. A plain
    // alphabetical sort of the full names would turn the two round and fail here.
    expect(await wheel.locator('[data-testid="country-wheel-name"]').allTextContents()).toEqual(['Australia', 'China', 'Germany', 'Japan', 'United States', 'United Kingdom']);
    // The position has to lie on the barrier outside the wheel, so it is given explicitly instead
    // of using the barrier's middle.
    await page.getByTestId('modal-barrier').click({ position: { x: 180, y: 100 } });
    await wheel.waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('Germany');

    // The address opens the map at the reseller's place; one without a place does nothing.
    await dist.locator('[data-testid="address-card-address"]').first().tap();
    await expect.poll(() => names(page)).toBe('/home,/distribution,/showMapPage');
    const berlin = db().sqlite.prepare("SELECT id, lon, lat FROM resellers WHERE ename = 'Lichthaus Berlin'").get() as { id: number; lon: string; lat: string };
    // The expected values come from the row itself, so the test holds no coordinates. The
    // comparison is strict about types: a longitude turned into a number on the way would not
    // equal the stored string.
    expect(await currentArgs(page)).toEqual({ lon: berlin.lon, lat: berlin.lat, id: berlin.id });
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/home,/distribution');
    await dist.locator('[data-testid="atab-tab"]').nth(0).tap();
    const hangzhou = dist.locator('[data-testid="address-card"]', { hasText: 'Hangzhou Light Living' });
    await hangzhou.waitFor();
    expect(await hangzhou.locator('[data-testid="address-card-address"]').getAttribute('aria-disabled')).toBe('true');
    // The event is dispatched directly because a normal tap first checks that the element can be
    // acted on and may wait on a disabled one. This way the page's own handling of the click is
    // what is tested.
    await hangzhou.locator('[data-testid="address-card-address"]').dispatchEvent('click');
    expect(await names(page)).toBe('/home,/distribution');
    // West of Greenwich is on the map as well.
    await dist.locator('[data-testid="atab-tab"]').nth(1).tap();
    await expect.poll(cardNames).toContain('Lumen Store New York');
    await dist.locator('[data-testid="address-card"]', { hasText: 'Lumen Store New York' }).locator('[data-testid="address-card-address"]').tap();
    await expect.poll(() => names(page)).toBe('/home,/distribution,/showMapPage');
    await context.close();
  });
  it('a configuration that arrives after the page opened brings the tabs and the first country', async () => {
    // The feed asks for the configuration at once: its answer is held until the page is open.
    const { context, page, releaseConfig } = await start(browser, app, { lang: 'en', holdConfig: true });
    await push(page, '/distribution');
    const dist = at(page, 'Distribution');
    // Without a configuration there is no country to show, and the page has to say so instead of
    // failing.
    await expect.poll(() => dist.locator('[data-testid="my-empty"]').textContent()).toBe('No data available');
    await releaseConfig();
    // Nothing is tapped between the release and these checks: the open page has to pick up the
    // configuration by itself, choose the first country and list its five resellers.
    await expect.poll(() => dist.locator('[data-testid="atab-tab"]').count()).toBe(6);
    await expect.poll(() => dist.locator('[data-testid="address-card"]').count()).toBe(5);
    await context.close();
  });
});

describe('contact forms', () => {
  it('business cooperation checks its fields in order, sends the gender it shows and closes', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/businessJoin');
    const form = at(page, 'BusinessJoin');
    await form.locator('[data-testid="join-field"]').first().waitFor();
    await shots(page, 'my-business');
    const submit = form.getByRole('button', { name: 'Confirm Submission' });
    const values = ['Li Lei', 'Bright Co.', '1 Main Street', '13800000000', 'li@example.com'];
    const toasts = ['Please enter your name', 'Please enter the company', 'Please enter the address', 'Please enter your phone number', 'Please enter your email address'];
    // Values and toasts are paired by index. Each round submits while field i is still empty,
    // expects the toast for that field, then fills it. In round 2, name and company are filled, so
    // the address must be the next complaint; a form that checked the phone first would fail
    // there.
    for (let i = 0; i < values.length; i++) {
      await submit.tap();
      await expect.poll(() => toast(page).textContent()).toBe(toasts[i]);
      await form.locator('[data-testid="join-field"]').nth(i).fill(values[i]);
    }
    // The five single-line fields are now filled, so the text area is the last thing missing.
    await submit.tap();
    await expect.poll(() => toast(page).textContent()).toBe('Please enter your cooperation content');
    await form.locator('textarea').fill('Selling the R4 in our shops');
    // Female, then male, then female again.
    const female = form.getByRole('radio', { name: 'Female' });
    // Each tap on the radio switches the choice, so an odd number of taps ends on Female. The
    // stored gender must then be 2, which proves that the value sent follows the one shown.
    for (let i = 0; i < 3; i++) await female.tap();
    await expect.poll(() => female.getAttribute('aria-checked')).toBe('true');
    await submit.tap();
    await expect.poll(() => toast(page).textContent()).toBe('Submission successful');
    await expect.poll(() => names(page)).toBe('/home');
    // The highest id is the row this test has just added, whatever other rows the table holds.
    const row = db().sqlite.prepare('SELECT name, company, address, mobile, email, content, gender FROM business_requests ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ name: 'Li Lei', company: 'Bright Co.', address: '1 Main Street', mobile: '13800000000', email: 'li@example.com', content: 'Selling the R4 in our shops', gender: 2 });
    await context.close();
  });

  it('feedback wants the related products in a fixed Chinese text and stays open when the service refuses', async () => {
    const { context, page } = await start(browser, app, { lang: 'en' });
    await push(page, '/suggestFeedback');
    const form = at(page, 'SuggestFeedback');
    const fields = form.locator('[data-testid="join-field"]');
    await fields.first().fill('Han Meimei');
    const submit = form.getByRole('button', { name: 'Confirm Submission' });
    await submit.tap();
    // The page runs in English, yet this message is expected in Chinese. It is a fixed text and
    // does not follow the language.
    await expect.poll(() => toast(page).textContent()).toBe('请输入相关产品');
    await fields.nth(1).fill('BORVAKE R4');
    await fields.nth(2).fill('13900000000');
    await fields.nth(3).fill('not an address');
    await form.locator('textarea').fill('The fan is loud at night');
    await shots(page, 'my-feedback');
    // Taken before the refused attempt, so the later comparison holds however many rows the table
    // already has.
    const before = count('SELECT COUNT(*) AS n FROM feedback');
    await submit.tap();
    // The service's own message; the texts stay for a correction.
    await expect.poll(() => toast(page).getAttribute('data-showing')).toBe('true');
    // The toast element may still hold the earlier text, so showing alone proves nothing. The new
    // message is not pinned to a wording, just required to differ from the old one.
    await expect.poll(() => toast(page).textContent()).not.toBe('请输入相关产品');
    expect(await names(page)).toBe('/home,/suggestFeedback');
    expect(await fields.nth(3).inputValue()).toBe('not an address');
    expect(count('SELECT COUNT(*) AS n FROM feedback')).toBe(before);

    // Only the address is corrected. The full row checked below therefore also proves that the
    // other texts survived the refusal.
    await fields.nth(3).fill('han@example.com');
    await submit.tap();
    await expect.poll(() => names(page)).toBe('/home');
    const row = db().sqlite.prepare('SELECT name, product_name, mobile, email, content, gender FROM feedback ORDER BY id DESC LIMIT 1').get();
    // The gender was never touched here, so 1 is the value the form starts with.
    expect(row).toEqual({ name: 'Han Meimei', product_name: 'BORVAKE R4', mobile: '13900000000', email: 'han@example.com', content: 'The fan is loud at night', gender: 1 });
    await context.close();
  });
});

describe('online service', () => {
  // Counted on the service's side for the demo user, so a second connection opened by any page of
  // that user would show up.
  const sockets = () => db().socketCount(db().demo.id);
  const badge = (page: Page) => page.locator('[data-testid="msg-item"][data-kind="1"] [data-testid="red-dot"]');

  /** A message of the user sent straight to the service; its agent answers over the link. */
  async function askTheAgent(text: string): Promise<void> {
    // The text is encoded twice: once here and once more when URLSearchParams is turned into a
    // string. 风 becomes %E9%A3%8E and travels as %25E9%25A3%258E, so the service still finds an
    // encoded text after the usual decoding of the query.
    const q = new URLSearchParams({ action: 'addchatrecord', fk_type: '1', msg_type: '0', content: encodeURIComponent(text), CT_token: db().tokenFor(db().demo.id) });
    // Sent from the test process and not from the page, so the page can learn of the exchange only
    // from the service.
    const res = await fetch(`${app.url}?${q}`);
    expect((await res.json()).code).toBe(0);
  }

  it('opens the two chats and the forms, and leaves the messages tab hearing the one link', async () => {
    const { context, page } = await start(browser, app, { lang: 'cn' });
    await page.locator('[data-testid="home-bar-item"][data-tab="3"]').tap();
    await page.locator('[data-testid="msg-item"][data-kind="1"]').waitFor();
    // The profile is loaded before look sets theme and language, because loading it later could
    // put the profile's own settings back.
    await page.evaluate(() => (window as unknown as Win).__kalmor.user().getUserInfo());
    await look(page, { theme: 1, lang: 'cn' });
    await expect.poll(sockets).toBe(1);

    await push(page, '/onlineService');
    const service = at(page, 'OnlineService');
    // The order matters beyond this check: the table of routes below addresses these rows by
    // index.
    await expect.poll(() => service.locator('[data-testid="info-item-name"]').allTextContents()).toEqual(['产品售后', '产品咨询', '意见反馈', '商务合作']);
    expect(await service.locator('[data-testid="info-tit-text"]').textContent()).toBe('请选择您的需求');
    expect(await service.locator('[data-testid="contact-name"]').count()).toBe(12);
    await shots(page, 'my-online-service');
    // In English the board follows the language and the contact labels stay Chinese.
    await look(page, { lang: 'en' });
    await expect.poll(() => service.locator('[data-testid="info-item-name"]').first().textContent()).toBe('Product after-sales');
    expect(await service.locator('[data-testid="contact-name"]').first().textContent()).toBe('工作时间：');
    // The address wraps within its row.
    const address = service.locator('[data-testid="contact-value"]').last();
    // A single line of text would stay under this height, so the bound shows that the address
    // takes more than one line.
    expect((await address.boundingBox())!.height).toBeGreaterThan(30);
    // The page did not open a second connection.
    expect(sockets()).toBe(1);

    const rows = service.locator('[data-testid="info-item"]');
    // Row index, expected route and expected arguments. The two chats share a route and differ by
    // type; their name is the English label, since the page was switched to English above. The
    // forms are opened without arguments.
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
    // Exactly 1, because beforeAll marked the older records as read. The poll covers the time the
    // agent takes to answer.
    await expect.poll(() => badge(page).textContent()).toBe('1');
    expect(sockets()).toBe(1);
    await context.close();
  });
});
