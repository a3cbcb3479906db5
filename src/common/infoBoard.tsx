import type { KeyboardEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { Utils } from '../utils/index';
import styles from './infoBoard.module.css';

/** One row of an information board. */
export interface ItemInfo {
  name: string;
  /** Shown at the right; without it, a chevron. */
  value?: string;
  /** A named route opened (without arguments) by a tap. */
  route?: string;
  /** Run by a tap, after the route has been opened. */
  onTap?: () => void;
}

export const INFO_ROW_HEIGHT = 54;

/** A tap on a row: the route first, then the action; both when both are given. */
export function tapItemInfo(info: ItemInfo): void {
  if (info.route) void Navigator.pushNamed(info.route);
  info.onTap?.();
}

/** A centred title row. */
export function InfoTit({ title }: { title: string }) {
  return (
    <div data-testid="info-tit" className={styles.infoTit}>
      <span data-testid="info-tit-text" className={styles.infoTitText}>{title}</span>
    </div>
  );
}

/** A 54-high row: the name at the left, the value or a chevron at the right. */
export function InfoItem({ info, isLast }: { info: ItemInfo; isLast: boolean }) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    tapItemInfo(info);
  };
  return (
    <div data-testid="info-item" className={styles.infoItem} role="button" tabIndex={0} data-last={isLast} onClick={() => tapItemInfo(info)} onKeyDown={onKeyDown}>
      <span data-testid="info-item-name" className={styles.infoItemName}>{info.name}</span>
      {info.value !== undefined && info.value !== null ? (
        <span data-testid="info-item-value" className={styles.infoItemValue}>{info.value}</span>
      ) : (
        <ChevronRight className={styles.infoItemArrow} data-testid="info-item-arrow" size={20} color="#c7c7cc" aria-hidden="true" />
      )}
    </div>
  );
}

/** A card of 54-high rows, with an optional title row above them; exactly 54 × rows high. */
export function InfoBoard({ items, title }: { items: readonly ItemInfo[]; title?: string }) {
  const hasTitle = title !== undefined && title !== null;
  const rows = items.length + (hasTitle ? 1 : 0);
  return (
    <div data-testid="info-board" className={styles.infoBoard} style={{ ...Utils.cardStyle(), height: INFO_ROW_HEIGHT * rows }}>
      {hasTitle ? <InfoTit title={title} /> : null}
      {items.map((it, i) => (
        <InfoItem key={i} info={it} isLast={i === items.length - 1} />
      ))}
    </div>
  );
}
