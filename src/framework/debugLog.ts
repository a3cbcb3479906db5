/**
 * Diagnostic lines for the debug console that must not cost the moment that
 * writes them. A drag writes a line with each command it sends, from inside a
 * pointer event, and every console call costs its hand-over to whatever shows
 * the console (a debugger, the phone's log), whatever the line's length. The
 * lines are kept in order and written together, in one call, a moment later
 * (`DEBUG_LOG_DELAY_MS`), in a task of their own.
 */
export const DEBUG_LOG_DELAY_MS = 250;
const MAX_WAITING = 100;

const lines: string[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** Writes the lines waiting now, in one console call. */
export function flushDebugLog(): void {
  clearTimeout(timer);
  timer = undefined;
  if (lines.length > 0) console.log(lines.splice(0).join('\n'));
}

/** A line of `parts` separated by spaces, as `console.log` prints them, written shortly after. */
export function debugLog(...parts: (string | number | boolean)[]): void {
  lines.push(parts.join(' '));
  // However long the wait (a timer that never fires, as under a test's fake clock), the lines stay few.
  if (lines.length >= MAX_WAITING) flushDebugLog();
  else timer ??= setTimeout(flushDebugLog, DEBUG_LOG_DELAY_MS);
}
