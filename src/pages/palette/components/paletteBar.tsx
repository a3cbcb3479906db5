import { cx } from '../../../framework/cx';
import type { CSSProperties, ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { sw } from '../../../framework/scale';
import styles from './paletteBar.module.css';

export interface PaletteBarProps {
  title: string;
  /** At the left; absent: the back arrow when there is a page to go back to. */
  leading?: ReactNode;
  /** At the right. */
  actions?: ReactNode;
  /** The caller's class for the bar; it may set --appbar-title and --palette-bar-text for the texts. */
  className?: string;
  style?: CSSProperties;
}

/** The top bar of the card page, the colour selector and the colour sucker. */
export function PaletteBar({ title, leading, actions, className, style }: PaletteBarProps) {
  return (
    <header className={cx(styles.paletteDetailBar, className)} style={style}>
      <div className={styles.paletteDetailBarSide}>
        {leading ??
          (Navigator.canPop() ? (
            <button type="button" className={styles.paletteDetailBack} aria-label="back" onClick={() => Navigator.maybePop()}>
              <ChevronLeft size={sw(26)} aria-hidden="true" />
            </button>
          ) : null)}
      </div>
      <h1 className={styles.paletteDetailTitle}>{title}</h1>
      <div className={cx(styles.paletteDetailBarSide, styles.paletteDetailActions)}>{actions}</div>
    </header>
  );
}
