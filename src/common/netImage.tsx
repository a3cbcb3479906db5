import { useState, type CSSProperties, type SyntheticEvent } from 'react';
import { cx } from '../framework/cx';
import styles from './netImage.module.css';

export type NetImageFit = 'cover' | 'contain' | 'fitWidth';

export interface NetImageProps {
  /** The picture's address from the service; empty or unusable shows the placeholder. */
  src: string | null | undefined;
  fit?: NetImageFit;
  width?: number | string;
  height?: number | string;
  radius?: number;
  /** Loads when it comes near the screen (default), or at once. */
  lazy?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The caller's class for the picture inside the box. */
  imgClassName?: string;
}

// Pictures from the service are web addresses; anything else (a script
// address, a stray text) is not loaded.
const LOADABLE = /^(https?:|blob:|data:image\/)/i;

/** The address to load, or null when there is nothing usable. */
export function imageAddress(src: unknown): string | null {
  if (typeof src !== 'string') return null;
  const s = src.trim();
  if (s === '') return null;
  if (LOADABLE.test(s)) return s;
  // A relative address on the app's own origin.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//')) return s;
  return null;
}

// The box's own attribute tells the style sheet what shows: the placeholder
// (drawn by the box itself) until the picture has loaded, the picture over it
// then. A load changes that one attribute and renders nothing.
function shown(e: SyntheticEvent<HTMLImageElement>) {
  const box = e.currentTarget.parentElement;
  if (box) box.dataset.phase = 'loaded';
}

/**
 * A picture from the service. A placeholder shows while it loads and stays
 * when it fails; the browser's cache keeps it, and it loads lazily.
 */
export function NetImage(props: NetImageProps) {
  const url = imageAddress(props.src);
  // A new address starts over from the placeholder.
  return <Picture key={url ?? ''} url={url} {...props} />;
}

function Picture({ url, fit = 'cover', width, height, radius, lazy = true, className, style, imgClassName }: NetImageProps & { url: string | null }) {
  // A failed picture goes from the page; the box keeps showing the placeholder.
  const [failed, setFailed] = useState(url === null);
  const box: CSSProperties | undefined = width === undefined && height === undefined && radius === undefined && !style ? undefined : { width, height, borderRadius: radius, ...style };
  return (
    <span data-testid="net-image" className={cx(styles.netImage, className)} data-fit={fit} data-phase={failed ? 'failed' : 'loading'} style={box}>
      {failed ? null : (
        <img data-testid="net-image-img"
          className={cx(styles.netImageImg, imgClassName)}
          src={url as string}
          alt=""
          draggable={false}
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          onLoad={shown}
          onError={() => setFailed(true)}
        />
      )}
    </span>
  );
}
