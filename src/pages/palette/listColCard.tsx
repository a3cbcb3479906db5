/*
 * Shows a list of colour texts as bands, on a page and in a full-screen modal over it. Both views
 * draw the same list, and in selection mode both end by popping the page with the tapped colour;
 * the full view first hands it back through its modal.
 */
import { cx } from '../../framework/cx';
import { ChevronLeft } from 'lucide-react';
import type { Color } from '../../framework/color';
import { Navigator } from '../../framework/navigator';
import { showModal } from '../../framework/overlay';
import { screenHeight } from '../../framework/scale';
import { IconFont } from '../../common/iconFont';
import { systemUi } from '../../platform/systemUi';
import { type RouteMap, textOf } from '../../framework/args';
import { ColsList } from './components/colorCard';
import styles from './listColCard.module.css';
import fullScreen from './components/fullScreenModal.module.css';

/** The colour texts of the arguments; anything but a list of texts counts as none. */
export function colorListOf(args: RouteMap | null | undefined): string[] {
  const list = args?.colorList;
  // A mixed list keeps its texts: ['#ff0000', 5, null] gives ['#ff0000'], while missing arguments
  // give an empty list.
  return Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * A tapped band reports through onSelect; the round button calls close without a colour, so
 * nothing is chosen.
 */
function FullView({ colorList, onSelect, close }: { colorList: string[]; onSelect?: (c: Color) => void; close: () => void }) {
  return (
    <div className={styles.listColFull} data-testid="list-col-full">
      <ColsList colorList={colorList} onSelect={onSelect} />
      <button type="button" className={cx(styles.listColRound, styles.listColFullClose)} aria-label="close full screen" onClick={() => close()}>
        <IconFont code={0xe629} size={22} color="#ffffff" />
      </button>
    </div>
  );
}

/**
 * Colours as bands sharing the page's height, with a full-screen view. With
 * the type "selectCol" a tapped band closes the page with its colour.
 */
export function ListColCard({ args }: { args: RouteMap }) {
  const colorList = colorListOf(args);
  const selectable = textOf(args?.type) === 'selectCol';
  // Undefined and not an empty function, because ColsList gives its bands the button role and a
  // click handler whenever onSelect is present.
  const select = selectable ? (c: Color) => void Navigator.pop(c) : undefined;

  const openFull = async () => {
    void systemUi().enterImmersive();
    const picked = await showModal<Color>(
      (close) => <FullView colorList={colorList} onSelect={selectable ? (c) => close(c) : undefined} close={() => close()} />,
      { barrierColor: 'rgba(0, 0, 0, 0)', barrierDismissible: false, className: fullScreen.fullScreen },
    );
    // The bars come back once the modal has closed and before the page can pop, so the page
    // beneath doesn't appear without them.
    await systemUi().showSystemBars();
    // Tests the type and not truthiness, since a colour is a number and 0 would count as none.
    // After the close button picked is undefined and the page stays.
    if (selectable && typeof picked === 'number') Navigator.pop(picked);
  };

  // A screen 812 high gives the band box 662; below 150 the height is held at 0 instead of going
  // negative.
  return (
    <div className="page" data-page="ListColCard" data-select={selectable}>
      <div className={styles.listColBar}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.listColBack} aria-label="back" onClick={() => Navigator.maybePop()}>
            <ChevronLeft size={26} aria-hidden="true" />
          </button>
        ) : null}
        <span className={styles.listColTitle}>ListColCard</span>
      </div>
      <div className={styles.listColBox} style={{ height: Math.max(0, screenHeight() - 150) }}>
        <ColsList colorList={colorList} onSelect={select} />
        <button type="button" className={cx(styles.listColRound, styles.listColOpen)} aria-label="full screen" onClick={() => void openFull()}>
          <IconFont code={0xe607} size={22} color="#ffffff" />
        </button>
      </div>
    </div>
  );
}
