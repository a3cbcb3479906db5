import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Navigator } from '../../framework/navigator';
import { prefs } from '../../platform/prefs';
import { cx } from '../../framework/cx';
import styles from './startUp.module.css';

export const SPLASH_MS = 2000;

const PICTURE = 'assets/img/background.jpg';

/**
 * The start picture that index.html paints before any script runs (the
 * element itself), while it is still there to take over.
 */
function bootPicture(): HTMLImageElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLImageElement>('#boot-splash > img');
}

/** The start picture for 2 s, then the home shell, or the consent page on a first start. */
export function SplashPage() {
  const box = useRef<HTMLDivElement>(null);
  // The page shows the very picture element already on the screen, so no
  // frame shows anything else in between (no second load, no new decode).
  const [boot] = useState(bootPicture);
  useLayoutEffect(() => {
    if (boot && box.current && boot.parentElement !== box.current) box.current.appendChild(boot);
    document.getElementById('boot-splash')?.remove();
  }, [boot]);

  useEffect(() => {
    let mounted = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      let agreed = true;
      try {
        agreed = (await prefs().getString('isStartUp')) !== null;
      } catch {
        agreed = false;
      }
      // The next page's code loads while the picture shows.
      if (mounted) Navigator.preloadNamed(agreed ? '/home' : '/startUp');
      // The 2 s run from the moment the preferences have been read.
      timer = setTimeout(() => {
        if (!mounted) return;
        void Navigator.pushNamedAndRemoveUntil(agreed ? '/home' : '/startUp');
      }, SPLASH_MS);
    })();
    return () => {
      mounted = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  return (
    <div ref={box} className={cx('page', styles.splashPage)} data-testid="splash">
      {boot ? null : <img className="boot-splash-picture" src={PICTURE} alt="" draggable={false} />}
    </div>
  );
}
