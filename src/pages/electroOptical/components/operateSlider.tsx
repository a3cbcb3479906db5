import type { ReactNode } from 'react';
import type { Color } from '../../../framework/color';
import { screenWidth } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { ASlider } from '../../../common/aSlider';
import { IconFont } from '../../../common/iconFont';
import styles from './operateSlider.module.css';

const ROW_HEIGHT = 50;

export interface OperateSliderProps {
  value: number;
  /** Every change while dragging. */
  onChanged: (value: number) => void;
  /** When the drag ends. */
  onChangeEnd: (value: number) => void;
  /** Upper end of the range; the lower end is 0. */
  max: number;
  /** True: an empty box of the row's height stands in its place. */
  isHide: boolean;
  activeCol?: Color;
  /** Label; "Lightning" when absent. */
  name?: string;
  /** Glyph code of the icon font, or an icon element; the lightning glyph when absent. */
  icon?: number | ReactNode;
}

/** A labelled slider row: label, icon, and a slider over the rest of the row. */
export function OperateSlider({ value, onChanged, onChangeEnd, max, isHide, activeCol, name, icon }: OperateSliderProps) {
  if (isHide) return <div className={styles.operateSliderHidden} style={{ height: ROW_HEIGHT }} aria-hidden="true" />;
  const label = name ?? S.lightning;
  const glyph = icon ?? 0xe639;
  return (
    <div className={styles.operateSlider} data-testid="operate-slider" data-value={value} style={{ height: ROW_HEIGHT, width: screenWidth() - 60 }}>
      <span className={styles.operateSliderName}>{label}</span>
      <span className={styles.operateSliderIcon}>{typeof glyph === 'number' ? <IconFont code={glyph} size={18} /> : glyph}</span>
      <div className={styles.operateSliderTrack}>
        <ASlider value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} max={max} activeCol={activeCol} aria-label={label} />
      </div>
    </div>
  );
}
