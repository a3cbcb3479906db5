import type { ReactNode } from 'react';
import './bleTest.css';

/** One row of the composer's form: the label, then the control, which takes the rest of the row when `expand`. */
export function BleCodeItem({ label, control, expand = true }: { label: string; control: ReactNode; expand?: boolean }) {
  return (
    <div className="ble-code-item" data-expand={expand}>
      <span className="ble-code-label">{label}</span>
      <div className="ble-code-control">{control}</div>
    </div>
  );
}
