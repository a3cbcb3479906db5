import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ATab, ListObserverController, ScrollController, ease } from '../../common/aTab';
import { BoxList } from '../../common/boxList';
import { SEARCH_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { read, useSelect, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { Store } from '../../store/index';
import { User, isJsonMap, type JsonMap } from '../../store/user';
import { HomeBox } from './components/homeBox';
import { HomeCards } from './components/homeCard';
import { TopBanner } from './components/topBanner';
import { cx } from '../../framework/cx';
import styles from './index.module.css';

/** The category shown as a bulletin board instead of cards and rows. */
export const BULLETIN_CATEGORY = 20;
const ALL: JsonMap = { id: 0, name: '全部', e_name: 'All' };

/** The category bar: "all" first, then the configuration's categories (nothing more when it has none). */
export function categoriesOf(config: JsonMap): JsonMap[] {
  const list = Array.isArray(config.categoryList) ? config.categoryList.filter(isJsonMap) : [];
  return [ALL, ...list];
}

/** A category's name in the app's language: the Chinese one for "cn". */
export function categoryName(c: JsonMap, lang: string): string {
  const v = lang === 'cn' ? c.name : c.e_name;
  return typeof v === 'string' ? v : '';
}

/** The first four articles as cards, the rest as rows. */
export function splitFeed(list: readonly JsonMap[]): { cards: JsonMap[]; rows: JsonMap[] } {
  return { cards: list.slice(0, 4), rows: list.slice(4) };
}

const openSearch = () => void Navigator.pushNamed('/searchArticle');

/**
 * The feed tab: the search box, the category bar, and for the chosen category
 * its banners and articles, a page more each time the list reaches its end.
 */
export function Home() {
  // Language, theme and configuration, not every change of the shell's store (each tab switch).
  useSelect(Store, (s) => [s.lang, s.themConfig, s.configInfo]);
  const store = read(Store);
  const user = useWatch(User);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [current, setCurrent] = useState(0);
  const [cateId, setCateId] = useState(0);
  const [barScroll] = useState(() => new ScrollController());
  const [barObserver] = useState(() => {
    const o = new ListObserverController();
    o.bindIfUnbound(barScroll);
    return o;
  });
  const feedRef = useRef<HTMLDivElement>(null);
  // The feed's request: the category, and the last of its pages that arrived (0: none yet).
  const request = useRef({ pageIndex: 0, size: 10, cate_id: 0 });
  // One page at a time; a newer category makes an older page's end irrelevant.
  const paging = useRef<{ run: number; busy: boolean }>({ run: 0, busy: false });
  const mounted = useRef(true);
  // The drawer is built by the shell later, from the list of that moment.
  const categoriesRef = useRef<JsonMap[]>([]);
  useLayoutEffect(() => {
    categoriesRef.current = categories;
  }, [categories]);

  /**
   * The page after the last one that arrived: page 1 replaces the list, a
   * later one is appended. A failed page is asked for again next time, page 1
   * too, so the list never takes a later page of a category whose first page
   * has not come.
   */
  const loadPage = () => {
    const p = paging.current;
    const run = p.run;
    const next = { ...request.current, pageIndex: request.current.pageIndex + 1 };
    p.busy = true;
    read(User)
      .getHomeData(next)
      .then(
        () => {
          if (p.run !== run) return;
          request.current = next;
          p.busy = false;
        },
        () => {
          if (p.run === run) p.busy = false;
        },
      );
  };

  /** A category from its first page. */
  const loadFirst = (cate: number) => {
    request.current = { pageIndex: 0, size: 10, cate_id: cate };
    paging.current.run++;
    loadPage();
  };

  /** At the end of the feed: the next page, once the one before has arrived and while there is more. */
  const loadNext = () => {
    if (paging.current.busy) return;
    if (request.current.pageIndex > 0 && read(User).homeDataEnd) return;
    loadPage();
  };

  useEffect(() => {
    mounted.current = true;
    // In this order, none awaited: configuration, feed, profile.
    void (async () => {
      try {
        await read(Store).getConfigInfo();
      } catch {
        return;
      }
      if (mounted.current) setCategories(categoriesOf(read(Store).configInfo));
    })();
    loadFirst(0);
    void read(User)
      .getUserInfo()
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
    // Once, at the tab's first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (i: number) => {
    const c = categoriesRef.current[i];
    if (!c) return;
    const id = typeof c.id === 'number' ? c.id : Number(c.id) || 0;
    setCurrent(i);
    setCateId(id);
    loadFirst(id);
  };

  const drawerWdg = () => (
    <div className={styles.homeDrawerList} role="list">
      {categoriesRef.current.map((c, i) => (
        <button data-testid="home-drawer-row"
          key={i}
          type="button"
          role="listitem"
          className={styles.homeDrawerRow}
          onClick={() => {
            void barObserver.animateTo({ index: i, duration: 250, curve: ease });
            choose(i);
            read(Store).changeDrawerOpen(false);
          }}
        >
          {categoryName(c, read(Store).lang)}
        </button>
      ))}
    </div>
  );

  const onScroll = () => {
    const el = feedRef.current;
    if (!el) return;
    // At the very end of the feed (a pixel's rounding allowed).
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadNext();
  };

  const lang = store.lang;
  const { cards, rows } = splitFeed(user.articleList);
  const feed = (
    <div className={cx('page-scroll', styles.homeFeed)} ref={feedRef} onScroll={onScroll} data-testid="home-feed">
      <TopBanner bannerList={user.bannerList} />
      {cateId === BULLETIN_CATEGORY ? (
        <BoxList articles={user.articleList} />
      ) : (
        <>
          <HomeCards list={cards} lang={lang} />
          <HomeBox list={rows} lang={lang} />
        </>
      )}
      <div style={{ height: 20 }} />
    </div>
  );

  return (
    <div className={cx('page', styles.homePage)} data-page="Home">
      <header className={styles.homeBarSearch}>
        <SearchInput readOnly icon={SEARCH_GLYPH} hint={S.searchNewProduct} onTap={openSearch} onIconTap={openSearch} />
      </header>
      <ATab
        className={styles.homeTabs}
        bodyClassName={styles.homeTabsBody}
        tabs={categories.map((c) => categoryName(c, lang))}
        currentIndex={current}
        top={0}
        scrollController={barScroll}
        observerController={barObserver}
        changeTab={choose}
        clickIcon={() => read(Store).changeDrawerOpen(true, drawerWdg)}
        body={feed}
      />
    </div>
  );
}
