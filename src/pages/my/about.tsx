/*
 * Lists the help centre, the privacy policy and the app's version; the first two rows open one
 * shared detail page, which picks its text by the type passed along.
 */
import { AppBar } from '../../common/appBar';
import { InfoBoard, type ItemInfo } from '../../common/infoBoard';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';

/** The version the about page names. */
export const APP_VERSION = '1.0.0';

/** The help centre, the privacy policy and the version number. */
export function AboutPage() {
  useWatch(Store);
  // The types must stay the numbers 1 and 2: aboutEntryId compares strictly, and any other value
  // ends in the no-data text.
  const items: ItemInfo[] = [
    { name: S.helpCenter, onTap: () => void Navigator.pushNamed('/aboutDetail', { type: 1 }) },
    { name: S.privacyPolicy, onTap: () => void Navigator.pushNamed('/aboutDetail', { type: 2 }) },
    { name: S.versionNumber, value: S.currentVersionNum(APP_VERSION) },
  ];
  return (
    <div className={cx('page', styles.myPage)} data-page="AboutPage">
      <AppBar title={S.about} />
      <div className={styles.myScroll}>
        <InfoBoard items={items} />
      </div>
    </div>
  );
}
