import type { CSSProperties, ReactNode } from 'react';
import { toCss, type Color } from '../framework/color';
import { IconFont } from './iconFont';
import styles from './RadioSwitch.module.css';

const FALLBACK_FONT = "'YaHei', 'Microsoft YaHei', 'PingFang SC', 'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif";
const widthCache = new Map<string, number>();
let measureCtx: OffscreenCanvasRenderingContext2D | null | undefined;

function appFont(): string {
  if (typeof document === 'undefined') return FALLBACK_FONT;
  const root = document.querySelector('.app-root') ?? document.body;
  return (root && getComputedStyle(root).fontFamily) || FALLBACK_FONT;
}

/** A rough width where no text layout is available (tests without a canvas). */
export function estimateTextWidth(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) >= 0x2e80 ? fontSize : fontSize * 0.55;
  return w;
}

/** Width of `text` laid out on one line, left to right, at `fontSize` in the app's font. */
export function measureTextWidth(text: string, fontSize: number): number {
  const font = appFont();
  const key = `${fontSize}|${font}|${text}`;
  const cached = widthCache.get(key);
  if (cached !== undefined) return cached;
  if (measureCtx === undefined) measureCtx = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  let w: number;
  if (measureCtx) {
    measureCtx.font = `${fontSize}px ${font}`;
    w = measureCtx.measureText(text).width;
  } else {
    w = estimateTextWidth(text, fontSize);
  }
  widthCache.set(key, w);
  return w;
}

/**
 * The width of the longer (by number of characters) of the first two labels;
 * on equal length the second one. A third label is not measured.
 */
export function longTextWidth(labels: readonly string[], fontSize: number, measure: (text: string, size: number) => number = measureTextWidth): number {
  const a = labels[0] ?? '';
  const b = labels[1] ?? '';
  return measure(a.length > b.length ? a : b, fontSize);
}

export const RADIO_FONT_SIZE = 15;
export const RADIO_ICON_SEGMENT = 60;

/** Segment width of a `RadioSwitch`: 60 for icons, else the longer label plus 30. */
export function radioSegmentWidth(items: readonly unknown[], isIcon: boolean, measure?: (text: string, size: number) => number): number {
  if (isIcon) return RADIO_ICON_SEGMENT;
  return longTextWidth(items.map((x) => String(x ?? '')), RADIO_FONT_SIZE, measure) + 30;
}

/** A label: a text, an icon-font glyph code, or an icon element. */
export type RadioLabel = string | number | ReactNode;

export interface RadioItemProps {
  label: RadioLabel;
  onTap: () => void;
  selected: boolean;
  width: number;
  isIcon?: boolean;
  txtColor?: Color;
  /** The segment's name for assistive technology; an icon has no text of its own. */
  name?: string;
}

/** One segment of a `RadioSwitch`. */
export function RadioItem({ label, onTap, selected, width, isIcon = false, txtColor, name }: RadioItemProps) {
  const color = isIcon ? (selected ? '#db133a' : '#666666') : selected ? '#ffffff' : toCss(txtColor ?? 0xff666666);
  return (
    <button data-testid="radio-item" type="button" className={styles.radioItem} data-selected={selected} aria-pressed={selected} aria-label={name} style={{ width, color }} onClick={onTap}>
      {isIcon ? <span className={styles.radioItemIcon}>{typeof label === 'number' ? <IconFont code={label} size={15} /> : label}</span> : <span className={styles.radioItemText}>{label}</span>}
    </button>
  );
}

export interface RadioSwitchProps {
  items: readonly RadioLabel[];
  /** Index of a tapped segment, also the selected one. */
  onChange: (index: number) => void;
  index: number;
  isIcon?: boolean;
  height: number;
  bgColor?: Color;
  txtColor?: Color;
  style?: CSSProperties;
  /** Names of the segments, in order, for icon segments. */
  names?: readonly string[];
  /** Names the group for assistive technology. */
  label?: string;
}

/** A pill of equal segments with a highlight that slides to the chosen one. */
export function RadioSwitch({ items, onChange, index, isIcon = false, height, bgColor = 0xff000000, txtColor = 0xff666666, style, names, label }: RadioSwitchProps) {
  const s = radioSegmentWidth(items, isIcon);
  return (
    <div data-testid="radio-switch" className={styles.radioSwitch} role="group" aria-label={label} style={{ height, width: s * items.length, background: toCss(bgColor), ...style }}>
      <div data-testid="radio-switch-highlight" className={styles.radioSwitchHighlight} data-icon={isIcon} style={{ width: s, height, transform: `translateX(${s * index}px)` }} />
      {items.map((item, i) => (
        <RadioItem key={i} label={item} onTap={() => onChange(i)} selected={i === index} width={s} isIcon={isIcon} txtColor={txtColor} name={names?.[i]} />
      ))}
    </div>
  );
}
