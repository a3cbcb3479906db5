/*
 * Shows the password reset form and runs its submit action. On a tap the typed texts are checked
 * by `resetCheck`, sent to the service, and the answer goes to `keepLogin`; the page moves on when
 * that reports true. The route argument decides where it ends.
 */
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { InputBox, VerifyCodeInput } from '../../common/inputBox';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiForgotPwd } from '../../http/login';
import { Store } from '../../store/index';
import { resetCheck } from './checks';
import { changeShowNav, keepLogin, openHomeAlone, useSendLock } from './session';
import { cx } from '../../framework/cx';
import styles from './login.module.css';

/**
 * A new password by e-mail code; the reset also signs the user in. Opened
 * from the login page (`args` true) it ends on the home alone; from inside
 * the app it goes back to the first page of the history.
 */
export function ForgotPwd({ args }: { args?: boolean | null }) {
  // The returned store is not needed; watching it renders the page again on a change, so the `S`
  // texts are read anew.
  useWatch(Store);
  const emailCtl = useTextController();
  const codeCtl = useTextController();
  const pwdCtl = useTextController();
  const confirmCtl = useTextController();
  const lock = useSendLock();

  const forgotTap = () =>
    lock.run(async () => {
      // The texts are copied once, so what was checked is what gets sent, even if the user types
      // during the request.
      const fields = { email: emailCtl.text, code: codeCtl.text, password: pwdCtl.text, confirm: confirmCtl.text };
      const problem = resetCheck(fields);
      if (problem !== null) {
        void AToast.toast(problem);
        return;
      }
      const answer = await apiForgotPwd({ authcode: fields.code, password: fields.password, email: fields.email });
      // Without a kept login the form stays open with its input, and no success text appears.
      if (!(await keepLogin(answer))) return;
      void AToast.toast(S.resetPwdSuccess);
      if (args === true) openHomeAlone();
      else {
        // The condition looks at the length of the history, not at a page: with three names, two
        // pages are closed.
        read(Store).changeShowNav(true);
        Navigator.popUntil(() => Navigator.names.length === 1);
      }
    });

  return (
    <div className={cx('page', styles.loginPage)} data-page="ForgotPwd">
      <AppBar title={S.forgettingYourPassword} />
      <div className={styles.loginScroll}>
        <img className={styles.loginLogo} src="assets/img/logo.png" alt="KALMOR Hub" draggable={false} />
        <InputBox controller={emailCtl} tips={S.emailAddress} keyboardType="email" />
        <VerifyCodeInput type="2" internetCode="" emailCtl={emailCtl} codeCtl={codeCtl} changeShowNav={changeShowNav} />
        <InputBox controller={pwdCtl} tips={S.enterPwd} isPassword />
        <InputBox controller={confirmCtl} tips={S.confirmPwd} isPassword />
        <div style={{ height: 'calc(var(--sw) * 8)' }} />
        <button type="button" className={cx(styles.loginBtn, styles.loginBtnFlat)} data-busy={lock.busy} aria-busy={lock.busy} onClick={forgotTap}>
          {S.confirmSubmission}
        </button>
      </div>
    </div>
  );
}
