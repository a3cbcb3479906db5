import { useCallback, useEffect, useRef, useState } from 'react';

/** Seconds before a new verification code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

/**
 * The countdown of a verification-code button: idle at 0; `start()` sets
 * 60 and ticks once a second down to 0, and the tick that finds 0 ends
 * the timer. Only one timer ever runs, and none after the widget goes.
 */
export function useCodeCountdown(): { seconds: number; start: () => void } {
  const [seconds, setSeconds] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    left.current = CODE_WAIT_SECONDS;
    setSeconds(left.current);
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setSeconds(left.current);
      } else {
        stop();
      }
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);
  return { seconds, start };
}
