import { cx } from '../../../framework/cx';
import { useRef, useState } from 'react';
import type { Color } from '../../../framework/color';
import { showModal } from '../../../framework/overlay';
import { screenHeight, screenWidth } from '../../../framework/scale';
import { AToast } from '../../../common/aToast';
import { S } from '../../../generated/l10n';
import { gallery } from '../../../platform/gallery';
import { errorName, share, type ShareOutcome } from '../../../platform/share';
import { BAR_HEIGHT, getRenderImg, RenderKey } from './cardPicture';
import { RenderCols } from './colorCard';
import styles from './renderToImg.module.css';
import fullScreen from './fullScreenModal.module.css';

export { getRenderImg, RenderKey } from './cardPicture';

/** The text that goes with a shared card picture. */
export const SHARE_CARD_TEXT = '分享颜色卡片';

/** Up to 8 colours the preview shows them all; from 9 on it is 320 high and scrolls. */
export function previewHeight(count: number): number {
  return count <= 8 ? BAR_HEIGHT * count : 320;
}

/**
 * Makes the picture of the area that bears `key` and stores it in the
 * gallery. False when no picture could be made; rejects when the gallery
 * refused it.
 */
export async function saveRenderImg(key: RenderKey, count: number): Promise<boolean> {
  const picture = await getRenderImg(key, count);
  if (!picture) return false;
  await gallery().savePicture(picture);
  return true;
}

/**
 * Makes the picture of the area that bears `key` and offers it to the share
 * sheet with the share text. Null when no picture could be made.
 */
export async function shareRenderImg(key: RenderKey, count: number): Promise<ShareOutcome | null> {
  const picture = await getRenderImg(key, count);
  if (!picture) return null;
  return share().sharePicture(picture, SHARE_CARD_TEXT);
}

/** The export dialog: a preview of the bars, Cancel and Save. */
export function RenderToImg({ colors, close }: { colors: readonly Color[]; close: () => void }) {
  const [key] = useState(() => new RenderKey());
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);
  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      if (!(await saveRenderImg(key, colors.length))) return;
    } catch (e) {
      // Refused access or a failed write: the dialog stays, nothing is claimed.
      console.debug('saving the card picture failed', errorName(e));
      return;
    } finally {
      saving.current = false;
      setBusy(false);
    }
    void AToast.toast(S.pictureSaved);
    close();
  };
  return (
    <div className={styles.renderToImg} data-testid="render-to-img">
      <div className={styles.renderToImgBox} style={{ width: screenWidth() - 100, height: Math.max(0, screenHeight() - 400) }}>
        <div className={styles.renderToImgPreview} data-testid="render-preview" style={{ height: previewHeight(colors.length) }}>
          <RenderCols colors={colors} renderKey={key} />
        </div>
        <div className={styles.renderToImgActions}>
          <button type="button" className={cx(styles.renderToImgBtn, styles.renderToImgCancel)} data-testid="render-cancel" onClick={() => close()}>
            {S.cancel}
          </button>
          <button type="button" className={cx(styles.renderToImgBtn, styles.renderToImgSave)} data-busy={busy} onClick={() => void onSave()}>
            {S.save}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the export dialog of `colors` over the screen; resolves when it has closed. */
export async function showRenderToImg(colors: readonly Color[]): Promise<void> {
  await showModal<void>((close) => <RenderToImg colors={colors} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0)',
    // The veil covers the whole screen; Cancel and the back action close it.
    barrierDismissible: false,
    className: fullScreen.fullScreen,
  });
}
