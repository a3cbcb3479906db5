import { lazy, Suspense } from 'react';
import { Category } from './emojiPicker/src/category';
import type { Emoji } from './emojiPicker/src/emoji';
import './emojiPop.css';

export { Category } from './emojiPicker/src/category';
export { Emoji } from './emojiPicker/src/emoji';
export { clipGraphemes, graphemeLength, removeLastGrapheme } from './emojiPicker/src/grapheme';

const load = () => import('./emojiPicker/src/emojiPopPanel');
const EmojiPopPanel = lazy(load);

/** Starts loading the picker's code, e.g. when a field that offers it gets the focus. */
export function preloadEmojiPicker(): void {
  void load();
}

export interface EmojiPopProps {
  /**
   * Backspace was pressed in the panel, once per press (also on an empty
   * field). The owner shortens its own field: `text = removeLastGrapheme(text)`.
   */
  onBackspace: () => void;
  /**
   * An emoji was chosen; it is already in the recents. A text emoji
   * (`isImgEmoji` false) carries its text in `emoji.emoji` for the owner to
   * put into its field. An image emoji (`isImgEmoji` true) carries its asset
   * path ("assets/img/emoji/N.png") in `emoji.emoji`; the owner sends or
   * shows it as a picture and leaves the field alone. `category` is the tab
   * it was chosen in (CUSTOM for the image emojis).
   */
  onEmojiSelected: (category: Category | undefined, emoji: Emoji) => void;
  /** The tab it opens on; the image emojis unless told. */
  initCategory?: Category;
}

/**
 * The emoji panel of the text inputs. It fills the box its owner gives it
 * (the owner sets the height) and never touches the owner's field. Its code
 * loads the first time a panel is shown.
 */
export function EmojiPop({ onBackspace, onEmojiSelected, initCategory = Category.CUSTOM }: EmojiPopProps) {
  return (
    <div className="emoji-pop" data-testid="emoji-pop">
      <Suspense fallback={<div className="emoji-pop-loading" />}>
        <EmojiPopPanel onBackspace={onBackspace} onEmojiSelected={onEmojiSelected} initCategory={initCategory} />
      </Suspense>
    </div>
  );
}
