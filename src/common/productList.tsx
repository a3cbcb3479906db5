import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { Navigator } from '../framework/navigator';
import { showModal } from '../framework/overlay';
import { screenHeight, screenWidth } from '../framework/scale';
import { useLook } from '../framework/look';
import { S } from '../generated/l10n';
import type { ParamValue } from '../http/api';
import { apiProductCollect } from '../http/products';
import { haptics } from '../platform/haptics';
import { Utils } from '../utils/index';
import { AToast } from './aToast';
import type { ScrollController } from './aTab';
import { reportFailure } from './formInput';
import { NetImage } from './netImage';
import { cx } from '../framework/cx';
import styles from './productList.module.css';

export type ProductRecord = Record<string, unknown>;

/** Tiles per row, 8 apart (the wrap's gap). */
const PER_ROW = 3;
/** The text under the picture. */
const TITLE_HEIGHT = 35;
// A press held this long lifts the tile; moving this far first is a scroll.
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
// The lifted copy's layer begins this far below the screen's top (under the
// status bar); the tile was measured from the top, hence `top` = y − 45.
const LIFT_INSET_TOP = 45;

/** A tile's size in a wrap `wrapWidth` wide: three tiles and two gaps leave 2 to spare. */
export function productTileSize(wrapWidth: number): { w: number; h: number } {
  const w = Math.max(0, (wrapWidth - 16 - 2) / PER_ROW);
  return { w, h: w + TITLE_HEIGHT };
}

/** The title in the app's language: "chtitle" for "cn", else "entitle". */
export function productTitle(info: ProductRecord, lang: string): string {
  const v = info[lang === 'cn' ? 'chtitle' : 'entitle'];
  return typeof v === 'string' ? v : '';
}

/** The product id: "product_id", or "id" when that is absent. */
export function productIdOf(info: ProductRecord): unknown {
  return info.product_id ?? info.id;
}

function paramOf(v: unknown): ParamValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
}

/** The collect request of a tile: add (0) when "isCollect" is 0, else remove (1). */
export function collectParams(info: ProductRecord): Record<string, ParamValue> {
  return { type: info.isCollect === 0 ? 0 : 1, product_id: paramOf(productIdOf(info)) };
}

/** Where the collect button goes: 5 below the lifted copy when it fits on the screen, else 10 above it. */
export function collectButtonTop(top: number, width: number, screenH: number): number {
  return screenH - (top + width + 85) > 0 ? top + width + 40 : top - 55;
}

/** Whether a tile at `y` (its top, from the screen's top) may be lifted: wholly on screen and below the top 40. */
export function canLift(y: number, w: number, screenH: number): boolean {
  return !(y > screenH - w - TITLE_HEIGHT || y < 40);
}

/**
 * The content width of an element (or, with `ofParent`, of its parent),
 * followed as it changes; `fallback` until it has been measured. The width
 * comes from a ResizeObserver, whose first report arrives after the layout the
 * browser does anyway: reading it during the commit would force one more.
 */
export function useContentWidth(ref: RefObject<HTMLElement | null>, fallback: number, { ofParent = false, enabled = true } = {}): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!enabled || typeof ResizeObserver !== 'function') return;
    const el = ofParent ? (ref.current?.parentElement ?? null) : ref.current;
    if (!el) return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[entries.length - 1]?.contentRect.width ?? 0;
      setWidth(w > 0 ? w : 0);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, ofParent, enabled]);
  return width > 0 ? width : fallback;
}

export interface ProductListProps {
  products: readonly ProductRecord[];
  onCollected: (info: ProductRecord) => void;
  controller?: ScrollController;
}

/** Product records as a scrolling grid, three to a row. */
export function ProductList({ products, onCollected, controller }: ProductListProps) {
  const wrap = useRef<HTMLDivElement>(null);
  const wrapWidth = useContentWidth(wrap, screenWidth() - 32);
  return (
    <div data-testid="product-list" className={styles.productList}>
      <div className={styles.productListGap} />
      <div data-testid="product-list-scroll" className={styles.productListScroll} ref={(el) => controller?.attach(el)}>
        <div className={styles.productListWrap} ref={wrap}>
          {products.map((p, i) => (
            <ProductItem key={i} info={p} onCollected={onCollected} wrapWidth={wrapWidth} />
          ))}
        </div>
      </div>
    </div>
  );
}

export interface ProductItemProps {
  info: ProductRecord;
  onCollected: (info: ProductRecord) => void;
  /** Locates the tile on screen; the tile makes its own when none is given. */
  tileKey?: RefObject<HTMLDivElement | null>;
  /** The width of the wrap the tile sits in; measured from the parent when absent. */
  wrapWidth?: number;
}

/** Lifts the tile over a blurred screen with its collect button; resolves when the layer closes. */
function liftTile(tile: HTMLElement, info: ProductRecord, w: number, onCollected: (info: ProductRecord) => void): void {
  void haptics().impact('medium');
  const root = tile.closest('.app-root') ?? document.documentElement;
  const frame = root.getBoundingClientRect();
  const rect = tile.getBoundingClientRect();
  const x = rect.left - frame.left;
  const y = rect.top - frame.top;
  const H = screenHeight();
  if (!canLift(y, w, H)) return;
  let shown = true;
  let close: (r?: string) => void = () => {};
  const onCollect = async () => {
    const answer = await apiProductCollect(collectParams(info));
    if (answer === undefined || answer === null) return;
    if (shown) {
      void AToast.toast(info.isCollect === 0 ? S.collectSuccess : S.unCollectSuccess);
      close('Cancel');
    }
    onCollected(info);
  };
  void showModal<string>(
    (c) => {
      close = c;
      return (
        <FloatLayer onClose={() => c('Cancel')}>
          <FloatProductItem left={x} top={y - LIFT_INSET_TOP} width={w} info={info} onCollect={() => void onCollect().catch(reportFailure)} />
        </FloatLayer>
      );
    },
    { barrierColor: 'rgba(255, 255, 255, 0)', barrierDismissible: true, className: styles.productFloatModal },
  ).then(() => (shown = false));
}

/**
 * The blurred layer over the screen; a tap on it closes it. Only a tap that
 * begins on the layer counts: the click that ends the long press does not.
 */
function FloatLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const pressed = useRef(false);
  return (
    <div
      className={styles.productFloatLayer}
      data-testid="product-float"
      onPointerDown={() => (pressed.current = true)}
      onClick={() => {
        if (pressed.current) onClose();
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div className={styles.productFloatArea} style={{ top: LIFT_INSET_TOP }}>
        {children}
      </div>
    </div>
  );
}

/** One product tile: a tap opens the product, a long press offers to collect it. */
export function ProductItem({ info, onCollected, tileKey, wrapWidth }: ProductItemProps) {
  const { lang } = useLook();
  const own = useRef<HTMLDivElement>(null);
  const tile = tileKey ?? own;
  const measured = useContentWidth(tile, screenWidth() - 32, { ofParent: true, enabled: wrapWidth === undefined });
  const W = wrapWidth ?? measured;
  const { w, h } = productTileSize(W);

  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const lifted = useRef(false);
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const handlers = {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancelPress();
      lifted.current = false;
      const timer = setTimeout(() => {
        press.current = null;
        lifted.current = true;
        if (tile.current) liftTile(tile.current, info, w, onCollected);
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e: ReactPointerEvent) {
      const p = press.current;
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onPointerLeave: cancelPress,
  };

  const open = () => void Navigator.pushNamed('/productDetail', { id: productIdOf(info) });
  const onClick = () => {
    if (lifted.current) {
      lifted.current = false;
      return;
    }
    open();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open();
  };
  const style: CSSProperties = { ...Utils.cardStyle(), width: w, height: h };
  return (
    <div data-testid="product-item"
      ref={tile}
      className={styles.productItem}
      role="link"
      tabIndex={0}
      style={style}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      {...handlers}
    >
      <TileContent info={info} lang={lang} lazy />
    </div>
  );
}

function TileContent({ info, lang, lazy }: { info: ProductRecord; lang: string; lazy: boolean }) {
  return (
    <>
      <NetImage className={styles.productItemImg} src={typeof info.image === 'string' ? info.image : ''} fit="fitWidth" lazy={lazy} />
      <span className={styles.productItemTitle}>{productTitle(info, lang)}</span>
    </>
  );
}

export interface FloatProductItemProps {
  left: number;
  top: number;
  /** The tile width w. */
  width: number;
  info: ProductRecord;
  onCollect: () => void;
}

/** The lifted copy of a tile and its collect button. */
export function FloatProductItem({ left, top, width, info, onCollect }: FloatProductItemProps) {
  const { lang } = useLook();
  const btnTop = collectButtonTop(top, width, screenHeight());
  return (
    <>
      <div data-testid="product-float-copy" className={cx(styles.productItem, styles.productFloatCopy)} style={{ ...Utils.cardStyle(), left, top, width, height: width + TITLE_HEIGHT }}>
        <TileContent info={info} lang={lang} lazy={false} />
      </div>
      <button
        type="button"
        className={styles.productFloatBtn}
        data-testid="product-collect-btn"
        style={{ left, top: btnTop, width }}
        onClick={(e) => {
          e.stopPropagation();
          onCollect();
        }}
      >
        {info.isCollect === 0 ? S.addCollection : S.cancelCollection}
      </button>
    </>
  );
}
