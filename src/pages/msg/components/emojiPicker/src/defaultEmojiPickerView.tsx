import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Delete } from 'lucide-react';
import { cx } from '../../../../../framework/cx';
import { whenIdle } from '../../../../../framework/idle';
import { Overlay } from '../../../../../framework/overlay';
import { Category } from './category';
import type { CategoryEmoji } from './categoryEmoji';
import type { Config } from './config';
import type { Emoji } from './emoji';
import type { EmojiViewState, OnEmojiSelected } from './emojiPicker';
import { EmojiPickerUtils, SKIN_TONES } from './emojiPickerUtils';
import { SHEET_COLUMNS, SHEET_ROWS, SHEET_URL, preloadEmojiSheet, sheetPlace } from './emojiSheet';
import styles from './emojiPicker.module.css';

export const TAB_BAR_HEIGHT = 46;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 10;
/**
 * Rows a grid shows before it knows its size: enough to fill a panel as
 * high as most keyboards (6 rows of 375 / 7 are 321 px).
 */
export const FIRST_ROWS = 6;
/** The longest the rest of the picker waits for the picture sheet after the first frame. */
const SHEET_WAIT_MS = 300;
/** Rows built beyond each end of what is on screen. */
const OVERSCAN_ROWS = 2;

/** Where the skin-tone bar of the cell at `index` stands, for a view of `width` at (x0, y0) whose grid is scrolled by `scrollOffset`. */
export function calculateEmojiPosition(index: number, width: number, x0: number, y0: number, scrollOffset: number, columns = 7, tabBarHeight = TAB_BAR_HEIGHT) {
  const w = width / columns;
  const row = Math.floor(index / columns);
  const column = index % columns;
  const leftOffset = column <= 2 ? -column * w : column === 3 ? -3 * w + w / 2 : -(column - 1) * w;
  return { left: x0 + column * w + leftOffset, top: y0 + tabBarHeight + row * w - scrollOffset - w, cell: w };
}

/** The emoji size of a view: at most the config's size, and a seventh of the width. */
export const emojiSizeFor = (config: Config, width: number) => Math.min(config.maxEmojiSize, width / config.columnCount);

/** The rows to build for a grid scrolled to `scrollTop` with `height` on screen and rows `cell` high. */
export function rowRange(scrollTop: number, height: number, cell: number, rows: number): [first: number, end: number] {
  if (!(cell > 0) || !(height > 0)) return [0, Math.min(rows, FIRST_ROWS)];
  const first = Math.max(0, Math.floor(scrollTop / cell) - OVERSCAN_ROWS);
  const end = Math.min(rows, Math.ceil((scrollTop + height) / cell) + OVERSCAN_ROWS);
  return [first, Math.max(first, end)];
}

export interface EmojiCellProps {
  emoji: Emoji;
  index?: number;
  /** The cell shows the tone mark (its emoji takes tones and a long press offers them). */
  marked?: boolean;
  toneMarkColor?: string;
  onClick?: () => void;
}

/**
 * One emoji button, sized by its grid (a seventh of the grid's width; the
 * emoji at most the configured size). It holds no handlers of its own in a
 * grid: the grid listens once for all its cells (a tap chooses, a long press
 * asks for the tones), which keeps opening a page cheap.
 */
export function EmojiCell({ emoji, index = 0, marked = false, toneMarkColor, onClick }: EmojiCellProps) {
  return (
    <button type="button" className={styles.cell} data-emoji-cell aria-label={emoji.name} data-index={index} onClick={onClick}>
      {emoji.isImgEmoji ? (
        <ImageEmoji emoji={emoji} />
      ) : (
        <span className={cx(styles.text, marked && styles.toned)} data-emoji-text data-toned={marked || undefined} style={marked && toneMarkColor ? ({ '--mark': toneMarkColor } as CSSProperties) : undefined}>
          {emoji.emoji}
        </span>
      )}
    </button>
  );
}

/**
 * The sheet, for the picker's root: scaled so that one of its pictures fills a cell's picture box.
 * Its address is made absolute here, so it does not depend on which stylesheet reads the property.
 */
const sheetStyle = () =>
  ({ '--sheet': `url("${new URL(SHEET_URL, document.baseURI).href}")`, '--sheet-size': `${SHEET_COLUMNS * 100}% ${SHEET_ROWS * 100}%` }) as CSSProperties;

/** An image emoji's picture: its part of the picture sheet, or its own file when the sheet does not hold it. */
function ImageEmoji({ emoji }: { emoji: Emoji }) {
  const at = sheetPlace(emoji.emoji);
  if (!at) return <img className={styles.img} data-emoji-img data-src={emoji.emoji} src={emoji.emoji} alt={emoji.name} draggable={false} />;
  const position = `${SHEET_COLUMNS > 1 ? (at.column * 100) / (SHEET_COLUMNS - 1) : 0}% ${SHEET_ROWS > 1 ? (at.row * 100) / (SHEET_ROWS - 1) : 0}%`;
  return <span className={cx(styles.img, styles.sheet)} data-emoji-img data-src={emoji.emoji} role="img" aria-label={emoji.name} style={{ backgroundPosition: position }} />;
}

/** Tap and long press of the cells under one element, found by their data-index. */
function useCellPresses(onTap: (index: number) => void, onLongPress: (index: number) => void) {
  const press = useRef<{ timer: number; x: number; y: number; index: number; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  const indexOf = (t: EventTarget) => {
    const c = (t as Element).closest?.('[data-emoji-cell]') as HTMLElement | null;
    return c ? Number(c.dataset.index) : -1;
  };
  return {
    onPointerDown: (e: ReactPointerEvent) => {
      cancel();
      const index = indexOf(e.target);
      if (index < 0) return;
      const p = { x: e.clientX, y: e.clientY, index, fired: false, timer: 0 };
      p.timer = window.setTimeout(() => {
        p.fired = true;
        onLongPress(index);
      }, LONG_PRESS_MS);
      press.current = p;
    },
    onPointerMove: (e: ReactPointerEvent) => {
      const p = press.current;
      if (p && !p.fired && Math.hypot(e.clientX - p.x, e.clientY - p.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: ReactMouseEvent) => e.preventDefault(),
    onClickCapture: (e: ReactMouseEvent) => {
      const p = press.current;
      press.current = null;
      const index = indexOf(e.target);
      // The click that ends a long press chooses nothing.
      if (p && p.fired && p.index === index) {
        e.stopPropagation();
        return;
      }
      if (index < 0) return;
      onTap(index);
    },
  };
}

/**
 * The grid of one category: seven columns, only the rows on screen are
 * built. Rows stand at multiples of the cell size, which CSS takes from the
 * grid's own width, so the first rows are laid out without measuring; the
 * grid learns its size from a resize observer (after layout, never forcing
 * one) and reads its scroll offset only in its scroll events.
 */
function EmojiGrid({
  categoryEmoji,
  config,
  onEmojiSelected,
  onSkinToneDialogRequested,
  onScroll,
  scrollRef,
  onTap,
}: {
  categoryEmoji: CategoryEmoji;
  config: Config;
  onEmojiSelected: OnEmojiSelected;
  onSkinToneDialogRequested: (emoji: Emoji, categoryEmoji: CategoryEmoji, index: number) => void;
  onScroll: () => void;
  scrollRef: (el: HTMLDivElement | null) => void;
  onTap: () => void;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const cols = config.columnCount;
  const emojis = categoryEmoji.emojis;
  const rows = Math.ceil(emojis.length / cols);
  const [range, setRange] = useState<[number, number]>(() => rowRange(0, 0, 0, rows));
  const size = useRef({ width: 0, height: 0 });
  const update = useCallback(() => {
    const g = el.current;
    if (!g) return;
    // A scroll before the observer's first report (or without one): read the size here, where layout is done.
    if (size.current.width <= 0) size.current = { width: g.clientWidth, height: g.clientHeight };
    const next = rowRange(g.scrollTop, size.current.height, size.current.width / cols, rows);
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  }, [cols, rows]);
  useEffect(() => {
    const g = el.current;
    if (!g || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const box = entry.contentRect;
      size.current = { width: box.width, height: box.height };
      // Reported after layout and before the paint: a narrow grid shows its smaller emojis from its first frame.
      g.style.setProperty('--emoji', `${emojiSizeFor(config, box.width)}px`);
      update();
    });
    ro.observe(g);
    return () => ro.disconnect();
  }, [update, config]);
  const presses = useCellPresses(
    (i) => onEmojiSelected(categoryEmoji.category, emojis[i]),
    (i) => onSkinToneDialogRequested(emojis[i], categoryEmoji, i),
  );
  const marks = config.skinTonesEnabled;
  const built: number[] = [];
  for (let r = range[0]; r < Math.min(range[1], rows); r++) built.push(r);
  return (
    <div
      className={styles.grid}
      data-emoji-grid
      data-category={Category[categoryEmoji.category]}
      style={{ '--cols': cols, '--max-emoji': `${config.maxEmojiSize}px` } as CSSProperties}
      ref={(n) => {
        el.current = n;
        scrollRef(n);
      }}
      onScroll={() => {
        onScroll();
        update();
      }}
      onClick={onTap}
      {...presses}
    >
      <div className={styles.rows} style={{ '--rows': rows } as CSSProperties}>
        {built.map((row) => (
          <div key={row} className={styles.row} style={{ '--row': row } as CSSProperties}>
            {emojis.slice(row * cols, row * cols + cols).map((emoji, i) => (
              <EmojiCell key={emoji.emoji} emoji={emoji} index={row * cols + i} marked={marks && emoji.hasSkinTone} toneMarkColor={config.toneMarkColor} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The tab row, the backspace button and one page per category, swiped
 * sideways. The first frame holds only the page it opens on, with its first
 * rows, and buttons without icons: the icons, the other pages and the pager's
 * place come in the frame after. The pages next to the one on screen are
 * built too, so a swipe shows the incoming page as it slides in.
 */
export function DefaultEmojiPickerView({ config, state }: { config: Config; state: EmojiViewState }) {
  const categories = state.categoryEmoji;
  const initIndex = Math.max(
    0,
    categories.findIndex((c) => c.category === config.initCategory),
  );
  const [page, setPage] = useState(initIndex);
  // False for the first frame: only the page on screen, no icons.
  const [full, setFull] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const grids = useRef(new Map<number, HTMLDivElement>());
  const toneOverlay = useRef<{ remove(): void } | null>(null);
  // The page on screen, for handlers that run between renders.
  const pageRef = useRef(page);
  const pagerWidth = useRef(0);

  const closeSkinToneOverlay = useCallback(() => {
    toneOverlay.current?.remove();
    toneOverlay.current = null;
  }, []);

  // The rest comes once the first frame is on screen and the pictures have come in (a long render
  // before them would hold their frame back; a slow sheet holds nothing longer than SHEET_WAIT_MS),
  // when the main thread is idle; a finger on the pages brings it at once.
  useEffect(() => {
    let live = true;
    let cancelIdle = () => {};
    const sheet = Promise.race([preloadEmojiSheet(), new Promise<void>((r) => setTimeout(r, SHEET_WAIT_MS))]);
    const frame = requestAnimationFrame(() => {
      void sheet.then(() => requestAnimationFrame(() => live && (cancelIdle = whenIdle(() => setFull(true), 300))));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, []);

  // The pager's width from a resize observer; it keeps its page when the width changes.
  useEffect(() => {
    const p = pager.current;
    if (!p || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(([entry]) => {
      const w = entry.contentRect.width;
      if (w === pagerWidth.current) return;
      pagerWidth.current = w;
      if (full) p.scrollLeft = pageRef.current * w;
    });
    ro.observe(p);
    return () => ro.disconnect();
  }, [full]);

  // All pages are in: put the pager on the page shown (the frame before held that page alone).
  useLayoutEffect(() => {
    const p = pager.current;
    if (!full || !p) return;
    p.scrollLeft = pageRef.current * p.clientWidth;
  }, [full]);

  useEffect(() => closeSkinToneOverlay, [closeSkinToneOverlay]);

  const onPagerScroll = () => {
    closeSkinToneOverlay();
    const p = pager.current;
    if (!p || !full) return;
    const width = p.clientWidth;
    if (width <= 0) return;
    const i = Math.round(p.scrollLeft / width);
    if (i !== pageRef.current && i >= 0 && i < categories.length) {
      pageRef.current = i;
      setPage(i);
    }
  };

  const jumpTo = (i: number) => {
    closeSkinToneOverlay();
    setFull(true);
    setPage(i);
    pageRef.current = i;
    if (pager.current) pager.current.scrollLeft = i * pager.current.clientWidth;
  };

  const select: OnEmojiSelected = (category, emoji) => {
    closeSkinToneOverlay();
    state.onEmojiSelected(category, emoji);
  };

  const openSkinToneDialog = (emoji: Emoji, categoryEmoji: CategoryEmoji | undefined, index: number) => {
    closeSkinToneOverlay();
    if (!emoji.hasSkinTone || !config.skinTonesEnabled) return;
    const scrollOffset = grids.current.get(pageRef.current)?.scrollTop ?? 0;
    const utils = EmojiPickerUtils.shared();
    const variants = [emoji, ...SKIN_TONES.map((t) => utils.applySkinTone(emoji, t))];
    const box = root.current!.getBoundingClientRect();
    const size = emojiSizeFor(config, box.width);
    const { left, top, cell: w } = calculateEmojiPosition(index, box.width, box.left, box.top, scrollOffset, config.columnCount);
    const onSkinTonedEmojiSelected: OnEmojiSelected = (category, chosen) => {
      state.onEmojiSelected(category, chosen);
      closeSkinToneOverlay();
    };
    toneOverlay.current = Overlay.insert(() => (
      <div className={styles.toneBar} data-testid="emoji-tone-bar" style={{ left, top, background: config.toneBarColor, '--cell': `${w}px`, '--emoji': `${size}px` } as CSSProperties}>
        {variants.map((v) => (
          <EmojiCell key={v.emoji} emoji={v} onClick={() => onSkinTonedEmojiSelected(categoryEmoji?.category, v)} />
        ))}
      </div>
    ));
  };

  const pageBody = (c: CategoryEmoji, i: number) =>
    c.category === Category.RECENT && c.emojis.length === 0 ? (
      <div className={styles.noRecents} style={{ fontSize: config.noRecentsSize, color: config.noRecentsColor }}>
        {config.noRecentsText}
      </div>
    ) : (
      <EmojiGrid
        categoryEmoji={c}
        config={config}
        onEmojiSelected={select}
        onSkinToneDialogRequested={openSkinToneDialog}
        onScroll={closeSkinToneOverlay}
        onTap={closeSkinToneOverlay}
        scrollRef={(n) => {
          if (n) grids.current.set(i, n);
          else grids.current.delete(i);
        }}
      />
    );

  return (
    <div className={styles.container} data-emoji-container ref={root} style={{ ...sheetStyle(), background: config.backgroundColor }}>
      <div className={styles.top} style={{ height: TAB_BAR_HEIGHT }}>
        <div className={styles.tabs} role="tablist">
          {categories.map((c, i) => {
            const Icon = full ? config.getIconForCategory(c.category) : null;
            return (
              <button
                key={c.category}
                type="button"
                role="tab"
                aria-selected={i === page}
                aria-label={Category[c.category]}
                className={styles.tab}
                style={{ color: i === page ? config.tabIconSelectedColor : config.tabIconColor }}
                onClick={() => jumpTo(i)}
              >
                {Icon ? <Icon size={20} /> : null}
              </button>
            );
          })}
          <div
            className={styles.tabIndicator}
            style={{
              width: `${100 / categories.length}%`,
              transform: `translateX(${page * 100}%)`,
              background: config.tabIndicatorColor,
              transitionDuration: `${config.tabAnimationTime}ms`,
            }}
          />
        </div>
        {state.onBackspacePressed && (
          <button type="button" className={styles.backspace} aria-label="backspace" style={{ color: config.backspaceIconColor }} onClick={() => state.onBackspacePressed?.()}>
            {full ? <Delete size={24} /> : null}
          </button>
        )}
      </div>
      <div className={styles.pages} data-emoji-pages ref={pager} onScroll={onPagerScroll} onPointerDown={() => setFull(true)}>
        {full
          ? categories.map((c, i) => (
              <div key={c.category} className={styles.page} data-page={i}>
                {Math.abs(i - page) <= 1 ? pageBody(c, i) : null}
              </div>
            ))
          : [
              <div key={categories[page].category} className={styles.page} data-page={page}>
                {pageBody(categories[page], page)}
              </div>,
            ]}
      </div>
    </div>
  );
}
