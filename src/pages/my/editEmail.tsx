import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { FormCodeInput, FormInput } from '../../common/formInput';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiSendEmailCode, apiUpdateEmail } from '../../http/login';
import { Store } from '../../store/index';
import { useSendLock } from '../login/session';
import { PersonalChangeCard } from './components/personalChangeCard';

/** A new e-mail address for the account, confirmed by a code sent to it. */
export function EditEmail() {
  useWatch(Store);
  const emailCtl = useTextController();
  const codeCtl = useTextController();
  const lock = useSendLock();

  const getCode = async (): Promise<boolean> => {
    if (emailCtl.text === '') {
      void AToast.toast(S.enterEmail);
      return false;
    }
    await apiSendEmailCode({ email: emailCtl.text });
    void AToast.toast(S.sentSuccessfully);
    return true;
  };

  const confirmEdit = () =>
    lock.run(async () => {
      if (emailCtl.text === '') {
        void AToast.toast(S.enterEmail);
        return;
      }
      if (codeCtl.text === '') {
        void AToast.toast(S.pleaseEnterThe);
        return;
      }
      // The answer is not read: a success may carry none. An expired login
      // fails the call (the login page has opened), so the steps below do not run.
      await apiUpdateEmail({ newemail: emailCtl.text, authcode: codeCtl.text });
      void AToast.toast(S.operationSuccessful);
      Navigator.pop();
    });

  return (
    <div className="page edit-email-page" data-page="EditEmail">
      <AppBar title={S.email} />
      <div className="page-scroll">
        <PersonalChangeCard btnText={S.confirmSubmission} onSubmit={confirmEdit} busy={lock.busy}>
          <FormInput controller={emailCtl} hint={S.pleaseEnterA} />
          <FormCodeInput controller={codeCtl} hint={S.pleaseFillIn} getCode={getCode} />
        </PersonalChangeCard>
      </div>
    </div>
  );
}
