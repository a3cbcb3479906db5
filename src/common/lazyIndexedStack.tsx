import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './lazyIndexedStack.module.css';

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
  build: (i: number) => ReactNode;
  epoch: string;
}

// A built page re-renders when it is shown or hidden or the epoch (language,
// theme) changes, not on every rebuild of its owner.
const Slot = memo(
  function Slot({ index, active, build }: SlotProps) {
    return (
      <div data-testid="lazy-stack-slot"
        className={styles.lazyStackSlot}
        data-slot={index}
        data-built="true"
        style={active ? undefined : { visibility: 'hidden', pointerEvents: 'none' }}
        aria-hidden={!active}
        inert={!active}
      >
        {build(index)}
      </div>
    );
  },
  (a, b) => a.active === b.active && a.epoch === b.epoch && a.index === b.index,
);

/**
 * Builds a page on its first visit and keeps it mounted (hidden) after, so
 * every tab keeps its state. The first frame shows an empty body; the start
 * page is built one frame later.
 */
export function LazyIndexedStack({
  count,
  index = 0,
  itemBuilder,
  controller,
  epoch = '',
}: {
  count: number;
  index?: number;
  itemBuilder: (i: number) => ReactNode;
  controller: LazyIndexedStackController;
  epoch?: string;
}) {
  const [current, setCurrent] = useState(() => resetConfig(count, index));
  const [built, setBuilt] = useState<boolean[]>(() => new Array(count).fill(false));
  const state = useRef({ current, built });
  useEffect(() => {
    state.current = { current, built };
  });

  useEffect(() => {
    let mounted = true;
    const build = (i: number) => {
      const s = state.current;
      if (s.built[i]) return;
      const next = [...s.built];
      next[i] = true;
      s.built = next;
      setBuilt(next);
    };
    controller.setOnListener((i) => {
      if (!mounted) return;
      if (i === state.current.current || i < 0 || i >= count) return;
      build(i);
      state.current.current = i;
      setCurrent(i);
    });
    const frame = requestAnimationFrame(() => {
      if (mounted) build(state.current.current);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [controller, count]);

  return (
    <div className={styles.lazyStack}>
      {built.map((b, i) =>
        b ? (
          <Slot key={i} index={i} active={i === current} build={itemBuilder} epoch={epoch} />
        ) : (
          <div data-testid="lazy-stack-slot" key={i} className={styles.lazyStackSlot} data-slot={i} data-built="false" />
        ),
      )}
    </div>
  );
}
