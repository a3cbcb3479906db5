import { cx } from '../../framework/cx';
import { useMemo, useRef, useState } from 'react';
import { toCss, type Color } from '../../framework/color';
import { Navigator, useWillPop } from '../../framework/navigator';
import { screenHeight, screenWidth } from '../../framework/scale';
import { S } from '../../generated/l10n';
import { apiAddMaster } from '../../http/palette';
import { CircularMagnifierPointer, EyeDropper } from '../../plugins/color_dropper';
import { PaintCanvas } from '../../plugins/colorpicker/paint_canvas';
import type { Painter, Size } from '../../plugins/colorpicker/painters';
import { type RouteMap } from '../../framework/args';
import { blockId } from './components/cardBlocks';
import { showBlockNameDialog } from './components/blockDialogs';
import { ColorCard } from './components/colorCard';
import { PaletteBar } from './components/paletteBar';
import { colourText } from './components/selectorState';
import paletteBarStyles from './components/paletteBar.module.css';
import styles from './colorSucker.module.css';

/** "#RRGGBB": the colour's red, green and blue digits in upper case, without its alpha. */
export function hexTriplet(c: Color): string {
  return colourText(c).toUpperCase();
}

/** A disc of radius 20 at (20, 20), filling a 40 × 40 area with one colour (alpha included). */
export class PickedPainter implements Painter {
  constructor(readonly color: Color) {}
  paint(ctx: CanvasRenderingContext2D, _size: Size): void {
    ctx.beginPath();
    ctx.arc(20, 20, 20, 0, 2 * Math.PI);
    ctx.fillStyle = toCss(this.color);
    ctx.lineWidth = 1;
    ctx.fill();
  }
}

/** A block the page stored on the service. */
export interface AddedEntry {
  title: string;
  /** The colour as the dropper reported it, alpha included. */
  col: Color;
  /** "#rrggbb", as sent. */
  content: string;
  /** The block's id on the service, when its answer gave one. */
  id?: number;
}

/**
 * Takes colours from a picture with the eye dropper and stores each, named,
 * as a new block of the card. Leaving the page hands the stored blocks back
 * to the card page, which shows them without sending them again.
 */
export function ColorSucker({ args }: { args: RouteMap }) {
  const imgBytes = args?.imgBytes instanceof Uint8Array ? args.imgBytes : null;
  const cardId = args?.cardId;
  const [picked, setPicked] = useState<Color>(0xffffffff);
  const [added, setAdded] = useState<AddedEntry[]>([]);
  const addedRef = useRef<AddedEntry[]>([]);

  const onSelect = (c: Color) => setPicked(c >>> 0);

  const naming = useRef(false);
  const add = async () => {
    if (naming.current) return;
    naming.current = true;
    // The dialog covers the picture, so this is the colour at the confirm;
    // the magnifier may move while the request is under way.
    const col = picked;
    let title: string | undefined;
    try {
      title = await showBlockNameDialog();
    } finally {
      naming.current = false;
    }
    if (title === undefined) return;
    const content = colourText(col);
    let answer: unknown;
    try {
      answer = await apiAddMaster({ card_id: typeof cardId === 'number' || typeof cardId === 'string' ? String(cardId) : '', content, title });
    } catch {
      return; // the server client has said why; "Add" can be repeated
    }
    if (answer === null || answer === undefined) return;
    const id = blockId((answer as Record<string, unknown>).id);
    const entry: AddedEntry = id === null ? { title, col, content } : { title, col, content, id };
    addedRef.current = [...addedRef.current, entry];
    setAdded(addedRef.current);
  };

  // One route leaves, with the stored blocks when there are any.
  useWillPop(() => {
    if (addedRef.current.length === 0) return true;
    Navigator.pop(addedRef.current);
    return false;
  });

  const swatch = useMemo(() => new PickedPainter(picked), [picked]);
  const dropperSize = { width: screenWidth(), height: Math.max(0, screenHeight() - 240) };

  return (
    <div className={cx('page', styles.colorSuckerPage)} data-page="ColorSucker">
      <PaletteBar
        className={styles.suckerBar}
        title={S.pictureCol}
        leading={
          <button type="button" className={paletteBarStyles.paletteDetailTextBtn} onClick={() => Navigator.maybePop()}>
            {S.back}
          </button>
        }
        actions={
          <button type="button" className={paletteBarStyles.paletteDetailTextBtn} onClick={() => void add()}>
            {S.add}
          </button>
        }
      />
      <div className={styles.colorSuckerBody}>
        <div className={styles.colorSuckerPicked}>
          <PaintCanvas painter={swatch} className={styles.colorSuckerSwatch} />
          <span className={styles.colorSuckerHex} data-testid="picked-hex" data-color={toCss(picked)}>
            {hexTriplet(picked)}
          </span>
        </div>
        <div className={styles.colorSuckerGap} />
        {EyeDropper.of(imgBytes, onSelect, (image, ratio) => new CircularMagnifierPointer(image, ratio), dropperSize)}
        {added.length > 0 ? (
          <div className={styles.colorSuckerStrip} data-testid="sucker-strip">
            <ColorCard colors={added.map((e) => e.col)} bottom={0} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
