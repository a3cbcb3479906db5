/*
 * Shows a picture manual chosen by the `type` route argument, with the file name completed by the
 * store's language. `ElectroExplain` reads both, asks `explainFiles` for the paths and stacks the
 * images at screen width less 20 under a title bar, whose back button appears only when there is a
 * page to return to.
 */
import { cx } from '../../framework/cx';
import { ChevronLeft } from 'lucide-react';
import { Navigator } from '../../framework/navigator';
import { useWatch } from '../../framework/stores';
import { screenWidth, sw } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { type RouteMap, intOf } from '../../framework/args';
import { Store } from '../../store/index';
import styles from './electroExplain.module.css';

/** Picture prefixes per manual: 0 connection guide, 1 electro-optical device, 2 lifter. */
export const explainPictures: readonly (readonly string[])[] = Object.freeze([
  ['assets/img/electro/explain/device_connect_'],
  ['assets/img/electro/explain/device_explain_'],
  ['assets/img/lifter/lifter_explain_'],
]);

/** The pictures of a manual in a language ("cn" or "en"); none for an unknown type. */
export function explainFiles(type: number, lang: string): string[] {
  // Type 1 in "cn" gives device_explain_cn.png in the explain folder. An index outside the table
  // reads as undefined, and the empty list keeps `map` from throwing.
  return (explainPictures[type] ?? []).map((prefix) => `${prefix}${lang}.png`);
}

/** A picture manual in the app's language. */
export function ElectroExplain({ args }: { args: RouteMap }) {
  const store = useWatch(Store);
  // The fallback -1 matches no manual, so a missing type leaves the title bar with no pictures.
  const type = intOf(args?.type, -1);
  const files = explainFiles(type, store.lang);
  return (
    <div className="page" data-page="ElectroExplain" data-type={type}>
      <div className={styles.explainBar}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.explainBack} data-testid="explain-back" aria-label="back" onClick={() => Navigator.maybePop()}>
            <ChevronLeft size={sw(26)} aria-hidden="true" />
          </button>
        ) : null}
        <span className={styles.explainTitle}>{S.manual}</span>
      </div>
      <div className={cx('page-scroll', styles.explainList)}>
        {files.map((f) => (
          <img key={f} className={styles.explainImg} src={f} alt={S.manual} draggable={false} style={{ width: screenWidth() - 20 }} />
        ))}
      </div>
    </div>
  );
}
