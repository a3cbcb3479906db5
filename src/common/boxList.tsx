/*
 * Draws bulletins as rows in one card; activating a row opens '/bulletinDetail' with that
 * article's id. The list tells each row whether it is the last, and the row passes that on as
 * `data-last`.
 */
import type { KeyboardEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import { Utils } from '../utils/index';
import type { ArticleRecord } from './imgLeftCard';
import styles from './boxList.module.css';

/** A bulletin row: the "BULLETIN BOARD" tag, the title and a chevron. */
export function BoxItem({ info, isLast }: { info: ArticleRecord; isLast: boolean }) {
  const open = () => void Navigator.pushNamed('/bulletinDetail', { id: info.id });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // A `div` gets no click from the keyboard by itself, so Enter and Space are handled here;
    // without this call Space would also scroll the page.
    e.preventDefault();
    open();
  };
  // A title that is not a string shows as an empty one.
  const title = typeof info.title === 'string' ? info.title : '';
  return (
    <div data-testid="box-item" className={styles.boxItem} role="link" tabIndex={0} data-last={isLast} onClick={open} onKeyDown={onKeyDown}>
      <span data-testid="box-item-tag" className={styles.boxItemTag}>{S.bulletinBOARD}</span>
      <span data-testid="box-item-title" className={styles.boxItemTitle}>{title}</span>
      <ChevronRight className={styles.boxItemArrow} size={20} color="#c7c7cc" aria-hidden="true" />
    </div>
  );
}

/** A card of bulletin rows, one per article. */
export function BoxList({ articles }: { articles: readonly ArticleRecord[] }) {
  // The index keeps keys unique when ids repeat: id 7 in the first two rows gives "7-0" and "7-1".
  return (
    <div data-testid="box-list" className={styles.boxList} style={Utils.cardStyle()}>
      {articles.map((a, i) => (
        <BoxItem key={typeof a.id === 'number' || typeof a.id === 'string' ? `${a.id}-${i}` : i} info={a} isLast={i === articles.length - 1} />
      ))}
    </div>
  );
}
