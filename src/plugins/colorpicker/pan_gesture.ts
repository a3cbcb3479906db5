import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A touch point in the element's own layout coordinates, with the element's layout size. */
export interface LocalPoint {
  x: number;
  y: number;
  width: number;
  height: number;
  /** "touch", "mouse" or "pen". */
  pointerType: string;
}

export interface PanHandlers {
  onDown?: (p: LocalPoint) => void;
  onMove?: (p: LocalPoint) => void;
  /** The pointer went up (`cancelled` false) or the browser took it away. */
  onEnd?: (p: LocalPoint, cancelled: boolean) => void;
}

/**
 * The position of a pointer event relative to `el`, undoing any CSS scale on
 * the way (a dialog that is still zooming in), or null before `el` has a box.
 */
export function localPoint(el: HTMLElement, clientX: number, clientY: number, pointerType = 'touch'): LocalPoint | null {
  const rect = el.getBoundingClientRect();
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  if (!(rect.width > 0 && rect.height > 0 && width > 0 && height > 0)) return null;
  return { x: ((clientX - rect.left) * width) / rect.width, y: ((clientY - rect.top) * height) / rect.height, width, height, pointerType };
}

/**
 * Pointer handlers for a surface that owns every drag that starts on it: it
 * captures the pointer (a drag that leaves the surface goes on reporting) and
 * follows one pointer at a time. The element also needs `touch-action: none`
 * so the page does not scroll instead. The returned handlers are those of this
 * render, so a drag always reaches the latest callbacks.
 */
export function usePanGesture(handlers: PanHandlers) {
  const active = useRef<number | null>(null);

  const at = (e: ReactPointerEvent<HTMLElement>) => localPoint(e.currentTarget, e.clientX, e.clientY, e.pointerType);

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (active.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      const p = at(e);
      if (!p) return;
      active.current = e.pointerId;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // Synthetic pointers cannot always be captured; the drag still works over the element.
      }
      e.preventDefault();
      handlers.onDown?.(p);
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      const p = at(e);
      if (p) handlers.onMove?.(p);
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      active.current = null;
      const p = at(e);
      if (p) handlers.onEnd?.(p, false);
    },
    onPointerCancel(e: ReactPointerEvent<HTMLElement>) {
      if (active.current !== e.pointerId) return;
      active.current = null;
      const p = at(e) ?? { x: 0, y: 0, width: 0, height: 0, pointerType: e.pointerType };
      handlers.onEnd?.(p, true);
    },
  };
}
