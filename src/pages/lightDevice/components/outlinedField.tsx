import { useId, useState, type HTMLAttributes } from 'react';
import styles from './bleTest.module.css';

export interface OutlinedFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  testId?: string;
}

/**
 * An outlined text field: the label stands inside while the field is empty
 * and unfocused, and moves onto the outline (showing the hint) otherwise.
 */
export function OutlinedField({ label, hint, value, onChange, inputMode, testId }: OutlinedFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floated = focused || value !== '';
  return (
    <div className={styles.bleField} data-floated={floated} data-focused={focused}>
      <label className={styles.bleFieldLabel} data-testid="ble-field-label" htmlFor={id}>
        {label}
      </label>
      <input
        id={id}
        className={styles.bleFieldInput}
        data-testid={testId}
        value={value}
        placeholder={hint}
        inputMode={inputMode}
        autoComplete="off"
        autoCapitalize="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
      />
    </div>
  );
}
