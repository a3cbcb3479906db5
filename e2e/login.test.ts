// Signing in against the stand-in service: login by password and by code,
// registration through the theme choice, the password reset, the calling
// codes, the privacy page, and the new user who was stuck on the login page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { launch, phone, ready, shot, startApp, type AppServer } from './harness';

let app: AppServer;
let browser: Browser;

const DEMO_PHONE = '13800000000';
const DEMO_EMAIL = 'demo@kalmor.test';
const DEMO_PASSWORD = 'kalmor123';

interface Win {
  __kalmor: {
    Navigator: { names: string[]; pushNamed(n: string, a?: unknown): Promise<unknown>; pushNamedAndRemoveUntil(n: string): Promise<unknown> };
    store(): { lang: string; showNav: boolean; themConfig: { mode: number }; changeLang(l: string): void; changeThemConfig(m: number): void; getConfigInfo(): Promise<void> };
    user(): { userInfo: Record<string, unknown> };
  };
}

beforeAll(async () => {
  app = await startApp();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

interface Phone {
  context: BrowserContext;
  page: Page;
  /** The actions the app sent, with their query, in order. */
  sent: { action: string; query: URLSearchParams }[];
  /** Everything the page printed on its console. */
  logs: string[];
}

/** A consented phone with no login, on the home shell. */
async function freshPhone(opts: { clock?: boolean; location?: boolean } = {}): Promise<Phone> {
  const { context, page } = await phone(browser, { app, consented: true, permissions: opts.location ? ['geolocation'] : [] });
  const sent: Phone['sent'] = [];
  const logs: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    const action = url.searchParams.get('action');
    if (action) sent.push({ action, query: url.searchParams });
  });
  page.on('console', (m) => logs.push(m.text()));
  if (opts.clock) await page.clock.install();
  await page.goto(app.url);
  await ready(page);
  await page.locator('.home-bar').waitFor();
  return { context, page, sent, logs };
}

const names = (page: Page) => page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.names.join());
const count = (p: Phone, action: string) => p.sent.filter((s) => s.action === action).length;
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kalmor.token') ?? '""') as string);

/** The login page as an expired login leaves it: the only page. */
async function openLogin(page: Page, route = '/login') {
  await page.evaluate((r) => void (window as unknown as Win).__kalmor.Navigator.pushNamedAndRemoveUntil(r), route);
  await settled(page, route);
}

/** Waits until `route` is the top page and has finished sliding in. */
async function settled(page: Page, route: string) {
  await page.locator(`.page-layer[data-route="${route}"][data-phase="active"]`).last().waitFor();
  await expect.poll(() => names(page)).toMatch(new RegExp(`${route.replace('/', '\\/')}$`));
  // Pages that were popped or cleared away have left the screen.
  await expect.poll(async () => (await page.locator('.page-layer').count()) === (await names(page)).split(',').length).toBe(true);
}

/** A screenshot once slides, fades and the toast have ended. */
async function look(page: Page, name: string) {
  await page.waitForFunction(() => document.getAnimations().length === 0 && document.querySelector('[data-testid="toast"]') === null);
  await shot(page, name);
}

/** The config the feed tab loads at its first frame. */
async function loadConfig(page: Page) {
  await page.evaluate(() => (window as unknown as Win).__kalmor.store().getConfigInfo());
}

/** Waits for a toast with exactly this text. */
async function toastSays(page: Page, text: string) {
  await expect.poll(() => page.getByTestId('toast').textContent()).toBe(text);
}

/** Holds the requests of one action until `release` is called. */
async function hold(page: Page, action: string): Promise<{ release: () => Promise<void> }> {
  const waiting: Route[] = [];
  let open = false;
  await page.route(
    (url) => url.searchParams.get('action') === action,
    (route) => (open ? route.continue() : void waiting.push(route)),
  );
  return {
    release: async () => {
      open = true;
      await Promise.all(waiting.map((r) => r.continue()));
      await page.unroute((url) => url.searchParams.get('action') === action);
    },
  };
}

/** Two taps on a send button while its request is out: one request, then the answer. */
async function doubleTap(p: Phone, button: ReturnType<Page['getByRole']>, action: string) {
  const held = await hold(p.page, action);
  const before = count(p, action);
  await button.tap();
  await expect.poll(() => count(p, action)).toBe(before + 1);
  // The button shows that it is sending (the code pill by its own mark).
  await expect.poll(async () => (await button.getAttribute('aria-busy')) ?? (await button.getAttribute('data-sending'))).toBe('true');
  await button.tap();
  await button.evaluate((b) => (b as HTMLButtonElement).click());
  await held.release();
  return before;
}

function setDemoLook(language: 1 | 2, background: 1 | 2) {
  app.service.db.sqlite.prepare('UPDATE users SET language = ?, background = ? WHERE mobile = ?').run(language, background, DEMO_PHONE);
}

describe('the new user who was stuck', () => {
  it('opens the device tab without a login, lands on the login page alone, logs in with the demo account and reaches the device list', async () => {
    setDemoLook(1, 2);
    const p = await freshPhone({ location: true });
    const { page } = p;
    await page.getByRole('tab', { name: 'device' }).tap();
    await expect.poll(() => names(page)).toBe('/login');
    await settled(page, '/login');
    // The only page: no back arrow, and the phone's back would leave the app.
    expect(await page.locator('[data-page="Login"] .app-bar-back').count()).toBe(0);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('.home-bar').waitFor();
    expect(await names(page)).toBe('/home');
    await page.getByRole('tab', { name: 'device' }).tap();
    await page.locator('[data-page="ElectroOptical"] .select-box').waitFor();
    expect(await names(page)).toBe('/home');
    await p.context.close();
  });
});

describe('login', () => {
  it('by phone and password: checks in order, a wrong password keeps the phone, one request per press, then the token and the profile look', async () => {
    setDemoLook(2, 1); // English and light: the look the login must end with
    const p = await freshPhone();
    const { page } = p;
    await openLogin(page);
    expect(await page.locator('.login-code-box').count()).toBe(0);
    await look(page, 'login-phone-dark-cn');
    const loginBtn = page.getByRole('button', { name: '登录', exact: true });

    await loginBtn.tap();
    await toastSays(page, '请输入您的手机号');
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await loginBtn.tap();
    await toastSays(page, '请输入密码');
    await page.getByPlaceholder('密码').fill('wrong-password');
    await loginBtn.tap();
    await toastSays(page, '请先阅读并同意《隐私协议》');
    expect(count(p, 'login')).toBe(0);

    // The language switch changes the texts at once and tells the service nothing.
    await page.getByRole('radio', { name: 'English' }).tap();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    expect(count(p, 'updateinfo')).toBe(0);
    await page.getByRole('checkbox').tap();
    await look(page, 'login-phone-dark-en');

    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await toastSays(page, 'Wrong account or password');
    expect(await page.getByPlaceholder('Phone Number').inputValue()).toBe(DEMO_PHONE);
    expect(await names(page)).toBe('/login');
    expect(await storedToken(page)).toBe('');

    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    const before = await doubleTap(p, page.getByRole('button', { name: 'Login', exact: true }), 'login');
    await page.locator('.home-bar').waitFor();
    expect(count(p, 'login')).toBe(before + 1);
    expect(Object.fromEntries(p.sent.filter((s) => s.action === 'login').at(-1)!.query)).toMatchObject({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(await names(page)).toBe('/home');
    const token = await storedToken(page);
    expect(token).toMatch(/^[\w-]{20,}$/);
    // The profile came with the stored token and set its theme and language.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.store().themConfig.mode)).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.store().lang)).toBe('en');
    expect(p.logs.join('\n')).not.toContain(token);
    expect(p.logs.join('\n')).not.toContain(DEMO_PASSWORD);
    await p.context.close();
  });

  it('by e-mail: the login pattern, then the home; the type links and the register link lead where they say', async () => {
    setDemoLook(1, 2);
    const p = await freshPhone();
    const { page } = p;
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    await openLogin(page);
    await page.getByRole('button', { name: '邮箱登录' }).tap();
    await settled(page, '/login');
    expect(await names(page)).toBe('/login,/login');
    const emailPage = page.locator('[data-page="Login"][data-login-type="2"]');
    await look(page, 'login-email-light-cn');
    // An e-mail login's "Register now" opens the e-mail registration.
    await emailPage.getByRole('button', { name: '立即注册' }).tap();
    await settled(page, '/register');
    await page.locator('[data-page="Register"][data-type="2"]').waitFor();
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/login,/login');

    await emailPage.getByRole('checkbox').tap();
    await emailPage.getByPlaceholder('邮箱').fill('demo@kalmor.t');
    await emailPage.getByRole('button', { name: '登录', exact: true }).tap();
    await toastSays(page, '请输入您的邮箱地址');
    await emailPage.getByPlaceholder('邮箱').fill(DEMO_EMAIL);
    await emailPage.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await emailPage.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('.home-bar').waitFor();
    expect(await names(page)).toBe('/home');
    expect(Object.fromEntries(p.sent.filter((s) => s.action === 'login').at(-1)!.query)).toMatchObject({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(p.sent.filter((s) => s.action === 'login').at(-1)!.query.has('phone')).toBe(false);
    await p.context.close();
  });

  it('by phone and code: the calling codes with their search, the 60 s countdown on a controlled clock, one code per press, the bar shown after', async () => {
    setDemoLook(1, 2);
    const p = await freshPhone({ clock: true });
    const { page } = p;
    await loadConfig(page);
    await openLogin(page, '/login');
    await page.getByRole('button', { name: '验证码登录' }).tap();
    await settled(page, '/login');
    const codePage = page.locator('[data-page="Login"][data-login-type="3"]');
    await expect.poll(() => codePage.locator('.login-code-box').textContent()).toBe('+86');

    // Back from the list without a choice keeps the code.
    await codePage.locator('.login-code-box').tap();
    await settled(page, '/phoneCode');
    await page.locator('.code-row').first().waitFor();
    await look(page, 'phone-code-dark-cn');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/login,/login');
    expect(await codePage.locator('.login-code-box').textContent()).toBe('+86');

    await codePage.locator('.login-code-box').tap();
    await settled(page, '/phoneCode');
    await page.getByPlaceholder('Search').fill('germ');
    await expect.poll(() => page.locator('.code-row').allTextContents()).toEqual(['Germany+49']);
    await page.getByPlaceholder('Search').fill('+852');
    await expect.poll(() => page.locator('.code-row').allTextContents()).toEqual(['中国香港 Hong Kong+852']);
    await page.getByPlaceholder('Search').fill('');
    await page.locator('.code-row', { hasText: 'Germany' }).tap();
    await expect.poll(() => names(page)).toBe('/login,/login');
    await expect.poll(() => codePage.locator('.login-code-box').textContent()).toBe('+49');

    await codePage.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await codePage.getByRole('checkbox').tap();
    await codePage.getByRole('button', { name: '登录', exact: true }).tap();
    await toastSays(page, '请输入验证码');

    const pill = codePage.locator('.verify-code-pill');
    await doubleTap(p, codePage.getByRole('button', { name: '获取验证码' }), 'getauthcode');
    await toastSays(page, '验证码已发送');
    expect(count(p, 'getauthcode')).toBe(1);
    expect(Object.fromEntries(p.sent.find((s) => s.action === 'getauthcode')!.query)).toMatchObject({ phone: DEMO_PHONE, internetcode: '49' });

    // The countdown on a paused clock: one second per tick, taps do nothing meanwhile.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
    const secondsLeft = async () => Number(/\d+/.exec((await pill.textContent()) ?? '')?.[0] ?? NaN);
    const s0 = await secondsLeft();
    expect(s0).toBeGreaterThan(50);
    await page.clock.runFor(10_000);
    expect(await secondsLeft()).toBe(s0 - 10);
    await pill.tap();
    expect(count(p, 'getauthcode')).toBe(1);
    await shot(page, 'login-code-countdown-dark-cn');
    await page.clock.runFor((s0 - 10) * 1000 + 1000);
    expect(await pill.textContent()).toBe('获取验证码');
    await page.clock.resume();

    const code = app.service.db.lastCode(DEMO_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await codePage.getByPlaceholder('请输入验证码').fill(code!);
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.store().showNav)).toBe(false);
    await codePage.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('.home-bar').waitFor();
    expect(await names(page)).toBe('/home');
    expect(Object.fromEntries(p.sent.find((s) => s.action === 'codelogin')!.query)).toMatchObject({ phone: DEMO_PHONE, authcode: code });
    expect(p.sent.find((s) => s.action === 'codelogin')!.query.has('internetcode')).toBe(false);
    expect(p.logs.join('\n')).not.toContain(code);
    await p.context.close();
  });
});

describe('registration', () => {
  it('by phone: one request per press with "phone" and "internetCode" and no "email", then theme and language, then the personal data', async () => {
    const p = await freshPhone();
    const { page } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '立即注册' }).tap();
    await settled(page, '/register');
    const form = page.locator('[data-page="Register"][data-type="1"]');
    // The device's locale is en-US: the United States' calling code.
    await expect.poll(() => form.locator('.login-code-box').textContent()).toBe('+1');
    await look(page, 'register-phone-dark-cn');
    const phoneNo = '13900000017';
    await form.getByPlaceholder('手机号').fill(phoneNo);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await toastSays(page, '验证码已发送');
    await form.getByPlaceholder('请输入密码').fill('secret-17');
    await form.getByPlaceholder('请确认密码').fill('secret-71');
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '请输入验证码');
    await expect.poll(() => app.service.db.lastCode(phoneNo)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.service.db.lastCode(phoneNo)!);
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '两次密码输入不一致');
    await form.getByPlaceholder('请确认密码').fill('secret-17');
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '请先阅读并同意《隐私协议》');
    expect(count(p, 'register')).toBe(0);
    await form.getByRole('checkbox').tap();

    await doubleTap(p, form.getByRole('button', { name: '注册', exact: true }), 'register');
    await settled(page, '/selectTheme');
    expect(await names(page)).toBe('/selectTheme');
    expect(count(p, 'register')).toBe(1);
    const q = p.sent.find((s) => s.action === 'register')!.query;
    expect([...q.keys()].filter((k) => k !== 'CT_token' && k !== 'action')).toEqual(['authcode', 'password', 'system_country', 'phone', 'internetCode']);
    expect(Object.fromEntries(q)).toMatchObject({ phone: phoneNo, internetCode: '1', password: 'secret-17' });
    expect(q.has('email')).toBe(false);

    // The profile the registration started to load sets the look; the page follows it.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.mobile)).toBe(phoneNo);
    const themePage = page.locator('[data-page="SelectTheme"]');
    await expect.poll(() => themePage.locator('.theme-box[data-selected="true"]').textContent()).toBe('默认');
    await look(page, 'select-theme-dark-cn');
    await themePage.getByRole('button', { name: '经典白' }).tap();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.app-root')!).backgroundColor === 'rgb(255, 255, 255)');
    await themePage.getByRole('button', { name: 'en', exact: true }).tap();
    await themePage.getByText('Classic white').waitFor();
    await expect.poll(() => themePage.locator('.theme-box[data-selected="true"]').textContent()).toBe('Classic white');
    await look(page, 'select-theme-light-en');
    await doubleTap(p, themePage.getByRole('button', { name: 'OK', exact: true }), 'updateinfo');
    await toastSays(page, 'Modification successful');
    await settled(page, '/personalData');
    expect(await names(page)).toBe('/personalData');
    expect(count(p, 'updateinfo')).toBe(1);
    const row = app.service.db.sqlite.prepare('SELECT background, language, email FROM users WHERE mobile = ?').get(phoneNo) as { background: number; language: number; email: string | null };
    expect(row).toEqual({ background: 1, language: 2, email: null });
    await p.context.close();
  });

  it('by e-mail: the e-mail code, "email" without "phone" or "internetCode", then the theme page', async () => {
    const p = await freshPhone();
    const { page } = p;
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));
    await openLogin(page, '/register');
    // Opened as the only page, without arguments: the phone form.
    await page.locator('[data-page="Register"][data-type="1"]').waitFor();
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/register', { type: '2' }));
    await settled(page, '/register');
    const form = page.locator('[data-page="Register"][data-type="2"]');
    expect(await form.locator('.login-code-box').count()).toBe(0);
    await look(page, 'register-email-dark-en');
    const email = 'new.user+17@kalmor.test';
    await form.getByPlaceholder('Email').fill(email);
    await form.getByRole('button', { name: 'Get verification code' }).tap();
    await toastSays(page, 'Verification code has been sent');
    expect(Object.fromEntries(p.sent.find((s) => s.action === 'sendemailcode')!.query)).toMatchObject({ email });
    await expect.poll(() => app.service.db.lastCode(email)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('Please enter the verification code').fill(app.service.db.lastCode(email)!);
    await form.getByPlaceholder('Please enter the password').fill('secret-e17');
    await form.getByPlaceholder('Please confirm the password').fill('secret-e17');
    await form.getByRole('checkbox').tap();
    await form.getByRole('button', { name: 'Register', exact: true }).tap();
    await settled(page, '/selectTheme');
    expect(await names(page)).toBe('/selectTheme');
    const q = p.sent.find((s) => s.action === 'register')!.query;
    expect(q.get('email')).toBe(email);
    expect(q.has('phone') || q.has('internetCode')).toBe(false);
    expect(app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 1 });
    await p.context.close();
  });
});

describe('privacy page', () => {
  it('shows the privacy address of the settings whatever it is given, with its title; a link elsewhere opens outside and leaves it in place', async () => {
    const p = await freshPhone();
    const { page, context } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '《隐私协议》' }).tap();
    await settled(page, '/webUrl');
    const frame = page.locator('.web-url-frame[data-shown="true"]');
    await frame.waitFor();
    await expect.poll(() => page.locator('[data-page="WebUrl"] .app-bar-title').textContent()).toBe('隐私政策 Privacy Policy');
    expect(await page.frameLocator('.web-url-frame').locator('h1').first().textContent()).toBe('隐私政策');
    await look(page, 'web-url-dark-cn');
    await page.goBack();
    await settled(page, '/login');

    // A privacy page with a link to another site; that site never answers here.
    await page.route(/\/yszc$/, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Policy</title><h1 id="top">Policy</h1><a id="out" href="https://elsewhere.example/">elsewhere</a> <a id="jump" href="#top">top</a>' }));
    await context.route(/elsewhere\.example/, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>elsewhere' }));
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/webUrl', 'https://elsewhere.example/'));
    await settled(page, '/webUrl');
    await page.locator('.web-url-frame[data-shown="true"]').waitFor();
    await expect.poll(() => page.locator('[data-page="WebUrl"] .app-bar-title').textContent()).toBe('Policy');
    const inner = page.frameLocator('.web-url-frame');
    const popup = context.waitForEvent('page');
    await inner.locator('#out').click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://elsewhere.example/');
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    // The app and its frame are where they were.
    expect(await names(page)).toBe('/login,/webUrl');
    expect(await inner.locator('#out').count()).toBe(1);
    expect(await page.frames().find((f) => f !== page.mainFrame())!.evaluate(() => document.title)).toBe('Policy');
    await p.context.close();
  });
});

describe('forgotten password', () => {
  it('resets by e-mail code from the code login, opens the home alone, and the new password logs in', async () => {
    const p = await freshPhone();
    const { page } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '验证码登录' }).tap();
    await settled(page, '/login');
    await page.locator('[data-page="Login"][data-login-type="3"]').getByRole('button', { name: '忘记密码' }).tap();
    await settled(page, '/forgotPwd');
    const form = page.locator('[data-page="ForgotPwd"]');
    const submit = form.getByRole('button', { name: '确认提交' });
    await submit.tap();
    await toastSays(page, '请输入您的邮箱地址');
    await form.getByPlaceholder('邮箱').fill(DEMO_EMAIL);
    await submit.tap();
    await toastSays(page, '请输入验证码');
    await doubleTap(p, form.getByRole('button', { name: '获取验证码' }), 'sendemailcode');
    await toastSays(page, '验证码已发送');
    expect(count(p, 'sendemailcode')).toBe(1);
    await expect.poll(() => app.service.db.lastCode(DEMO_EMAIL)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.service.db.lastCode(DEMO_EMAIL)!);
    await form.getByPlaceholder('请输入密码').fill('kalmor-new-17');
    await submit.tap();
    await toastSays(page, '请确认密码');
    await form.getByPlaceholder('请确认密码').fill('kalmor-new-71');
    await submit.tap();
    await toastSays(page, '两次密码输入不一致');
    expect(count(p, 'resetpassword')).toBe(0);
    await form.getByPlaceholder('请确认密码').fill('kalmor-new-17');
    await look(page, 'forgot-pwd-dark-cn');
    await doubleTap(p, submit, 'resetpassword');
    await toastSays(page, '重置密码成功！');
    await page.locator('.home-bar').waitFor();
    expect(await names(page)).toBe('/home');
    expect(count(p, 'resetpassword')).toBe(1);
    expect(await storedToken(page)).not.toBe('');

    // Logged out again, the new password works and the old one does not.
    await page.evaluate(() => localStorage.removeItem('kalmor.token'));
    await openLogin(page);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(/账号或密码错误|Wrong account or password/);
    await page.getByPlaceholder('密码').fill('kalmor-new-17');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('.home-bar').waitFor();
    expect(await names(page)).toBe('/home');
    await p.context.close();
  });
});

describe('every sign-in page in both themes and both languages', () => {
  it('builds each page with the configuration lists and takes its picture', async () => {
    const p = await freshPhone();
    const { page } = p;
    await loadConfig(page);
    const pages: [string, unknown, string][] = [
      ['/login', undefined, 'login-phone'],
      ['/login', { loginType: '2' }, 'login-email'],
      ['/login', { loginType: '3' }, 'login-code'],
      ['/register', { type: '1' }, 'register-phone'],
      ['/register', { type: '2' }, 'register-email'],
      ['/selectTheme', undefined, 'select-theme'],
      ['/forgotPwd', true, 'forgot-pwd'],
      ['/phoneCode', undefined, 'phone-code'],
      ['/selectCountry', undefined, 'select-country'],
      ['/webUrl', 'anything', 'web-url'],
    ];
    for (const [theme, lang] of [[1, 'cn'], [2, 'cn'], [1, 'en'], [2, 'en']] as const) {
      await page.evaluate(([t, l]) => {
        const s = (window as unknown as Win).__kalmor.store();
        s.changeThemConfig(t);
        s.changeLang(l);
      }, [theme, lang] as const);
      for (const [route, arg, name] of pages) {
        await page.evaluate(([r, a]) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(r as string, a), [route, arg] as const);
        await settled(page, route);
        if (route === '/webUrl') await page.locator('.web-url-frame[data-shown="true"]').waitFor();
        if (route === '/phoneCode') await page.locator('.code-row').first().waitFor();
        if (route === '/selectCountry') await page.locator('.country-row').first().waitFor();
        await look(page, `${name}-${theme === 1 ? 'dark' : 'light'}-${lang}`);
        await page.goBack();
        await settled(page, '/home');
      }
    }
    await p.context.close();
  });

  it('the country page filters by name in any letter case and closes with the entry named in the current language', async () => {
    const p = await freshPhone();
    const { page } = p;
    await loadConfig(page);
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));
    const result = page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.pushNamed('/selectCountry'));
    await settled(page, '/selectCountry');
    await page.locator('.country-row').first().waitFor();
    await page.getByPlaceholder('Search').fill('GERM');
    await expect.poll(() => page.locator('.country-row').allTextContents()).toEqual(['Germany']);
    await page.locator('.country-row').tap();
    expect(await result).toMatchObject({ entitle: 'Germany', country: 'Germany' });
    await expect.poll(() => names(page)).toBe('/home');
    await p.context.close();
  });
});
