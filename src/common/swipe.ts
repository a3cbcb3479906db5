import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

// How far a finger (or the mouse) moves before a horizontal drag is taken.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;
// The release velocity comes from the movement of this last stretch of time.
const VELOCITY_WINDOW_MS = 100;
// A click this soon after a drag's release belongs to the drag.
const CLICK_AFTER_DRAG_MS = 300;

interface Track {
  id: number;
  x0: number;
  y0: number;
  dragging: boolean;
  samples: { t: number; x: number }[];
}

/** Velocity along x in px/ms over the last stretch before `tEnd`; 0 when the pointer had come to rest. */
export function releaseVelocity(samples: readonly { t: number; x: number }[], tEnd: number): number {
  const recent = samples.filter((s) => tEnd - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const a = recent[0];
  const b = recent[recent.length - 1];
  return b.t > a.t ? (b.x - a.x) / (b.t - a.t) : 0;
}

/**
 * Horizontal swipes on an element: `onEnd` gets the release velocity along x
 * of each drag that moved mostly sideways. Vertical moves stay with the page's
 * scrolling. `consumeClick()` tells the click that follows a drag apart from a tap.
 */
export function useHorizontalSwipe(onEnd: (velocityX: number) => void, enabled = true) {
  const track = useRef<Track | null>(null);
  // When the last drag ended: the click the browser may send right after it is no tap.
  const draggedAt = useRef(-Infinity);
  const now = () => performance.now();

  const handlers = {
    onPointerDown(e: ReactPointerEvent) {
      if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
      draggedAt.current = -Infinity;
      track.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, dragging: false, samples: [{ t: now(), x: e.clientX }] };
    },
    onPointerMove(e: ReactPointerEvent) {
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      t.samples.push({ t: now(), x: e.clientX });
      if (t.samples.length > 32) t.samples.splice(0, t.samples.length - 32);
      if (t.dragging) return;
      const dx = e.clientX - t.x0;
      const dy = e.clientY - t.y0;
      const slop = e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      if (Math.abs(dy) > slop && Math.abs(dy) >= Math.abs(dx)) {
        track.current = null; // a vertical move: the list scrolls
        return;
      }
      if (Math.abs(dx) > slop) {
        t.dragging = true;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          /* synthetic pointers may not support capture */
        }
      }
    },
    onPointerUp(e: ReactPointerEvent) {
      const t = track.current;
      if (!t || t.id !== e.pointerId) return;
      track.current = null;
      if (!t.dragging) return;
      const tEnd = now();
      draggedAt.current = tEnd;
      t.samples.push({ t: tEnd, x: e.clientX });
      onEnd(releaseVelocity(t.samples, tEnd));
    },
    onPointerCancel(e: ReactPointerEvent) {
      if (track.current?.id === e.pointerId) track.current = null;
    },
  };

  /** True (once) when the click comes at the end of a drag. */
  const consumeClick = () => {
    const d = now() - draggedAt.current < CLICK_AFTER_DRAG_MS;
    draggedAt.current = -Infinity;
    return d;
  };

  return { handlers, consumeClick };
}
