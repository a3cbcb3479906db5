import styles from './commonBtn.module.css';

export interface CommonBtnProps {
  text: string;
  onPressed: () => void;
  /** 1 (default) red gradient, 2 light grey, 3 soft red gradient, 4 dark red; any other value looks like 2. */
  btnType?: number;
}

const LOOKS = new Set([1, 2, 3, 4]);

/** A full-width button, 47 high, in one of four looks. */
export function CommonBtn({ text, onPressed, btnType = 1 }: CommonBtnProps) {
  const look = LOOKS.has(btnType) ? btnType : 2;
  return (
    <button data-testid="common-btn" type="button" className={styles.commonBtn} data-look={look} onClick={() => onPressed()}>
      {text}
    </button>
  );
}
