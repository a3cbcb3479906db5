import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Work that needs the first layout runs once, in a callback at the end of the
 * component's first frame, in the order in which the components were first
 * rendered: a parent before its children (React runs children's effects first,
 * so an effect alone would turn that order round).
 */
interface Slot {
  seq: number;
  run: (() => void) | null;
  cancelled: boolean;
}

let seq = 0;
const pending: Slot[] = [];
let frame = 0;

function flush(): void {
  frame = 0;
  const due = pending.splice(0).sort((a, b) => a.seq - b.seq);
  for (const s of due) {
    if (s.cancelled || !s.run) continue;
    try {
      s.run();
    } catch (e) {
      // One component's fault must not keep the others from their first frame.
      console.log('first-frame callback failed', String(e));
    }
  }
}

export function useFirstFrame(callback: () => void): void {
  // Taken at the first render, which runs parents before children.
  const [order] = useState(() => ++seq);
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    const slot: Slot = { seq: order, run: () => latest.current(), cancelled: false };
    pending.push(slot);
    if (frame === 0) frame = requestAnimationFrame(flush);
    return () => {
      slot.cancelled = true;
    };
  }, [order]);
}
