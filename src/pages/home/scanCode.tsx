import { useEffect, useRef, useState } from 'react';
import { Camera, CameraOff, ScanFace, Zap, ZapOff } from 'lucide-react';
import { AppBar } from '../../common/appBar';
import { Navigator } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { sw } from '../../framework/scale';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { scanner, type DetectedCode } from '../../platform/scanner';
import { Store } from '../../store/index';
import { cx } from '../../framework/cx';
import styles from './scanCode.module.css';

/** Longest product code the service takes (GTIN-14 and the maker's own codes fit well within it). */
const MAX_CODE_DIGITS = 20;

/**
 * The product code of a scanned text: its digits as text, leading zeros kept
 * (an EAN-13 code may begin with zeros). Anything else, such as a QR code
 * with a web address, is no product code.
 */
export function productCodeOf(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  return text.length <= MAX_CODE_DIGITS && /^\d+$/.test(text) ? text : null;
}

/** The first product code of a capture, or null. */
export function firstProductCode(codes: readonly DetectedCode[]): string | null {
  for (const c of codes) {
    const code = productCodeOf(c.rawValue);
    if (code !== null) return code;
  }
  return null;
}

/**
 * The barcode scanner: the camera picture with a moving scan line. The first
 * product code it sees replaces this page with the product; the camera keeps
 * running until the page is gone, but later captures are not handled again.
 */
export function ScanCode() {
  useWatch(Store);
  const [controller] = useState(() => scanner().createController());
  useListenable(controller);
  const video = useRef<HTMLVideoElement>(null);
  const handled = useRef(false);
  const [noCamera, setNoCamera] = useState(false);

  useEffect(() => {
    const off = controller.onDetect((codes) => {
      if (handled.current) return;
      const barcode = firstProductCode(codes);
      if (barcode === null) return;
      handled.current = true;
      void Navigator.pushReplacementNamed('/productDetail', { barcode });
    });
    let live = true;
    controller.start(video.current).then(
      () => live && setNoCamera(false),
      (e: unknown) => {
        // No camera, or access refused: say so instead of a black page.
        console.error('scanner', e);
        if (live) setNoCamera(true);
      },
    );
    return () => {
      live = false;
      off();
      void controller.stop().catch(() => {});
    };
  }, [controller]);

  const torchOn = controller.torch === 'on';
  const back = controller.facing === 'back';
  const iconSize = sw(32);
  return (
    <div data-testid="scan-code-page" className={cx('page', styles.scanCodePage)} data-page="ScanCode" data-torch={controller.torch} data-facing={controller.facing}>
      <div className={styles.scanCodeBody}>
        <video data-testid="scan-code-video" ref={video} className={styles.scanCodeVideo} muted playsInline autoPlay data-facing={controller.facing} />
        {noCamera ? (
          <div className={styles.noCamera} role="alert">
            <CameraOff size={sw(48)} color="#9e9e9e" aria-hidden="true" />
            <span>{S.cameraUnavailable}</span>
          </div>
        ) : (
          <div className={styles.scanCodeAnim} aria-hidden="true">
            <div className={styles.scanCodeLine} data-testid="scan-line" />
          </div>
        )}
      </div>
      <AppBar
        className={styles.scanCodeBar}
        title={S.scanQRCode}
        actions={
          <>
            <button
              type="button"
              className={styles.scanCodeBtn}
              aria-label="torch"
              aria-pressed={torchOn}
              data-testid="scan-torch"
              onClick={() => void controller.toggleTorch().catch((e: unknown) => console.error('torch', e))}
            >
              {torchOn ? <Zap size={iconSize} color="#ffeb3b" fill="#ffeb3b" /> : <ZapOff size={iconSize} color="#9e9e9e" />}
            </button>
            <button
              type="button"
              className={styles.scanCodeBtn}
              aria-label="switch camera"
              data-testid="scan-camera"
              onClick={() => void controller.switchCamera().catch((e: unknown) => console.error('camera', e))}
            >
              {back ? <Camera size={iconSize} color="#fff" /> : <ScanFace size={iconSize} color="#fff" />}
            </button>
          </>
        }
      />
    </div>
  );
}
