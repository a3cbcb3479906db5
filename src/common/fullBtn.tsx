import type { CSSProperties } from 'react';
import { cx } from '../framework/cx';
import styles from './fullBtn.module.css';

/** The red look of the app's wide buttons, shared by every red button. */
export const redBtnStyle: Readonly<CSSProperties> = Object.freeze({
  background: '#db133a',
  color: '#ffffff',
  border: 'none',
  borderRadius: 10,
  boxShadow: 'none',
});

const whiteBtnStyle: Readonly<CSSProperties> = Object.freeze({
  background: 'var(--card)',
  color: 'var(--focus)',
  border: '1px solid rgba(5, 5, 5, 0.1)',
  borderRadius: 10,
  boxShadow: 'none',
});

export interface FullBtnProps {
  text: string;
  onTap: () => void;
  /** "white": the light look; anything else the red one. */
  type?: string;
  height: number;
  /** Space above the button. */
  top: number;
  /** Absent: the full width less 16 on each side. */
  width?: number;
  fontSize: number;
  /** The caller's class for the box around the button (its margins, for one). */
  className?: string;
  /** The caller's class for the button itself. */
  buttonClassName?: string;
}

/**
 * A wide button: page buttons (50 high, 20 above, 17 text, full width) and
 * dialog buttons (44 high, 100 wide, 16 text).
 */
export function FullBtn({ text, onTap, type, height, top, width, fontSize, className, buttonClassName }: FullBtnProps) {
  const white = type === 'white';
  const box: CSSProperties =
    width === undefined ? { height, marginTop: top, padding: '0 16px', width: '100%' } : { height, marginTop: top, width, flex: 'none' };
  return (
    <div data-testid="full-btn-box" className={cx(styles.fullBtnBox, className)} style={box}>
      <button data-testid="full-btn"
        type="button"
        className={cx(styles.fullBtn, buttonClassName)}
        data-look={white ? 'white' : 'red'}
        style={{ ...(white ? whiteBtnStyle : redBtnStyle), fontSize }}
        onClick={() => onTap()}
      >
        {text}
      </button>
    </div>
  );
}
