import type { Color } from '../../../framework/color';
import { ChangeNotifier } from '../../../framework/notifier';
import { Utils } from '../../../utils/index';

const WHITE: Color = 0xffffffff;

/** "#rrggbb" in lower case: the colour text the service keeps (the alpha is left out). */
export function colourText(c: Color): string {
  return new Utils().colorToHex(c);
}

/** "RRGGBB" in upper case, as the selector's "Hex Color #" line shows it. */
export function hexDigits(c: Color): string {
  return colourText(c).slice(1).toUpperCase();
}

/** What the colour selector gives back. */
export interface SelectorResult {
  content: string;
  title?: string;
  remark: string;
}

/**
 * The colour selector's state: the chosen colour, the card's colours as a
 * strip with the cell that follows the choice, and the block's remark. It
 * is in change mode when the route names the position of a block.
 */
export class ColorSelectorState extends ChangeNotifier {
  /** 0 colour ring, 1 colour mode, 2 official colours. */
  tabIndex = 0;
  currCol: Color = WHITE;
  /** The card's colours, with the new block's cell at the end in new-block mode; null without "cardList". */
  cardCols: Color[] | null = null;
  /** The cell of `cardCols` that follows the chosen colour. */
  editIndex: number | null = null;
  remark: string | null = null;
  readonly changeMode: boolean;
  private initialised = false;

  constructor(readonly args: Record<string, unknown>) {
    super();
    this.changeMode = args.index !== undefined && args.index !== null;
  }

  /** The edited block's id on the service, or null (a new block, or one without id). */
  get itemId(): unknown {
    const item = this.args.item;
    return item !== null && typeof item === 'object' ? ((item as Record<string, unknown>).id ?? null) : null;
  }

  /** Reads the card's colours and, in change mode, the edited block's colour and remark. */
  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    const list = this.args.cardList;
    if (!Array.isArray(list)) return;
    const u = new Utils();
    this.cardCols = list.map((b) => {
      const content = b !== null && typeof b === 'object' ? (b as Record<string, unknown>).content : undefined;
      return u.hexToColor(typeof content === 'string' ? content : '');
    });
    const index = this.args.index;
    if (!this.changeMode) {
      this.editIndex = this.cardCols.length;
      this.cardCols.push(this.currCol);
    } else if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < this.cardCols.length) {
      this.editIndex = index;
      this.currCol = this.cardCols[index];
      const item = this.args.item;
      const remake = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).remake : undefined;
      this.remark = typeof remake === 'string' ? remake : null;
    } else {
      // A position that names no block: the strip keeps the card's colours.
      this.editIndex = -1;
    }
    this.notifyListeners();
  }

  setTab(i: number): void {
    this.tabIndex = i;
    this.notifyListeners();
  }

  /** The picker's callback: the choice, and its cell in the strip. */
  changeCol(c: Color): void {
    this.currCol = c >>> 0;
    const cols = this.cardCols;
    if (cols) {
      const i = this.editIndex ?? 0;
      if (i >= 0 && i < cols.length) {
        this.cardCols = [...cols];
        this.cardCols[i] = this.currCol;
      }
    }
    this.notifyListeners();
  }

  setRemark(text: string): void {
    this.remark = text;
    this.notifyListeners();
  }

  /** The page's result: the colour text and the remark, and the name of a new block. */
  result(title?: string): SelectorResult {
    const r: SelectorResult = { content: colourText(this.currCol), remark: this.remark ?? '' };
    return title === undefined ? r : { content: r.content, title, remark: r.remark };
  }
}
