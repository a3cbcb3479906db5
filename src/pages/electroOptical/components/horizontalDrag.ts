import { useLayoutEffect, useRef, type PointerEvent } from 'react';

/** Movement (px) after which a touch is a horizontal drag and no longer a tap. */
export const DRAG_SLOP = 8;

/** Where a drag went down and where it was last reported. */
export interface DragSpan {
  startX: number;
  lastX: number;
}

/**
 * Pointer handlers for a ring or knob turned by horizontal drags: once a
 * touch has moved past the slop it is a drag, and its span is reported when
 * it ends. A touch that never moved that far is a tap: it reports nothing,
 * unless `tapIsDrag`, when it counts as a drag of zero length (the gradient
 * ring takes every touch as a drag from its first contact).
 */
export function useHorizontalDrag(onEnd: (span: DragSpan) => void, { tapIsDrag = false }: { tapIsDrag?: boolean } = {}) {
  const drag = useRef<{ id: number; startX: number; lastX: number; moved: boolean } | null>(null);
  const latest = useRef(onEnd);
  useLayoutEffect(() => {
    latest.current = onEnd;
  });
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      drag.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, moved: false };
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        /* capture is a nicety; synthetic pointers may not support it */
      }
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      d.lastX = e.clientX;
      if (Math.abs(e.clientX - d.startX) > DRAG_SLOP) d.moved = true;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (d.moved) latest.current({ startX: d.startX, lastX: d.lastX });
      else if (tapIsDrag) latest.current({ startX: d.startX, lastX: d.startX });
    },
    onPointerCancel: (e: PointerEvent<HTMLElement>) => {
      if (drag.current?.id === e.pointerId) drag.current = null;
    },
  };
}

/** A finger that moved left steps forward; one that moved right, or came back, steps back. */
export function movedLeft({ startX, lastX }: DragSpan): boolean {
  return startX - lastX > 0;
}
