import type { CSSProperties, ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../../framework/navigator';
import { sw } from '../../../framework/scale';
import './paletteBar.css';

export interface PaletteBarProps {
  title: string;
  /** At the left; absent: the back arrow when there is a page to go back to. */
  leading?: ReactNode;
  /** At the right. */
  actions?: ReactNode;
  style?: CSSProperties;
}

/** The top bar of the card page, the colour selector and the colour sucker. */
export function PaletteBar({ title, leading, actions, style }: PaletteBarProps) {
  return (
    <header className="palette-detail-bar" style={style}>
      <div className="palette-detail-bar-side">
        {leading ??
          (Navigator.canPop() ? (
            <button type="button" className="palette-detail-back" aria-label="back" onClick={() => Navigator.maybePop()}>
              <ChevronLeft size={sw(26)} aria-hidden="true" />
            </button>
          ) : null)}
      </div>
      <h1 className="palette-detail-title">{title}</h1>
      <div className="palette-detail-bar-side palette-detail-actions">{actions}</div>
    </header>
  );
}
