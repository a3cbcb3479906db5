import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Delete } from 'lucide-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Overlay } from '../../../../../framework/overlay';
import { Category } from './category';
import type { CategoryEmoji } from './categoryEmoji';
import type { Config } from './config';
import type { Emoji } from './emoji';
import type { EmojiViewState, OnEmojiSelected } from './emojiPicker';
import { EmojiPickerUtils, SKIN_TONES } from './emojiPickerUtils';

export const TAB_BAR_HEIGHT = 46;
const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 10;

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

export type OnSkinToneDialogRequested = (emoji: Emoji, emojiSize: number, categoryEmoji: CategoryEmoji | undefined, index: number) => void;

export interface EmojiCellProps {
  emoji: Emoji;
  emojiSize: number;
  /** The cell's square side. */
  cellSize: number;
  index?: number;
  /** The cell shows the tone mark (its emoji takes tones and a long press offers them). */
  marked?: boolean;
  toneMarkColor?: string;
  onClick?: () => void;
  style?: CSSProperties;
}

/**
 * One emoji button. It holds no handlers of its own in a grid: the grid
 * listens once for all its cells (a tap chooses, a long press asks for the
 * tones), which keeps opening a page cheap.
 */
export function EmojiCell({ emoji, emojiSize, cellSize, index = 0, marked = false, toneMarkColor, onClick, style }: EmojiCellProps) {
  return (
    <button type="button" className="emoji-cell" aria-label={emoji.name} data-index={index} style={{ width: cellSize, height: cellSize, ...style }} onClick={onClick}>
      {emoji.isImgEmoji ? (
        <img className="emoji-img" src={emoji.emoji} alt={emoji.name} draggable={false} style={{ width: emojiSize + 15, height: emojiSize + 15 }} />
      ) : (
        <span className={'emoji-text' + (marked ? ' emoji-toned' : '')} style={{ fontSize: emojiSize, ...(marked ? ({ '--mark': toneMarkColor } as CSSProperties) : {}) }}>
          {emoji.emoji}
        </span>
      )}
    </button>
  );
}

/** Tap and long press of the cells under one element, found by their data-index. */
function useCellPresses(onTap: (index: number) => void, onLongPress: (index: number) => void) {
  const press = useRef<{ timer: number; x: number; y: number; index: number; fired: boolean } | null>(null);
  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  useEffect(() => cancel, []);
  const indexOf = (t: EventTarget) => {
    const c = (t as Element).closest?.('.emoji-cell') as HTMLElement | null;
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

/** The grid of one category: seven columns, only the rows on screen are built. */
function EmojiGrid({
  categoryEmoji,
  cell,
  height,
  emojiSize,
  config,
  onEmojiSelected,
  onSkinToneDialogRequested,
  onScroll,
  scrollRef,
  onTap,
}: {
  categoryEmoji: CategoryEmoji;
  cell: number;
  /** The grid's height as laid out, so the first render already shows the right rows. */
  height: number;
  emojiSize: number;
  config: Config;
  onEmojiSelected: OnEmojiSelected;
  onSkinToneDialogRequested: OnSkinToneDialogRequested;
  onScroll: () => void;
  scrollRef: (el: HTMLDivElement | null) => void;
  onTap: () => void;
}) {
  const el = useRef<HTMLDivElement | null>(null);
  const cols = config.columnCount;
  const emojis = categoryEmoji.emojis;
  const rows = Math.ceil(emojis.length / cols);
  // The virtualizer re-renders this grid itself on scroll; nothing here is memoized on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => el.current,
    estimateSize: () => cell,
    overscan: 1,
    initialRect: { width: cell * cols, height },
  });
  // Rows are as high as a cell is wide: measure again when the width changes.
  const measuredCell = useRef(cell);
  useEffect(() => {
    if (measuredCell.current === cell) return;
    measuredCell.current = cell;
    virtualizer.measure();
  }, [cell, virtualizer]);
  const presses = useCellPresses(
    (i) => onEmojiSelected(categoryEmoji.category, emojis[i]),
    (i) => onSkinToneDialogRequested(emojis[i], emojiSize, categoryEmoji, i),
  );
  const marks = config.skinTonesEnabled;
  return (
    <div
      className="emoji-grid"
      data-category={Category[categoryEmoji.category]}
      ref={(n) => {
        el.current = n;
        scrollRef(n);
      }}
      onScroll={onScroll}
      onClick={onTap}
      {...presses}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} className="emoji-row" style={{ transform: `translateY(${row.start}px)`, height: cell }}>
            {emojis.slice(row.index * cols, row.index * cols + cols).map((emoji, i) => (
              <EmojiCell
                key={emoji.emoji}
                emoji={emoji}
                emojiSize={emojiSize}
                cellSize={cell}
                index={row.index * cols + i}
                marked={marks && emoji.hasSkinTone}
                toneMarkColor={config.toneMarkColor}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The tab row, the backspace button and one page per category, swiped sideways. */
export function DefaultEmojiPickerView({ config, state, initialSize }: { config: Config; state: EmojiViewState; initialSize?: { width: number; height: number } }) {
  const categories = state.categoryEmoji;
  const initIndex = Math.max(
    0,
    categories.findIndex((c) => c.category === config.initCategory),
  );
  const [page, setPage] = useState(initIndex);
  const [size, setSize] = useState(() => (initialSize ? { width: initialSize.width, height: Math.max(0, initialSize.height - TAB_BAR_HEIGHT) } : { width: 0, height: 0 }));
  const width = size.width;
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  const grids = useRef(new Map<number, HTMLDivElement>());
  const toneOverlay = useRef<{ remove(): void } | null>(null);
  // The page on screen, for handlers that run between renders.
  const pageRef = useRef(page);

  const closeSkinToneOverlay = useCallback(() => {
    toneOverlay.current?.remove();
    toneOverlay.current = null;
  }, []);

  useLayoutEffect(() => {
    const node = root.current!;
    const measure = () => {
      const next = { width: node.clientWidth, height: Math.max(0, node.clientHeight - TAB_BAR_HEIGHT) };
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(node);
    return () => ro.disconnect();
  }, []);

  // The pager keeps its page when the width changes.
  useLayoutEffect(() => {
    if (pager.current && width > 0) pager.current.scrollLeft = pageRef.current * width;
  }, [width]);

  useEffect(() => closeSkinToneOverlay, [closeSkinToneOverlay]);

  const cell = width / config.columnCount;
  const emojiSize = emojiSizeFor(config, width);

  const onPagerScroll = () => {
    closeSkinToneOverlay();
    const p = pager.current;
    if (!p || width <= 0) return;
    const i = Math.round(p.scrollLeft / width);
    if (i !== pageRef.current && i >= 0 && i < categories.length) {
      pageRef.current = i;
      setPage(i);
    }
  };

  const jumpTo = (i: number) => {
    closeSkinToneOverlay();
    setPage(i);
    pageRef.current = i;
    if (pager.current) pager.current.scrollLeft = i * width;
  };

  const select: OnEmojiSelected = (category, emoji) => {
    closeSkinToneOverlay();
    state.onEmojiSelected(category, emoji);
  };

  const openSkinToneDialog: OnSkinToneDialogRequested = (emoji, size, categoryEmoji, index) => {
    closeSkinToneOverlay();
    if (!emoji.hasSkinTone || !config.skinTonesEnabled) return;
    const scrollOffset = grids.current.get(pageRef.current)?.scrollTop ?? 0;
    const utils = EmojiPickerUtils.shared();
    const variants = [emoji, ...SKIN_TONES.map((t) => utils.applySkinTone(emoji, t))];
    const box = root.current!.getBoundingClientRect();
    const { left, top, cell: w } = calculateEmojiPosition(index, box.width, box.left, box.top, scrollOffset, config.columnCount);
    const onSkinTonedEmojiSelected: OnEmojiSelected = (category, chosen) => {
      state.onEmojiSelected(category, chosen);
      closeSkinToneOverlay();
    };
    toneOverlay.current = Overlay.insert(() => (
      <div className="emoji-tone-bar" data-testid="emoji-tone-bar" style={{ left, top, background: config.toneBarColor }}>
        {variants.map((v) => (
          <EmojiCell key={v.emoji} emoji={v} emojiSize={size} cellSize={w} onClick={() => onSkinTonedEmojiSelected(categoryEmoji?.category, v)} />
        ))}
      </div>
    ));
  };

  return (
    <div className="emoji-container" ref={root} style={{ background: config.backgroundColor }}>
      <div className="emoji-top" style={{ height: TAB_BAR_HEIGHT }}>
        <div className="emoji-tabs" role="tablist">
          {categories.map((c, i) => {
            const Icon = config.getIconForCategory(c.category);
            return (
              <button
                key={c.category}
                type="button"
                role="tab"
                aria-selected={i === page}
                aria-label={Category[c.category]}
                className="emoji-tab"
                style={{ color: i === page ? config.tabIconSelectedColor : config.tabIconColor }}
                onClick={() => jumpTo(i)}
              >
                <Icon size={20} />
              </button>
            );
          })}
          <div
            className="emoji-tab-indicator"
            style={{
              width: `${100 / categories.length}%`,
              transform: `translateX(${page * 100}%)`,
              background: config.tabIndicatorColor,
              transitionDuration: `${config.tabAnimationTime}ms`,
            }}
          />
        </div>
        {state.onBackspacePressed && (
          <button type="button" className="emoji-backspace" aria-label="backspace" style={{ color: config.backspaceIconColor }} onClick={() => state.onBackspacePressed?.()}>
            <Delete size={24} />
          </button>
        )}
      </div>
      <div className="emoji-pages" ref={pager} onScroll={onPagerScroll}>
        {categories.map((c, i) => (
          <div key={c.category} className="emoji-page" data-page={i}>
            {width <= 0 || i !== page ? null : c.category === Category.RECENT && c.emojis.length === 0 ? (
              <div className="emoji-no-recents" style={{ fontSize: config.noRecentsSize, color: config.noRecentsColor }}>
                {config.noRecentsText}
              </div>
            ) : (
              <EmojiGrid
                categoryEmoji={c}
                cell={cell}
                height={size.height}
                emojiSize={emojiSize}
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
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
