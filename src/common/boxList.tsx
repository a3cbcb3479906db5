import type { KeyboardEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { Navigator } from '../framework/navigator';
import { S } from '../generated/l10n';
import { Utils } from '../utils/index';
import type { ArticleRecord } from './imgLeftCard';
import './boxList.css';

/** A bulletin row: the "BULLETIN BOARD" tag, the title and a chevron. */
export function BoxItem({ info, isLast }: { info: ArticleRecord; isLast: boolean }) {
  const open = () => void Navigator.pushNamed('/bulletinDetail', { id: info.id });
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  const title = typeof info.title === 'string' ? info.title : '';
  return (
    <div className="box-item" role="link" tabIndex={0} data-last={isLast} onClick={open} onKeyDown={onKeyDown}>
      <span className="box-item-tag">{S.bulletinBOARD}</span>
      <span className="box-item-title">{title}</span>
      <ChevronRight className="box-item-arrow" size={20} color="#c7c7cc" aria-hidden="true" />
    </div>
  );
}

/** A card of bulletin rows, one per article. */
export function BoxList({ articles }: { articles: readonly ArticleRecord[] }) {
  return (
    <div className="box-list" style={Utils.cardStyle()}>
      {articles.map((a, i) => (
        <BoxItem key={typeof a.id === 'number' || typeof a.id === 'string' ? `${a.id}-${i}` : i} info={a} isLast={i === articles.length - 1} />
      ))}
    </div>
  );
}
