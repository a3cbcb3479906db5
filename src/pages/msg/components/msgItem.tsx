import { IconFont } from '../../../common/iconFont';
import { NetImage, imageAddress } from '../../../common/netImage';
import { S } from '../../../generated/l10n';
import { FK_AFTER_SALES, FK_INTERACTIVE, FK_SYSTEM, MSG_FILE, MSG_PICTURE, MSG_PRODUCT, MSG_TEXT, MSG_VOICE, decodeContent } from '../../../store/msg';
import type { JsonMap } from '../../../store/user';
import { Utils } from '../../../utils/index';
import styles from './msgItem.module.css';

const ARROW_GLYPH = 0xe638;

/** The values one conversation row shows. */
export interface MsgInfo {
  content: string;
  /** The conversation kind; absent counts as after-sales. */
  fkType?: number;
  name?: string;
  /** Seconds since the epoch. */
  time?: number;
  unread: number;
  img?: string;
  msgType: number;
}

const int = (v: unknown): number | undefined => (Number.isInteger(v) ? (v as number) : undefined);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Reads a conversation record of the service; values of the wrong type count as absent. */
export function msgInfoOf(record: JsonMap): MsgInfo {
  return {
    content: text(record.content) ?? '',
    fkType: int(record.fk_type),
    name: text(record.title),
    time: int(record.createtime),
    unread: int(record.unread) ?? 0,
    img: text(record.img),
    msgType: int(record.msg_type) ?? MSG_TEXT,
  };
}

/** The last message as the row previews it. */
export function previewOf(info: MsgInfo): string {
  switch (info.msgType) {
    case MSG_TEXT:
      return decodeContent(info.content);
    case MSG_PICTURE:
      return `[${S.picture}]`;
    case MSG_FILE:
      return `[${S.file}]`;
    case MSG_PRODUCT:
      return `[${S.product}]`;
    case MSG_VOICE:
      return `[${S.voice}]`;
    default:
      return '';
  }
}

/** The icon of a conversation without a picture of its own. */
export function kindAsset(fkType: number | undefined): string {
  switch (fkType ?? FK_AFTER_SALES) {
    case FK_INTERACTIVE:
      return 'assets/img/interact_msg.png';
    case FK_SYSTEM:
      return 'assets/img/system_msg.png';
    default:
      return 'assets/img/kalmor_logo.png';
  }
}

/** The unread badge: nothing below 1, the count up to 99, then "99+". */
export function RedDot({ count }: { count: number }) {
  if (!(count >= 1)) return <span className={styles.redDotEmpty} />;
  return (
    <span className={styles.redDot} data-testid="red-dot" data-count={count}>
      {count < 100 ? count : '99+'}
    </span>
  );
}

/** One conversation: icon, title, preview and time, and its badge (an arrow for the interactive messages). */
export function MsgItem({ info, onTap }: { info: MsgInfo; onTap: () => void }) {
  const picture = imageAddress(info.img);
  return (
    <button type="button" className={styles.msgItem} data-testid="msg-item" data-kind={info.fkType ?? ''} onClick={onTap}>
      <span className={styles.msgItemIcon}>
        {picture ? (
          <NetImage src={picture} fit="cover" width="100%" height="100%" />
        ) : (
          <img className={styles.msgItemAsset} data-testid="msg-item-asset" src={kindAsset(info.fkType)} alt="" draggable={false} />
        )}
      </span>
      <span className={styles.msgItemBlock}>
        <span className={styles.msgItemTexts}>
          <span className={styles.msgItemTitle} data-testid="msg-item-title">{info.name ?? ''}</span>
          <span className={styles.msgItemLine}>
            <span className={styles.msgItemPreview} data-testid="msg-item-preview">{previewOf(info)}</span>
            <span className={styles.msgItemTime} data-testid="msg-item-time">{Utils.getMsgTime(info.time ?? 0, 0)}</span>
          </span>
        </span>
        <span className={styles.msgItemEnd} data-testid="msg-item-end">
          {info.fkType === FK_INTERACTIVE ? <IconFont code={ARROW_GLYPH} size={16} /> : <RedDot count={info.unread} />}
        </span>
      </span>
    </button>
  );
}
