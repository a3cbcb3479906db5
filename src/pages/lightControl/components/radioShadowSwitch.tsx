import { IconFont } from '../../../common/iconFont';
import { longTextWidth } from '../../../common/RadioSwitch';
import { sw } from '../../../framework/scale';
import styles from './radioShadowSwitch.module.css';

/** Segment width of a shadow switch: 60 for icons, else the longer of the first two texts at 15 plus 30 (scaled). */
export function shadowSegmentWidth(items: readonly (string | number)[], isIcon: boolean, measure?: (text: string, size: number) => number): number {
  if (isIcon) return sw(60);
  return longTextWidth(items.map(String), sw(15), measure) + sw(30);
}

/** The background picture: the wide one for three or more segments. */
export function shadowSwitchBackground(count: number): string {
  return count > 2 ? 'assets/img/light/switch_bg_330.png' : 'assets/img/light/switch_bg_240.png';
}

export interface RadioItemProps {
  /** A text, or an icon-font glyph code with `isIcon`. */
  item: string | number;
  onTap: () => void;
  isSelected: boolean;
  width: number;
  isIcon: boolean;
  /** The segment's name for assistive technology; an icon has no text of its own. */
  name?: string;
}

/** One segment: its item centred, the whole box tappable. */
export function RadioItem({ item, onTap, isSelected, width, isIcon, name }: RadioItemProps) {
  const color = isSelected ? '#000000' : isIcon ? '#666666' : '#c5c3c3';
  return (
    <button type="button" className={styles.shadowSwitchItem} data-selected={isSelected} aria-pressed={isSelected} aria-label={name} style={{ width, color }} onClick={onTap}>
      {isIcon && typeof item === 'number' ? <IconFont code={item} size={sw(16)} /> : <span style={{ fontSize: sw(15) }}>{item}</span>}
    </button>
  );
}

export interface RadioShadowSwitchProps {
  items: readonly (string | number)[];
  /** Index of a tapped segment, the highlighted one too. */
  onChange: (index: number) => void;
  currIndex: number;
  isIcon?: boolean;
  /** Height; 30 (scaled) when absent. */
  height?: number;
  /** Names the group for assistive technology and tests. */
  label?: string;
  /** Names of the segments, in order, for icon segments. */
  names?: readonly string[];
}

/**
 * A segmented switch on a picture with a white highlight under the current
 * segment. It only reports taps; the owner moves it by passing a new index.
 */
export function RadioShadowSwitch({ items, onChange, currIndex, isIcon = false, height, label, names }: RadioShadowSwitchProps) {
  const w = shadowSegmentWidth(items, isIcon);
  const h = height ?? sw(30);
  return (
    <div
      className={styles.shadowSwitch}
      role="group"
      aria-label={label}
      data-index={currIndex}
      style={{ width: w * items.length, height: h, backgroundImage: `url(${shadowSwitchBackground(items.length)})` }}
    >
      <div className={styles.shadowSwitchHighlight} data-testid="shadow-switch-highlight" style={{ width: w, height: h, borderRadius: sw(8), transform: `translateX(${currIndex * w}px)` }} />
      {items.map((item, i) => (
        <RadioItem key={i} item={item} isSelected={i === currIndex} width={w} isIcon={isIcon} name={names?.[i]} onTap={() => onChange(i)} />
      ))}
    </div>
  );
}
