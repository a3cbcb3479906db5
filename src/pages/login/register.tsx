/*
 * Creates an account by phone or e-mail and guesses the calling code a phone form starts with. The
 * guess takes the region of the device's language and looks it up in the configured code list. A
 * submit runs `registerCheck`, turns the fields into service parameters, and hands the answer to
 * `keepLogin`; a kept login leads to the theme page, not to the home. The lookup and the parameter
 * building are plain functions without page state, so they can be tested alone.
 */
import { useEffect, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { InputBox, InputBoxPosition, VerifyCodeInput } from '../../common/inputBox';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import type { Params } from '../../http/api';
import { apiRegister } from '../../http/login';
import { type RouteMap, textOf } from '../../framework/args';
import { Store } from '../../store/index';
import { registerCheck } from './checks';
import { AgreeRadio, LanguageSwitch, PhoneCodeBox } from './login';
import { changeShowNav, keepLogin, useSendLock } from './session';
import { cx } from '../../framework/cx';
import styles from './login.module.css';

/** The region of the device's language setting ("US" of "en-US"), or null. */
export function deviceCountry(): string | null {
  // The `typeof` test keeps this from throwing where no `navigator` exists. The first preferred
  // language wins over the single `language` value.
  const tag = typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
  try {
    // "zh-Hans-CN" gives "CN" and a bare "de" has no region, so it gives null. An empty or
    // malformed tag makes the constructor throw, which the catch also turns into null.
    return new Intl.Locale(tag).region ?? null;
  } catch {
    return null;
  }
}

/** The calling code of the device's country in the server configuration, else "1". */
export function countryPhoneCode(entries: unknown, country: string | null): string {
  if (country === null || !Array.isArray(entries)) return '1';
  // The comparison is exact, so "cn" does not find "CN". Entries that are not objects are passed
  // over, and the first match wins.
  const entry = entries.find((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && (e as Record<string, unknown>).en === country);
  const code = entry?.code;
  if (typeof code === 'string' && code !== '') return code;
  // A numeric code such as 49 becomes "49". A matching entry without a usable code falls through
  // to "1", just like no match.
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return '1';
}

/** The registration form's parameters, in the order the service is sent them. */
export function registerParams(type: string, f: { email: string; phone: string; code: string; password: string; phoneCode: string }, systemCountry: unknown): Params {
  // Keys keep the order in which they are added, so these three come first. An unknown country is
  // sent as null, not left out.
  const params: Params = { authcode: f.code, password: f.password, system_country: typeof systemCountry === 'string' ? systemCountry : null };
  // Either the address or the phone with its calling code is added, never both; text left in the
  // other form's field is not sent.
  if (type === '2') params.email = f.email;
  else {
    params.phone = f.phone;
    params.internetCode = f.phoneCode;
  }
  return params;
}

/** Creates an account for a phone number ("1") or an e-mail address ("2"). */
export function Register({ args }: { args?: RouteMap | null }) {
  // Renders the page again on store changes, so the texts follow the language switch.
  useWatch(Store);
  // Every caller passes "1" or "2"; anything else is the phone form.
  const [type] = useState(() => (textOf(args?.type) === '2' ? '2' : '1'));
  const emailCtl = useTextController();
  const phoneCtl = useTextController();
  const codeCtl = useTextController();
  const pwdCtl = useTextController();
  const confirmCtl = useTextController();
  const [phoneCode, setPhoneCode] = useState('');
  const [agreed, setAgreed] = useState(false);
  const lock = useSendLock();

  useEffect(() => {
    // The store is read when the frame runs, not at mount. Without a configured list the box
    // starts with "1".
    const frame = requestAnimationFrame(() => setPhoneCode(countryPhoneCode(read(Store).configInfo.internetCode, deviceCountry())));
    return () => cancelAnimationFrame(frame);
  }, []);

  const register = () =>
    lock.run(async () => {
      // One snapshot serves both the check and the request, so edits made while waiting have no
      // effect on what is sent.
      const fields = { email: emailCtl.text, phone: phoneCtl.text, code: codeCtl.text, password: pwdCtl.text, confirm: confirmCtl.text, agreed };
      const problem = registerCheck(type, fields);
      if (problem !== null) {
        void AToast.toast(problem);
        return;
      }
      // The spread also carries `confirm` and `agreed`, but `registerParams` copies just the keys
      // it names, so neither reaches the service.
      const answer = await apiRegister(registerParams(type, { ...fields, phoneCode }, read(Store).areaInfo.country));
      if (!(await keepLogin(answer))) return;
      // Not awaited, so the send ends here and the lock does not stay held while the theme page is
      // open.
      void Navigator.pushNamedAndRemoveUntil('/selectTheme');
    });

  return (
    <div className={cx('page', styles.loginPage)} data-page="Register" data-type={type}>
      <AppBar title={type === '1' ? S.phoneRegister : S.emailRegister} />
      <div className={styles.loginScroll}>
        <div style={{ height: 'calc(var(--sw) * 16)' }} />
        <LanguageSwitch />
        {type === '1' ? (
          <InputBoxPosition controller={phoneCtl} hint={S.phone} left={80} childLeft={0} child={<PhoneCodeBox code={phoneCode} onCode={setPhoneCode} />} />
        ) : (
          <InputBox controller={emailCtl} tips={S.emailAddress} keyboardType="email" />
        )}
        <VerifyCodeInput type={type} internetCode={phoneCode} emailCtl={emailCtl} phoneCtl={phoneCtl} codeCtl={codeCtl} changeShowNav={changeShowNav} />
        <InputBox controller={pwdCtl} tips={S.enterPwd} isPassword />
        <InputBox controller={confirmCtl} tips={S.confirmPwd} isPassword />
        <div className={styles.loginLinks}>
          <span>{S.hasAccount}</span>
          <button type="button" className={cx(styles.loginLink, styles.loginLinkRed)} onClick={() => void Navigator.pushNamed('/login')}>
            {S.nowLogin}
          </button>
        </div>
        <AgreeRadio value={agreed} onChanged={setAgreed} />
        <button type="button" className={cx(styles.loginBtn, styles.loginBtnFlat)} data-busy={lock.busy} aria-busy={lock.busy} onClick={register}>
          {S.register}
        </button>
      </div>
    </div>
  );
}
