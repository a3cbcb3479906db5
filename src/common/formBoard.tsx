import type { CSSProperties, FormEvent, ReactNode, RefObject } from 'react';
import { useLook } from '../framework/look';
import { S } from '../generated/l10n';
import { Utils } from '../utils/index';
import { FullBtn } from './fullBtn';
import { useControllerField, type TextEditingController } from './textController';
import styles from './formBoard.module.css';

/** The key of a form: the page owns it and reaches the form element through it. */
export type FormKey = RefObject<HTMLFormElement | null>;

export interface FormBoardProps {
  children?: ReactNode;
  formKey?: FormKey;
  /** The button's label; absent: "Save". */
  btnText?: string;
  onSubmit: () => void;
  /** The card's height. */
  height: number;
}

// Enter in a field submits nothing by itself: the button is the one way.
const noSubmit = (e: FormEvent) => e.preventDefault();

/** A card-framed form of rows with a full-width red button under it. */
export function FormBoard({ children, formKey, btnText, onSubmit, height }: FormBoardProps) {
  return (
    <div className={styles.formBoard}>
      <div data-testid="form-board-card" className={styles.formBoardCard} style={{ ...Utils.cardStyle(), height }}>
        <form ref={formKey} className={styles.formBoardForm} noValidate onSubmit={noSubmit}>
          {children}
        </form>
      </div>
      <FullBtn text={btnText ?? S.save} onTap={onSubmit} height={50} top={20} fontSize={17} />
    </div>
  );
}

export interface FormBoardItemProps {
  /** The label at the left. */
  name: string;
  /** The value or control at the right. */
  child?: ReactNode;
  /** Row height; absent: 45. */
  height?: number;
  /** No divider line under the last row. */
  isLast?: boolean;
}

/** A labelled form row: the name at the left, the control right-aligned after 20 of space. */
export function FormBoardItem({ name, child, height = 45, isLast = false }: FormBoardItemProps) {
  return (
    <div data-testid="form-board-item" className={styles.formBoardItem} data-last={isLast} style={{ height }}>
      <span className={styles.formBoardItemName}>{name}</span>
      <div className={styles.formBoardItemChild}>{child}</div>
    </div>
  );
}

export interface JoinContentProps {
  title: string;
  hint: string;
  controller: TextEditingController;
}

// The typed text is a fixed mid grey in both themes: the hint is fainter than
// it on either card, so that a filled box never looks empty.
const JOIN_HINT_DARK = '#4e5159';
const JOIN_HINT_LIGHT = '#999999';

/** A titled multi-line text block, 192 high. */
export function JoinContent({ title, hint, controller }: JoinContentProps) {
  const field = useControllerField(controller);
  const dark = useLook().themConfig.mode === 1;
  return (
    <div className={styles.joinContent}>
      <span className={styles.joinContentTitle}>{title}</span>
      <textarea
        className={styles.joinContentField}
        rows={4}
        placeholder={hint}
        enterKeyHint="enter"
        style={{ '--join-hint': dark ? JOIN_HINT_DARK : JOIN_HINT_LIGHT } as CSSProperties}
        {...field}
      />
    </div>
  );
}
