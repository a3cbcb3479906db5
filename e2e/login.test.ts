// Signing in against the stand-in service: login by password and by code, the
// privacy page, and the new user who was stuck on the login page.
import { describe, expect, it } from 'vitest';
import { app, browser, shot, startSuite } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, type Win, count, doubleTap, freshPhone, loadConfig, look, names, openLogin, setDemoLook, settled, storedToken, toastSays } from './login_kit';

startSuite();

describe('the new user who was stuck', () => {
  it('opens the app without a login, lands on the login page alone, logs in with the demo account and reaches the device list', async () => {
    // The row is written into the service's database before the page loads, because the look
    // reaches the app with the profile, after the login.
    setDemoLook(app, 1, 2);
    // The feed asks for the profile at once; the service answers 404 and the login page replaces the home.
    const p = await freshPhone(browser, app, { location: true });
    const { page } = p;
    expect(await names(page)).toBe('/login');
    // The only page: no back arrow, and the phone's back would leave the app.
    expect(await page.locator('[data-page="Login"] [data-testid="app-bar-back"]').count()).toBe(0);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(await names(page)).toBe('/home');
    // A tab is switched inside the home and pushes no page, so the stack still reads '/home'
    // afterwards.
    await page.getByRole('tab', { name: 'device' }).tap();
    await page.locator('[data-page="ElectroOptical"] [data-testid="select-box"]').waitFor();
    expect(await names(page)).toBe('/home');
    await p.context.close();
  });
});

describe('login', () => {
  it('by phone and password: checks in order, a wrong password keeps the phone, one request per press, then the token and the profile look', async () => {
    // The numbers cross over: background 1 in the users row ends as themConfig.mode 2 in the
    // store, and language 2 as 'en'.
    setDemoLook(app, 2, 1); // English and light: the look the login must end with
    const p = await freshPhone(browser, app);
    const { page } = p;
    await openLogin(page);
    expect(await page.locator('[data-testid="login-code-box"]').count()).toBe(0);
    await look(page, 'login-phone-dark-cn');
    // The exact name is needed because '登录' is also part of '邮箱登录' and '验证码登录'. The locator is
    // looked up again at each use, so once the texts are English it finds nothing and the button
    // is sought as 'Login'.
    const loginBtn = page.getByRole('button', { name: '登录', exact: true });

    // Each press gets one check further: phone, password, consent. The three texts differ, so a
    // toast still showing from one press cannot satisfy the wait for the next.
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
    // The consent is ticked only now, so the next press is the first one that gets through to the
    // service.
    await page.getByRole('checkbox').tap();
    await look(page, 'login-phone-dark-en');

    // The form still holds the phone and the wrong password typed before the language switch; had
    // either been lost, the toast would ask for it instead.
    await page.getByRole('button', { name: 'Login', exact: true }).tap();
    await toastSays(page, 'Wrong account or password');
    expect(await page.getByPlaceholder('Phone Number').inputValue()).toBe(DEMO_PHONE);
    expect(await names(page)).toBe('/login');
    expect(await storedToken(page)).toBe('');

    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    // The refused login is already counted, so before is 1 and the total must end at 2. doubleTap
    // holds the request, and neither its second tap nor its scripted click may add another.
    const before = await doubleTap(p, page.getByRole('button', { name: 'Login', exact: true }), 'login');
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(count(p, 'login')).toBe(before + 1);
    // The last login is taken because the first one in the list carries the wrong password.
    expect(Object.fromEntries(p.sent.filter((s) => s.action === 'login').at(-1)!.query)).toMatchObject({ phone: DEMO_PHONE, password: DEMO_PASSWORD });
    expect(await names(page)).toBe('/home');
    const token = await storedToken(page);
    expect(token).toMatch(/^[\w-]{20,}$/);
    // The profile came with the stored token and set its theme and language.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.store().themConfig.mode)).toBe(2);
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.store().lang)).toBe('en');
    // The console has been recorded since before the first page load, so these two checks cover
    // the refused login as well as the accepted one.
    expect(p.logs.join('\n')).not.toContain(token);
    expect(p.logs.join('\n')).not.toContain(DEMO_PASSWORD);
    await p.context.close();
  });

  it('by e-mail: the login pattern, then the home; the type links and the register link lead where they say', async () => {
    setDemoLook(app, 1, 2);
    const p = await freshPhone(browser, app);
    const { page } = p;
    // Nobody is logged in yet, so the look in the users row has no effect here; the light theme
    // for the screenshot is set in the store.
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeThemConfig(2));
    await openLogin(page);
    await page.getByRole('button', { name: '邮箱登录' }).tap();
    await settled(page, '/login');
    expect(await names(page)).toBe('/login,/login');
    // The e-mail login is a second Login page above the first, and both stay in the document.
    // Locators start from this one, since a placeholder or button sought in the whole page could
    // match twice.
    const emailPage = page.locator('[data-page="Login"][data-login-type="2"]');
    await look(page, 'login-email-light-cn');
    // An e-mail login's "Register now" opens the e-mail registration.
    await emailPage.getByRole('button', { name: '立即注册' }).tap();
    await settled(page, '/register');
    await page.locator('[data-page="Register"][data-type="2"]').waitFor();
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/login,/login');

    await emailPage.getByRole('checkbox').tap();
    // The ending has a single letter, which the address pattern refuses. The password is still
    // empty too, so the toast also shows that the address is checked first.
    await emailPage.getByPlaceholder('邮箱').fill('demo@kalmor.t');
    await emailPage.getByRole('button', { name: '登录', exact: true }).tap();
    await toastSays(page, '请输入您的邮箱地址');
    await emailPage.getByPlaceholder('邮箱').fill(DEMO_EMAIL);
    await emailPage.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await emailPage.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(await names(page)).toBe('/home');
    expect(Object.fromEntries(p.sent.filter((s) => s.action === 'login').at(-1)!.query)).toMatchObject({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // toMatchObject ignores extra keys, so the absence of the phone needs a check of its own.
    expect(p.sent.filter((s) => s.action === 'login').at(-1)!.query.has('phone')).toBe(false);
    await p.context.close();
  });

  it('by phone and code: the calling codes with their search, the 60 s countdown on a controlled clock, one code per press, the bar shown after', async () => {
    setDemoLook(app, 1, 2);
    // With this option freshPhone installs the clock before the page loads. Timers that the app
    // had set before the installation would stay on real time and could not be driven below.
    const p = await freshPhone(browser, app, { clock: true });
    const { page } = p;
    // The login page often replaces the home before its feed has shown, so the config the feed
    // would load is requested by hand.
    await loadConfig(page);
    await openLogin(page, '/login');
    await page.getByRole('button', { name: '验证码登录' }).tap();
    await settled(page, '/login');
    const codePage = page.locator('[data-page="Login"][data-login-type="3"]');
    await expect.poll(() => codePage.locator('[data-testid="login-code-box"]').textContent()).toBe('+86');

    // Back from the list without a choice keeps the code.
    await codePage.locator('[data-testid="login-code-box"]').tap();
    await settled(page, '/phoneCode');
    await page.locator('[data-testid="code-row"]').first().waitFor();
    await look(page, 'phone-code-dark-cn');
    await page.goBack();
    await expect.poll(() => names(page)).toBe('/login,/login');
    expect(await codePage.locator('[data-testid="login-code-box"]').textContent()).toBe('+86');

    await codePage.locator('[data-testid="login-code-box"]').tap();
    await settled(page, '/phoneCode');
    // The search finds a part of the country's name whatever its case, and also a calling code
    // typed with its plus.
    await page.getByPlaceholder('Search').fill('germ');
    await expect.poll(() => page.locator('[data-testid="code-row"]').allTextContents()).toEqual(['Germany+49']);
    await page.getByPlaceholder('Search').fill('+852');
    await expect.poll(() => page.locator('[data-testid="code-row"]').allTextContents()).toEqual(['中国香港 Hong Kong+852']);
    // With '+852' in the field only Hong Kong is listed; the field must be emptied before the row
    // of Germany can be tapped.
    await page.getByPlaceholder('Search').fill('');
    await page.locator('[data-testid="code-row"]', { hasText: 'Germany' }).tap();
    await expect.poll(() => names(page)).toBe('/login,/login');
    await expect.poll(() => codePage.locator('[data-testid="login-code-box"]').textContent()).toBe('+49');

    await codePage.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await codePage.getByRole('checkbox').tap();
    await codePage.getByRole('button', { name: '登录', exact: true }).tap();
    await toastSays(page, '请输入验证码');

    // The pill is followed by its test id because its text changes to the countdown and back.
    // doubleTap can still use the name, as it is done with the button before the answer is let
    // through.
    const pill = codePage.locator('[data-testid="verify-code-pill"]');
    await doubleTap(p, codePage.getByRole('button', { name: '获取验证码' }), 'getauthcode');
    await toastSays(page, '验证码已发送');
    expect(count(p, 'getauthcode')).toBe(1);
    // The box shows '+49', but the query carries the digits without the plus.
    expect(Object.fromEntries(p.sent.find((s) => s.action === 'getauthcode')!.query)).toMatchObject({ phone: DEMO_PHONE, internetcode: '49' });

    // The countdown on a paused clock: one second per tick, taps do nothing meanwhile.
    // Paused a little ahead, so a slow machine does not reach that moment before the call.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 2000));
    // The first run of digits in the pill's text. Without digits the result is NaN, which fails
    // both comparisons below instead of passing as zero.
    const secondsLeft = async () => Number(/\d+/.exec((await pill.textContent()) ?? '')?.[0] ?? NaN);
    // The countdown has been running since the code was sent, and pausing moved the clock on by up
    // to 2 s. The value found here is therefore the base for the sums below, not 60.
    const s0 = await secondsLeft();
    expect(s0).toBeGreaterThan(50);
    // runFor fires a repeating timer each time it falls due, so ten seconds give ten ticks: from
    // 57, for example, to 47. A plain jump with fastForward would fire it once at most.
    await page.clock.runFor(10_000);
    expect(await secondsLeft()).toBe(s0 - 10);
    await pill.tap();
    expect(count(p, 'getauthcode')).toBe(1);
    await shot(page, 'login-code-countdown-dark-cn');
    // The rest of the countdown and one second more: with s0 at 57 that is 47 s + 1 s = 48 s,
    // after which the pill offers a code again.
    await page.clock.runFor((s0 - 10) * 1000 + 1000);
    expect(await pill.textContent()).toBe('获取验证码');
    // The clock has to flow again before the login, or timers the app sets from here on would not
    // fire.
    await page.clock.resume();

    const code = app.service.db.lastCode(DEMO_PHONE);
    expect(code).toMatch(/^\d{6}$/);
    await codePage.getByPlaceholder('请输入验证码').fill(code!);
    // The store hides the bar while the login page is up; the wait for home-bar after the login
    // shows that it has come back.
    expect(await page.evaluate(() => (window as unknown as Win).__kalmor.store().showNav)).toBe(false);
    await codePage.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(await names(page)).toBe('/home');
    const codeLogin = p.sent.find((s) => s.action === 'codelogin')!.query;
    expect(Object.fromEntries(codeLogin)).toMatchObject({ phone: DEMO_PHONE, authcode: code });
    // The calling code went out with the request for the code, and the login does not repeat it.
    expect(codeLogin.has('internetcode')).toBe(false);
    // The code is quoted with the challenge its request was answered with (the service refuses it otherwise).
    expect(codeLogin.get('challenge')).toMatch(/^[\w-]{20,}$/);
    expect(p.logs.join('\n')).not.toContain(code);

    // This phone is known to the account now: its next password login says so.
    const device = await page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '""') as string, `kalmor.device.phone:${DEMO_PHONE}`);
    // The storage key ends with the phone number, so the token is kept per number. A missing entry
    // fails this pattern, which gives the comparison with device_token below a real value to work
    // on.
    expect(device).toMatch(/^\d+\.[\w-]+\.[\w-]+$/);
    // There is no logout in between: the login page simply replaces the home, and what the phone
    // has stored stays.
    await openLogin(page);
    await page.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await page.getByPlaceholder('密码').fill(DEMO_PASSWORD);
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    // The first sign-in went out as 'codelogin', a different action, so this is the first 'login'
    // of this phone.
    await expect.poll(() => count(p, 'login')).toBe(1);
    expect(p.sent.find((s) => s.action === 'login')!.query.get('device_token')).toBe(device);
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(p.logs.join('\n')).not.toContain(device);
    await p.context.close();
  });
});

describe('privacy page', () => {
  it('shows the privacy address of the settings whatever it is given, with its title; a link elsewhere opens outside and leaves it in place', async () => {
    const p = await freshPhone(browser, app);
    const { page, context } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '《隐私协议》' }).tap();
    await settled(page, '/webUrl');
    const frame = page.locator('[data-testid="web-url-frame"][data-shown="true"]');
    await frame.waitFor();
    await expect.poll(() => page.locator('[data-page="WebUrl"] [data-testid="app-bar-title"]').textContent()).toBe('隐私政策 Privacy Policy');
    expect(await page.frameLocator('[data-testid="web-url-frame"]').locator('h1').first().textContent()).toBe('隐私政策');
    await look(page, 'web-url-dark-cn');
    await page.goBack();
    await settled(page, '/login');

    // A privacy page with a link to another site; that site never answers here.
    await page.route(/\/yszc$/, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Policy</title><h1 id="top">Policy</h1><a id="out" href="https://elsewhere.example/">elsewhere</a> <a id="jump" href="#top">top</a>' }));
    // The link opens a new page, and a route set with page.route does not cover a popup's first
    // request; the context's route does.
    await context.route(/elsewhere\.example/, (r) => r.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>elsewhere' }));
    // The address passed here is the outside one, yet the frame must show the privacy page, which
    // the title 'Policy' proves. void keeps evaluate from waiting for the promise of pushNamed.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/webUrl', 'https://elsewhere.example/'));
    await settled(page, '/webUrl');
    await page.locator('[data-testid="web-url-frame"][data-shown="true"]').waitFor();
    await expect.poll(() => page.locator('[data-page="WebUrl"] [data-testid="app-bar-title"]').textContent()).toBe('Policy');
    const inner = page.frameLocator('[data-testid="web-url-frame"]');
    // The wait starts before the click, since a page that opened earlier would be missed.
    const popup = context.waitForEvent('page');
    await inner.locator('#out').click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe('https://elsewhere.example/');
    // A null opener means that the opened page has no handle on the app's window.
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    // The app and its frame are where they were.
    expect(await names(page)).toBe('/login,/webUrl');
    expect(await inner.locator('#out').count()).toBe(1);
    // The page's only frame besides the main one must still hold 'Policy'; had the link been
    // followed inside it, the title would be 'Elsewhere'.
    expect(await page.frames().find((f) => f !== page.mainFrame())!.evaluate(() => document.title)).toBe('Policy');
    await p.context.close();
  });
});
