import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import type { ParamValue } from '../http/api';
import { apiCollectArticle, apiDelHistory } from '../http/home';
import { Utils } from '../utils/index';
import { articleToggleType } from './articleFlags';
import { commonPop } from './commonPop';
import { reportFailure } from './formInput';
import { IconTwoTxt, VIEWS_GLYPH } from './iconTxt';
import { NetImage } from './netImage';
import { useHorizontalSwipe } from './swipe';
import styles from './imgLeftCard.module.css';

export type ArticleRecord = Record<string, unknown>;

/** 0 a plain card; 1 a collection card; 2 a history card. */
export type ImgLeftCardType = 0 | 1 | 2;

export interface ImgLeftCardProps {
  info: ArticleRecord;
  type: ImgLeftCardType | number;
  /** After a successful removal; the page reloads its list. */
  onDeleted?: () => void;
  /** The key of the title in `info`. */
  titleKey: string;
}

/** The delete button's distance from the card's right edge: hidden, and shown. */
export const DELETE_HIDDEN = -56;
export const DELETE_SHOWN = 0;

/** A text of a record member, or `fallback`. */
function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

/** A member as a query value: texts and numbers as they are, anything else as the bare key. */
function paramOf(v: unknown): ParamValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

/** The id a tap opens: "article_id", or "id" when that is absent. */
export function articleIdOf(info: ArticleRecord): unknown {
  return info.article_id ?? info.id;
}

/** The removal request of a collection (type 1) or history (other types) card. */
export function removalOf(info: ArticleRecord, type: number): { op: 'collect' | 'history'; params: Record<string, ParamValue> } {
  if (type === 1) return { op: 'collect', params: { article_id: paramOf(info.article_id), type: articleToggleType(info.isCollect) } };
  return { op: 'history', params: { article_id: paramOf(info.article_id) } };
}

function secondsOf(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/**
 * An article card: the picture at the left; author, title, page views and
 * date at the right. Collection and history cards reveal a delete button
 * when swiped to the left.
 */
export function ImgLeftCard({ info, type, onDeleted, titleKey }: ImgLeftCardProps) {
  const [deleteRight, setDeleteRight] = useState(DELETE_HIDDEN);
  const removable = type === 1 || type === 2;
  const { handlers, consumeClick } = useHorizontalSwipe((vx) => setDeleteRight(vx > 0 ? DELETE_HIDDEN : DELETE_SHOWN), removable);

  const open = () => void Navigator.pushNamed('/bulletinDetail', { id: articleIdOf(info) });
  const onClick = () => {
    if (consumeClick()) return;
    open();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    open();
  };

  const remove = async () => {
    const { op, params } = removalOf(info, type);
    const answer = op === 'collect' ? await apiCollectArticle(params) : await apiDelHistory(params);
    if (answer === undefined || answer === null) return;
    setDeleteRight(DELETE_HIDDEN);
    onDeleted?.();
  };

  const askDelete = (e: MouseEvent) => {
    e.stopPropagation();
    if (consumeClick()) return;
    void commonPop({
      title: type === 1 ? '确定取消收藏？' : '确定删除历史记录？',
      confirmText: S.ok,
      cancelText: S.cancel,
      onConfirm: () => remove().catch(reportFailure),
    });
  };

  const author = textOf(info.author);
  const hasAuthor = info.author !== undefined && info.author !== null;
  return (
    <div data-testid="img-left-card"
      className={styles.imgLeftCard}
      style={Utils.cardStyle()}
      role="link"
      tabIndex={0}
      data-type={type}
      onClick={onClick}
      onKeyDown={onKeyDown}
      {...(removable ? handlers : {})}
    >
      <div className={styles.imgLeftCardRow}>
        <NetImage className={styles.imgLeftCardImg} src={textOf(info.image)} fit="cover" width={164} height="100%" radius={8} />
        <div className={styles.imgLeftCardText}>
          {hasAuthor ? (
            <span data-testid="img-left-card-author" className={styles.imgLeftCardAuthor}>{author}</span>
          ) : (
            <span data-testid="img-left-card-gap" className={styles.imgLeftCardGap} />
          )}
          <div className={styles.imgLeftCardTitleBox}>
            <span data-testid="img-left-card-title" className={styles.imgLeftCardTitle}>{textOf(info[titleKey])}</span>
          </div>
          <IconTwoTxt info={{ icon: VIEWS_GLYPH, count: textOf(info.pageviews, '0'), text: Utils.formatTime(secondsOf(info.createtime), 'ymd') }} />
        </div>
      </div>
      {removable ? (
        <button data-testid="img-left-card-delete"
          type="button"
          className={styles.imgLeftCardDelete}
          data-shown={deleteRight === DELETE_SHOWN}
          style={{ right: deleteRight }}
          tabIndex={deleteRight === DELETE_SHOWN ? 0 : -1}
          onClick={askDelete}
        >
          {S.delete}
        </button>
      ) : null}
    </div>
  );
}
