/** Runs `cb` when the browser is idle (or soon, where it cannot tell), at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(cb: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(cb, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(cb, Math.min(200, timeoutMs));
  return () => clearTimeout(id);
}
