// Registration through the theme choice, the password reset, and every sign-in
// page in both themes and both languages.
import { describe, expect, it } from 'vitest';
import { app, browser, startSuite } from './harness';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_PHONE, type Win, count, doubleTap, freshPhone, loadConfig, look, names, openLogin, settled, storedToken, toastSays } from './login_kit';

// Drives the registration, password reset and sign-in pages in a real browser and checks them from
// three sides: what the page shows, which requests left it (`p.sent`, counted with `count`), and
// what the server stored (`app.service.db`). Each test takes its own phone from `freshPhone` and
// closes that context at its end. Verification codes are read straight from the database, so a
// test has to wait for the code to be stored before it types it. The last block opens the pages in
// every combination of theme and language, and checks the search on the country page.
startSuite();

describe('registration', () => {
  // The form is completed one step at a time, and each early press must name the next thing
  // missing: first the code, then the differing passwords, then the consent. Changing the order of
  // those checks in the form breaks this test even if every message still exists.
  it('by phone: one request per press with "phone" and "internetCode" and no "email", then theme and language, then the personal data', async () => {
    const p = await freshPhone(browser, app);
    const { page } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '立即注册' }).tap();
    await settled(page, '/register');
    const form = page.locator('[data-page="Register"][data-type="1"]');
    // The device's locale is en-US: the United States' calling code.
    await expect.poll(() => form.locator('[data-testid="login-code-box"]').textContent()).toBe('+1');
    await look(page, 'register-phone-dark-cn');
    const phoneNo = '13900000017';
    await form.getByPlaceholder('手机号').fill(phoneNo);
    await form.getByRole('button', { name: '获取验证码' }).tap();
    await toastSays(page, '验证码已发送');
    await form.getByPlaceholder('请输入密码').fill('secret-17');
    // Differs from the password on purpose. The first press still complains about the empty code,
    // which shows that the code is checked before the two passwords are compared.
    await form.getByPlaceholder('请确认密码').fill('secret-71');
    // Role names match by substring unless `exact` is set, so a button whose longer name merely
    // contains these characters would match too.
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '请输入验证码');
    // The poll ends once a six-digit code is stored for this number; only then is the `!` on the
    // next read justified.
    await expect.poll(() => app.service.db.lastCode(phoneNo)).toMatch(/^\d{6}$/);
    await form.getByPlaceholder('请输入验证码').fill(app.service.db.lastCode(phoneNo)!);
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '两次密码输入不一致');
    await form.getByPlaceholder('请确认密码').fill('secret-17');
    await form.getByRole('button', { name: '注册', exact: true }).tap();
    await toastSays(page, '请先阅读并同意《隐私协议》');
    // Three presses were refused by the page itself, so no request has been sent yet. This zero
    // also makes the count of one further down meaningful.
    expect(count(p, 'register')).toBe(0);
    await form.getByRole('checkbox').tap();

    // Two quick presses must produce a single request; the count is compared with 1 once the theme
    // page has settled.
    await doubleTap(p, form.getByRole('button', { name: '注册', exact: true }), 'register');
    await settled(page, '/selectTheme');
    expect(await names(page)).toBe('/selectTheme');
    expect(count(p, 'register')).toBe(1);
    const q = p.sent.find((s) => s.action === 'register')!.query;
    // Compared as an ordered list: after `CT_token` and `action` are dropped, an additional,
    // missing or moved parameter fails the test. `phone` and `internetCode` stand together where
    // the e-mail form sends `email` instead.
    expect([...q.keys()].filter((k) => k !== 'CT_token' && k !== 'action')).toEqual(['authcode', 'password', 'system_country', 'phone', 'internetCode', 'challenge']);
    // The box shows "+1" but the request carries "1", without the plus sign.
    expect(Object.fromEntries(q)).toMatchObject({ phone: phoneNo, internetCode: '1', password: 'secret-17' });
    expect(q.has('email')).toBe(false);

    // The profile the registration started to load sets the look; the page follows it.
    await expect.poll(() => page.evaluate(() => (window as unknown as Win).__kalmor.user().userInfo.mobile)).toBe(phoneNo);
    const themePage = page.locator('[data-page="SelectTheme"]');
    await expect.poll(() => themePage.locator('[data-testid="theme-box"][data-selected="true"]').textContent()).toBe('默认');
    await look(page, 'select-theme-dark-cn');
    await themePage.getByRole('button', { name: '经典白' }).tap();
    // Waits for the computed colour rather than a class or attribute, so it passes only when the
    // white look is really applied to the root element.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-root"]')!).backgroundColor === 'rgb(255, 255, 255)');
    // Without `exact`, "en" would match any button with those two letters somewhere in its name.
    await themePage.getByRole('button', { name: 'en', exact: true }).tap();
    await themePage.getByText('Classic white').waitFor();
    // The selection must survive the language switch: the same box stays selected and only its
    // label changes, from 经典白 to "Classic white".
    await expect.poll(() => themePage.locator('[data-testid="theme-box"][data-selected="true"]').textContent()).toBe('Classic white');
    await look(page, 'select-theme-light-en');
    await doubleTap(p, themePage.getByRole('button', { name: 'OK', exact: true }), 'updateinfo');
    await toastSays(page, 'Modification successful');
    await settled(page, '/personalData');
    expect(await names(page)).toBe('/personalData');
    expect(count(p, 'updateinfo')).toBe(1);
    // Read from the table, not from the page, to prove that the choices were saved. White arrives
    // as `background` 1 and English as `language` 2. The theme numbers differ from those of
    // `changeThemConfig`, where 2 is the light look, so don't carry a value from one to the other.
    const row = app.service.db.sqlite.prepare('SELECT background, language, email FROM users WHERE mobile = ?').get(phoneNo) as { background: number; language: number; email: string | null };
    expect(row).toEqual({ background: 1, language: 2, email: null });
    await p.context.close();
  });

  it('by e-mail: the e-mail code, "email" without "phone" or "internetCode", then the theme page', async () => {
    const p = await freshPhone(browser, app);
    const { page } = p;
    // Set before the page is opened, so the English labels used as locators below are there from
    // the start.
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));
    await openLogin(page, '/register');
    // Opened as the only page, without arguments: the phone form.
    await page.locator('[data-page="Register"][data-type="1"]').waitFor();
    // `void` drops the promise of `pushNamed`. `evaluate` waits for a promise it is given, and
    // this one settles when the pushed page closes, so returning it would block the test here.
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/register', { type: '2' }));
    await settled(page, '/register');
    // Two register pages are now in play, the phone form and the one just pushed; `data-type`
    // tells them apart.
    const form = page.locator('[data-page="Register"][data-type="2"]');
    expect(await form.locator('[data-testid="login-code-box"]').count()).toBe(0);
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
    // The mirror of the phone test: the account is identified by the e-mail address alone, and
    // neither phone parameter may appear, not even with an empty value.
    expect(q.has('phone') || q.has('internetCode')).toBe(false);
    expect(app.service.db.sqlite.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 1 });
    await p.context.close();
  });
});

describe('forgotten password', () => {
  // Resets the same account twice: first from the login pages, then from a page inside the app. In
  // between it logs in by hand, to prove that the first reset replaced the stored password.
  it('resets by e-mail code from the code login, opens the home alone, and the new password logs in', async () => {
    const p = await freshPhone(browser, app);
    const { page } = p;
    await openLogin(page);
    await page.getByRole('button', { name: '验证码登录' }).tap();
    await settled(page, '/login');
    await page.locator('[data-page="Login"][data-login-type="3"]').getByRole('button', { name: '忘记密码' }).tap();
    await settled(page, '/forgotPwd');
    const form = page.locator('[data-page="ForgotPwd"]');
    // A locator is looked up again at each use, so this one stays valid through the repeated
    // presses and redraws.
    const submit = form.getByRole('button', { name: '确认提交' });
    // Pressed on an empty form first. The complaints then come in a fixed order as fields are
    // filled: address, code, confirmation, differing passwords.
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
    // None of the refused presses may have reached the server; the first reset request comes from
    // the double tap below.
    expect(count(p, 'resetpassword')).toBe(0);
    await form.getByPlaceholder('请确认密码').fill('kalmor-new-17');
    await look(page, 'forgot-pwd-dark-cn');
    await doubleTap(p, submit, 'resetpassword');
    await toastSays(page, '重置密码成功！');
    // The reset logs the user in by itself: the home appears without a visit to the login form.
    await page.locator('[data-testid="home-bar"]').waitFor();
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
    // Either language is accepted, so the check doesn't depend on which one the app uses after the
    // reset.
    await expect.poll(() => page.getByTestId('toast').textContent()).toMatch(/账号或密码错误|Wrong account or password/);
    // `fill` replaces the old text. The phone number and the ticked box stay as they were, so only
    // the password changes between the two attempts.
    await page.getByPlaceholder('密码').fill('kalmor-new-17');
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await page.locator('[data-testid="home-bar"]').waitFor();
    expect(await names(page)).toBe('/home');

    // Opened from inside the app (no argument): the reset goes back to the first page with a new token.
    const before = await storedToken(page);
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/accountSafe'));
    await settled(page, '/accountSafe');
    await page.evaluate(() => void (window as unknown as Win).__kalmor.Navigator.pushNamed('/forgotPwd'));
    await settled(page, '/forgotPwd');
    const inner = page.locator('[data-page="ForgotPwd"]');
    await inner.getByPlaceholder('邮箱').fill(DEMO_EMAIL);
    // This address already went through one reset, so waiting for any six-digit code could pass on
    // an old one. The test waits for a value different from this.
    const used = app.service.db.lastCode(DEMO_EMAIL);
    await inner.getByRole('button', { name: '获取验证码' }).tap();
    await expect.poll(() => app.service.db.lastCode(DEMO_EMAIL)).not.toBe(used);
    await inner.getByPlaceholder('请输入验证码').fill(app.service.db.lastCode(DEMO_EMAIL)!);
    await inner.getByPlaceholder('请输入密码').fill('kalmor-new-18');
    await inner.getByPlaceholder('请确认密码').fill('kalmor-new-18');
    await inner.getByRole('button', { name: '确认提交' }).tap();
    await toastSays(page, '重置密码成功！');
    // Polled because the pages above the home, `/accountSafe` and `/forgotPwd`, leave only after
    // the server has answered.
    await expect.poll(() => names(page)).toBe('/home');
    await page.locator('[data-testid="home-bar"]').waitFor();
    await expect.poll(() => storedToken(page)).not.toBe(before);
    expect(await storedToken(page)).not.toBe('');
    await p.context.close();
  });
});

describe('every sign-in page in both themes and both languages', () => {
  it('builds each page with the configuration lists and takes its picture', async () => {
    const p = await freshPhone(browser, app);
    const { page } = p;
    await loadConfig(page);
    // Route, argument and picture name. Routes repeat with different arguments, so the third entry
    // is what keeps the pictures apart.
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
    // Four looks times ten pages. With theme 2 and "en", the code login is stored as
    // "login-code-light-en".
    for (const [theme, lang] of [[1, 'cn'], [2, 'cn'], [1, 'en'], [2, 'en']] as const) {
      await page.evaluate(([t, l]) => {
        const s = (window as unknown as Win).__kalmor.store();
        s.changeThemConfig(t);
        s.changeLang(l);
      }, [theme, lang] as const);
      for (const [route, arg, name] of pages) {
        // `evaluate` passes a single argument into the page, hence the pair.
        await page.evaluate(([r, a]) => void (window as unknown as Win).__kalmor.Navigator.pushNamed(r as string, a), [route, arg] as const);
        await settled(page, route);
        // These three pages go on filling after they have slid in, so settling alone would give a
        // picture without the frame or the rows.
        if (route === '/webUrl') await page.locator('[data-testid="web-url-frame"][data-shown="true"]').waitFor();
        if (route === '/phoneCode') await page.locator('[data-testid="code-row"]').first().waitFor();
        if (route === '/selectCountry') await page.locator('[data-testid="country-row"]').first().waitFor();
        await look(page, `${name}-${theme === 1 ? 'dark' : 'light'}-${lang}`);
        // Removes the page just pushed, so each round starts from the same login page and the
        // stack doesn't grow over forty rounds.
        await page.goBack();
        // Logged out, the login page is the one below.
        await settled(page, '/login');
      }
    }
    await p.context.close();
  }, 120_000); // forty pages in four looks

  it('the country page filters by name in any letter case and closes with the entry named in the current language', async () => {
    const p = await freshPhone(browser, app);
    const { page } = p;
    await loadConfig(page);
    await page.evaluate(() => (window as unknown as Win).__kalmor.store().changeLang('en'));
    // Not awaited on purpose: the promise resolves with the chosen entry once the country page
    // closes, and the tap that closes it comes further down.
    const result = page.evaluate(() => (window as unknown as Win).__kalmor.Navigator.pushNamed('/selectCountry'));
    await settled(page, '/selectCountry');
    await page.locator('[data-testid="country-row"]').first().waitFor();
    await page.getByPlaceholder('Search').fill('GERM');
    // The whole list is compared, so one leftover row fails. It also leaves exactly one row for
    // the tap below, which refuses a locator with several matches.
    await expect.poll(() => page.locator('[data-testid="country-row"]').allTextContents()).toEqual(['Germany']);
    await page.locator('[data-testid="country-row"]').tap();
    expect(await result).toMatchObject({ entitle: 'Germany', country: 'Germany' });
    await expect.poll(() => names(page)).toBe('/login');
    await p.context.close();
  });
});
