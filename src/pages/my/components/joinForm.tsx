import { useRef } from 'react';
import { AToast } from '../../../common/aToast';
import { FormBoardItem } from '../../../common/formBoard';
import { usePopWhileOnTop } from '../../../framework/navigator';
import { S } from '../../../generated/l10n';
import { useControllerField, type TextEditingController } from '../../../common/textController';
import type { Params } from '../../../http/api';
import styles from './myPages.module.css';

/** A text field of a form: its controller, the key it is sent under and the toast when it is empty. */
export interface JoinFieldSpec {
  key: string;
  controller: TextEditingController;
  emptyToast: string;
}

/** The toast of the first field left empty, in the order of the rows; null when all are filled. Spaces count as filled. */
export function firstEmptyToast(fields: readonly JoinFieldSpec[]): string | null {
  return fields.find((f) => f.controller.text === '')?.emptyToast ?? null;
}

/** The "gender" sent: 1 for male (index 0), 2 for female. */
export function genderParam(index: number): number {
  return index === 0 ? 1 : 2;
}

/** The parameters in the given key order: field texts as typed, "gender" as its number. */
export function joinParams(order: readonly string[], fields: readonly JoinFieldSpec[], genderIndex: number): Params {
  const params: Params = {};
  for (const key of order) {
    params[key] = key === 'gender' ? genderParam(genderIndex) : (fields.find((f) => f.key === key)?.controller.text ?? '');
  }
  return params;
}

/**
 * The submit of the two request forms: the fields checked in order (the first
 * empty one toasts), one request at a time, and on an answer the success toast
 * and the form closed, unless the user has already left it.
 */
export function useJoinSubmit(order: readonly string[], send: (params: Params) => Promise<unknown>) {
  const sending = useRef(false);
  const popWhileOnTop = usePopWhileOnTop();
  return async (fields: JoinFieldSpec[], genderIndex: number): Promise<void> => {
    const missing = firstEmptyToast(fields);
    if (missing !== null) {
      void AToast.toast(missing);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await send(joinParams(order, fields, genderIndex));
      if (answer === null || answer === undefined) return;
      void AToast.toast(S.submissionSuccessful);
      popWhileOnTop();
    } finally {
      sending.current = false;
    }
  };
}

export interface JoinFieldProps {
  name: string;
  controller: TextEditingController;
  type?: 'text' | 'tel' | 'email';
}

/** A labelled row with a right-aligned text field. */
export function JoinField({ name, controller, type = 'text' }: JoinFieldProps) {
  const field = useControllerField(controller);
  const inputMode = type === 'tel' ? 'tel' : type === 'email' ? 'email' : 'text';
  return (
    <FormBoardItem
      name={name}
      child={<input data-testid="join-field" className={styles.joinField} type={type} inputMode={inputMode} aria-label={name} autoComplete="off" {...field} />}
    />
  );
}
