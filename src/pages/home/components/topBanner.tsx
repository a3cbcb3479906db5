import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { NetImage } from '../../../common/netImage';
import { Navigator } from '../../../framework/navigator';
import { screenWidth } from '../../../framework/scale';
import { read } from '../../../framework/stores';
import { Store } from '../../../store/index';
import type { JsonMap } from '../../../store/user';
import styles from './topBanner.module.css';

/** The banner's picture in the app's language: the English one only for "en". */
export function bannerImage(banner: JsonMap, lang: string): string {
  const v = lang === 'en' ? banner.e_image : banner.image;
  return typeof v === 'string' ? v : '';
}

/** The page marks over the carousel: one bar per banner, the current one red. */
export function BannerIndicator({ list, currentIndex }: { list: readonly JsonMap[]; currentIndex: number }) {
  return (
    <div className={styles.bannerIndicator} aria-hidden="true">
      {list.map((_, i) => (
        <span data-testid="banner-indicator-bar" key={i} className={styles.bannerIndicatorBar} data-current={i === currentIndex} />
      ))}
    </div>
  );
}

/**
 * The feed's banners: a paged carousel that wraps both ways and never moves by
 * itself; a tap opens the banner's article.
 */
export function TopBanner({ bannerList }: { bannerList: readonly JsonMap[] }) {
  const height = ((screenWidth() - 32) * 4) / 3;
  const [emblaRef, embla] = useEmblaCarousel({ loop: bannerList.length > 1, align: 'start', containScroll: false });
  const [current, setCurrent] = useState(0);

  const onSelect = useCallback(() => {
    if (embla) setCurrent(embla.selectedScrollSnap());
  }, [embla]);

  useEffect(() => {
    if (!embla) return;
    embla.on('select', onSelect);
    return () => {
      embla.off('select', onSelect);
    };
  }, [embla, onSelect]);

  // A new list (another category, or the language's pictures) re-measures the slides.
  useEffect(() => {
    embla?.reInit();
  }, [embla, bannerList]);

  const lang = read(Store).lang;
  return (
    <div className={styles.topBanner} style={{ height }} data-testid="top-banner">
      <div className={styles.topBannerViewport} ref={emblaRef}>
        <div className={styles.topBannerTrack}>
          {bannerList.map((b, i) => (
            <div data-testid="top-banner-slide"
              key={i}
              className={styles.topBannerSlide}
              role="link"
              tabIndex={0}
              aria-label={`banner ${i + 1}`}
              // The carousel swallows the click that ends a swipe, so this is a tap.
              onClick={() => void Navigator.pushNamed('/bulletinDetail', { id: b.article_id })}
            >
              <div className={styles.topBannerBox} style={{ height: height - 32 }}>
                <NetImage src={bannerImage(b, lang)} fit="fitWidth" width="100%" height="100%" />
              </div>
            </div>
          ))}
        </div>
      </div>
      {bannerList.length > 0 ? <BannerIndicator list={bannerList} currentIndex={current < bannerList.length ? current : 0} /> : null}
    </div>
  );
}
