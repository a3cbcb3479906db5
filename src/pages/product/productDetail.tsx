import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../common/appBar';
import { reportFailure } from '../../common/formInput';
import { SafeHtml } from '../../common/safeHtml';
import { useWatch } from '../../framework/stores';
import { S } from '../../generated/l10n';
import type { Params } from '../../http/api';
import { apiProductDetail } from '../../http/products';
import type { RouteMap } from '../../framework/args';
import { Store } from '../../store/index';
import { cx } from '../../framework/cx';
import styles from './productDetail.module.css';

type Info = Record<string, unknown>;

/** A whole id: an integer, or its digits as text. */
function idOf(v: unknown): number | string | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,18}$/.test(v)) return v;
  return null;
}

/** A barcode travels as its digits text, so its leading zeros stay; an integer is taken as it is. */
function barcodeOf(v: unknown): string | null {
  if (typeof v === 'string' && /^\d{1,20}$/.test(v)) return v;
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  return null;
}

/** The request of the page: by product id when there is one, else by barcode, else nothing. */
export function productDetailParams(args: RouteMap | null | undefined): Params {
  const id = idOf(args?.id);
  if (id !== null) return { product_id: id };
  const barcode = barcodeOf(args?.barcode);
  if (barcode !== null) return { barcode };
  return {};
}

const textIn = (info: Info, key: string) => (typeof info[key] === 'string' ? (info[key] as string) : '');

/**
 * One product: its name in the bar and its description as HTML, both in the
 * app's language. It loads once; a failed load ends the spinner like an
 * answer without a product does.
 */
export function ProductDetail({ args }: { args?: RouteMap | null }) {
  const store = useWatch(Store);
  const [info, setInfo] = useState<Info>({});
  const [loading, setLoading] = useState(true);
  const argsRef = useRef(args);

  useEffect(() => {
    let alive = true;
    apiProductDetail(productDetailParams(argsRef.current))
      .then((answer) => {
        if (!alive) return;
        if (answer !== null && typeof answer === 'object' && !Array.isArray(answer) && 'id' in answer) setInfo(answer as Info);
      })
      .catch(reportFailure)
      .finally(() => {
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
    };
  }, []);

  const cn = store.lang === 'cn';
  const has = info.id !== undefined && info.id !== null;
  return (
    <div className="page" data-testid="product-detail-page" data-page="ProductDetail" data-loading={loading}>
      <AppBar title={has ? textIn(info, cn ? 'chtitle' : 'entitle') : ''} />
      {has ? (
        <div className={cx('page-scroll', styles.productDetailBody)}>
          <ProductHtml html={textIn(info, cn ? 'content' : 'encontent')} />
        </div>
      ) : (
        <div className={styles.productDetailEmpty}>
          {loading ? <span data-testid="product-detail-spinner" className={styles.productDetailSpinner} role="progressbar" aria-label="loading" /> : <span data-testid="product-detail-nodata">{S.noDataAvailable}</span>}
        </div>
      )}
    </div>
  );
}

/** The description: pictures as wide as the screen, with a placeholder until each has loaded. */
function ProductHtml({ html }: { html: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const mark = (e: Event) => {
      const t = e.target as Element;
      if (t.tagName === 'IMG') t.setAttribute('data-phase', e.type === 'load' ? 'loaded' : 'failed');
    };
    // Load and error do not bubble: they are caught on their way down.
    el.addEventListener('load', mark, true);
    el.addEventListener('error', mark, true);
    // A picture from the cache may be complete already.
    for (const img of el.querySelectorAll('img')) {
      if (img.complete && img.naturalWidth > 0) img.setAttribute('data-phase', 'loaded');
    }
    return () => {
      el.removeEventListener('load', mark, true);
      el.removeEventListener('error', mark, true);
    };
  }, [html]);
  return (
    <div ref={box}>
      <SafeHtml className={styles.productDetailHtml} testId="product-detail-html" html={html} />
    </div>
  );
}
