/*
 * Changes the account's phone number in two steps: getCode requests a code for the number typed,
 * then confirmEdit sends number, code and calling code together. Both steps read the same
 * controllers and calling code, so they use what the form holds at that moment. The page closes
 * only after a successful update.
 */
import { useState } from 'react';
import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { FormCodeInput, FormPhoneInput } from '../../common/formInput';
import { useTextController } from '../../common/textController';
import { Navigator } from '../../framework/navigator';
import { read, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiGetPhoneCode } from '../../http/login';
import { Store } from '../../store/index';
import { User } from '../../store/user';
import { useSendLock } from '../login/session';
import { PersonalChangeCard } from './components/personalChangeCard';

/** The calling code the page starts with: the area's, else "86". */
function firstCallingCode(): string {
  const code = read(Store).areaInfo.phoneCode;
  // A missing, empty or non-string code gives "86"; "44" is kept as it is.
  return typeof code === 'string' && code !== '' ? code : '86';
}

/** A new phone number for the account, confirmed by a code sent to it. */
export function ChangePhone() {
  useWatch(Store);
  const phoneCtl = useTextController();
  const codeCtl = useTextController();
  // The function is passed, not called, so React runs it for the first render only and a later
  // change of area doesn't replace the user's choice.
  const [internetCode, setInternetCode] = useState(firstCallingCode);
  const lock = useSendLock();

  // Resolves to true only once the request has gone through; an empty number gives false without a
  // request, and a failed request rejects to the caller.
  const getCode = async (): Promise<boolean> => {
    if (phoneCtl.text === '') {
      void AToast.toast(S.enterPhone);
      return false;
    }
    await apiGetPhoneCode({ phone: phoneCtl.text, internetcode: internetCode });
    void AToast.toast(S.sentSuccessfully);
    return true;
  };

  const confirmEdit = () =>
    lock.run(async () => {
      // Both checks come before the update, so an incomplete form sends nothing and the page stays
      // open.
      if (phoneCtl.text === '') {
        void AToast.toast(S.enterPhoneNum);
        return;
      }
      if (codeCtl.text === '') {
        void AToast.toast(S.pleaseEnterThe);
        return;
      }
      // False after an expired login: the login page has opened instead.
      if (!(await read(User).updateUserInfo({ phone: phoneCtl.text, authcode: codeCtl.text, internetcode: internetCode }))) return;
      // A rejected update skips this toast and the pop, which leaves the typed values in place.
      void AToast.toast(S.operationSuccessful);
      Navigator.pop();
    });

  return (
    <div className="page change-phone-page" data-page="ChangePhone">
      <AppBar title={S.changePhone} />
      <div className="page-scroll">
        <PersonalChangeCard btnText={S.confirmSubmission} onSubmit={confirmEdit} busy={lock.busy}>
          <FormPhoneInput controller={phoneCtl} hint={S.enterPhoneNum} areaCode={internetCode} onCode={setInternetCode} />
          <FormCodeInput controller={codeCtl} hint={S.pleaseFillIn} getCode={getCode} />
        </PersonalChangeCard>
      </div>
    </div>
  );
}
