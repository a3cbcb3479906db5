import { createRef, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { List } from 'lucide-react';
import { ScrollController } from '../../common/aTab';
import { reportFailure } from '../../common/formInput';
import { ProductItem, useContentWidth, type ProductRecord } from '../../common/productList';
import { SCAN_GLYPH, SearchInput } from '../../common/SearchInput';
import { Navigator } from '../../framework/navigator';
import { screenWidth, sw } from '../../framework/scale';
import { read, useSelect, useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import { apiProductList } from '../../http/products';
import { Store } from '../../store/index';
import { getCameraPermission } from '../../utils/permission';
import { cx } from '../../framework/cx';
import styles from './index.module.css';

type Section = Record<string, unknown>;
type Query = { pageIndex: number; size: number; keyword: string };

const mapsIn = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x)) : [];

/** A class or section name in the app's language; "" when absent. */
export function classTitle(entry: Record<string, unknown>, lang: string): string {
  const v = entry[lang === 'cn' ? 'chtitle' : 'entitle'];
  return typeof v === 'string' ? v : '';
}

/** The vertical position of an element on the screen. */
export function getY(el: Element | null | undefined): number | null {
  return el ? el.getBoundingClientRect().top : null;
}

/**
 * Keeps only the newest of overlapping requests: each call gets a ticket,
 * and an answer is wanted only while its ticket is still the latest.
 */
export class LatestOnly {
  private last = 0;
  next(): () => boolean {
    const ticket = ++this.last;
    return () => ticket === this.last;
  }
}

/**
 * The products tab: the catalogue in one section per product class, a search
 * field that asks the service at every change, the scanner behind the
 * field's icon, and a drawer of the classes that scrolls to one.
 */
export function Products() {
  // Language, theme and configuration, not every change of the shell's store (each tab switch).
  useSelect(Store, (s) => [s.lang, s.themConfig, s.configInfo]);
  const store = read(Store);
  const [sections, setSections] = useState<Section[]>([]);
  const [keys, setKeys] = useState<RefObject<HTMLDivElement | null>[]>([]);
  const query = useRef<Query>({ pageIndex: 1, size: 500, keyword: '' });
  const latest = useRef(new LatestOnly());
  const [scroll] = useState(() => new ScrollController('vertical'));
  // The drawer may hold a builder of an earlier render: it reads the keys here.
  const keysRef = useRef(keys);

  const getProductList = useCallback(async (): Promise<void> => {
    const wanted = latest.current.next();
    const answer = await apiProductList({ ...query.current });
    // A search typed since then has its own request; this answer is stale.
    if (!wanted()) return;
    const list = mapsIn(answer);
    if (list.length > 0) {
      const fresh = list.map(() => createRef<HTMLDivElement>());
      keysRef.current = fresh;
      setKeys(fresh);
    }
    setSections(list);
  }, []);
  const load = useCallback(() => void getProductList().catch(reportFailure), [getProductList]);

  useEffect(() => {
    const f = requestAnimationFrame(load);
    return () => cancelAnimationFrame(f);
  }, [load]);

  const onSearch = (text: string) => {
    query.current = { ...query.current, keyword: text, pageIndex: 1 };
    load();
  };

  const scrollToClass = (i: number) => {
    const y = getY(keysRef.current[i]?.current);
    const y0 = getY(keysRef.current[0]?.current);
    read(Store).changeDrawerOpen(false);
    if (y === null || y0 === null) return;
    void scroll.animateTo(y - y0, 500);
  };

  const drawerWd = () => <ProductDrawer onTap={scrollToClass} />;

  return (
    <div className="page products-page" data-page="Products">
      <header className={styles.productsBar}>
        <div className={styles.productsBarSearch}>
          <SearchInput
            hint={S.enterProductNum}
            // The English hint is one of the longest: a size smaller, it fits the field whole.
            hintSize={12}
            icon={SCAN_GLYPH}
            onChanged={onSearch}
            onIconTap={() => void getCameraPermission(() => Navigator.pushNamed('/scanCode'))}
          />
        </div>
        <button type="button" className={styles.productsBarList} aria-label="product classes" onClick={() => store.changeDrawerOpen(true, drawerWd)}>
          <List size={sw(24)} aria-hidden="true" />
        </button>
      </header>
      <div data-testid="products-body" className={cx('page-scroll', styles.productsBody)} ref={(el) => scroll.attach(el)}>
        {sections.map((s, i) => (
          <ProductSection key={i} section={s} first={i === 0} headerRef={keys[i]} lang={store.lang} onCollected={load} />
        ))}
      </div>
    </div>
  );
}

function ProductSection({
  section,
  first,
  headerRef,
  lang,
  onCollected,
}: {
  section: Section;
  first: boolean;
  headerRef?: RefObject<HTMLDivElement | null>;
  lang: string;
  onCollected: () => void;
}) {
  const wrap = useRef<HTMLDivElement>(null);
  const width = useContentWidth(wrap, screenWidth() - 32);
  if (!Array.isArray(section.productList)) return null;
  const products = mapsIn(section.productList) as ProductRecord[];
  return (
    <section data-testid="products-section">
      <div data-testid="products-section-title" ref={headerRef} className={styles.productsSectionTitle} data-first={first}>
        {classTitle(section, lang)}
      </div>
      <div className={styles.productsSectionWrap} ref={wrap}>
        {products.map((p, j) => (
          <ProductItem key={`${String(p.product_id ?? p.id)}#${j}`} info={p} onCollected={onCollected} wrapWidth={width} />
        ))}
      </div>
    </section>
  );
}

/** The class drawer: one row per product class of the configuration. */
function ProductDrawer({ onTap }: { onTap: (i: number) => void }) {
  const store = useWatch(Store);
  const classes = mapsIn(store.configInfo.productClassList);
  return (
    <nav className={styles.productDrawer} aria-label="product classes" data-drawer-width="content">
      <ul className={styles.productDrawerList}>
        {classes.map((c, i) => (
          <li key={i}>
            <button data-testid="product-drawer-row" type="button" className={styles.productDrawerRow} onClick={() => onTap(i)}>
              {classTitle(c, store.lang)}
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
