import { useState } from 'react';
import { toCss } from '../framework/color';
import { useLook } from "../framework/look";
import styles from "./radioTab.module.css";

/** The two languages, by value: 1 Chinese, 2 English. */
export const RADIO_TAB_SEGMENTS: readonly { value: 1 | 2; label: string }[] = [
  { value: 1, label: '中文' },
  { value: 2, label: 'English' },
];

export interface RadioTabProps {
  /** The segment shown as selected when the widget is first built (1 or 2). */
  value: number;
  /** The new value after the user picks the other segment. */
  onChange: (value: number) => void;
}

/**
 * The two-segment language choice. It keeps the value it was first built
 * with; later builds with another `value` do not move it.
 */
export function RadioTab({ value, onChange }: RadioTabProps) {
  const look = useLook();
  const [current, setCurrent] = useState(value);
  const card = toCss(look.themConfig.cardColor);
  const pick = (v: number) => {
    // One segment is always chosen; the chosen one ignores taps.
    if (v === current) return;
    setCurrent(v);
    onChange(v);
  };
  return (
    <div className={styles.radioTab} role="radiogroup">
      {RADIO_TAB_SEGMENTS.map((seg) => {
        const selected = seg.value === current;
        return (
          <button
            key={seg.value}
            type="button"
            role="radio"
            aria-checked={selected}
            className={styles.radioTabSegment}
            data-selected={selected}
            style={selected ? undefined : { background: card }}
            onClick={() => pick(seg.value)}
          >
            {seg.label}
          </button>
        );
      })}
    </div>
  );
}
