import { CommonCards } from '../../common/commonCards';
import { reportFailure } from '../../common/formInput';
import { NetImage } from '../../common/netImage';
import { showImgPicker } from '../../common/pickerImg';
import { read, useSelect, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { User, type JsonMap } from '../../store/user';
import { UserList } from './components/userList';
import { cx } from '../../framework/cx';
import styles from './index.module.css';

/** The highest level with a badge picture (vip8.png). */
const TOP_BADGE_LEVEL = 7;

/** The profile's level: its "level" when that is a whole number, else 1. */
export function levelOf(profile: JsonMap): number {
  const level = profile.level;
  return typeof level === 'number' && Number.isInteger(level) ? level : 1;
}

/** The badge picture of a level; levels past the last picture keep the last one. */
export function badgeOf(level: number): string {
  return `assets/img/vip${Math.min(Math.max(level, 0), TOP_BADGE_LEVEL) + 1}.png`;
}

/** A profile text, or the fallback when the key is absent or null (an empty text stays empty). */
function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** The header: avatar (a tap changes it), nickname with the level badge, and the bio. */
export function UserInfo() {
  const user = useWatch(User);
  const profile = user.userInfo;
  const avatar = typeof profile.avatar === 'string' ? profile.avatar : '';

  const changeAvatar = () =>
    showImgPicker(
      (url) => {
        void read(User).updateUserInfo({ avatar: url }).catch(reportFailure);
      },
      { ratioX: 1 },
    );

  return (
    <header data-testid="my-user-info" className={styles.myUserInfo}>
      <button data-testid="my-avatar" type="button" className={styles.myAvatar} aria-label="avatar" onClick={changeAvatar}>
        {avatar === '' ? (
          <img className={styles.myAvatarImg} src="assets/img/history.png" alt="" draggable={false} />
        ) : (
          <NetImage className={styles.myAvatarImg} src={avatar} fit="cover" lazy={false} />
        )}
      </button>
      <div className={styles.myUserLines}>
        <div className={styles.myUserNameLine}>
          <span data-testid="my-user-name" className={styles.myUserName}>{textOr(profile.nickname, S.noDataAvailable)}</span>
          <img data-testid="my-user-badge" className={styles.myUserBadge} src={badgeOf(levelOf(profile))} alt="" draggable={false} onError={(e) => (e.currentTarget.style.display = 'none')} />
        </div>
        <p data-testid="my-user-bio" className={styles.myUserBio}>{textOr(profile.bio, S.thisGuyIs)}</p>
      </div>
    </header>
  );
}

/** The personal tab: the profile header, the shortcut cards and the function list. */
export function MyPage() {
  // Card styles and texts follow the palette and the language.
  // Language, theme and configuration, not every change of the shell's store (each tab switch).
  useSelect(Store, (s) => [s.lang, s.themConfig, s.configInfo]);
  return (
    <div className="page" data-page="MyPage">
      <div className={cx('page-scroll', styles.myScroll)}>
        <UserInfo />
        <CommonCards />
        <UserList />
      </div>
    </div>
  );
}
