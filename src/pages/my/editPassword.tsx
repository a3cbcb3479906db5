import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { FormInput } from '../../common/formInput';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiUpdatePwd } from '../../http/login';
import { Store } from '../../store/index';
import { useSendLock } from '../login/session';
import { PersonalChangeCard } from './components/personalChangeCard';
import styles from './editPassword.module.css';

/** The first check a password change fails, as its toast; null when all pass. */
export function passwordProblem(oldPwd: string, newPwd: string, confirm: string): string | null {
  if (oldPwd === '') return S.enterOldPwd;
  if (newPwd === '') return S.enterNewPwd;
  if (confirm === '') return S.confirmNewPassword;
  if (newPwd !== confirm) return S.theTwoPassword;
  return null;
}

/** A new password, given the old one. */
export function EditPassword() {
  useWatch(Store);
  const oldCtl = useTextController();
  const newCtl = useTextController();
  const confirmCtl = useTextController();
  const lock = useSendLock();

  const save = () =>
    lock.run(async () => {
      const problem = passwordProblem(oldCtl.text, newCtl.text, confirmCtl.text);
      if (problem !== null) {
        void AToast.toast(problem);
        return;
      }
      // The answer is not read: a success may carry none. An expired login
      // fails the call (the login page has opened), so the steps below do not run.
      await apiUpdatePwd({ oldpassword: oldCtl.text, newpassword: newCtl.text });
      void AToast.toast(S.modificationSuccessful);
      void Navigator.pushNamed('/login');
    });

  return (
    <div className="page edit-password-page" data-page="EditPassword">
      <AppBar title={S.password} />
      <div className="page-scroll">
        <PersonalChangeCard btnText={S.saveChanges} onSubmit={save} busy={lock.busy}>
          <FormInput controller={oldCtl} hint={S.oldPassword} obscure />
          <FormInput controller={newCtl} hint={S.newPassword} obscure />
          <FormInput controller={confirmCtl} hint={S.confirmNewPassword} obscure />
          <div className={styles.linkRow}>
            <button type="button" className={styles.link} onClick={() => void Navigator.pushNamed('/forgotPwd')}>
              {S.forgettingYourPassword}
            </button>
          </div>
        </PersonalChangeCard>
      </div>
    </div>
  );
}
