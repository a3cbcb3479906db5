// The personal tab and the account pages against the stand-in service: the
// header, the avatar, settings, logout and revocation, the profile form and
// the phone, e-mail and password changes. Each test signs in as an account
// of its own, made through the service as a registration would make it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launch, phone, ready, startApp, type AppServer } from './harness';
import { type Win, hold, look, names, settled, storedToken, toastSays } from './login_kit';
import { encodePng } from '../service/png';

/**
 * Both are filled in by beforeAll, so the helpers below may read them only while a hook or a test
 * runs. While vitest is still collecting the describe blocks they are undefined.
 */
let app: AppServer;
let browser: Browser;

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});

// The optional calls cover a beforeAll that failed half way: if launch throws, browser is still
// undefined, yet the service that had already started gets closed. Closing the browser also ends
// the contexts of tests that failed before their own close.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * account registers with this password, and tests type it again as the login password and as the
 * correct old password. A wrong password used in a test has to differ from it.
 */
const PASSWORD = 'personal123';

/**
 * A snapshot taken at creation. A test that changes the nickname or the phone does not update it,
 * so later checks compare with the new value or read the row through userRow.
 */
interface Account {
  id: number;
  phone: string;
  nickname: string;
}

/**
 * Adds the message and link stores to the type of the window hook. This exists for the type
 * checker alone; the cast to it checks nothing at run time.
 */
interface PersonalWin extends Win {
  __kalmor: Win['__kalmor'] & {
    msg(): { msgList: Record<string, unknown>[] };
    link(): { socketStatus: number | null };
  };
}

type Row = Record<string, unknown>;
/**
 * Reads the service's own database, so a check on it proves what was stored rather than what the
 * page shows. A deleted account gives undefined, which the revocation test relies on.
 */
const userRow = (id: number) => app.service.db.sqlite.prepare('SELECT * FROM users WHERE id = ?').get(id) as Row | undefined;

/**
 * Goes straight to the service from the test process, so these requests never appear in a device's
 * sent list. It adds no token of its own and returns the whole reply, from which callers take
 * info. A code other than 0 throws, with the full reply in the message.
 */
async function call(action: string, params: Record<string, string>): Promise<Row> {
  const q = new URLSearchParams({ action, ...params });
  const reply = (await (await fetch(`${app.url}?${q}`)).json()) as Row;
  if (reply.code !== 0) throw new Error(`${action} failed: ${JSON.stringify(reply)}`);
  return reply;
}

/**
 * Counts the accounts made in this file. Phone numbers and default nicknames derive from it, so it
 * must only ever go up: a repeated value would register the same number twice.
 */
let seq = 0;

/** A new account, registered by phone with a code as the app would, then given a look. */
async function account(look: { language?: 1 | 2; background?: 1 | 2; nickname?: string; level?: number } = {}): Promise<Account> {
  const n = ++seq;
  // Four padded digits keep the number at eleven: n = 1 gives 13912340001 and n = 12 gives
  // 13912340012. The length holds up to n = 9999.
  const mobile = `1391234${String(n).padStart(4, '0')}`;
  // The challenge belongs to this request for a code and has to go back with the code in register.
  // The code itself is read from the service's database, as no message reaches a real phone.
  const { challenge } = (await call('getauthcode', { phone: mobile, internetcode: '86' })).info as { challenge: string };
  const code = app.service.db.lastCode(mobile);
  if (!code) throw new Error('no code was sent');
  await call('register', { phone: mobile, internetCode: '86', authcode: code, challenge, password: PASSWORD });
  // The id is looked up by number, which seq makes unique, so one row can match.
  const { id } = app.service.db.sqlite.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number };
  const nickname = look.nickname ?? `Tester ${n}`;
  // Written behind the app's back and before any sign-in, so the first profile load already
  // carries the look. The defaults of 2 and 2 mean English and the dark palette, which is why most
  // tests expect English texts without asking for them. An empty nickname would be kept, since ??
  // replaces only null and undefined.
  app.service.db.sqlite
    .prepare('UPDATE users SET language = ?, background = ?, nickname = ?, level = ? WHERE id = ?')
    .run(look.language ?? 2, look.background ?? 2, nickname, look.level ?? 1, id);
  return { id, phone: mobile, nickname };
}

/**
 * sent is filled live by a listener for as long as the page exists, so a test may hold the object
 * and count again later. The test that receives a device closes its context.
 */
interface Device {
  context: BrowserContext;
  page: Page;
  sent: { action: string; query: URLSearchParams }[];
}

/** A phone signed in as `acc`, on the home shell. The token is stored once, so a logout can remove it for good. */
async function signedIn(acc: Account): Promise<Device> {
  const { context, page } = await phone(browser, { app, consented: true });
  const sent: Device['sent'] = [];
  // Attached before the first goto, so no request of the app is missed. An entry is made when a
  // request leaves, not when it is answered; a count of 1 therefore does not prove the service has
  // stored anything. Parameters come from the address alone, so those in a POST body are not
  // recorded, and requests without an action are skipped.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    const action = url.searchParams.get('action');
    if (action) sent.push({ action, query: url.searchParams });
  });
  // localStorage belongs to an origin, so the app has to be loaded once before a token can be
  // stored for it. The reload further down then starts the app with the token in place.
  await page.goto(app.url);
  await ready(page);
  const token = app.service.db.tokenFor(acc.id);
  // The value is stored as JSON, so a token abc is kept with its quotes as "abc". An init script
  // would write it again on every load and undo the logout that a later test checks by reloading.
  await page.evaluate((t) => localStorage.setItem('kalmor.token', JSON.stringify(t)), token);
  await page.reload();
  await ready(page);
  await page.locator('[data-testid="home-bar"]').waitFor();
  await loadProfile(page);
  // Waits until the user store holds this very account, so tests begin with the profile applied
  // and need not wait for it themselves.
  await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.id)).toBe(acc.id);
  return { context, page, sent };
}

/** What the feed tab's first frame does (that tab is not built yet): the configuration and the profile load, and the profile's look applies. */
async function loadProfile(page: Page) {
  // The two loads run one after the other, the configuration first. Both promises are awaited
  // inside the page, so evaluate returns only once both have finished.
  await page.evaluate(async () => {
    const k = (window as unknown as { __kalmor: { store(): { getConfigInfo(): Promise<void> }; user(): { getUserInfo(): Promise<void> } } }).__kalmor;
    await k.store().getConfigInfo();
    await k.user().getUserInfo();
  });
}

/**
 * Counts from the first load of the device, sign-in included. A test interested in one more
 * request takes a baseline first, as the language test does with msggroup.
 */
const sentCount = (d: Device, action: string) => d.sent.filter((s) => s.action === action).length;
/**
 * The store numbers palettes the other way round from the service: mode 1 is dark and mode 2 is
 * light, while the service's background is 2 for dark and 1 for light. An account with background
 * 1 therefore ends up in mode 2.
 */
const mode = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.store().themConfig.mode);
/**
 * The store speaks of 'en' and 'cn' where the service's language column holds 2 and 1.
 */
const lang = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.store().lang);
/**
 * Gives the newest request of that action. It throws when there was none, so call it after a wait
 * that implies the request was sent.
 */
const lastQuery = (d: Device, action: string) => d.sent.filter((s) => s.action === action).at(-1)!.query;

/**
 * Needs the home shell on top, since the bar belongs to it. The list is looked up inside MyPage
 * because the other tabs stay in the document beneath. Tab 4 is the personal tab; tests use tab 3
 * for the conversations.
 */
async function personalTab(page: Page) {
  await page.locator('[data-testid="home-bar"] [data-tab="4"]').tap();
  await page.locator('[data-page="MyPage"] [data-testid="my-user-list"]').waitFor();
}

async function open(page: Page, route: string) {
  // void drops the promise of pushNamed, so evaluate does not wait for it to settle. The arrival
  // is awaited by settled instead.
  await page.evaluate((r) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(r), route);
  await settled(page, route);
}

/** From the personal tab through the "Account" row. */
async function accountSafe(page: Page) {
  await personalTab(page);
  await page.locator('[data-testid="my-list-item"][data-route="/accountSafe"]').tap();
  await settled(page, '/accountSafe');
}

describe('the personal tab', () => {
  it('shows the profile in its header, opens each row, and an avatar change sends the whole profile', async () => {
    const acc = await account({ level: 3, nickname: 'Header Owner' });
    // The row is changed before signedIn, so the first profile load brings these values. The
    // avatar check below expects the same ones to come back unchanged.
    app.service.db.sqlite.prepare("UPDATE users SET bio = 'Likes warm light', birthday = '1990-04-05', country = 'Germany' WHERE id = ?").run(acc.id);
    const d = await signedIn(acc);
    const { page } = d;
    await personalTab(page);
    const header = page.locator('[data-testid="my-user-info"]');
    await expect.poll(() => header.locator('[data-testid="my-user-name"]').textContent()).toBe('Header Owner');
    expect(await header.locator('[data-testid="my-user-bio"]').textContent()).toBe('Likes warm light');
    // The picture's number is one above the level: level 3 shows vip4.png, and the level 1 assumed
    // in the next test shows vip2.png.
    expect(await header.locator('[data-testid="my-user-badge"]').getAttribute('src')).toBe('assets/img/vip4.png');
    // The badge picture is there and drawn.
    await expect.poll(() => header.locator('[data-testid="my-user-badge"]').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Rows, in order, each opening its own page; only the last has no divider.
    const rows = page.locator('[data-testid="my-list-item"]');
    // Dataset values are strings, hence 'false' and 'true' in quotes. Comparing the whole array
    // fixes the order and the number of rows as well as the dividers.
    expect(await rows.evaluateAll((all) => all.map((r) => [(r as HTMLElement).dataset.route, (r as HTMLElement).dataset.last]))).toEqual([
      ['/accountSafe', 'false'],
      ['/onlineService', 'false'],
      ['/productSupport', 'false'],
      ['/about', 'false'],
      ['/settings', 'true'],
    ]);
    // Returning to /home in each round puts the list back on screen for the next tap.
    for (const route of ['/accountSafe', '/settings']) {
      await page.locator(`[data-testid="my-list-item"][data-route="${route}"]`).tap();
      await settled(page, route);
      await page.getByRole('button', { name: 'back' }).tap();
      await settled(page, '/home');
    }

    // The avatar: album, square crop, upload, then the profile goes whole with the new address.
    await page.getByRole('button', { name: 'avatar' }).tap();
    await page.getByTestId('picker-img-sheet').waitFor();
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'album' }).tap();
    // Four bytes for each pixel, 64 × 48 × 4 = 12288 in all, every one 200. The picture is wider
    // than it is high, so a square crop really has something to cut.
    const rgba = new Uint8Array(64 * 48 * 4).fill(200);
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(encodePng(64, 48, rgba)) });
    await page.locator('[data-testid="image-cropper"][data-ready="true"]').waitFor();
    await page.waitForFunction(() => !(document.querySelector('[data-testid="cropper-ok"]') as HTMLButtonElement).disabled);
    await page.getByTestId('cropper-ok').tap();
    await expect.poll(() => sentCount(d, 'updateinfo')).toBe(1);
    const q = lastQuery(d, 'updateinfo');
    // The picked file was a PNG, yet the address must end in .jpg under a hexadecimal name, so it
    // cannot be the picked file passed along as it was.
    expect(q.get('avatar')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    // A parameter missing from the request would read as null and fail here, so this proves that
    // the profile goes whole. Gender, background and language were not touched by the test: '2'
    // and '2' are the defaults of account, and '1' is the gender a registration leaves.
    expect(Object.fromEntries(['nickname', 'birthday', 'country', 'bio', 'gender', 'background', 'language'].map((k) => [k, q.get(k)]))).toEqual({
      nickname: 'Header Owner',
      birthday: '1990-04-05',
      country: 'Germany',
      bio: 'Likes warm light',
      gender: '1',
      background: '2',
      language: '2',
    });
    await expect.poll(() => header.locator('[data-testid="my-avatar"] img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.jpg$/);
    // The row keeps a path that begins with /uploads/, while the two looser patterns above also
    // accept an origin in front of it.
    expect(String(userRow(acc.id)!.avatar)).toMatch(/^\/uploads\//);
    await d.context.close();
  });

  it('without a level, nickname or bio: the level-1 badge and the fallback texts; an empty bio stays empty', async () => {
    const acc = await account();
    const { context, page } = await signedIn(acc);
    // The profile as an older service sends it: no level, no nickname; then one with an empty bio.
    const sent: { bio?: string } = {};
    // Set up after signedIn, which has already loaded the full profile. The altered replies
    // therefore take effect with the next loadProfile.
    await page.route(
      (url) => url.searchParams.get('action') === 'userinfo',
      async (route) => {
        // The real service still answers; only its reply is edited on the way to the page, so all
        // other fields stay genuine.
        const reply = await (await route.fetch()).json();
        delete reply.info.level;
        delete reply.info.nickname;
        // An undefined bio removes the key, which must bring the fallback text; an empty string
        // leaves the key with nothing in it, which must show as nothing. The test switches between
        // the two by setting sent.bio, which the handler reads afresh for each reply.
        if (sent.bio === undefined) delete reply.info.bio;
        else reply.info.bio = sent.bio;
        await route.fulfill({ json: reply });
      },
    );
    await loadProfile(page);
    await personalTab(page);
    const header = page.locator('[data-testid="my-user-info"]');
    await expect.poll(() => header.locator('[data-testid="my-user-name"]').textContent()).toBe('No data available');
    expect(await header.locator('[data-testid="my-user-badge"]').getAttribute('src')).toBe('assets/img/vip2.png');
    expect(await header.locator('[data-testid="my-user-bio"]').textContent()).toBe('This guy is too lazy to leave anything');
    sent.bio = '';
    await loadProfile(page);
    await expect.poll(() => header.locator('[data-testid="my-user-bio"]').textContent()).toBe('');
    await context.close();
  });
});

describe('settings', () => {
  it('a language change reaches the service, switches every text and reloads the conversations in it; it survives a reload', async () => {
    const acc = await account({ language: 1 });
    const d = await signedIn(acc);
    const { page } = d;
    // The conversations, in Chinese, and the link up.
    await page.locator('[data-testid="home-bar"] [data-tab="3"]').tap();
    await page.getByText('系统消息').waitFor();
    await personalTab(page);
    await page.locator('[data-testid="my-list-item"][data-route="/settings"]').tap();
    await settled(page, '/settings');
    await page.locator('[data-testid="app-bar-title"]', { hasText: '设置' }).waitFor();
    // Taken once the settings page has settled, so the conversation load from opening tab 3 is
    // already in the count and each later step can be measured as plus one.
    const listsBefore = sentCount(d, 'msggroup');

    // Without exact, a role name matches any part of a name regardless of case, so 'En' would also
    // hit other buttons that contain "en".
    await page.getByRole('button', { name: 'En', exact: true }).tap();
    // Polls the stored row, not the request, because a request is recorded before the service has
    // handled it. Once the row shows 2, the request is sure to be in the list for the next line.
    await expect.poll(() => userRow(acc.id)!.language).toBe(2);
    expect(lastQuery(d, 'updateinfo').get('language')).toBe('2');
    await expect.poll(() => lang(page)).toBe('en');
    // This page, and the kept tabs beneath it.
    await page.locator('[data-page="Settings"] [data-testid="app-bar-title"]', { hasText: 'Option' }).waitFor();
    for (const text of ['Languages', 'Skin', 'Clear cache', 'Default', 'Classic white']) await page.locator('[data-page="Settings"]').getByText(text, { exact: true }).waitFor();
    await expect.poll(() => sentCount(d, 'msggroup')).toBe(listsBefore + 1);
    await page.getByRole('button', { name: 'back' }).tap();
    await settled(page, '/home');
    expect(await page.locator('[data-testid="home-bar"] [data-tab="4"]').getAttribute('aria-label')).toBe('Personal');
    await page.locator('[data-page="MyPage"]').getByText('More functions').waitFor();
    await page.locator('[data-testid="home-bar"] [data-tab="3"]').tap();
    await page.getByText('System messages').waitFor();
    // count takes in hidden elements too, so this also shows that no Chinese copy is left in a tab
    // kept beneath.
    expect(await page.getByText('系统消息').count()).toBe(0);

    // Tapping the language already shown sends it again and reloads the list; nothing changes.
    await open(page, '/settings');
    const sentBefore = sentCount(d, 'updateinfo');
    await page.getByRole('button', { name: 'En', exact: true }).tap();
    // The second reload of the list is waited for; the two checks after it are then read once,
    // without polling.
    await expect.poll(() => sentCount(d, 'msggroup')).toBe(listsBefore + 2);
    expect(sentCount(d, 'updateinfo')).toBe(sentBefore + 1);
    expect(await lang(page)).toBe('en');

    await page.reload();
    await ready(page);
    await page.locator('[data-testid="home-bar"]').waitFor();
    // After a reload the app starts in its default language. The profile, with language 2 stored
    // at the service, is what brings English back.
    await loadProfile(page);
    await expect.poll(() => page.locator('[data-testid="home-bar"] [data-tab="4"]').getAttribute('aria-label')).toBe('Personal');
    await d.context.close();
  });

  it('a skin change fades into the other palette, shows as selected, persists at the service and after a reload', async () => {
    const acc = await account({ background: 2 });
    const d = await signedIn(acc);
    const { page } = d;
    await open(page, '/settings');
    expect(await page.getByRole('radio', { name: 'Default' }).isChecked()).toBe(true);
    await look(page, 'settings-dark-en');

    await page.getByRole('radio', { name: 'Classic white' }).tap();
    // The row is read once, right after the mode reaches 2. The test thus also requires that the
    // service has stored the change by the time the palette switches.
    await expect.poll(() => mode(page)).toBe(2);
    expect(lastQuery(d, 'updateinfo').get('background')).toBe('1');
    expect(userRow(acc.id)!.background).toBe(1);
    // The palette's colours move over 200 ms rather than jump.
    const root = page.locator('[data-testid="app-root"]');
    // The computed value may be a comma-separated list with one duration for each property, hence
    // toContain rather than an exact match.
    expect(await root.evaluate((el) => getComputedStyle(el).transitionDuration)).toContain('0.2s');
    // Depending on how the property is declared, the browser reports white as hex or as rgb, so
    // three spellings are accepted. Polling lets the fade run to its end.
    await expect.poll(() => root.evaluate((el) => getComputedStyle(el).getPropertyValue('--primary').trim().toLowerCase())).toMatch(/^(#ffffff|#fff|rgb\(255, 255, 255\))$/);
    expect(await page.getByRole('radio', { name: 'Classic white' }).isChecked()).toBe(true);
    await look(page, 'settings-light-en');

    await page.reload();
    await ready(page);
    await page.locator('[data-testid="home-bar"]').waitFor();
    await loadProfile(page);
    await expect.poll(() => mode(page)).toBe(2);
    await open(page, '/settings');
    expect(await page.getByRole('radio', { name: 'Classic white' }).isChecked()).toBe(true);
    await d.context.close();
  });

  it('shows the cache size and clears it', async () => {
    const acc = await account();
    const { context, page } = await signedIn(acc);
    // Two entries of 1024 and 512 bytes make 1536, and 1536 / 1024 = 1.5, shown as 1.50K. They are
    // stored before the page opens. The exact text also means that nothing else may be counted in
    // the size.
    await page.evaluate(async () => {
      const c = await caches.open('personal-test');
      await c.put('/cached/a', new Response(new Uint8Array(1024)));
      await c.put('/cached/b', new Response(new Uint8Array(512)));
    });
    await open(page, '/settings');
    const size = page.locator('[data-testid="setting-cache-size"]');
    await expect.poll(() => size.textContent()).toBe('1.50K');
    await page.getByRole('button', { name: 'Clear cache' }).tap();
    await toastSays(page, 'Clearing successful');
    await expect.poll(() => size.textContent()).toBe('0.00B');
    // Clearing has to remove the cache itself, not just empty it.
    expect(await page.evaluate(() => caches.has('personal-test'))).toBe(false);
    await context.close();
  });
});

describe('leaving the account', () => {
  it('logout: no token, the dark palette, no live link, nothing of the user left; the next account sees only its own', async () => {
    // The two accounts differ in name and palette, so anything of the first that survives the
    // logout would be noticed under the second.
    const first = await account({ background: 1, nickname: 'First Owner' });
    const second = await account({ background: 2, nickname: 'Second Owner' });
      const d = await signedIn(first);
    const { page } = d;
    await expect.poll(() => mode(page)).toBe(2);
    await page.locator('[data-testid="home-bar"] [data-tab="3"]').tap();
    await page.getByText('System messages').waitFor();
    // Counted by the service, so it proves a connection that was really opened. Without this 1,
    // the 0 expected after the logout would prove nothing.
    await expect.poll(() => app.service.db.socketCount(first.id)).toBe(1);
    await personalTab(page);
    await expect.poll(() => page.locator('[data-testid="my-user-name"]').textContent()).toBe('First Owner');
    await accountSafe(page);
    await look(page, 'account-safe-light-en');

    await page.getByRole('button', { name: 'Login out' }).tap();
    await settled(page, '/login');
    expect(await names(page)).toBe('/login');
    expect(await storedToken(page)).toBe('');
    // The account was in mode 2, so logout has to reset the palette to dark. Revocation, tested
    // below, leaves it at 2.
    expect(await mode(page)).toBe(1);
    // The service learns of the closed socket a little after the page has moved on, so this is
    // polled.
    await expect.poll(() => app.service.db.socketCount(first.id)).toBe(0);
    // Read in one step inside the page, so the three stores are seen at the same moment. A link
    // that has been taken down reports null rather than a number.
    const left = await page.evaluate(() => {
      const k = (window as unknown as PersonalWin).__kalmor;
      return { profile: k.user().userInfo, conversations: k.msg().msgList.length, status: k.link().socketStatus };
    });
    expect(left).toEqual({ profile: {}, conversations: 0, status: null });
    // The home shell went with the history: nothing of it is left on the page.
    expect(await page.locator('[data-testid="home-shell"]').count()).toBe(0);
    expect(await page.getByText('First Owner').count()).toBe(0);

    // A reload stays logged out: the token is gone for good.
    await page.reload();
    await ready(page);
    expect(await storedToken(page)).toBe('');

    // The second account signs in on the same phone.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamedAndRemoveUntil('/login'));
    await settled(page, '/login');
    // A fresh start knows no language yet: the login page is in Chinese.
    await page.getByPlaceholder('手机号').fill(second.phone);
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.id)).toBe(second.id);
    await personalTab(page);
    await expect.poll(() => page.locator('[data-testid="my-user-name"]').textContent()).toBe('Second Owner');
    await page.locator('[data-testid="home-bar"] [data-tab="3"]').tap();
    await page.getByText('System messages').waitFor();
    await expect.poll(() => app.service.db.socketCount(second.id)).toBe(1);
    expect(app.service.db.socketCount(first.id)).toBe(0);
    expect(await page.getByText('First Owner').count()).toBe(0);
    await d.context.close();
  });

  it('revocation: cancel sends nothing; confirm revokes, removes the token, keeps the palette and opens the login page alone', async () => {
    const acc = await account({ background: 1 });
    const d = await signedIn(acc);
    const { page } = d;
    await accountSafe(page);
    // A locator is resolved anew at each use, so the same one serves for the second tap after the
    // dialog has come and gone.
    const row = page.locator('[data-testid="info-item"]', { hasText: 'Cancellation' });
    await row.tap();
    await page.getByText('确认注销账号？').waitFor();
    await look(page, 'account-safe-revoke-pop-light-en');
    await page.getByRole('button', { name: 'Cancel', exact: true }).tap();
    await expect.poll(() => page.getByText('确认注销账号？').count()).toBe(0);
    expect(sentCount(d, 'revoked')).toBe(0);
    // names gives the history as one string, the oldest page first. Both pages are still there, so
    // cancelling closed nothing but the dialog.
    expect(await names(page)).toBe('/home,/accountSafe');

    await row.tap();
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await toastSays(page, '注销成功');
    await settled(page, '/login');
    expect(await names(page)).toBe('/login');
    expect(sentCount(d, 'revoked')).toBe(1);
    // The account's row must be gone altogether; a row merely marked as revoked would fail here.
    expect(userRow(acc.id)).toBeUndefined();
    expect(await storedToken(page)).toBe('');
    expect(await mode(page)).toBe(2);
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo)).toEqual({});
    await d.context.close();
  });
});

describe('the profile form', () => {
  it('fills from the profile, checks the nickname before the region, and saves to the home shell', async () => {
    const acc = await account({ nickname: 'Form Owner' });
    // Gender 2 is the one shown as Female. The empty country makes the form show its prompt and
    // lets the region check be reached once the nickname is filled in.
    app.service.db.sqlite.prepare("UPDATE users SET gender = 2, bio = 'Old motto', birthday = '1985-12-31', country = '' WHERE id = ?").run(acc.id);
    const d = await signedIn(acc);
    const { page } = d;
    await accountSafe(page);
    await page.locator('[data-testid="info-item"]', { hasText: 'Data' }).tap();
    await settled(page, '/personalData');
    const form = page.locator('[data-page="PersonalData"]');
    await expect.poll(() => form.getByRole('textbox', { name: 'Nickname' }).inputValue()).toBe('Form Owner');
    expect(await form.getByRole('textbox', { name: 'Motto' }).inputValue()).toBe('Old motto');
    expect(await form.locator('[data-testid="personal-birthday"] [data-testid="personal-value"]').textContent()).toBe('1985-12-31');
    expect(await form.getByRole('button', { name: 'Female' }).getAttribute('aria-pressed')).toBe('true');
    expect(await form.locator('[data-testid="personal-region"]').textContent()).toBe('Please select your region');

    await form.getByRole('textbox', { name: 'Nickname' }).fill('');
    await form.getByRole('button', { name: 'Save' }).tap();
    await toastSays(page, 'Please enter your nickname');
    await form.getByRole('textbox', { name: 'Nickname' }).fill('New Name');
    await form.getByRole('button', { name: 'Save' }).tap();
    await toastSays(page, 'Please select your region');
    // Both refusals above happened in the page: not a single update was sent.
    expect(sentCount(d, 'updateinfo')).toBe(0);

    await form.locator('[data-testid="personal-region"]').tap();
    await settled(page, '/selectCountry');
    // The text filter matches any row that contains the word, and a tap on several matches is an
    // error, so the first is taken.
    await page.locator('[data-testid="country-row"]', { hasText: 'Germany' }).first().tap();
    await settled(page, '/personalData');
    expect(await form.locator('[data-testid="personal-region"]').textContent()).toBe('Germany');
    await form.getByLabel('Birthday').fill('2001-02-03');
    await expect.poll(() => form.locator('[data-testid="personal-birthday"] [data-testid="personal-value"]').textContent()).toBe('2001-02-03');
    await look(page, 'personal-data-dark-en');

    await form.getByRole('button', { name: 'Save' }).tap();
    await toastSays(page, 'Modification successful');
    await settled(page, '/home');
    const q = lastQuery(d, 'updateinfo');
    // The new name was typed before the trip to the country list, so this also shows that the form
    // kept it meanwhile. The motto and the gender were left alone and must be sent all the same.
    expect(['nickname', 'birthday', 'country', 'bio', 'gender'].map((k) => q.get(k))).toEqual(['New Name', '2001-02-03', 'Germany', 'Old motto', '2']);
    expect(userRow(acc.id)).toMatchObject({ nickname: 'New Name', birthday: '2001-02-03', country: 'Germany', gender: 2 });
    await expect.poll(() => page.locator('[data-testid="my-user-name"]').textContent()).toBe('New Name');
    await d.context.close();
  });

  it('as the first setup: saving shows the bottom bar again and opens the home alone', async () => {
    const acc = await account({ nickname: 'New Member' });
    // With a country in place, saving passes the region check that stopped the previous test.
    app.service.db.sqlite.prepare("UPDATE users SET country = 'China' WHERE id = ?").run(acc.id);
    const d = await signedIn(acc);
    const { page } = d;
    // Rebuilds the state of a first setup: the bottom bar hidden and the form as the single page
    // in the history. Saving has to undo both, which the checks on the names and the bar confirm.
    await page.evaluate(() => {
      const k = (window as unknown as Win).__kalmor;
      (k.store() as unknown as { changeShowNav(v: boolean): void }).changeShowNav(false);
      void (k.Navigator.pushNamedAndRemoveUntil as unknown as (n: string, p: undefined, a: boolean) => Promise<unknown>)('/personalData', undefined, true);
    });
    await settled(page, '/personalData');
    expect(await names(page)).toBe('/personalData');
    await expect.poll(() => page.getByRole('textbox', { name: 'Nickname' }).inputValue()).toBe('New Member');
    await page.getByRole('button', { name: 'Female' }).tap();
    await page.getByRole('button', { name: 'Save' }).tap();
    await toastSays(page, 'Modification successful');
    await settled(page, '/home');
    expect(await names(page)).toBe('/home');
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(userRow(acc.id)).toMatchObject({ gender: 2, country: 'China' });
    await d.context.close();
  });
});

describe('changing the phone, the e-mail and the password', () => {
  it('phone: checks, a code with the calling code, then the new number and back to account security', async () => {
    const acc = await account();
    const d = await signedIn(acc);
    const { page } = d;
    await accountSafe(page);
    await page.locator('[data-testid="info-item"]', { hasText: 'Change phone number' }).tap();
    await settled(page, '/changePhone');
    const code = page.locator('[data-testid="form-code-btn"]');
    await code.tap();
    await toastSays(page, 'Please enter your phone number first');
    // The button still shows its first text, so the refused tap did not start the countdown.
    expect(await code.textContent()).toBe('Get verification code');
    // Submitting has a message of its own, one word shorter than the one for asking a code without
    // a number.
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Please enter your phone number');

    // 13912340007, say, becomes 13712340007: still eleven digits, and never taken, since account
    // only hands out numbers that begin with 139.
    const newPhone = acc.phone.replace(/^139/, '137');
    await page.getByPlaceholder('Please enter your phone number').fill(newPhone);
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Please enter the verification code');
    await code.tap();
    await toastSays(page, 'Sent successfully');
    await expect.poll(() => code.getAttribute('data-counting')).toBe('true');
    // The calling code goes without a plus sign. toMatchObject ignores the other parameters of the
    // request.
    expect(Object.fromEntries(lastQuery(d, 'getauthcode'))).toMatchObject({ phone: newPhone, internetcode: '86' });
    await look(page, 'change-phone-dark-en');
    // The code is looked up under the new number, because that is where it was sent.
    await page.getByPlaceholder('Please Fill In The Validation Code').fill(app.service.db.lastCode(newPhone)!);
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Operation successful');
    await settled(page, '/accountSafe');
    expect(userRow(acc.id)!.mobile).toBe(newPhone);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.mobile)).toBe(newPhone);
    await d.context.close();
  });

  it('e-mail: checks, a code to the new address, then the new address and back', async () => {
    const acc = await account();
    const d = await signedIn(acc);
    const { page } = d;
    await accountSafe(page);
    await page.locator('[data-testid="info-item"]', { hasText: 'E-mail' }).tap();
    await settled(page, '/editEmail');
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Please enter your email address first');
    await page.locator('[data-testid="form-code-btn"]').tap();
    await toastSays(page, 'Please enter your email address first');
    // The id in the address keeps it unique among the accounts.
    const email = `personal${acc.id}@kalmor.test`;
    await page.getByPlaceholder('Please Enter A New Email Address').fill(email);
    await page.locator('[data-testid="form-code-btn"]').tap();
    await toastSays(page, 'Sent successfully');
    // A wrong code: the service's message, the page and its fields stay.
    await page.getByPlaceholder('Please Fill In The Validation Code').fill('000000' === app.service.db.lastCode(email) ? '111111' : '000000');
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    // The toast of the sent code may still be showing, so the test first waits for it to give way.
    // The service's wording is not fixed here; the next line just rules out success.
    await expect.poll(() => page.getByTestId('toast').textContent()).not.toBe('Sent successfully');
    expect(await page.getByTestId('toast').textContent()).not.toBe('Operation successful');
    expect(await names(page)).toBe('/home,/accountSafe,/editEmail');
    // The code sent earlier must still work, so one wrong attempt may not use it up.
    await page.getByPlaceholder('Please Fill In The Validation Code').fill(app.service.db.lastCode(email)!);
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Operation successful');
    await settled(page, '/accountSafe');
    expect(userRow(acc.id)!.email).toBe(email);
    await d.context.close();
  });

  it('password: checks in order, a wrong old password keeps the page, then a login page over it; the new password signs in', async () => {
    const acc = await account();
    const d = await signedIn(acc);
    const { page } = d;
    await accountSafe(page);
    await page.locator('[data-testid="info-item"]', { hasText: 'Password' }).tap();
    await settled(page, '/editPassword');
    const save = page.getByRole('button', { name: 'Save changes' });
    const steps: [string, string][] = [
      ['', 'Please enter the old password'],
      ['Old Password', 'Please enter a new password'],
      ['New Password', 'Confirm New Password'],
    ];
    // The old password is wrong on purpose. The checks in the form cannot know that, so the error
    // appears only once the service is asked.
    const values: Record<string, string> = { 'Old Password': 'not-the-password', 'New Password': 'fresh12345' };
    // Each round fills one more field and saves, and the message names the next one missing.
    // Nothing filled asks for the old password, then the new one is asked for, then its
    // confirmation. The exact match is needed because 'New Password' is also part of 'Confirm New
    // Password'.
    for (const [field, toast] of steps) {
      if (field) await page.getByPlaceholder(field, { exact: true }).fill(values[field]);
      await save.tap();
      await toastSays(page, toast);
    }
    // Same length as the new password and different in the last character alone, so a comparison
    // of lengths would not be enough to pass.
    await page.getByPlaceholder('Confirm New Password', { exact: true }).fill('fresh1234x');
    await save.tap();
    await toastSays(page, 'The two password inputs do not match');
    expect(sentCount(d, 'updatepassword')).toBe(0);
    await page.getByPlaceholder('Confirm New Password', { exact: true }).fill('fresh12345');
    await look(page, 'edit-password-dark-en');
    // One wrong old password.
    await save.tap();
    await toastSays(page, 'The old password is wrong');
    expect(await names(page)).toBe('/home,/accountSafe,/editPassword');

    // Just the old password is typed again; the other two fields must have kept their text through
    // the refusal.
    await page.getByPlaceholder('Old Password', { exact: true }).fill(PASSWORD);
    await save.tap();
    await toastSays(page, 'Modification successful');
    await settled(page, '/login');
    // Unlike logout, this puts the login page on top of the history. That is why going back,
    // further down, returns to the password page.
    expect(await names(page)).toBe('/home,/accountSafe,/editPassword,/login');
    // Signs in directly at the service, which proves that the new password was stored. A refused
    // login would throw inside call.
    const answer = await call('login', { phone: acc.phone, password: 'fresh12345' });
    expect(typeof (answer.info as Row).CT_token).toBe('string');

    // The forgotten-password link.
    await page.getByRole('button', { name: 'back' }).tap();
    await settled(page, '/editPassword');
    // The question mark in the name is the full-width one; an ordinary one would not match.
    await page.getByRole('button', { name: 'Forgetting Your Password？' }).tap();
    await settled(page, '/forgotPwd');
    await d.context.close();
  });
});

describe('the look', () => {
  it('every page in both palettes and both languages', async () => {
    const acc = await account({ nickname: 'Look Owner', level: 2 });
    app.service.db.sqlite.prepare("UPDATE users SET bio = 'Warm light at dusk', country = 'China' WHERE id = ?").run(acc.id);
    const { context, page } = await signedIn(acc);
    // Two palettes, two languages and seven pages, the personal tab and six routes, give 28 looks
    // from a single account.
    for (const theme of [1, 2] as const) {
      for (const language of ['en', 'cn'] as const) {
        // The function runs in the browser and cannot see the loop's variables, so they are handed
        // over as an argument.
        await page.evaluate(
          ([t, l]) => {
            const s = (window as unknown as Win).__kalmor.store();
            s.changeThemConfig(t);
            s.changeLang(l);
          },
          [theme, language] as const,
        );
        const tag = `${theme === 1 ? 'dark' : 'light'}-${language}`;
        await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamedAndRemoveUntil('/home'));
        await settled(page, '/home');
        await personalTab(page);
        await look(page, `personal-tab-${tag}`);
        for (const route of ['/settings', '/accountSafe', '/personalData', '/changePhone', '/editEmail', '/editPassword']) {
          await open(page, route);
          await look(page, `${route.slice(1)}-${tag}`);
          // Taking each page off again leaves the personal tab beneath the next one, so the
          // history does not grow from route to route.
          await page.evaluate(() => (window as unknown as { __kalmor: { Navigator: { pop(): boolean } } }).__kalmor.Navigator.pop());
          await settled(page, '/home');
        }
      }
    }
    await context.close();
  });
});

describe('answers that come late or bare', () => {
  it('a change of e-mail or password answered without "info" still succeeds and leaves the page', async () => {
    const d = await signedIn(await account());
    const { page } = d;
    // Answers the action in the browser's place of the service, which never sees the request. No
    // real code is needed for that reason, and neither the e-mail nor the password changes in the
    // database.
    const bare = (action: string) =>
      page.route(
        (url) => url.searchParams.get('action') === action,
        (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0 }) }),
      );
    await bare('updateemail');
    await bare('updatepassword');
    // Gives the e-mail page a page to return to: success has to lead back to /accountSafe.
    await open(page, '/accountSafe');

    await open(page, '/editEmail');
    await page.getByPlaceholder('Please Enter A New Email Address').fill('bare@kalmor.test');
    await page.getByPlaceholder('Please Fill In The Validation Code').fill('123456');
    await page.getByRole('button', { name: 'Confirm Submission' }).tap();
    await toastSays(page, 'Operation successful');
    await settled(page, '/accountSafe');

    await open(page, '/editPassword');
    await page.getByPlaceholder('Old Password', { exact: true }).fill(PASSWORD);
    await page.getByPlaceholder('New Password', { exact: true }).fill('fresh12345');
    await page.getByPlaceholder('Confirm New Password', { exact: true }).fill('fresh12345');
    await page.getByRole('button', { name: 'Save changes' }).tap();
    await toastSays(page, 'Modification successful');
    await settled(page, '/login');
    expect(await names(page)).toBe('/home,/accountSafe,/editPassword,/login');
    await d.context.close();
  });

  it('a profile that arrives after the user started typing fills only the fields left untouched', async () => {
    const acc = await account({ nickname: 'Stored Name' });
    app.service.db.sqlite.prepare("UPDATE users SET gender = 1, bio = 'Stored motto', birthday = '1985-12-31' WHERE id = ?").run(acc.id);
    // signedIn is of no use here, because it waits for the profile that this test needs to hold
    // back.
    const { context, page } = await phone(browser, { app, consented: true });
    // Runs before the page's own scripts, so the very first load already has the token. The inner
    // stringify makes the JSON the app expects in storage, the outer one turns that into a literal
    // for the script's source.
    await context.addInitScript(`localStorage.setItem('kalmor.token', ${JSON.stringify(JSON.stringify(app.service.db.tokenFor(acc.id)))});`);
    // Has to be in place before goto, or the first profile request would get through.
    const profile = await hold(page, 'userinfo');
    await page.goto(app.url);
    await ready(page);
    await settled(page, '/home');
    // The profile would bring English; until it comes the app speaks its default.
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));
    await open(page, '/personalData');
    const form = page.locator('[data-page="PersonalData"]');
    // The two fields touched here get values other than the stored ones, a different name and
    // gender 2 against 1, so an overwrite by the late profile would show.
    await form.getByRole('textbox', { name: 'Nickname' }).fill('Typed Name');
    await form.getByRole('button', { name: 'Female' }).tap();

    await profile.release();
    // The motto was left alone, so its arrival marks the moment the profile has been applied.
    // Before that, finding the typed values still in place would prove nothing.
    await expect.poll(() => form.getByRole('textbox', { name: 'Motto' }).inputValue()).toBe('Stored motto');
    expect(await form.getByLabel('Birthday').inputValue()).toBe('1985-12-31');
    expect(await form.getByRole('textbox', { name: 'Nickname' }).inputValue()).toBe('Typed Name');
    expect(await form.getByRole('button', { name: 'Female' }).getAttribute('aria-pressed')).toBe('true');
    await context.close();
  });
});
