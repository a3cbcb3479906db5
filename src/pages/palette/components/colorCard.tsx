import { useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { toCss, type Color } from '../../../framework/color';
import { screenWidth } from '../../../framework/scale';
import { ShadowInner } from '../../../common/shadowInner';
import { Utils } from '../../../utils/index';
import { BAR_HEIGHT, type RenderKey } from './cardPicture';
import styles from './colorCard.module.css';

export { RenderKey, cardColors } from './cardPicture';

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;
/** Rows of a grid with more colours than fit one row. */
const GRID_ROW_HEIGHT = 30;

/** The height of a tile's colour area: (screen width − gap) × 57 / 246. */
export function colorAreaHeight(gapWd: number, width: number = screenWidth()): number {
  return ((width - gapWd) * 57) / 246;
}

/**
 * A tap and a long press on one element. The click that ends a long press
 * is not a tap; a finger that moves away is neither.
 */
function usePress(onTap?: () => void, onLongPress?: () => void) {
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      longPressed.current = false;
      if (!onLongPress) return;
      const timer = setTimeout(() => {
        press.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
      press.current = { id: e.pointerId, x: e.clientX, y: e.clientY, timer };
    },
    onPointerMove(e: ReactPointerEvent) {
      const p = press.current;
      if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick() {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap?.();
    },
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}

export interface ColorCardProps {
  /** The colours to show; none gives an empty white tile. */
  colors?: readonly Color[] | null;
  name?: string;
  tag?: string;
  /** The colour of the name and the label; absent: the theme's text colour. */
  col?: Color;
  /** The most cells in one row. */
  rowMax?: number;
  /** The horizontal room the tile leaves to the screen edges, both sides together. */
  gapWd?: number;
  /** Space under the tile. */
  bottom?: number;
  onTap?: () => void;
  longTap?: () => void;
}

/**
 * A colour card: its colours as equal stripes across a white area with an
 * inner shadow (in rows of `rowMax` when there are more), then its name at
 * the left and its label at the right.
 */
export function ColorCard({ colors, name, tag, col, rowMax = 100, gapWd = 32, bottom = 32, onTap, longTap }: ColorCardProps) {
  const width = screenWidth() - gapWd;
  const h = colorAreaHeight(gapWd);
  const list = colors ?? [];
  const n = list.length;
  const cols = Math.max(1, n <= rowMax ? n : rowMax);
  const press = usePress(onTap, longTap);
  const textColor = col === undefined ? undefined : toCss(col);
  return (
    <div
      className={styles.colorCard}
      data-testid="color-card"
      role={onTap ? 'button' : undefined}
      style={{ paddingBottom: bottom }}
      {...press}
    >
      <ShadowInner
        className={styles.cardShadow}
        pictureClassName={styles.cardShadowPicture}
        width={width}
        height={h}
        type={0}
        child={
          <div className={styles.colorCardArea} data-testid="card-area" style={{ width, height: h }}>
            {n > 0 ? (
              <div
                className={styles.colorCardGrid}
                data-testid="card-grid"
                style={{
                  gridTemplateColumns: `repeat(${cols}, 1fr)`,
                  gridAutoRows: n <= rowMax ? h : GRID_ROW_HEIGHT,
                }}
              >
                {list.map((c, i) => (
                  <div key={i} className={styles.colorCardCell} data-testid="card-cell" data-color={toCss(c)} style={{ background: toCss(c) }} />
                ))}
              </div>
            ) : null}
          </div>
        }
      />
      <div className={styles.colorCardTexts} style={{ color: textColor }}>
        <span className={styles.colorCardName} data-testid="card-name">{name ?? ''}</span>
        <span className={styles.colorCardTag} data-testid="card-tag">{tag ?? ''}</span>
      </div>
    </div>
  );
}

/**
 * The part of the screen that becomes a card picture: one full-width bar
 * per colour, 40 high. It registers itself and its colours with `renderKey`
 * and always holds every bar, also those its scrolling parent hides.
 */
export function RenderCols({ colors, renderKey }: { colors: readonly Color[]; renderKey: RenderKey }) {
  return (
    <div
      className={styles.renderCols}
      data-testid="render-cols"
      ref={(el) => (el ? renderKey.attach(el, colors) : undefined)}
    >
      {colors.map((c, i) => (
        <div key={i} className={styles.renderColsBar} style={{ height: BAR_HEIGHT, background: toCss(c) }} />
      ))}
    </div>
  );
}

/**
 * Colours as horizontal bands sharing the height of their box. With
 * `onSelect`, a tap on a band gives its colour; without, taps do nothing.
 */
export function ColsList({ colorList, onSelect }: { colorList: readonly string[]; onSelect?: (color: Color) => void }) {
  const u = new Utils();
  return (
    <div className={styles.colsList} data-testid="cols-list">
      {colorList.map((text, i) => {
        const color = u.hexToColor(text);
        return (
          <div
            key={i}
            className={styles.colsListBand}
            data-testid="cols-band"
            data-color={toCss(color)}
            style={{ background: toCss(color) }}
            role={onSelect ? 'button' : undefined}
            onClick={onSelect ? () => onSelect(color) : undefined}
          />
        );
      })}
    </div>
  );
}
