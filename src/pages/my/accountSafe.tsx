import { AppBar } from '../../common/appBar';
import { AToast } from '../../common/aToast';
import { commonPop } from '../../common/commonPop';
import { reportFailure } from '../../common/formInput';
import { InfoBoard, type ItemInfo } from '../../common/infoBoard';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiRevokedAccount } from '../../http/user';
import { Store } from '../../store/index';
import { useSendLock } from '../login/session';
import { endSession } from './components/personalSignOut';
import styles from './accountSafe.module.css';

/** The revocation of the account, after its confirmation; an empty answer (an expired login) ends it. */
async function revokeAccount(): Promise<void> {
  const answer = await apiRevokedAccount();
  if (answer === undefined || answer === null) return;
  void AToast.toast('注销成功');
  await endSession({ darkPalette: false });
}

function confirmRevocation(): void {
  void commonPop({
    title: '确认注销账号？',
    confirmText: S.ok,
    cancelText: S.cancel,
    onConfirm: () => revokeAccount().catch(reportFailure),
  });
}

/** Account security: the profile, e-mail, password and phone pages, the revocation and the logout. */
export function AccountSafe() {
  useWatch(Store);
  // A second tap while the first is signing out does nothing.
  const logout = useSendLock();
  const items: ItemInfo[] = [
    { name: S.data, route: '/personalData' },
    { name: S.email, route: '/editEmail' },
    { name: S.password, route: '/editPassword' },
    { name: S.changePhone, route: '/changePhone' },
    { name: S.cancellation, onTap: confirmRevocation },
  ];
  return (
    <div className="page account-safe-page" data-page="AccountSafe">
      <AppBar title={S.accountSecurity} />
      <div className="page-scroll">
        <InfoBoard items={items} />
        <button type="button" className={styles.accountLogout} onClick={() => logout.run(() => endSession({ darkPalette: true }))}>
          {S.loginOut}
        </button>
      </div>
    </div>
  );
}
