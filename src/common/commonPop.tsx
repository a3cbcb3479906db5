import { showModal } from '../framework/overlay';
import { cx } from '../framework/cx';
import styles from './commonPop.module.css';

/** What a confirm pop-up shows and does. */
export interface PopInfo {
  title: string;
  /** A second line, shown only when given. */
  content?: string;
  /** Label of the red confirm button (callers pass `S.ok`). */
  confirmText: string;
  /** Label of the grey cancel button (callers pass `S.cancel`). */
  cancelText: string;
  /** Runs after the confirm button has closed the pop-up. */
  onConfirm: () => unknown;
}

function runConfirm(info: PopInfo): void {
  try {
    const r = info.onConfirm();
    if (r instanceof Promise) r.catch((e: unknown) => console.error('confirm action failed', e));
  } catch (e) {
    console.error('confirm action failed', e);
  }
}

function PopBody({ info, close }: { info: PopInfo; close: () => void }) {
  return (
    <div data-testid="common-pop" className={styles.commonPop}>
      <div className={styles.commonPopContent}>
        <div data-testid="common-pop-title" className={styles.commonPopTitle}>{info.title}</div>
        {info.content != null && <div data-testid="common-pop-text" className={styles.commonPopText}>{info.content}</div>}
      </div>
      <div className={styles.commonPopActions}>
        <button data-testid="common-pop-cancel" type="button" className={cx(styles.commonPopBtn, styles.commonPopCancel)} onClick={() => close()}>
          {info.cancelText}
        </button>
        <button data-testid="common-pop-confirm"
          type="button"
          className={cx(styles.commonPopBtn, styles.commonPopConfirm)}
          onClick={() => {
            close();
            runConfirm(info);
          }}
        >
          {info.confirmText}
        </button>
      </div>
    </div>
  );
}

/**
 * A centred confirm pop-up that a tap outside does not close. Resolves when
 * it has closed, by either button or by the back action.
 */
export async function commonPop(info: PopInfo): Promise<void> {
  await showModal<void>((close) => <PopBody info={info} close={() => close()} />, { barrierDismissible: false, position: 'center' });
}
