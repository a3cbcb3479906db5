// frimousse, headless, with the few styles its documentation gives; its emoji
// data comes from this page's own server (a copy of emojibase-data), not a CDN.
import { EmojiPicker } from 'frimousse';

const CSS = `
[frimousse-root] { display: flex; flex-direction: column; width: 100%; height: 100%; background: #f2f2f2; }
[frimousse-viewport] { position: relative; flex: 1; outline: none; }
[frimousse-list] { padding-bottom: 6px; }
[frimousse-category-header] { padding: 6px 8px 4px; font: 12px sans-serif; color: #777; background: #f2f2f2; }
[frimousse-row] { padding: 0 6px; }
[frimousse-emoji] { display: flex; align-items: center; justify-content: center; width: 48px; height: 48px; font-size: 28px; border: 0; background: transparent; border-radius: 6px; }
[frimousse-emoji][data-active] { background: rgba(0, 0, 0, 0.08); }
`;

export default function Frimousse() {
  return (
    <>
      <style>{CSS}</style>
      <EmojiPicker.Root emojibaseUrl={`${location.origin}/emojibase`} columns={7}>
        <EmojiPicker.Viewport>
          <EmojiPicker.Loading />
          <EmojiPicker.List />
        </EmojiPicker.Viewport>
      </EmojiPicker.Root>
    </>
  );
}
