/**
 * The soft keyboard's height as the window reports it: the part of the
 * layout viewport that the visual viewport no longer covers at the bottom.
 * The page keeps its size when the keyboard opens, so this is the keyboard.
 */
export type InsetListener = (inset: number) => void;

export interface KeyboardMetrics {
  /** Calls `listener` with the bottom inset at every change of the window's metrics. */
  subscribe(listener: InsetListener): () => void;
}

export const viewportMetrics: KeyboardMetrics = {
  subscribe(listener) {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return () => {};
    const changed = () => listener(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    vv.addEventListener('resize', changed);
    window.addEventListener('resize', changed);
    return () => {
      vv.removeEventListener('resize', changed);
      window.removeEventListener('resize', changed);
    };
  },
};

/** For tests: `emit(inset)` reports a change of the metrics. */
export function memoryMetrics(): KeyboardMetrics & { emit(inset: number): void } {
  const listeners = new Set<InsetListener>();
  return {
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(inset) {
      for (const l of [...listeners]) l(inset);
    },
  };
}

let current: KeyboardMetrics = viewportMetrics;

export function keyboardMetrics(): KeyboardMetrics {
  return current;
}

export function setKeyboardMetrics(m: KeyboardMetrics | null): void {
  current = m ?? viewportMetrics;
}

/** A keyboard reported higher than this is a keyboard; less is a bar or a toolbar. */
export const KEYBOARD_MIN = 200;
