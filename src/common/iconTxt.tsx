import { isValidElement, type ReactNode } from 'react';
import { Eye } from 'lucide-react';
import { ICON_GLYPHS, IconFont } from './iconFont';
import styles from './iconTxt.module.css';

/** The page-view glyph of the article footers. */
export const VIEWS_GLYPH = 0xe67d;
/** The page-view glyph of the home feed's rows. */
export const FEED_VIEWS_GLYPH = 0xe65a;

/** What a footer shows: an icon, a count beside it and a text at the far right. */
export interface IconInfo {
  /** An icon-font glyph code, or an icon element. */
  icon: number | ReactNode;
  count: string;
  text: string;
}

function Glyph({ icon }: { icon: number | ReactNode }) {
  if (isValidElement(icon)) return icon;
  if (typeof icon !== 'number') return null;
  if (ICON_GLYPHS[icon]) return <IconFont code={icon} size={12} />;
  // Both page-view glyphs are an eye.
  if (icon === VIEWS_GLYPH || icon === FEED_VIEWS_GLYPH) return <Eye size={12} strokeWidth={2} aria-hidden="true" />;
  return null;
}

/** An icon and a count, in grey. */
export function IconTxt({ info }: { info: IconInfo }) {
  return (
    <span className={styles.iconTxt}>
      <span className={styles.iconTxtIcon}>
        <Glyph icon={info.icon} />
      </span>
      <span data-testid="icon-txt-count" className={styles.iconTxtCount}>{info.count}</span>
    </span>
  );
}

/** `IconTxt` at the left and `text` at the right, across the full width. */
export function IconTwoTxt({ info }: { info: IconInfo }) {
  return (
    <span className={styles.iconTwoTxt}>
      <IconTxt info={info} />
      <span data-testid="icon-two-txt-text" className={styles.iconTwoTxtText}>{info.text}</span>
    </span>
  );
}
