import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { ChevronRight } from 'lucide-react';
import { showModal } from '../framework/overlay';
import { readLook } from "../framework/look";
import { cx } from "../framework/cx";
import styles from "./aSelect.module.css";

/** A label with a value: the element of every wheel select and of the device list. */
export class SelectItem<T = unknown> {
  constructor(
    readonly label: string,
    readonly val: T,
  ) {}
}

/** Row height of the wheel. */
export const ITEM_EXTENT = 32;
/** Scale of the row in the centre of the wheel. */
export const MAGNIFICATION = 1.22;
/** Height of the pop-up panel, and the free space above its wheel. */
export const PANEL_HEIGHT = 246;
export const PANEL_TOP = 6;
// The iOS picker's cylinder: diameter relative to the wheel's height, rows per
// flat-list row, and the viewer distance of its perspective.
const DIAMETER_RATIO = 1.07;
const SQUEEZE = 1.45;
const PERSPECTIVE = 1 / 0.003;
/** Movement (px) after which a touch on the wheel is a drag, not a tap. */
const TAP_SLOP = 8;

/**
 * The item under the wheel of the pop-up opened last; a tap on the centre
 * row reports it. One slot for all pop-ups.
 */
let selectedObj: SelectItem | undefined;

/** Where the wheel opens: the first item whose value equals `currentVal`, else the first item. */
export function initialSelectIndex(items: readonly SelectItem[], currentVal?: unknown): number {
  if (currentVal === undefined) return 0;
  const i = items.findIndex((it) => it.val === currentVal);
  return i < 0 ? 0 : i;
}

export interface WheelGeometry {
  height: number;
  itemExtent: number;
  radius: number;
  /** Turn of the cylinder from one row to the next. */
  anglePerItem: number;
}

export function wheelGeometry(height: number, itemExtent = ITEM_EXTENT): WheelGeometry {
  const maxVisible = DIAMETER_RATIO < 1 ? Math.PI / 2 : Math.asin(1 / DIAMETER_RATIO);
  return {
    height,
    itemExtent,
    radius: (DIAMETER_RATIO * height) / 2,
    anglePerItem: (2 * itemExtent * maxVisible) / (height * SQUEEZE),
  };
}

export interface WheelRow {
  /** Turn about the horizontal axis (radians); negative below the centre. */
  angle: number;
  /** Centre of the row on screen, from the wheel's centre, downwards. */
  y: number;
  scale: number;
  visible: boolean;
}

/** Placement of a row `d` rows below the centre (fractional while scrolling). */
export function wheelRow(d: number, g: WheelGeometry): WheelRow {
  const angle = -d * g.anglePerItem;
  const r = g.radius;
  // The row sits on the cylinder (translateZ(-r) rotateX translateZ(r)), seen in perspective.
  const y3 = -r * Math.sin(angle);
  const z3 = r * Math.cos(angle) - r;
  const y = (y3 * PERSPECTIVE) / (PERSPECTIVE - z3);
  const near = Math.max(0, 1 - Math.abs(d));
  const visible = Math.abs(angle) < Math.PI / 2 && Math.abs(y) < g.height / 2 + g.itemExtent;
  return { angle, y, scale: 1 + (MAGNIFICATION - 1) * near, visible };
}

/**
 * The row a tap at `y` (from the wheel's centre, downwards) lands on, with the
 * wheel at the fractional row `position`; -1 when no row is there.
 */
export function wheelRowAt(y: number, position: number, count: number, g: WheelGeometry): number {
  let best = -1;
  let bestDist = Infinity;
  for (let i = 0; i < count; i++) {
    const row = wheelRow(i - position, g);
    if (!row.visible) continue;
    const dist = Math.abs(row.y - y);
    // Each row takes taps over its whole (magnified) height; beyond the outermost rows nothing does.
    if (dist <= (g.itemExtent / 2) * row.scale && dist < bestDist) {
      bestDist = dist;
      best = i;
    }
  }
  return best;
}

/** Rows a scroll offset stands on (the item in the centre). */
export function indexForOffset(offset: number, count: number, itemExtent = ITEM_EXTENT): number {
  return Math.max(0, Math.min(count - 1, Math.round(offset / itemExtent)));
}

/** Height of the soft keyboard (the bottom inset of the view), 0 when none is shown. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const measure = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * The wheel's scroll position: follows drags, flings and settles on whole
 * rows, and tells the view each new offset and centre item.
 */
export class WheelScroller {
  offset: number;
  index: number;
  private frame = 0;

  constructor(
    private readonly count: number,
    initialIndex: number,
    private readonly onChange: (offset: number, index: number) => void,
    private readonly itemExtent = ITEM_EXTENT,
  ) {
    this.index = initialIndex;
    this.offset = initialIndex * itemExtent;
  }

  get maxOffset(): number {
    return (this.count - 1) * this.itemExtent;
  }

  setOffset(o: number): void {
    this.offset = o;
    // The item-changed notification: the centre item changes while the wheel turns.
    this.index = indexForOffset(o, this.count, this.itemExtent);
    this.onChange(o, this.index);
  }

  /** Beyond either end the wheel follows the finger at a third of its pace. */
  resist(o: number): number {
    const max = this.maxOffset;
    return o < 0 ? o / 3 : o > max ? max + (o - max) / 3 : o;
  }

  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  animateTo(target: number, ms: number): void {
    this.stop();
    const from = this.offset;
    if (Math.abs(from - target) < 0.5) {
      this.setOffset(target);
      return;
    }
    const t0 = performance.now();
    // Reads the clock itself: not every host hands the frame a timestamp.
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / ms);
      this.setOffset(from + (target - from) * easeOutCubic(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Comes to rest on a whole row, a little ahead when flung (velocity in px/ms along the offset). */
  settle(velocity = 0): void {
    const projected = this.offset + velocity * 300;
    const target = indexForOffset(projected, this.count, this.itemExtent) * this.itemExtent;
    this.animateTo(target, Math.min(800, 220 + Math.abs(target - this.offset) * 1.6));
  }

  /** Turns the wheel by whole rows. */
  step(rows: number): void {
    const i = Math.max(0, Math.min(this.count - 1, this.index + rows));
    this.animateTo(i * this.itemExtent, 200);
  }
}

interface Drag {
  id: number;
  baseY: number;
  baseOffset: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

export interface WheelGestureHandlers {
  /** A touch that did not move: the caller decides which row it took. */
  onTap: (e: PointerEvent<HTMLDivElement>) => void;
  /** Enter or space: the centre row. */
  onEnter: () => void;
}

/**
 * The pointer and key handlers that turn a wheel's `scroller`: a drag follows
 * the finger, a lifted finger in motion flings, a touch that did not move is
 * a tap (reported, then the wheel settles), the arrow keys step by one row.
 */
export function useWheelGestures(scroller: WheelScroller, { onTap, onEnter }: WheelGestureHandlers) {
  const drag = useRef<Drag | null>(null);
  const latest = useRef({ onTap, onEnter });
  useLayoutEffect(() => {
    latest.current = { onTap, onEnter };
  });

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    scroller.stop();
    drag.current = { id: e.pointerId, baseY: e.clientY, baseOffset: scroller.offset, moved: false, samples: [{ t: e.timeStamp, y: e.clientY }] };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      /* capture is a nicety; synthetic pointers may not support it */
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved) {
      if (Math.abs(e.clientY - d.baseY) <= TAP_SLOP) return;
      d.moved = true;
      d.baseY = e.clientY;
    }
    d.samples.push({ t: e.timeStamp, y: e.clientY });
    if (d.samples.length > 6) d.samples.shift();
    scroller.setOffset(scroller.resist(d.baseOffset - (e.clientY - d.baseY)));
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      latest.current.onTap(e);
      scroller.settle();
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // A fling needs a measurable movement over time; a lifted, resting finger flings nothing.
    const raw = dt >= 10 && e.timeStamp - last.t < 80 ? -(last.y - first.y) / dt : 0;
    scroller.settle(Math.max(-6, Math.min(6, raw)));
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = null;
    scroller.settle();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowDown') scroller.step(1);
    else if (e.key === 'ArrowUp') scroller.step(-1);
    else if (e.key === 'Enter' || e.key === ' ') latest.current.onEnter();
    else return;
    e.preventDefault();
  };

  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel, onKeyDown };
}

interface WheelProps {
  items: readonly SelectItem[];
  initialIndex: number;
  onTapCentre: (item: SelectItem) => void;
}

/** The iOS-style wheel: drag or fling to turn it; a tap on the centre row reports it. */
function SelectWheel({ items, initialIndex, onTapCentre }: WheelProps) {
  const count = items.length;
  const [offset, setOffset] = useState(initialIndex * ITEM_EXTENT);
  const [index, setIndex] = useState(initialIndex);
  const [scroller] = useState(
    () =>
      new WheelScroller(count, initialIndex, (o, i) => {
        selectedObj = items[i];
        setOffset(o);
        setIndex(i);
      }),
  );
  const wheelRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(PANEL_HEIGHT - PANEL_TOP);
  useLayoutEffect(() => {
    const el = wheelRef.current;
    if (!el) return;
    const measure = () => {
      if (el.clientHeight > 0) setHeight(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useEffect(() => () => scroller.stop(), [scroller]);

  const g = wheelGeometry(height);

  const localY = (el: HTMLElement, clientY: number) => {
    const rect = el.getBoundingClientRect();
    return clientY - rect.top - (rect.height || height) / 2;
  };

  const gestures = useWheelGestures(scroller, {
    onTap: (e) => {
      const row = wheelRowAt(localY(e.currentTarget, e.clientY), scroller.offset / ITEM_EXTENT, count, g);
      // Only the row in the centre reports; the others neither report nor turn the wheel.
      if (row >= 0 && row === scroller.index && selectedObj) onTapCentre(selectedObj);
    },
    onEnter: () => {
      if (selectedObj) onTapCentre(selectedObj);
    },
  });

  const position = offset / ITEM_EXTENT;
  return (
    <div data-testid="aselect-wheel"
      ref={wheelRef}
      className={styles.aselectWheel}
      role="listbox"
      tabIndex={0}
      aria-activedescendant={`aselect-row-${index}`}
      style={{ perspective: `${PERSPECTIVE}px` }}
      {...gestures}
    >
      <div className={styles.aselectBand} />
      {items.map((it, i) => {
        const row = wheelRow(i - position, g);
        if (!row.visible) return null;
        const style: CSSProperties = {
          transform: `translateY(-50%) translateZ(${-g.radius}px) rotateX(${row.angle}rad) translateZ(${g.radius}px) scale(${row.scale})`,
        };
        return (
          <div data-testid="aselect-row" key={i} id={`aselect-row-${i}`} className={styles.aselectRow} role="option" aria-selected={i === index} data-index={i} style={style}>
            {it.label}
          </div>
        );
      })}
    </div>
  );
}

function SelectPanel(props: WheelProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className={styles.aselectPanel} data-testid="aselect-panel" style={{ marginBottom: keyboard }}>
      <SelectWheel {...props} />
    </div>
  );
}

export interface ASelectOptions {
  /** Runs once after the pop-up has closed, however it was closed. */
  closeSelect?: () => void;
}

/**
 * Slides up a wheel of the items' labels from the bottom of the screen,
 * standing on the item whose value equals `currentVal` (the first when none
 * does). A tap on the centre row calls `onSelect` with that item; the pop-up
 * stays open: the caller closes it (with the `close` it is given, or
 * `Overlay.closeTopModal()`). A tap on the dimmed barrier closes it too.
 * Returns at once.
 */
export function aSelect<T>(
  items: readonly SelectItem<T>[],
  onSelect: (item: SelectItem<T>, close: () => void) => void,
  currentVal?: unknown,
  { closeSelect }: ASelectOptions = {},
): { close: () => void } {
  const index = initialSelectIndex(items, currentVal);
  selectedObj = items[index];
  let closeModal: () => void = () => {};
  const light = readLook().themConfig.mode === 2;
  void showModal<void>(
    (close) => {
      closeModal = () => close();
      return <SelectPanel items={items} initialIndex={index} onTapCentre={(it) => onSelect(it as SelectItem<T>, closeModal)} />;
    },
    { position: 'bottom', barrierDismissible: true, barrierColor: light ? 'rgba(0, 0, 0, 0.2)' : 'rgba(0, 0, 0, 0.48)', className: 'aselect-modal' },
  ).then(() => closeSelect?.());
  return { close: () => closeModal() };
}

export interface SelectBoxProps {
  item: SelectItem;
  /** The page's pop-up is open: the chevron points up. */
  isOpen?: boolean;
  onTap: () => void;
  /** Width of the box (px, or a CSS length such as `css(163)`). */
  width: number | string;
  /** The caller's class for the box. */
  className?: string;
}

/** The closed select field: the item's label and a chevron, in a bordered box. */
export function SelectBox({ item, isOpen, onTap, width, className }: SelectBoxProps) {
  return (
    <button data-testid="select-box" type="button" className={cx(styles.selectBox, className)} style={{ width }} onClick={onTap} aria-expanded={!!isOpen}>
      <span data-testid="select-box-label" className={styles.selectBoxLabel}>{item.label}</span>
      <span data-testid="select-box-chevron" className={styles.selectBoxChevron} data-open={!!isOpen} style={{ transform: `rotate(${isOpen ? -90 : 90}deg)` }}>
        <ChevronRight aria-hidden="true" />
      </span>
    </button>
  );
}
