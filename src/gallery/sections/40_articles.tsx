/*
 * Feeds a small set of articles to two widgets: ImgLeftCard in its types 0, 1 and 2, and BoxList.
 * Cards takes the title field from the store's language and notes which cards called onDeleted;
 * RouteProbe shows what has been opened on the gallery's page stack.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { useWatch } from '../../framework/stores';
import { Store } from '../../store/index';
import { BoxList } from '../../common/boxList';
import { ImgLeftCard } from '../../common/imgLeftCard';
import { RouteProbe } from './40_forms';

const DAY = 86400;
/**
 * A fixed base in seconds instead of the current time, so the articles keep the same dates on
 * every run; three days earlier is 1765000000 - 259200 = 1764740800.
 */
const t0 = 1765000000;

/**
 * The last entry has no article_id, author, pageviews or isCollect, so the widgets also meet an
 * article with those fields absent.
 */
export const galleryArticles = [
  { id: 3, article_id: 3, image: '/media/cover/a3.svg', author: 'KALMOR', title: '车灯改装前必读：如何选择合适的色温与亮度', e_title: 'Before you modify your lights: choosing colour temperature and brightness', pageviews: 1288, createtime: t0, isCollect: 1 },
  { id: 10, article_id: 10, image: '/media/cover/a10.svg', author: '技术支持', title: 'BORVAKE R4 风扇模式说明', e_title: 'The fan modes of the BORVAKE R4', pageviews: 96, createtime: t0 - 3 * DAY, isCollect: 0 },
  { id: 21, image: '/media/cover/a21.svg', title: '没有作者和浏览量的文章', e_title: 'An article without author and page views', createtime: t0 - 9 * DAY },
];

function Cards() {
  // Watching the store renders the cards again after a language change, which picks titleKey anew.
  const store = useWatch(Store);
  const titleKey = store.lang === 'en' ? 'e_title' : 'title';
  // Collects labels only; the card itself stays, so deleting it twice lists its label twice.
  const [deleted, setDeleted] = useState<string[]>([]);
  return (
    <div>
      <ImgLeftCard info={galleryArticles[2]} type={0} titleKey={titleKey} />
      <div data-testid="card-collect">
        <ImgLeftCard info={galleryArticles[0]} type={1} titleKey={titleKey} onDeleted={() => setDeleted((d) => [...d, 'collect'])} />
      </div>
      <div data-testid="card-history">
        <ImgLeftCard info={galleryArticles[1]} type={2} titleKey={titleKey} onDeleted={() => setDeleted((d) => [...d, 'history'])} />
      </div>
      <p data-testid="cards-deleted" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        deleted {deleted.join(',')}
      </p>
      <RouteProbe />
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'article-cards', title: 'Article cards: plain, collection, history', render: () => <Cards /> },
  {
    id: 'box-list',
    title: 'Bulletin board list',
    // The same list widget with three articles and with a single one.
    render: () => (
      <>
        <BoxList articles={galleryArticles} />
        <BoxList articles={[galleryArticles[0]]} />
      </>
    ),
  },
];

export default sections;
