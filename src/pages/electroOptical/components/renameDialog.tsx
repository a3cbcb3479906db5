import { useState } from 'react';
import { showModal } from '../../../framework/overlay';
import { S } from '../../../generated/l10n';
import styles from './renameDialog.module.css';

function RenameDialog({ initial, onText, close }: { initial: string; onText?: (text: string) => void; close: (name?: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <div className={styles.renameDialog} data-testid="rename-dialog">
      <div className={styles.renameDialogTitle}>{S.rename}</div>
      <input
        className={styles.renameDialogInput}
        value={text}
        placeholder={S.enterDeviceAlias}
        aria-label={S.enterDeviceAlias}
        onChange={(e) => {
          setText(e.target.value);
          onText?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') close(text);
        }}
      />
      <div className={styles.renameDialogActions}>
        <button type="button" className={styles.renameDialogCancel} onClick={() => close()}>
          {S.cancel}
        </button>
        <button type="button" className={styles.renameDialogOk} onClick={() => close(text)}>
          {S.ok}
        </button>
      </div>
    </div>
  );
}

/**
 * The device rename dialog over a blurred, half-dark veil: "OK" hands the
 * field's text to `onRename`, "Cancel" changes nothing. The field starts
 * with `initial` (empty unless given); `onText` hears every edit, so an
 * owner can open the next dialog with the text typed last.
 */
export function openRename(onRename: (name: string) => void, { initial = '', onText }: { initial?: string; onText?: (text: string) => void } = {}): void {
  void showModal<string>((close) => <RenameDialog initial={initial} onText={onText} close={close} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.5)',
    barrierClassName: styles.renameBarrier,
  }).then((name) => {
    if (name !== undefined) onRename(name);
  });
}
