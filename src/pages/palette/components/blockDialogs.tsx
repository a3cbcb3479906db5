/*
 * Two full-screen modals for colour blocks: one asks for a name, the other edits a remark. Each
 * exported function opens its component through showModal with the same options and hands back a
 * promise that settles when the dialog closes. The name dialog only returns text and leaves
 * storing it to the caller. The remark dialog calls the caller's save itself and uses the boolean
 * answer to decide whether to close.
 */
import { cx } from '../../../framework/cx';
import { useRef, useState, type ReactNode } from 'react';
import { showModal } from '../../../framework/overlay';
import { screenHeight, screenWidth } from '../../../framework/scale';
import { AToast } from '../../../common/aToast';
import { FullBtn } from '../../../common/fullBtn';
import { IconFont } from '../../../common/iconFont';
import { InputBox } from '../../../common/inputBox';
import { useTextController } from '../../../common/textController';
import { S } from '../../../generated/l10n';
import colCardCopyStyles from './colCardCopy.module.css';
import styles from './blockDialogs.module.css';
import fullScreen from './fullScreenModal.module.css';

/** Names of blocks are limited to this many characters by the field. */
export const BLOCK_NAME_MAX = 50;

/**
 * The barrier is fully transparent because Veil paints the dimming itself; a coloured barrier
 * would darken the page twice.
 */
const modalOptions = {
  barrierColor: 'rgba(0, 0, 0, 0)',
  barrierDismissible: false,
  className: fullScreen.fullScreen,
} as const;

/** The veil of these dialogs: black at alpha 127 over a light blur, in both themes. */
function Veil({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className={cx(colCardCopyStyles.paletteFormVeil, styles.blockDialogVeil)} data-testid={testId}>
      {children}
    </div>
  );
}

function BlockNamePop({ close }: { close: (name?: string) => void }) {
  const name = useTextController();
  const confirm = () => {
    // Only the exact empty string is held back, with a toast and the dialog left open. The text is
    // not trimmed, so a name of two spaces is passed on as two spaces.
    if (name.text === '') {
      void AToast.toast(S.inputColorBlockName);
      return;
    }
    close(name.text);
  };
  return (
    <Veil testId="block-name-dialog">
      <div className={colCardCopyStyles.paletteForm} role="alertdialog" aria-label={S.createColorBlock}>
        <div className={colCardCopyStyles.paletteFormTitle}>{S.createColorBlock}</div>
        <div className={colCardCopyStyles.paletteFormContent} style={{ height: 70 }}>
          <InputBox controller={name} tips={S.colorBlockName} maxLen={BLOCK_NAME_MAX} />
        </div>
        <div className={colCardCopyStyles.paletteFormActions}>
          <FullBtn text={S.cancel} type="white" width={100} height={44} top={0} fontSize={16} onTap={() => close()} />
          <FullBtn text={S.confirm} width={100} height={44} top={0} fontSize={16} onTap={confirm} />
        </div>
      </div>
    </Veil>
  );
}

/** Asks for a new block's name; resolves with it as typed, or undefined when cancelled. */
export function showBlockNameDialog(): Promise<string | undefined> {
  return showModal<string>((close) => <BlockNamePop close={close} />, modalOptions);
}

function RemarkPop({ initial, save, close }: { initial: string; save: (text: string) => Promise<boolean>; close: () => void }) {
  // The initial text seeds the state on the first render only, so a later change of the prop would
  // not overwrite what the user has typed.
  const [text, setText] = useState(initial);
  // A ref rather than state: it changes at once, so a second tap that comes before a re-render
  // already sees the save under way.
  const saving = useRef(false);
  const onSave = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // On false the dialog stays open with the typed text still in its state, ready for another
      // try.
      if (await save(text)) close();
    } finally {
      // Cleared on every outcome; otherwise one save that answered false would block all later
      // taps.
      saving.current = false;
    }
  };
  // The content box is the screen height less 400, but at least 120: a height of 800 gives 400,
  // and 500 gives 120.
  return (
    <Veil testId="remark-dialog">
      <div className={colCardCopyStyles.paletteForm} role="alertdialog" aria-label={S.remark}>
        <div className={styles.blockRemarkContent} style={{ height: Math.max(120, screenHeight() - 400), maxWidth: screenWidth() - 32 }}>
          <div className={styles.blockRemarkCloseRow}>
            <button type="button" className={styles.blockRemarkClose} aria-label="close" onClick={() => close()}>
              <IconFont code={0xe650} size={20} color="rgba(17, 17, 17, 0.502)" />
            </button>
          </div>
          <textarea
            className={styles.blockRemarkField}
            placeholder={S.enterRemarkContent}
            value={text}
            onChange={(e) => setText(e.target.value)}
          />
        </div>
        <FullBtn className={styles.remarkSaveBox} text={S.save} height={44} top={0} fontSize={16} onTap={() => void onSave()} />
      </div>
    </Veil>
  );
}

/**
 * The remark dialog, opened on `initial`. Save hands the text to `save`,
 * which keeps it and may send it; the dialog closes when that resolves
 * true and stays open otherwise. The close icon keeps nothing.
 */
export function showRemarkDialog(initial: string, save: (text: string) => Promise<boolean>): Promise<void> {
  return showModal<void>((close) => <RemarkPop initial={initial} save={save} close={() => close()} />, modalOptions).then(() => {});
}
