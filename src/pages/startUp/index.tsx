/*
 * Asks for consent to the privacy terms before the home page opens. Agreeing stores a mark that
 * the splash page looks for at the next start and replaces this page with home; declining stores
 * nothing and asks the system to exit.
 */
import { Navigator } from '../../framework/navigator';
import { prefs } from '../../platform/prefs';
import { system } from '../../platform/system';
import { settings } from '../../settings';
import { CommonBtn } from '../../common/commonBtn';
import { cx } from '../../framework/cx';
import styles from './startUp.module.css';

// Fixed Chinese texts: the notice reads the same in both languages.
const TITLE = '隐私政策';
/**
 * The sentence is split around the link so that only the middle part can be clicked.
 */
const BEFORE = '欢迎使用KALMOR Hub，我们非常重视您的个人信息和隐私保护。在您使用KALMOR Hub服务之前，请仔细阅读';
const LINK = '《隐私政策》';
const AFTER =
  '。我们将按照您同意的条款使用您的个人信息，以便为您提供服务。若您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。';

/** The one-time consent page. */
export function StartUp() {
  // The splash page tests only that the stored value is not null, so the key matters here and the
  // "1" does not.
  const agree = () => {
    // Not awaited: a failed write only shows this page again next time.
    void prefs()
      .setString('isStartUp', '1')
      .catch(() => {});
    // Replacing the route keeps the consent page out of the way back from home.
    void Navigator.pushReplacementNamed('/home');
  };
  return (
    <div className={cx('page', styles.consentPage)} data-testid="consent">
      <div className={styles.consentCard}>
        <div className={styles.consentTitle}>{TITLE}</div>
        <p className={styles.consentText}>
          {BEFORE}
          <span className={styles.consentLink} role="link" tabIndex={0} onClick={() => void Navigator.pushNamed('/webUrl', settings.privacyUrl)}>
            {LINK}
          </span>
          {AFTER}
        </p>
        <div style={{ height: 40 }} />
        <CommonBtn text="同意" onPressed={agree} />
        <div style={{ height: 20 }} />
        <CommonBtn text="不同意并退出APP" btnType={2} onPressed={() => void system().exitApp()} />
      </div>
    </div>
  );
}
