import { useRef, type HTMLInputTypeAttribute } from 'react';
import { ChevronDown } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { isIgnorableError } from '../http/errors';
import { S } from '../generated/l10n';
import { useCodeCountdown } from './codeCountdown';
import { useControllerField, type TextEditingController } from './textController';
import styles from './formInput.module.css';

/** A failure that ended a widget's step; the server client has shown its toast. */
export function reportFailure(e: unknown): void {
  if (!isIgnorableError(e)) console.error(e);
}

export interface FormInputProps {
  controller: TextEditingController;
  hint: string;
  /** Hides the typed text. */
  obscure?: boolean;
}

/** A plain underlined field, 45 high. */
export function FormInput({ controller, hint, obscure = false }: FormInputProps) {
  const field = useControllerField(controller);
  const type: HTMLInputTypeAttribute = obscure ? 'password' : 'text';
  return (
    <div className={styles.formInput}>
      <input className={styles.formInputField} type={type} placeholder={hint} autoComplete={obscure ? 'off' : undefined} {...field} />
    </div>
  );
}

export interface FormPhoneInputProps {
  controller: TextEditingController;
  hint: string;
  /** The calling code shown after "+". */
  areaCode: string;
  /** Receives the calling code chosen on the calling-code page. */
  onCode: (code: string) => void;
}

/** The "code" of the entry the calling-code page closed with, when it is usable. */
export function codeOfEntry(result: unknown): string | null {
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return null;
  const code = (result as Record<string, unknown>).code;
  if (typeof code === 'string') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

/** A phone field with the calling-code selector at its left. */
export function FormPhoneInput({ controller, hint, areaCode, onCode }: FormPhoneInputProps) {
  const field = useControllerField(controller);
  const pick = async () => {
    const result = await Navigator.pushNamed('/phoneCode');
    const code = codeOfEntry(result);
    if (code !== null) onCode(code);
  };
  return (
    <div className={styles.formPhoneInput}>
      <button type="button" className={styles.formPhoneCode} onClick={() => void pick().catch(reportFailure)}>
        <span className={styles.formPhoneCodeText}>+{areaCode}</span>
        <ChevronDown size={20} aria-hidden="true" />
      </button>
      <input className={styles.formInputField} type="tel" inputMode="tel" placeholder={hint} autoComplete="tel-national" {...field} />
    </div>
  );
}

export interface FormCodeInputProps {
  controller: TextEditingController;
  hint: string;
  /** Asks for a code; true starts the countdown. The page checks its fields and shows its toasts. */
  getCode: () => Promise<boolean>;
}

/** A code field with a "Get verification code" button that then counts down 60 s. */
export function FormCodeInput({ controller, hint, getCode }: FormCodeInputProps) {
  const field = useControllerField(controller);
  const { seconds, start } = useCodeCountdown();
  // One request at a time: a second press while one is out does nothing.
  const asking = useRef(false);
  const press = async () => {
    if (seconds >= 1 || asking.current) return;
    asking.current = true;
    let ok: boolean;
    try {
      ok = (await getCode()) === true;
    } finally {
      asking.current = false;
    }
    if (ok) start();
  };
  const counting = seconds >= 1;
  return (
    <div className={styles.formCodeInput}>
      <input className={styles.formInputField} type="text" inputMode="numeric" autoComplete="one-time-code" placeholder={hint} {...field} />
      <button data-testid="form-code-btn" type="button" className={styles.formCodeBtn} data-counting={counting} onClick={() => void press().catch(reportFailure)}>
        {counting ? S.numSecondsTo(String(seconds)) : S.getVerificationCode}
      </button>
    </div>
  );
}
