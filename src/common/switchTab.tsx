import { longTextWidth } from './RadioSwitch';
import styles from './switchTab.module.css';

export const SWITCH_TAB_FONT_SIZE = 12;

/** Segment width of a `SwitchTab`: the longer label at size 12, plus 18. */
export function switchTabSegmentWidth(labels: readonly string[], measure?: (text: string, size: number) => number): number {
  return longTextWidth(labels, SWITCH_TAB_FONT_SIZE, measure) + 18;
}

/** Every tap asks for the other label, whichever label was tapped. */
export function switchTabNext(index: number): number {
  return index === 0 ? 1 : 0;
}

export interface SwitchTabProps {
  /** Exactly two labels. */
  labels: readonly [string, string] | readonly string[];
  onChange: (index: number) => void;
  /** The selected label, 0 or 1. */
  index: number;
}

/** A dark two-label toggle with a red knob that slides to the selected label. */
export function SwitchTab({ labels, onChange, index }: SwitchTabProps) {
  const s = switchTabSegmentWidth(labels);
  const tap = () => onChange(switchTabNext(index));
  return (
    <div className={styles.switchTab} role="radiogroup" style={{ width: 2 * s }}>
      <div data-testid="switch-tab-knob" className={styles.switchTabKnob} style={{ width: s, transform: `translateX(${index === 0 ? 0 : s}px)` }} />
      {labels.slice(0, 2).map((label, i) => (
        <button key={i} type="button" role="radio" aria-checked={i === (index === 0 ? 0 : 1)} className={styles.switchTabLabel} style={{ width: s }} onClick={tap}>
          {label}
        </button>
      ))}
    </div>
  );
}
