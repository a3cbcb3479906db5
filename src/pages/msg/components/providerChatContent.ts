import { ChangeNotifier } from '../../../framework/notifier';
import { prefs } from '../../../platform/prefs';

/** Where the last learned soft-keyboard height is kept, across chats. */
export const KEYBOARD_HEIGHT_KEY = 'keyboardHeight';
/** The height taken when no keyboard was ever seen. */
export const DEFAULT_KEYBOARD_HEIGHT = 200;

/**
 * The state one open chat page shares between its record list and its input
 * bar: which panel is open under the input row and how high the soft
 * keyboard was last seen. The page opens it in its effect and disposes it in
 * the effect's clean-up, so a remount (React's strict mode) opens it again.
 * The hold-to-talk recording keeps its state here too, beside these flags.
 */
export class ProviderChatContent extends ChangeNotifier {
  /** The area under the input row is open (the "+" tiles, which the keyboard covers while it is up). */
  keyboardShow = false;
  /** The soft keyboard's height as last learned; 0 until learned. */
  keyboardHeight = 0;
  /** The emoji panel is open. */
  showEmoji = false;

  private disposed = false;

  updateKeyboardShow(value: boolean): void {
    this.keyboardShow = value;
    this.notifyListeners();
  }

  updateShowEmoji(value: boolean): void {
    this.showEmoji = value;
    this.notifyListeners();
  }

  /** Sets both panel flags with one notification. */
  updatePanels(keyboardShow: boolean, showEmoji: boolean): void {
    this.keyboardShow = keyboardShow;
    this.showEmoji = showEmoji;
    this.notifyListeners();
  }

  /** Sets the height and keeps it for the chats opened later. */
  updateKeyboardHeight(value: number): void {
    if (!Number.isFinite(value) || value <= 0) return;
    this.keyboardHeight = value;
    this.notifyListeners();
    prefs()
      .setDouble(KEYBOARD_HEIGHT_KEY, value)
      .catch((e) => console.warn('keyboard height not stored', e));
  }

  /** The stored height, or the default when none was ever stored. */
  async getKeyboardHeight(): Promise<number> {
    const stored = await prefs()
      .getDouble(KEYBOARD_HEIGHT_KEY)
      .catch(() => null);
    return stored !== null && stored > 0 ? stored : DEFAULT_KEYBOARD_HEIGHT;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The page closes: nothing listens any more, and late answers change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** The page is shown (again, after a remount): notifications reach the page once more. */
  open(): void {
    this.disposed = false;
  }

  override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}
