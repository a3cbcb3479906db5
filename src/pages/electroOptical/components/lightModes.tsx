import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { IconFont } from '../../../common/iconFont';
import type { ModeItem } from './modeTable';
import styles from './lightModes.module.css';

/** Share of the carousel's width that one card's page takes. */
const PAGE_SHARE = 0.45;

/** The ease-out curve (cubic Bézier 0, 0, 0.58, 1) at t in 0..1. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s²·0.58 + s³ ... solved for s by bisection, then y(s).
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * (1 - s) * s * 0 + 3 * (1 - s) * s * s + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/** The scale of a card `d` pages away from the centre. */
export function cardScale(d: number): number {
  return easeOut(Math.max(0, Math.min(1, 1 - 0.3 * Math.abs(d))));
}

/**
 * Moves the carousel of a `LightModes` from its owner: jump (no animation),
 * next and previous (animated). Created with the owner and kept for its life.
 */
export class CarouselController {
  /** @internal set by the carousel while it is mounted */
  api: EmblaCarouselType | null = null;
  /** @internal reports a page reached by a jump */
  onJump: ((index: number) => void) | null = null;

  /** @internal a jump asked for before the carousel was ready */
  pendingJump: number | null = null;

  jumpToPage(index: number): void {
    if (!this.api) {
      this.pendingJump = index;
      return;
    }
    this.api.scrollTo(index, true);
    this.onJump?.(index);
  }

  /** @internal */
  attach(api: EmblaCarouselType, onJump: (index: number) => void): void {
    this.api = api;
    this.onJump = onJump;
    const p = this.pendingJump;
    this.pendingJump = null;
    if (p !== null) this.jumpToPage(p);
  }

  nextPage(): void {
    this.api?.scrollNext();
  }

  previousPage(): void {
    this.api?.scrollPrev();
  }

  /** The page at the centre (-1 before the carousel is mounted). */
  get page(): number {
    return this.api?.selectedScrollSnap() ?? -1;
  }
}

export interface LightModesProps {
  /** The current mode: its card is the large one. */
  current: number;
  /** A mode was chosen: by a swipe (every page passed), an arrow, a jump or a tap. */
  onChange: (index: number, item: ModeItem) => void;
  controller: CarouselController;
  items: readonly ModeItem[];
}

/**
 * The light-mode row: a previous arrow, a looping carousel of mode cards
 * with the centre card enlarged, and a next arrow.
 */
export function LightModes({ current, onChange, controller, items }: LightModesProps) {
  // Read at the carousel's creation only: a new start page would rebuild it.
  const [startIndex] = useState(() => current);
  const [emblaRef, api] = useEmblaCarousel({ loop: true, align: 'center', startIndex, duration: 20, skipSnaps: true });
  const latest = useRef({ onChange, items });
  useLayoutEffect(() => {
    latest.current = { onChange, items };
  });
  // The page last reported: the carousel's own, whatever the store says meanwhile.
  const reported = useRef(startIndex);

  useEffect(() => {
    if (!api) return;
    const report = (i: number) => {
      if (i === reported.current || i < 0) return;
      reported.current = i;
      console.log(i);
      const { onChange: cb, items: list } = latest.current;
      if (list[i]) cb(i, list[i]);
    };
    // Scales every card by its distance from the centre and reports the card nearest to it.
    const follow = () => {
      const root = api.rootNode().getBoundingClientRect();
      const centre = root.left + root.width / 2;
      let best = -1;
      let bestD = Infinity;
      api.slideNodes().forEach((node, i) => {
        const r = node.getBoundingClientRect();
        const d = r.width > 0 ? (r.left + r.width / 2 - centre) / r.width : 0;
        const card = node.firstElementChild as HTMLElement | null;
        if (card) card.style.transform = `scale(${cardScale(d).toFixed(4)})`;
        if (Math.abs(d) < bestD) {
          bestD = Math.abs(d);
          best = i;
        }
      });
      report(best);
    };
    // A jump (the entry's, or a tap on a card) moves the carousel without a scroll event, only a
    // settle: the scales are taken again there, or they would stay centred on the page left.
    const settle = () => {
      follow();
      report(api.selectedScrollSnap());
    };
    controller.attach(api, report);
    follow();
    api.on('scroll', follow).on('reInit', follow).on('settle', settle);
    return () => {
      api.off('scroll', follow).off('reInit', follow).off('settle', settle);
      if (controller.api === api) {
        controller.api = null;
        controller.onJump = null;
      }
    };
  }, [api, controller]);

  return (
    <div className={styles.lightModes} data-testid="light-modes" data-current={current}>
      <button type="button" className={styles.lightModesArrow} aria-label="previous" onClick={() => controller.previousPage()}>
        <IconFont code={0xe638} size={20} style={{ transform: 'rotate(180deg)' }} />
      </button>
      <div className={styles.lightModesViewport} data-testid="light-modes-viewport" ref={emblaRef}>
        <div className={styles.lightModesContainer} data-testid="light-modes-container">
          {items.map((m, i) => (
            <div className={styles.lightModesPage} key={i} style={{ flexBasis: `${PAGE_SHARE * 100}%` }}>
              <button
                type="button"
                className={styles.modeCard}
                data-testid="mode-card"
                data-mode={i}
                data-current={i === current}
                aria-pressed={i === current}
                onClick={() => {
                  if (i === current) return;
                  controller.jumpToPage(i);
                  onChange(i, m);
                }}
              >
                <IconFont code={m.icon} size={i === current ? 32 : 24} />
                <span className={styles.modeCardName} style={{ fontSize: i === current ? 12 : 10 }}>
                  {m.name}
                </span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <button type="button" className={styles.lightModesArrow} aria-label="next" onClick={() => controller.nextPage()}>
        <IconFont code={0xe638} size={20} />
      </button>
    </div>
  );
}
