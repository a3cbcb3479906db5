import { useState } from 'react';
import type { Category } from './category';
import { Config } from './config';
import { EmojiPicker, type OnEmojiSelected } from './emojiPicker';
import { TextBuffer } from './textBuffer';
import { registerEmojiPopPanel } from '../../emojiPop';
import { preloadEmojiSheet } from './emojiSheet';

/** The picker as the emoji pop-up shows it: the app's one configuration and a buffer of its own. */
export default function EmojiPopPanel({
  onBackspace,
  onEmojiSelected,
  initCategory,
}: {
  onBackspace: () => void;
  onEmojiSelected: OnEmojiSelected;
  initCategory: Category;
}) {
  // Nothing shows this buffer; the owner edits its own field from the callbacks.
  const [buffer] = useState(() => new TextBuffer());
  const onBackspacePressed = () => {
    onBackspace();
    buffer.set(buffer.text, buffer.text.length);
  };
  return <EmojiPicker textEditingController={buffer} onEmojiSelected={onEmojiSelected} onBackspacePressed={onBackspacePressed} config={new Config({ initCategory })} />;
}

registerEmojiPopPanel(EmojiPopPanel);
// The pictures are fetched while the panel is first built.
preloadEmojiSheet();
