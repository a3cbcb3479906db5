import type { ReactNode } from 'react';
import styles from './bleTest.module.css';

/** One row of the composer's form: the label, then the control, which takes the rest of the row when `expand`. */
export function BleCodeItem({ label, control, expand = true }: { label: string; control: ReactNode; expand?: boolean }) {
  return (
    <div className={styles.bleCodeItem} data-expand={expand}>
      <span className={styles.bleCodeLabel}>{label}</span>
      <div className={styles.bleCodeControl}>{control}</div>
    </div>
  );
}
