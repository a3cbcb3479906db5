/*
 * Mounts one page that renders the gallery sections inside the themed, scaled root element. The
 * section modules are gathered and flattened into a single list while this module loads; the URL
 * hash then narrows that list to one section, and the query string sets the starting theme and
 * language. Theme and language live in Store, so the two bar buttons only change the store, and
 * the watch in Gallery is what brings the new values back into the page.
 */
import { StrictMode, useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { read, useWatch } from '../framework/stores';
import { OverlayView } from '../framework/overlay';
import { isLightMode, themeVars } from '../framework/theme';
import { frameWidthFor, setFrameSize, DESIGN_WIDTH } from '../framework/scale';
import { Store } from '../store/index';
import { loadLocale } from '../generated/l10n';
import { localeOf, HideKeyboard } from '../app';
import type { GallerySection } from './types';
import '../styles/app.css';
import styles from './gallery.module.css';

/**
 * Eager loading makes each module's default export readable at once, and runs module-level code in
 * the sections before the first render.
 */
const modules = import.meta.glob<{ default: GallerySection | GallerySection[] }>('./sections/*.tsx', { eager: true });
/**
 * Sorting by path lets the number prefix of a file name set its place: 00_theme comes first, and
 * 20_rings precedes 20_search.
 */
const sections: GallerySection[] = Object.keys(modules)
  .sort()
  .flatMap((k) => {
    const d = modules[k].default;
    return Array.isArray(d) ? d : [d];
  });

function useHash(): string {
  // An address without a hash gives an empty string, which Gallery takes as "show everything".
  const [hash, setHash] = useState(() => location.hash.slice(1));
  useEffect(() => {
    const on = () => setHash(location.hash.slice(1));
    window.addEventListener('hashchange', on);
    return () => window.removeEventListener('hashchange', on);
  }, []);
  return hash;
}

function Gallery() {
  const store = useWatch(Store);
  const hash = useHash();
  const width = frameWidthFor(window.innerWidth);
  // Done during render, ahead of the sections, because they call sizing helpers of the same module
  // while they render.
  setFrameSize(width, window.innerHeight);
  const locale = localeOf(store.lang);
  loadLocale(locale);
  // The match is exact, so an unknown id leaves just the bar with its two buttons.
  const shown = hash ? sections.filter((s) => s.id === hash) : sections;
  const style = { ...themeVars(store.themConfig), '--sw': `${width / DESIGN_WIDTH}px`, width: `${width}px`, height: '100%' } as CSSProperties;
  return (
    <div className="app-root gallery" data-testid="app-root" data-theme={isLightMode(store.themConfig) ? 'light' : 'dark'} lang={locale} style={style}>
      <div data-testid="gallery-scroll" className={styles.galleryScroll}>
        <div className={styles.galleryBar}>
          <button type="button" data-testid="gallery-theme" onClick={() => store.changeThemConfig(store.themConfig.mode === 2 ? 1 : 2)}>
            theme
          </button>
          <button type="button" data-testid="gallery-lang" onClick={() => store.changeLang(store.lang === 'en' ? 'cn' : 'en')}>
            {store.lang}
          </button>
        </div>
        {shown.map((s) => (
          <section key={s.id} className={styles.gallerySection} data-section={s.id}>
            <h2>{s.title}</h2>
            {s.render()}
          </section>
        ))}
      </div>
      <OverlayView />
    </div>
  );
}

// Query parameters let a test open the gallery in a given theme and language.
const q = new URLSearchParams(location.search);
// Runs before the root is rendered, so the first paint already has the requested theme; a value
// other than "light" leaves the store as it is.
if (q.get('theme') === 'light') read(Store).changeThemConfig(2);
if (q.get('lang')) read(Store).changeLang(q.get('lang')!);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <HideKeyboard>
      <Gallery />
    </HideKeyboard>
  </StrictMode>,
);
