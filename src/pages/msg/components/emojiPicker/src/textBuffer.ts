import { ChangeNotifier } from '../../../../../framework/notifier';
import { removeLastGrapheme } from './grapheme';

/**
 * A text with a selection, the buffer the picker edits. A selection of −1
 * means no cursor: a choice is then appended at the end.
 */
export class TextBuffer extends ChangeNotifier {
  text: string;
  selectionStart: number;
  selectionEnd: number;

  constructor(text = '', selectionStart = -1, selectionEnd = selectionStart) {
    super();
    this.text = text;
    this.selectionStart = selectionStart;
    this.selectionEnd = selectionEnd;
  }

  set(text: string, cursor: number): void {
    this.text = text;
    this.selectionStart = this.selectionEnd = cursor;
    this.notifyListeners();
  }

  /** Replaces the selection (or appends, without a cursor) and puts the cursor after the insert. */
  insert(s: string): void {
    if (this.selectionStart < 0) {
      this.set(this.text + s, this.text.length + s.length);
      return;
    }
    const a = Math.min(this.selectionStart, this.selectionEnd, this.text.length);
    const b = Math.min(Math.max(this.selectionStart, this.selectionEnd), this.text.length);
    this.set(this.text.slice(0, a) + s + this.text.slice(b), a + s.length);
  }

  /** Removes the grapheme cluster before the cursor (the last one, without a cursor). */
  backspace(): void {
    const at = this.selectionStart < 0 ? this.text.length : Math.min(this.selectionStart, this.text.length);
    const head = removeLastGrapheme(this.text.slice(0, at));
    this.set(head + this.text.slice(at), head.length);
  }
}
