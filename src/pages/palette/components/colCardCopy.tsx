import { cx } from '../../../framework/cx';
import { useRef, useState } from 'react';
import type { Color } from '../../../framework/color';
import { showModal } from '../../../framework/overlay';
import { screenWidth } from '../../../framework/scale';
import { AToast } from '../../../common/aToast';
import { commonPop } from '../../../common/commonPop';
import { FullBtn } from '../../../common/fullBtn';
import { InputBox } from '../../../common/inputBox';
import { useTextController } from '../../../common/textController';
import { S } from '../../../generated/l10n';
import { LoginExpiredError } from '../../../http/api';
import { apiDelCard, apiRenameCard, apiRenameCardTag } from '../../../http/palette';
import { clipboard } from '../../../platform/clipboard';
import { errorName } from '../../../platform/share';
import { Utils } from '../../../utils/index';
import { isOfficial, type CardRecord } from '../cardPaging';
import { ColorCard } from './colorCard';
import { showRenderToImg } from './renderToImg';
import styles from './colCardCopy.module.css';
import fullScreen from './fullScreenModal.module.css';

const WHITE = 0xffffffff;

/** The five colour notations, each one colour's text. */
export type ColorFormatter = (color: Color) => string;

/** The texts of every colour in order, joined by "," (no space). */
export function colorsText(colors: readonly Color[], formatter: ColorFormatter): string {
  return colors.map(formatter).join(',');
}

/** The kind of text `FormPop` asks for: 1 the card's name, 2 its label. */
export type FormKind = 1 | 2;

interface MenuEntry {
  tit: string;
  onTap: () => void;
  /** Stable name for tests and styling. */
  id: string;
}

function textOfField(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A whole-number id of the record, or null when it has none. */
function idOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : null;
}

/** Failures the server client has already told the user of; anything else is logged. */
function quietly(e: unknown): void {
  if (e instanceof LoginExpiredError) return;
  console.debug('palette action failed', errorName(e));
}

/**
 * The small dialog that asks for a new card name (kind 1) or label (kind 2),
 * sends it to the service and closes with it.
 */
export function FormPop({ kind, id, close }: { kind: FormKind; id: number | null; close: (text?: string) => void }) {
  const name = useTextController();
  const label = useTextController();
  const sending = useRef(false);
  const ctl = kind === 1 ? name : label;
  const submit = async () => {
    if (sending.current) return;
    const text = ctl.text;
    if (text === '') {
      void AToast.toast(S.colCardNameTips);
      return;
    }
    if (id === null) return;
    sending.current = true;
    try {
      if (kind === 1) await apiRenameCard({ title: text, card_id: String(id) });
      else await apiRenameCardTag({ title: text, group_id: String(id) });
    } catch (e) {
      quietly(e);
      return;
    } finally {
      sending.current = false;
    }
    void AToast.toast(S.submissionSuccessful);
    close(text);
  };
  return (
    <div className={cx(styles.paletteFormVeil, styles.paletteFormVeilStrong)} data-testid="form-pop">
      <div className={styles.paletteForm} role="alertdialog" aria-label={kind === 1 ? S.colorCardName : S.label}>
        <div className={styles.paletteFormTitle}>{kind === 1 ? S.colorCardName : S.label}</div>
        <div className={styles.paletteFormContent} style={{ height: 66 }}>
          <InputBox controller={ctl} maxLen={50} />
        </div>
        <div className={styles.paletteFormActions}>
          <FullBtn text={S.cancel} type="white" width={100} height={44} top={0} fontSize={16} onTap={() => close()} />
          <FullBtn text={S.confirm} width={100} height={44} top={0} fontSize={16} onTap={() => void submit()} />
        </div>
      </div>
    </div>
  );
}

export function showFormPop(kind: FormKind, id: number | null): Promise<string | undefined> {
  return showModal<string>((close) => <FormPop kind={kind} id={id} close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0)',
    barrierDismissible: false,
    className: fullScreen.fullScreen,
  });
}

// Cards whose deletion is on its way to the service: one request per card.
const deleting = new Set<number>();

/** Asks first, then deletes the card on the service and closes the pop-up. */
function askDelete(card: CardRecord, title: string, close: () => void): void {
  const id = idOf(card.id);
  if (id === null) return;
  void commonPop({
    // "Delete" over the card's name, with Cancel and Delete: no card goes on one tap.
    title: S.delete,
    content: title || undefined,
    confirmText: S.delete,
    cancelText: S.cancel,
    onConfirm: async () => {
      if (deleting.has(id)) return;
      deleting.add(id);
      try {
        await apiDelCard({ id: String(id) });
      } catch (e) {
        quietly(e);
        return;
      } finally {
        deleting.delete(id);
      }
      void AToast.toast(S.operationSuccessful);
      close();
    },
  });
}

/**
 * The copy pop-up of a card: the card over a blurred veil and a menu that
 * copies its colours in five notations or as a picture, and, for a personal
 * card, renames it, changes its label or deletes it.
 */
export function ColCardCopy({ colors, card, close }: { colors: readonly Color[] | null; card: CardRecord; close: () => void }) {
  // The new name and label, shown at once; the palette reloads the card when the pop-up closes.
  const [names, setNames] = useState(() => ({ title: textOfField(card.title), groupname: textOfField(card.groupname) }));
  // Only a tap that begins on the pop-up closes it: not the lift of the long press that opened it.
  const pressed = useRef(false);
  const list = colors ?? [];
  const u = new Utils();

  const colToStr = async (formatter: ColorFormatter) => {
    if (list.length === 0) {
      void AToast.toast(S.noColorBlock);
      return;
    }
    try {
      await clipboard().setText(colorsText(list, formatter));
    } catch (e) {
      // A clipboard that refuses the text must not be reported as a copy.
      console.debug('clipboard write failed', errorName(e));
      void AToast.toast(S.systemError);
      return;
    }
    void AToast.toast(S.copySuccess);
  };

  const copyAsBitmap = () => {
    if (list.length === 0) {
      void AToast.toast(S.noColorBlock);
      return;
    }
    void showRenderToImg(list);
  };

  const rename = async (kind: FormKind) => {
    const text = await showFormPop(kind, idOf(kind === 1 ? card.id : card.colorgroup_id));
    if (text === undefined) return;
    setNames((n) => (kind === 1 ? { ...n, title: text } : { ...n, groupname: text }));
  };

  const del = () => askDelete(card, names.title, close);

  const entries: MenuEntry[] = [
    { id: 'hex', tit: S.copyHexValue, onTap: () => void colToStr((c) => u.colorToHex(c)) },
    { id: 'rgb', tit: S.copyRGBValue, onTap: () => void colToStr((c) => u.colorToRgb(c)) },
    { id: 'rgbSwift', tit: S.copyRGBValueSwift, onTap: () => void colToStr((c) => u.colorToRgbSwift(c)) },
    { id: 'cmyk', tit: S.copyCMYKValue, onTap: () => void colToStr((c) => u.colorToCmyk(c)) },
    { id: 'hsb', tit: S.copyHSBValue, onTap: () => void colToStr((c) => u.colorToHsb(c)) },
    { id: 'bitmap', tit: S.copyAsBitmap, onTap: copyAsBitmap },
  ];
  if (!isOfficial(card)) {
    entries.push(
      { id: 'rename', tit: S.rename, onTap: () => void rename(1) },
      { id: 'label', tit: S.label, onTap: () => void rename(2) },
      { id: 'delete', tit: S.delete, onTap: () => del() },
    );
  }

  return (
    <div
      className={styles.colCardCopy}
      data-testid="col-card-copy"
      onPointerDown={() => (pressed.current = true)}
      onKeyDown={() => (pressed.current = true)}
      onClick={() => {
        if (pressed.current) close();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.colCardCopyPreview} data-testid="copy-preview" style={{ width: screenWidth() - 32 }}>
        <ColorCard colors={list} name={names.title} tag={names.groupname} col={WHITE} gapWd={56} bottom={0} />
      </div>
      <div className={styles.colCardCopyMenu} role="menu">
        {entries.map((e, i) => (
          <button
            key={e.id}
            type="button"
            role="menuitem"
            className={styles.colCardCopyItem}
            data-entry={e.id}
            data-last={i === entries.length - 1}
            onClick={(ev) => {
              ev.stopPropagation();
              if (pressed.current) e.onTap();
            }}
          >
            {e.tit}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the copy pop-up of a card; resolves when it has closed, however it was closed. */
export async function showColCardCopy(colors: readonly Color[] | null, card: CardRecord): Promise<void> {
  await showModal<void>((close) => <ColCardCopy colors={colors} card={card} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0)',
    barrierDismissible: false,
    className: fullScreen.fullScreen,
  });
}
