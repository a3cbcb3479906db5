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
  const b = boxOf(el);
  return b && pointIn(b, clientX, clientY, pointerType);
}

/** Where an element's box is on the page and its layout size: what a local point is measured against. */
interface Box {
  left: number;
  top: number;
  /** On-screen size: against the layout size, it undoes a CSS scale. */
  rw: number;
  rh: number;
  width: number;
  height: number;
}

function boxOf(el: HTMLElement): Box | null {
  const rect = el.getBoundingClientRect();
  const width = el.offsetWidth;
  const height = el.offsetHeight;
  if (!(rect.width > 0 && rect.height > 0 && width > 0 && height > 0)) return null;
  return { left: rect.left, top: rect.top, rw: rect.width, rh: rect.height, width, height };
}

function pointIn(b: Box, clientX: number, clientY: number, pointerType: string): LocalPoint {
  return { x: ((clientX - b.left) * b.width) / b.rw, y: ((clientY - b.top) * b.height) / b.rh, width: b.width, height: b.height, pointerType };
}

/**
 * Pointer handlers for a surface that owns every drag that starts on it: it
 * captures the pointer (a drag that leaves the surface goes on reporting) and
 * follows one pointer at a time. The element also needs `touch-action: none`
 * so the page does not scroll instead. The returned handlers are those of this
 * render, so a drag always reaches the latest callbacks.
 *
 * With `boxAtDown`, the surface's box is read once, when the finger lands, and
 * every move of that touch is measured against it: a move then reads no layout
 * (a read after the page changed forces a layout of the whole page). For a
 * surface that does not move or change its size under the finger, such as a
 * bar on a sheet at rest. Otherwise the box is read at every event, which also
 * follows a surface that is still zooming in.
 */
export function usePanGesture(handlers: PanHandlers, { boxAtDown = false }: { boxAtDown?: boolean } = {}) {
  const active = useRef<number | null>(null);
  const box = useRef<Box | null>(null);

  const at = (e: ReactPointerEvent<HTMLElement>) => {
    const b = boxAtDown && box.current ? box.current : boxOf(e.currentTarget);
    return b && pointIn(b, e.clientX, e.clientY, e.pointerType);
  };

  return {
    onPointerDown(e: ReactPointerEvent<HTMLElement>) {
      if (active.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      box.current = null;
      const b = boxOf(e.currentTarget);
      if (!b) return;
      if (boxAtDown) box.current = b;
      const p = pointIn(b, e.clientX, e.clientY, e.pointerType);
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
