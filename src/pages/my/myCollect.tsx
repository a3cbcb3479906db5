/*
 * Shows collected products and collected articles under two tabs, each backed by its own
 * `PagedRecords`. Both lists load on mount, and both panes stay mounted with the inactive one
 * hidden, so switching tabs requests nothing. The product grid and the scroll effect share one
 * `ScrollController`, through which the page finds the element to listen on. A collect change in
 * the grid or a deleted article reloads only its own list.
 */
import { useEffect, useState } from 'react';
import { ChevronLeft } from 'lucide-react';
import { ScrollController } from '../../common/aTab';
import { ImgLeftCard } from '../../common/imgLeftCard';
import { ProductList } from '../../common/productList';
import { Navigator } from '../../framework/navigator';
import { useListenable } from '../../framework/notifier';
import { sw } from '../../framework/scale';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiArticleCollectRecord } from '../../http/home';
import { apiProductCollectList } from '../../http/products';
import { Store } from '../../store/index';
import { articleTitleKey } from './historyRecord';
import { atScrollEnd, PagedRecords } from './components/pagedRecords';
import { cx } from '../../framework/cx';
import styles from './components/myPages.module.css';
import collectStyles from './myCollect.module.css';

export const COLLECT_PAGE_SIZE = 15;

/** The user's collected products (paged as the grid scrolls) and collected articles (the first 15). */
export function MyCollect() {
  const store = useWatch(Store);
  const [tab, setTab] = useState(0);
  // The lazy initialiser keeps one instance for the life of the page; a new one per render would
  // lose the loaded pages and set off the loading effect again.
  const [products] = useState(() => new PagedRecords(apiProductCollectList, COLLECT_PAGE_SIZE));
  // The article tab only ever shows its first page.
  const [articles] = useState(() => new PagedRecords(apiArticleCollectRecord, COLLECT_PAGE_SIZE));
  const [grid] = useState(() => new ScrollController('vertical'));
  // `PagedRecords` changes its own fields in place, which React cannot see; this subscription is
  // what renders the page when rows arrive.
  useListenable(products);
  useListenable(articles);

  useEffect(() => {
    // The two requests run independently, and `PagedRecords` catches a failed one itself, so one
    // list can fail while the other still fills.
    void products.reload();
    void articles.reload();
  }, [products, articles]);

  // The grid's scroll element belongs to the product grid widget; listen on it once it is there.
  useEffect(() => {
    const el = grid.element;
    if (!el) return;
    const onScroll = () => {
      // Scroll events repeat near the bottom, but `loadMore` ignores them while a request runs or
      // after an empty page. After a failure, the next such event asks for the same page again.
      if (atScrollEnd(el)) void products.loadMore();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Removal needs the same element and function that were registered, so both come from this
    // run's closure. The effect runs again on a tab switch, and without this step a second
    // listener would pile up.
    return () => el.removeEventListener('scroll', onScroll);
  }, [grid, products, tab]);

  // The order must match the panes below, which test for index 0 (products) and 1 (articles).
  const labels = [S.productCollection, S.newsCollection];
  return (
    <div className={cx('page', styles.myPage)} data-page="MyCollect" data-tab={tab}>
      <div className={styles.collectTabs}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.collectBack} aria-label="back" onClick={() => Navigator.maybePop()}>
            <ChevronLeft size={sw(26)} aria-hidden="true" />
          </button>
        ) : null}
        {/* The tab list holds the tabs alone; the back button lies beside it. */}
        <div className={collectStyles.tabList} role="tablist">
          {labels.map((label, i) => (
            <button key={i} type="button" role="tab" className={styles.collectTab} aria-selected={tab === i} onClick={() => setTab(i)}>
              <span className={styles.collectTabLabel}>{label}</span>
            </button>
          ))}
        </div>
      </div>
      <div className={styles.collectBody}>
        <div className={styles.collectPane} role="tabpanel" hidden={tab !== 0}>
          <ProductList products={products.list} controller={grid} onCollected={() => void products.reload()} />
        </div>
        <div className={cx(styles.collectPane, styles.myScroll)} role="tabpanel" hidden={tab !== 1}>
          {articles.list.map((r, i) => (
            <ImgLeftCard key={`${String(r.article_id ?? r.id)}#${i}`} info={r} type={1} titleKey={articleTitleKey(store.lang)} onDeleted={() => void articles.reload()} />
          ))}
        </div>
      </div>
    </div>
  );
}
