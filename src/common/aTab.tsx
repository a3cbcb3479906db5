import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { List } from 'lucide-react';
import { cx } from '../framework/cx';
import styles from './aTab.module.css';

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bx = (s: number) => 3 * x1 * s * (1 - s) ** 2 + 3 * x2 * s * s * (1 - s) + s ** 3;
  const by = (s: number) => 3 * y1 * s * (1 - s) ** 2 + 3 * y2 * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control points within [0, 1].
    let lo = 0;
    let hi = 1;
    for (let k = 0; k < 30; k++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < t) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

/** The "ease" curve. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

export type Axis = 'horizontal' | 'vertical';

/** Drives a scrolling element: its offset, jumps and animated scrolls. */
export class ScrollController {
  element: HTMLElement | null = null;
  private frame = 0;

  constructor(readonly axis: Axis = 'horizontal') {}

  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  get offset(): number {
    const el = this.element;
    if (!el) return 0;
    return this.axis === 'horizontal' ? el.scrollLeft : el.scrollTop;
  }

  get maxOffset(): number {
    const el = this.element;
    if (!el) return 0;
    return Math.max(0, this.axis === 'horizontal' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight);
  }

  jumpTo(offset: number): void {
    cancelAnimationFrame(this.frame);
    this.set(offset);
  }

  animateTo(offset: number, duration: number, curve: (t: number) => number = ease): Promise<void> {
    cancelAnimationFrame(this.frame);
    const el = this.element;
    if (!el) return Promise.resolve();
    const from = this.offset;
    const to = Math.max(0, Math.min(this.maxOffset, offset));
    if (duration <= 0 || from === to) {
      this.set(to);
      return Promise.resolve();
    }
    return new Promise((done) => {
      const t0 = performance.now();
      const step = () => {
        const now = performance.now();
        const t = Math.min(1, (now - t0) / duration);
        this.set(from + (to - from) * curve(t));
        if (t < 1) this.frame = requestAnimationFrame(step);
        else done();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private set(offset: number): void {
    const el = this.element;
    if (!el) return;
    if (this.axis === 'horizontal') el.scrollLeft = offset;
    else el.scrollTop = offset;
  }
}

/**
 * Scrolls a list to one of its items. The list marks each item with
 * `data-observe-index`; the controller is bound to the list's scroll
 * controller (given here, or by the widget that shows the list).
 */
export class ListObserverController {
  constructor(public controller?: ScrollController) {}

  /** Binds to `controller` unless already bound to a list of its own. */
  bindIfUnbound(controller: ScrollController): void {
    if (!this.controller) this.controller = controller;
  }

  /** Offset that brings item `index`'s leading edge to the list's leading edge. */
  offsetOf(index: number): number | undefined {
    const c = this.controller;
    const el = c?.element;
    const item = el?.querySelector<HTMLElement>(`[data-observe-index="${index}"]`);
    if (!c || !el || !item) return undefined;
    const a = el.getBoundingClientRect();
    const b = item.getBoundingClientRect();
    return c.offset + (c.axis === 'horizontal' ? b.left - a.left : b.top - a.top);
  }

  animateTo({ index, duration = 250, curve = ease, offset = 0 }: { index: number; duration?: number; curve?: (t: number) => number; offset?: number }): Promise<void> {
    const at = this.offsetOf(index);
    if (at === undefined || !this.controller) return Promise.resolve();
    return this.controller.animateTo(at - offset, duration, curve);
  }

  jumpTo({ index, offset = 0 }: { index: number; offset?: number }): void {
    const at = this.offsetOf(index);
    if (at !== undefined) this.controller?.jumpTo(at - offset);
  }
}

export interface ATabProps {
  tabs: readonly string[];
  body: ReactNode;
  currentIndex: number;
  /** Receives the index of a tapped name; the page rebuilds with it. */
  changeTab?: (index: number) => void;
  /** Runs on a tap of the list icon instead of opening the panel. */
  clickIcon?: () => void;
  hidIcon?: boolean;
  observerController?: ListObserverController;
  /** Shown above the strip. */
  preWdg?: ReactNode;
  scrollController?: ScrollController;
  /** Distance of the list icon and of the panel from the top of the widget. */
  top?: number;
  /**
   * The names share the strip's width and wrap onto a second line instead of
   * scrolling: for a few fixed names that are too long for one screen in
   * some language.
   */
  fitNames?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The caller's class for the body under the strip. */
  bodyClassName?: string;
}

/** Width of the list icon's box: 10 free, the 24 icon, 16 free. The strip keeps it free at its end. */
const ICON_BOX = 50;

// The strip and its names when the names share the width (`fitNames`).
const FIT_STRIP: CSSProperties = { height: 'auto', minHeight: 40, paddingRight: 10, overflowX: 'hidden' };
const FIT_TAB: CSSProperties = { flex: '1 1 0', minWidth: 0 };
const FIT_NAME: CSSProperties = { height: 'auto', minHeight: 34, padding: '10px 4px 4px', fontSize: 13, lineHeight: '16px', whiteSpace: 'normal', textAlign: 'center', overflowWrap: 'break-word' };

// Taps these take are not "taps on the widget" that close the panel.
const CONTROL = 'button, a[href], input, textarea, select, label, [role="button"], [role="tab"], [role="switch"], [role="slider"], [role="option"], [data-control]';

/** One name of the strip, with the red bar under the selected one. */
export function ATabItem({ name, selected, fit = false }: { name: string; selected: boolean; fit?: boolean }) {
  return (
    <span data-testid="atab-item" className={styles.atabItem} data-selected={selected}>
      <span className={styles.atabItemName} style={fit ? FIT_NAME : undefined}>
        {name}
      </span>
      <span className={styles.atabItemBar} />
    </span>
  );
}

/**
 * The horizontal tab bar over a page body. It reports taps and leaves the
 * switching to the page, which rebuilds it with the new index and body.
 */
export function ATab({ tabs, body, currentIndex, changeTab, clickIcon, hidIcon, observerController, preWdg, scrollController, top = 0, fitNames = false, className, style, bodyClassName }: ATabProps) {
  const [open, setOpen] = useState(false);
  const [ownScroll] = useState(() => new ScrollController());
  const [ownObserver] = useState(() => new ListObserverController());
  const scroll = scrollController ?? ownScroll;
  const observer = observerController ?? ownObserver;
  const stripRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [panelHeight, setPanelHeight] = useState(0);

  useLayoutEffect(() => {
    const strip = stripRef.current;
    scroll.attach(strip);
    observer.bindIfUnbound(scroll);
    return () => {
      if (scroll.element === strip) scroll.attach(null);
    };
  }, [scroll, observer]);

  // The panel grows to its content's natural height.
  useLayoutEffect(() => {
    if (open && contentRef.current) setPanelHeight(contentRef.current.scrollHeight);
  }, [open, tabs]);

  const onWidgetClick = (e: MouseEvent) => {
    if (!open) return;
    if ((e.target as Element).closest?.(CONTROL)) return;
    setOpen(false);
  };

  const tapStrip = (i: number) => changeTab?.(i);

  const tapIcon = (e: MouseEvent) => {
    e.stopPropagation();
    if (clickIcon) clickIcon();
    else setOpen(true);
  };

  const tapPanelName = (e: MouseEvent, i: number) => {
    e.stopPropagation();
    changeTab?.(i);
    setOpen(false);
    void observer.animateTo({ index: i, duration: 250, curve: ease });
  };

  return (
    <div className={cx(styles.atab, className)} data-testid="atab" style={style} onClick={onWidgetClick}>
      {preWdg ?? null}
      <div
        className={styles.atabStrip}
        ref={stripRef}
        role="tablist"
        data-testid="atab-strip"
        style={fitNames ? FIT_STRIP : hidIcon ? undefined : { paddingRight: ICON_BOX }}
      >
        {tabs.map((name, i) => (
          <button data-testid="atab-tab"
            key={i}
            type="button"
            role="tab"
            className={styles.atabTab}
            style={fitNames ? FIT_TAB : undefined}
            aria-selected={i === currentIndex}
            data-observe-index={i}
            // A tap must not focus the name: focusing would scroll it into view.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => tapStrip(i)}
          >
            <ATabItem name={name} selected={i === currentIndex} fit={fitNames} />
          </button>
        ))}
      </div>
      <div className={cx(styles.atabBody, bodyClassName)} data-testid="atab-body">{body}</div>
      {hidIcon ? null : (
        <div data-testid="atab-icon" className={styles.atabIcon} role="button" aria-label="all tabs" tabIndex={0} style={{ top }} onClick={tapIcon}>
          <List aria-hidden="true" />
        </div>
      )}
      <div data-testid="atab-panel" className={styles.atabPanel} data-open={open} style={{ top, height: open ? panelHeight : 0 }} aria-hidden={!open}>
        <div data-testid="atab-panel-content"
          className={styles.atabPanelContent}
          ref={contentRef}
          onClick={(e) => {
            // A tap between the names keeps the panel open.
            e.stopPropagation();
            setOpen(true);
          }}
        >
          {tabs.map((name, i) => (
            <span data-testid="atab-panel-name" key={i} role="button" tabIndex={open ? 0 : -1} className={styles.atabPanelName} data-selected={i === currentIndex} onClick={(e) => tapPanelName(e, i)}>
              {name}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
