import { useLayoutEffect, useState, type ComponentType } from 'react';
import { Category } from './emojiPicker/src/category';
import type { Emoji } from './emojiPicker/src/emoji';
import { preloadEmojiSheet } from './emojiPicker/src/emojiSheet';
import styles from './emojiPop.module.css';

export { Category } from './emojiPicker/src/category';
export { Emoji } from './emojiPicker/src/emoji';
export { clipGraphemes, fitGraphemes, graphemeLength, removeLastGrapheme } from './emojiPicker/src/grapheme';

type Panel = ComponentType<{ onBackspace: () => void; onEmojiSelected: EmojiPopProps['onEmojiSelected']; initCategory: Category }>;

// The picker's code, loaded on the first opening and kept. A plain import
// rather than a suspending lazy component: React holds a revealed suspense
// boundary back for a few hundred milliseconds, which the user would see as
// a slow panel.
let loaded: Panel | null = null;
let loading: Promise<Panel> | null = null;

/** The panel's module hands itself in when it is evaluated: a panel bundled with its owner needs no fetch. */
export function registerEmojiPopPanel(panel: Panel): void {
  loaded ??= panel;
}
function load(): Promise<Panel> {
  loading ??= import('./emojiPicker/src/emojiPopPanel').then(
    (m) => (loaded = m.default),
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/**
 * Starts loading the picker's code and its picture sheet, e.g. when a page
 * that offers it opens or a field that offers it gets the focus: the panel
 * then opens without waiting for either.
 */
export function preloadEmojiPicker(): void {
  load().catch(() => undefined);
  preloadEmojiSheet();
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
 * loads the first time a panel is shown; the panel lays itself out by CSS,
 * so nothing is measured before its first frame.
 */
export function EmojiPop({ onBackspace, onEmojiSelected, initCategory = Category.CUSTOM }: EmojiPopProps) {
  const [Panel, setPanel] = useState<Panel | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  // Before the first paint, so the code and the pictures are on their way at once.
  useLayoutEffect(() => {
    preloadEmojiSheet();
    if (Panel) return;
    let live = true;
    load().then(
      (p) => live && setPanel(() => p),
      (e) => {
        console.warn('emoji picker did not load', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [Panel]);
  return (
    <div className={styles.emojiPop} data-testid="emoji-pop">
      {Panel ? <Panel onBackspace={onBackspace} onEmojiSelected={onEmojiSelected} initCategory={initCategory} /> : <div className={styles.loading} data-failed={failed || undefined} />}
    </div>
  );
}
