// emoji-picker-react with native emojis and without search and preview, as close to our panel as it goes.
import EmojiPickerReact, { EmojiStyle } from 'emoji-picker-react';

export default function Epr() {
  return <EmojiPickerReact width="100%" height={250} previewConfig={{ showPreview: false }} skinTonesDisabled={false} searchDisabled lazyLoadEmojis emojiStyle={EmojiStyle.NATIVE} />;
}
