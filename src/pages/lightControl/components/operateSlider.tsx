import type { Color } from '../../../framework/color';
import { ASlider } from '../../../common/aSlider';
import { IconFont } from '../../../common/iconFont';
import { screenWidth, sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import styles from './operateSlider.module.css';

export interface OperateSliderProps {
  value: number;
  onChanged: (v: number) => void;
  onChangeEnd?: (v: number) => void;
  max: number;
  /** true: an empty box of the same height keeps the rows below in place. */
  isHide?: boolean;
  activeCol?: Color;
  /** Label; "Lightning" when absent. */
  name?: string;
  /** Icon-font glyph beside the label. */
  icon?: number;
}

/** A labelled slider row of the light panels: label, icon, then a slider from 0 to `max`. */
export function OperateSlider({ value, onChanged, onChangeEnd, max, isHide = false, activeCol, name, icon = 0xe639 }: OperateSliderProps) {
  if (isHide) return <div style={{ height: 50 }} />;
  const label = name ?? S.lightning;
  return (
    <div className={styles.lightSliderRow} style={{ height: 50, width: screenWidth() - 60 }}>
      <span className={styles.lightSliderName} style={{ fontSize: sw(14) }}>
        {label}
      </span>
      <span className={styles.lightSliderIcon}>
        <IconFont code={icon} size={sw(16)} />
      </span>
      <div className={styles.lightSliderTrack}>
        <ASlider value={value} onChanged={onChanged} onChangeEnd={onChangeEnd} max={max} activeCol={activeCol} aria-label={label} />
      </div>
    </div>
  );
}
