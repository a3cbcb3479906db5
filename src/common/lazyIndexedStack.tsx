import { Activity, memo, useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import styles from "./lazyIndexedStack.module.css";
import { whenIdle } from "../framework/idle";

/** Lets the owner switch the stack's page; the stack registers its callback. */
export class LazyIndexedStackController {
  private onChange: ((index: number) => void) | null = null;

  setOnListener(cb: (index: number) => void): void {
    this.onChange = cb;
  }

  jumpTo(index: number): void {
    this.onChange?.(index);
  }
}

/** Keeps `index` when it is below `count`, else starts at 0. */
export function resetConfig(count: number, index: number): number {
  return index >= 0 && index < count ? index : 0;
}

interface SlotProps {
  index: number;
  active: boolean;
  /** Whether the page has been visited; before that it is only built ahead, hidden. */
  visited: boolean;
  /** Whether the page's effects run (React's Activity visible); until then it is rendered but inactive. */
  started: boolean;
  build: (i: number) => ReactNode;
  epoch: string;
}

// Only content-visibility hides a slot: its contents are then neither painted
// nor hit nor focusable, and it keeps their layout. Inherited properties
// (visibility, pointer-events, inert) would restyle every element of the page
// each time it is shown or hidden.
const HIDDEN: CSSProperties = { contentVisibility: 'hidden' };

// A slot keeps the page element it built, so showing or hiding it renders no
// page: the page renders for its own state and stores, and again only when
// the epoch (language, theme) changes. The slot itself lies outside the
// page's Activity, so showing it is part of the tap's own render even while
// the page is still inactive.
const Slot = memo(
  function Slot({ index, active, visited, started, build, epoch }: SlotProps) {
    const [kept, setKept] = useState(() => ({ epoch, page: build(index) }));
    let page = kept.page;
    if (kept.epoch !== epoch) {
      page = build(index);
      setKept({ epoch, page });
    }
    return (
      <div data-testid="lazy-stack-slot"
        className={styles.lazyStackSlot}
        data-slot={index}
        data-built={visited ? 'true' : 'false'}
        // A hidden page keeps its layout but is skipped by style, layout and
        // paint until it is shown again (content-visibility), so it costs the
        // shown page nothing and comes back without being laid out anew.
        style={active ? undefined : HIDDEN}
        aria-hidden={!active}
      >
        <Activity mode={started ? 'visible' : 'hidden'}>{page}</Activity>
      </div>
    );
  },
  (a, b) => a.active === b.active && a.visited === b.visited && a.started === b.started && a.epoch === b.epoch && a.index === b.index,
);

/**
 * Lays out a page rendered ahead while it stays hidden, so that its first
 * visit only has to paint it. React keeps a hidden Activity's page out of the
 * layout (`display: none` on the page's own elements); taken back into it
 * inside the slot's `content-visibility: hidden`, the page is laid out here
 * once, in one go (no frame sees it), and keeps that layout while it is
 * neither painted nor hit. Page roots take their display from their class,
 * so React's own reveal later finds nothing to restore. Returns whether the
 * page is laid out.
 */
function layOutAhead(slot: HTMLElement): boolean {
  if (slot.dataset.built !== 'false' || !slot.firstElementChild) return false;
  for (const el of slot.children) if (el instanceof HTMLElement && el.style.display === 'none') el.style.removeProperty('display');
  slot.style.contentVisibility = 'visible';
  void slot.offsetHeight;
  slot.style.contentVisibility = 'hidden';
  return true;
}

/** Runs `cb` once the next frame has been painted; returns a cancel. */
function afterPaint(cb: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(cb, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Builds a page on its first visit and keeps it mounted (hidden) after, so
 * every tab keeps its state. The first frame shows an empty body; the start
 * page is built one frame later.
 *
 * Once the start page has painted, the pages not yet visited are rendered
 * ahead in idle time, hidden and inactive (React's Activity: their effects do
 * not run), and laid out, so a first visit only reveals a page that is
 * already there. The page's effects, its first-visit work among them, start
 * at that visit, just after the frame that shows it.
 */
export function LazyIndexedStack({
  count,
  index = 0,
  itemBuilder,
  controller,
  epoch = '',
  whenReady,
}: {
  count: number;
  index?: number;
  itemBuilder: (i: number) => ReactNode;
  controller: LazyIndexedStackController;
  epoch?: string;
  /** What the pages built ahead wait for besides idle time (their code, say); none: they are not built ahead. */
  whenReady?: () => Promise<unknown>;
}) {
  const [current, setCurrent] = useState(() => resetConfig(count, index));
  const [built, setBuilt] = useState<boolean[]>(() => new Array(count).fill(false));
  const [started, setStarted] = useState<boolean[]>(() => new Array(count).fill(false));
  const [ahead, setAhead] = useState(false);
  const stack = useRef<HTMLDivElement>(null);
  const state = useRef({ current, built, started });
  // Pages laid out ahead: shown at their first visit before they start.
  const laidOut = useRef(new Set<number>());
  const ready = useRef(whenReady);
  useEffect(() => {
    state.current = { current, built, started };
    ready.current = whenReady;
  });

  useEffect(() => {
    let mounted = true;
    const cancels: (() => void)[] = [];
    const start = (i: number) => {
      const s = state.current;
      if (!mounted || s.started[i]) return;
      const next = [...s.started];
      next[i] = true;
      s.started = next;
      setStarted(next);
    };
    const build = (i: number) => {
      const s = state.current;
      if (s.built[i]) return;
      const next = [...s.built];
      next[i] = true;
      s.built = next;
      setBuilt(next);
      // A page laid out ahead is painted by the tap's own frame, and its
      // effects (their renders, requests, pop-ups) come right after it.
      if (laidOut.current.has(i)) cancels.push(afterPaint(() => start(i)));
      else start(i);
    };
    controller.setOnListener((i) => {
      if (!mounted) return;
      if (i === state.current.current || i < 0 || i >= count) return;
      build(i);
      state.current.current = i;
      setCurrent(i);
    });
    let cancelIdle = () => {};
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      build(state.current.current);
      if (!ready.current) return;
      // Idle time after the start page's frame: it has painted by then.
      cancelIdle = whenIdle(() => {
        void ready.current?.().then(
          () => {
            if (mounted) cancelIdle = whenIdle(() => mounted && setAhead(true));
          },
          () => {},
        );
      });
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      cancelIdle();
      for (const c of cancels) c();
    };
  }, [controller, count]);

  // Once the pages ahead are in, each is laid out in an idle moment of its own.
  useEffect(() => {
    if (!ahead) return;
    let cancel = () => {};
    const next = (i: number) => {
      if (i >= count) return;
      cancel = whenIdle(() => {
        const slot = stack.current?.querySelector<HTMLElement>(`:scope > [data-slot="${i}"]`);
        if (slot && layOutAhead(slot)) laidOut.current.add(i);
        next(i + 1);
      });
    };
    next(0);
    return () => cancel();
  }, [ahead, count]);

  return (
    <div ref={stack} className={styles.lazyStack}>
      {built.map((b, i) =>
        b || ahead ? (
          <Slot key={i} index={i} active={i === current} visited={b} started={started[i]} build={itemBuilder} epoch={epoch} />
        ) : (
          <div data-testid="lazy-stack-slot" key={i} className={styles.lazyStackSlot} data-slot={i} data-built="false" />
        ),
      )}
    </div>
  );
}
