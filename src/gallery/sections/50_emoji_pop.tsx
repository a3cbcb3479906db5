import { useState } from 'react';
import type { GallerySection } from '../types';
import { EmojiPop, preloadEmojiPicker, removeLastGrapheme } from '../../pages/msg/components/emojiPop';

// An owner of the emoji pop-up as the chat bar uses it: text emojis go to the
// end of its field, an image emoji is "sent" at once, backspace shortens the field.
function EmojiPopDemo() {
  const [text, setText] = useState('');
  const [sent, setSent] = useState<string[]>([]);
  const [open, setOpen] = useState(false);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', gap: 8, padding: '0 16px' }}>
        <input data-testid="emoji-field" value={text} onChange={(e) => setText(e.target.value)} onFocus={preloadEmojiPicker} style={{ flex: 1, fontSize: 15, padding: 6 }} />
        <button type="button" data-testid="emoji-toggle" onClick={() => setOpen((o) => !o)}>
          emoji
        </button>
      </div>
      <div data-testid="emoji-sent" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, minHeight: 32, padding: '0 16px' }}>
        {sent.map((s, i) => (
          <img key={i} src={s} alt={s} width={32} height={32} />
        ))}
      </div>
      {open && (
        <div data-testid="emoji-panel" style={{ height: 250 }}>
          <EmojiPop
            onBackspace={() => setText((t) => removeLastGrapheme(t))}
            onEmojiSelected={(_, emoji) => {
              if (emoji.isImgEmoji) setSent((l) => [...l, emoji.emoji]);
              else setText((t) => t + emoji.emoji);
            }}
          />
        </div>
      )}
    </div>
  );
}

const section: GallerySection = { id: 'emoji-pop', title: 'Emoji pop-up', render: () => <EmojiPopDemo /> };

export default section;
