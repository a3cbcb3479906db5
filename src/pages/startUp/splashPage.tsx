import { useEffect } from 'react';
import { Navigator } from '../../framework/navigator';
import { prefs } from '../../platform/prefs';
import { cx } from '../../framework/cx';
import styles from './startUp.module.css';

export const SPLASH_MS = 2000;

/** The start picture for 2 s, then the home shell, or the consent page on a first start. */
export function SplashPage() {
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
    <div className={cx('page', styles.splashPage)} data-testid="splash">
      <img className={styles.splashPicture} src="assets/img/background.jpg" alt="" draggable={false} />
    </div>
  );
}
