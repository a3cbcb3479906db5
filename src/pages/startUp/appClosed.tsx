import { CommonBtn } from '../../common/commonBtn';
import { S } from '../../generated/l10n';
import styles from './appClosed.module.css';

/**
 * What a browser shows once the user has declined the privacy terms: a
 * browser tab cannot close itself, so the app says it has stopped and
 * offers the way back to the terms.
 */
export function AppClosed({ onBack }: { onBack: () => void }) {
  return (
    <div className={styles.closed} data-testid="app-closed">
      <div className={styles.card}>
        <p className={styles.text} role="status">
          {S.appClosedTips}
        </p>
        <CommonBtn text={S.back} btnType={2} onPressed={onBack} />
      </div>
    </div>
  );
}
