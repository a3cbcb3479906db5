import { AToast } from './aToast';
import { S } from '../generated/l10n';
import { showModal } from '../framework/overlay';
import { errorName, share, type ShareOutcome } from '../platform/share';
import styles from './shareOutcome.module.css';

/**
 * Tells the user where a share went when no share sheet took it: a browser
 * without one copies the text or picture to the clipboard, or downloads the
 * picture. A sheet the user saw, or closed, needs no word.
 */
export function toastShareOutcome(outcome: ShareOutcome | null): void {
  if (outcome === 'copied') void AToast.toast(S.copySuccess);
  else if (outcome === 'downloaded') void AToast.toast(S.pictureSaved);
}

/**
 * Shares a text through the system share sheet, or copies it where the
 * browser has no sheet, and says so. Where neither works (the clipboard
 * refused, or missing on a plain-http address) the text is shown for the
 * user to copy by hand, so a share never ends in silence.
 */
export async function shareTextTold(text: string): Promise<void> {
  let outcome: ShareOutcome;
  try {
    outcome = await share().shareText(text);
  } catch (e) {
    console.log('share failed', errorName(e));
    showTextToCopy(text);
    return;
  }
  toastShareOutcome(outcome);
}

/** A pop-up with the text, selected and ready for the system's own copy, and an OK button. */
function showTextToCopy(text: string): void {
  void showModal<void>(
    (close) => (
      <div className={styles.sharePop} data-testid="share-text-pop">
        <div className={styles.sharePopTitle} data-testid="share-text-pop-title">
          {S.copyByHand}
        </div>
        <textarea className={styles.sharePopText} readOnly value={text} rows={5} aria-label={S.copyByHand} onFocus={(e) => e.currentTarget.select()} />
        <div className={styles.sharePopActions}>
          <button type="button" className={styles.sharePopOk} onClick={() => close()}>
            {S.ok}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: true, position: 'center' },
  );
}
