import { useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type ReactNode } from 'react';
import { Navigator, usePage } from '../framework/navigator';
import { useLook } from '../framework/look';
import { S } from '../generated/l10n';
import { apiGetPhoneCode, apiSendEmailCode } from '../http/login';
import { AToast } from './aToast';
import { useCodeCountdown } from './codeCountdown';
import { reportFailure } from './formInput';
import { useControllerField, type TextEditingController } from './textController';
import styles from './inputBox.module.css';

/** The soft keyboard a field asks for. */
export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'url' | 'multiline';

const INPUT_MODES: Record<KeyboardType, HTMLAttributes<HTMLInputElement>['inputMode']> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

export interface InputBoxProps {
  tips?: string;
  isPassword?: boolean;
  keyboardType?: KeyboardType;
  /** Inner space at the left; absent: 20. */
  left?: number;
  /** Inner space at the right; absent: 20. */
  right?: number;
  /** Most characters the field takes; no counter is shown. */
  maxLen?: number;
}

// A tap focuses the field once more after the soft keyboard has settled.
const REFOCUS_MS = 300;

/** The rounded, filled input box of the login, registration and palette forms. */
/** The box's fill: its own dark grey in the dark mode, a light grey otherwise. */
export function boxFill(mode: number): string {
  return mode === 1 ? '#1d2029' : '#f1f1f1';
}

export function InputBox({ controller, tips, isPassword = false, keyboardType, left = 20, right = 20, maxLen }: InputBoxProps & { controller: TextEditingController }) {
  const { mode } = useLook().themConfig;
  const dark = mode === 1;
  const field = useControllerField(controller, maxLen);
  const focusNode = useRef<HTMLInputElement>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  const onClick = () => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      focusNode.current?.focus();
    }, REFOCUS_MS);
    timers.current.add(t);
  };
  return (
    <div data-testid="input-box" className={styles.inputBox} data-dark={dark} style={{ paddingLeft: left, paddingRight: right, background: boxFill(mode) }}>
      <input
        ref={focusNode}
        className={styles.inputBoxField}
        type={isPassword ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
        inputMode={keyboardType ? INPUT_MODES[keyboardType] : undefined}
        placeholder={tips}
        style={{ caretColor: dark ? '#ffffff' : '#000000' }}
        onClick={onClick}
        {...field}
      />
    </div>
  );
}

export interface InputBoxPositionProps {
  controller: TextEditingController;
  hint: string;
  /** The control laid over the box. */
  child?: ReactNode;
  childLeft?: number;
  childRight?: number;
  left?: number;
  right?: number;
}

/** A phone-keyboard `InputBox` with a control laid over it, 15 below its top. */
export function InputBoxPosition({ controller, hint, child, childLeft, childRight, left, right }: InputBoxPositionProps) {
  return (
    <div data-testid="input-box-position" className={styles.inputBoxPosition}>
      <InputBox controller={controller} tips={hint} keyboardType="phone" left={left} right={right} />
      <div className={styles.inputBoxPositionChild} style={{ left: childLeft, right: childRight }}>
        {child}
      </div>
    </div>
  );
}

// Pages whose bar has been hidden by a code request, each waiting to close.
const hiddenFor = new Set<number>();

/**
 * Hides the home page's bottom bar while the page at `pageKey` is open and
 * shows it again once that page has closed.
 */
function hideNavWhileOpen(changeShowNav: (visible: boolean) => void, pageKey: number): void {
  changeShowNav(false);
  if (hiddenFor.has(pageKey)) return;
  hiddenFor.add(pageKey);
  const check = () => {
    if (Navigator.entries.some((e) => e.key === pageKey && e.phase !== 'leaving' && !e.removing)) return;
    Navigator.removeListener(check);
    hiddenFor.delete(pageKey);
    changeShowNav(true);
  };
  Navigator.addListener(check);
}

export interface VerifyCodeInputProps {
  /** "2": the code goes by e-mail; anything else: by SMS. */
  type?: string;
  /** The calling code sent with an SMS request. */
  internetCode: string;
  emailCtl?: TextEditingController;
  phoneCtl?: TextEditingController;
  codeCtl: TextEditingController;
  /** Hides (false) and shows again (true) the home page's bottom bar. */
  changeShowNav: (visible: boolean) => void;
}

/** Room the code field leaves at its right at least, where the pill lies. */
const CODE_FIELD_RIGHT = 80;
/** The pill's distance from the box's right edge, and the least gap between the field and the pill. */
const CODE_PILL_RIGHT = 16;
const CODE_PILL_GAP = 8;

/** The code box of the login and registration forms, with its pill that asks for a code. */
export function VerifyCodeInput({ type, internetCode, emailCtl, phoneCtl, codeCtl, changeShowNav }: VerifyCodeInputProps) {
  const { mode } = useLook().themConfig;
  const page = usePage();
  const { seconds, start } = useCodeCountdown();
  const [isSending, setIsSending] = useState(false);
  // Read at the tap, before React has shown the last change.
  const sending = useRef(false);
  // Outside any page (a preview), the bar comes back when the box goes.
  const hidWithoutPage = useRef<((visible: boolean) => void) | null>(null);
  // The field ends before the pill, however wide its text is in the language shown.
  const pill = useRef<HTMLSpanElement>(null);
  const [pillWidth, setPillWidth] = useState(0);
  useLayoutEffect(() => {
    const el = pill.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const measure = () => setPillWidth(Math.ceil(el.getBoundingClientRect().width));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  useEffect(
    () => () => {
      hidWithoutPage.current?.(true);
      hidWithoutPage.current = null;
    },
    [],
  );

  const hideNav = () => {
    if (page) hideNavWhileOpen(changeShowNav, page.key);
    else {
      changeShowNav(false);
      hidWithoutPage.current = changeShowNav;
    }
  };

  const sendVerificationCode = async () => {
    if (sending.current || seconds >= 1) return;
    const byEmail = type === '2';
    const target = (byEmail ? emailCtl : phoneCtl)?.text ?? '';
    if (target === '') {
      void AToast.toast(byEmail ? S.enterEmail : S.enterPhone);
      return;
    }
    hideNav();
    sending.current = true;
    setIsSending(true);
    try {
      if (byEmail) await apiSendEmailCode({ email: target });
      else await apiGetPhoneCode({ phone: target, internetcode: internetCode });
    } finally {
      sending.current = false;
      setIsSending(false);
    }
    void AToast.toast(S.verificationCodeHas);
    start();
  };

  const counting = seconds >= 1;
  return (
    <InputBoxPosition
      controller={codeCtl}
      hint={S.pleaseEnterThe}
      right={Math.max(CODE_FIELD_RIGHT, pillWidth + CODE_PILL_RIGHT + CODE_PILL_GAP)}
      childRight={CODE_PILL_RIGHT}
      child={
        // Backed by the box's own fill: the half-clear pill shows no typed text through it.
        <span ref={pill} className={styles.verifyCodeBacking} style={{ background: boxFill(mode) }}>
          <button data-testid="verify-code-pill"
            type="button"
            className={styles.verifyCodePill}
            data-counting={counting}
            data-sending={isSending}
            onClick={() => void sendVerificationCode().catch(reportFailure)}
          >
            {counting ? S.numSecondsTo(String(seconds)) : S.getVerificationCode}
          </button>
        </span>
      }
    />
  );
}
