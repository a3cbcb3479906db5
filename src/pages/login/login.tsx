/*
 * Builds the sign-in page in its three forms and the small parts around it, some of which the
 * registration page uses too. The login type is taken from the route once and decides which fields
 * are shown, which checks run and which service call is made. A submit goes through the send lock,
 * `loginCheck`, the request and `keepLogin` in that order, and opens the home after a kept login.
 * Changing to another login type pushes a new login page instead of altering the open one.
 */
import { useEffect, useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { codeOfEntry, reportFailure } from '../../common/formInput';
import { InputBox, InputBoxPosition, VerifyCodeInput } from '../../common/inputBox';
import { RadioTab } from '../../common/radioTab';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiCodeLogin, apiLogin } from '../../http/login';
import { type RouteMap, textOf } from '../../framework/args';
import { settings } from '../../settings';
import { Store } from '../../store/index';
import { loginCheck } from './checks';
import { changeShowNav, keepLogin, openHomeAlone, useSendLock } from './session';
import { cx } from '../../framework/cx';
import styles from './login.module.css';


/** The login type of the route arguments: "1" without a map or without "loginType". */
export function loginTypeOf(args: RouteMap | null | undefined): string {
  return textOf(args?.loginType) ?? '1';
}

/** The calling code a phone form starts with: the area's, else "86". */
export function firstPhoneCode(): string {
  const code = read(Store).areaInfo.phoneCode;
  // The configured code may be a number or a string: 49 becomes "49", while NaN, an infinite
  // number, an empty string or a missing value ends at "86".
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return typeof code === 'string' && code !== '' ? code : '86';
}

/** Lets the user pick a calling code; `onCode` gets it, nothing happens on back. */
export async function pickPhoneCode(onCode: (code: string) => void): Promise<void> {
  // The wait lasts until the list page closes; its result is the tapped entry, which `codeOfEntry`
  // reduces to a code or null.
  const code = codeOfEntry(await Navigator.pushNamed('/phoneCode'));
  if (code !== null) onCode(code);
}

/** The "+code ▾" box laid over the left end of a phone field. */
export function PhoneCodeBox({ code, onCode }: { code: string; onCode: (code: string) => void }) {
  // A click handler has no caller to await it, so a failed pick is passed to `reportFailure`
  // instead of becoming an unhandled rejection.
  return (
    <button data-testid="login-code-box" type="button" className={styles.loginCodeBox} aria-label="calling code" onClick={() => void pickPhoneCode(onCode).catch(reportFailure)}>
      <span>+{code}</span>
      <ChevronDown size={16} aria-hidden="true" />
    </button>
  );
}

/** The page's language switch: the app's texts change at once; the profile is not told. */
export function LanguageSwitch() {
  const store = useWatch(Store);
  // The switch counts from 1: "en" is 2, and any other language shows as 1. A change maps 2 back
  // to "en" and the rest to "cn".
  return (
    <div className={styles.loginLang}>
      <RadioTab value={store.lang === 'en' ? 2 : 1} onChange={(v) => store.changeLang(v === 2 ? 'en' : 'cn')} />
    </div>
  );
}

/**
 * The ring is drawn in both states and the dot just when on. It is hidden from screen readers
 * because the surrounding button carries the checked state.
 */
function RadioIcon({ on }: { on: boolean }) {
  const color = on ? '#0089ff' : '#999999';
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <circle cx="7" cy="7" r="6.2" fill="none" stroke={color} strokeWidth="1.4" />
      {on ? <circle cx="7" cy="7" r="3.6" fill={color} /> : null}
    </svg>
  );
}

/** The privacy agreement row; the owner keeps the flag. */
export function AgreeRadio({ value, onChanged }: { value: boolean; onChanged: (v: boolean) => void }) {
  // The icon and the link are separate buttons, so opening the agreement does not tick it. The row
  // holds no state: it passes the opposite of `value` up and changes when the owner hands the new
  // value back.
  return (
    <div className={styles.agreeRadio}>
      <button type="button" className={styles.agreeRadioIcon} role="checkbox" aria-checked={value} aria-label={S.readTerm} onClick={() => onChanged(!value)}>
        <RadioIcon on={value} />
      </button>
      <span>{S.myRead}</span>
      <button type="button" className={cx(styles.loginLink, styles.agreeRadioLink)} onClick={() => void Navigator.pushNamed('/webUrl', settings.privacyUrl)}>
        {S.proxyDesc}
      </button>
    </div>
  );
}

/** The two links under the login button, by login type. */
export function ForgotTips({ loginType }: { loginType: string }) {
  // The `true` sent to the reset page makes it end on the home alone. Types "1" and "2" get the
  // link to the code login here instead.
  const left =
    loginType === '3'
      ? { text: S.forgettingYourPassword, go: () => Navigator.pushNamed('/forgotPwd', true) }
      : { text: S.codeLogin, go: () => Navigator.pushNamed('/login', { loginType: '3' }) };
  // Type "1" offers the e-mail form; "2" and "3" both lead to phone and password. With the left
  // link, each form reaches the other two.
  const right =
    loginType === '1'
      ? { text: S.emailLogin, go: () => Navigator.pushNamed('/login', { loginType: '2' }) }
      : { text: S.phoneLogin, go: () => Navigator.pushNamed('/login', { loginType: '1' }) };
  return (
    <div className={styles.forgotTips}>
      <button type="button" className={styles.loginLink} onClick={() => void left.go()}>
        {left.text}
      </button>
      <button type="button" className={styles.loginLink} onClick={() => void right.go()}>
        {right.text}
      </button>
    </div>
  );
}

/** Signs in by phone and password, e-mail and password, or phone and code. */
export function Login({ args }: { args?: RouteMap | null }) {
  useWatch(Store);
  // The initialiser runs on the first render alone, so later route arguments cannot swap the
  // fields under text already typed.
  const [loginType] = useState(() => loginTypeOf(args));
  const emailCtl = useTextController();
  const phoneCtl = useTextController();
  const pwdCtl = useTextController();
  const codeCtl = useTextController();
  // Empty until the effect below has run; the code box shows a bare "+" for that moment.
  const [phoneCode, setPhoneCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const lock = useSendLock();

  // The empty dependency list runs this once per mount, so a later change of the area does not
  // overwrite a code the user has picked.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhoneCode(firstPhoneCode()));
    // Leaving the page before the frame arrives cancels it, so no state is set for a page that is
    // gone.
    return () => cancelAnimationFrame(frame);
  }, []);

  const login = () =>
    lock.run(async () => {
      // The fields are read before the first await, so the check and the request see the same
      // values.
      const email = emailCtl.text;
      const phone = phoneCtl.text;
      const password = pwdCtl.text;
      const code = codeCtl.text;
      const problem = loginCheck(loginType, { email, phone, password, code, agreed });
      if (problem !== null) {
        void AToast.toast(problem);
        return;
      }
      // Kept as `unknown` because nothing here relies on its shape; `keepLogin` judges whether it
      // holds a login.
      let answer: unknown;
      // Both password logins share one call and differ in the key, `phone` or `email`; the code
      // login has its own call, where the code travels as `authcode`.
      if (loginType === '1') answer = await apiLogin({ phone, password });
      else if (loginType === '2') answer = await apiLogin({ email, password });
      else answer = await apiCodeLogin({ phone, authcode: code });
      // The login must be kept before the home opens; on false the user stays on the form.
      if (!(await keepLogin(answer))) return;
      openHomeAlone();
    });

  return (
    <div className={cx('page', styles.loginPage)} data-page="Login" data-login-type={loginType}>
      <AppBar />
      <div className={styles.loginScroll}>
        <img className={styles.loginLogo} src="assets/img/logo.png" alt="KALMOR Hub" draggable={false} />
        <LanguageSwitch />
        {loginType === '3' ? (
          <InputBoxPosition controller={phoneCtl} hint={S.phone} left={80} childLeft={0} child={<PhoneCodeBox code={phoneCode} onCode={setPhoneCode} />} />
        ) : loginType === '1' ? (
          <InputBox controller={phoneCtl} tips={S.phone} keyboardType="phone" />
        ) : (
          <InputBox controller={emailCtl} tips={S.emailAddress} keyboardType="email" />
        )}
        {loginType === '3' ? (
          <VerifyCodeInput type="1" internetCode={phoneCode} phoneCtl={phoneCtl} codeCtl={codeCtl} changeShowNav={changeShowNav} />
        ) : (
          <InputBox controller={pwdCtl} tips={S.pwd} isPassword />
        )}
        <div className={styles.loginLinks}>
          <span>{S.noAccount}</span>
          <button type="button" className={cx(styles.loginLink, styles.loginLinkRed)} onClick={() => void Navigator.pushNamed('/register', { type: loginType === '2' ? '2' : '1' })}>
            {S.nowRegister}
          </button>
        </div>
        <AgreeRadio value={agreed} onChanged={setAgreed} />
        <button type="button" className={styles.loginBtn} data-busy={lock.busy} aria-busy={lock.busy} onClick={login}>
          {S.login}
        </button>
        <ForgotTips loginType={loginType} />
      </div>
    </div>
  );
}
