// The bench page: a button that opens one emoji panel, 250 high, the way the
// chat bar does. ?which=ours|ours-smileys|theirs picks the panel; both load
// their code on the first open.
import { lazy, Suspense, useState } from 'react';
import type { EmojiStyle } from 'emoji-picker-react';
import { createRoot } from 'react-dom/client';
import { Category, EmojiPop } from '../../src/pages/msg/components/emojiPop';
import { prefs } from '../../src/platform/prefs';

// The app has its preferences (and the phone-shell core under them) loaded
// from its first screen on; so does this page.
void prefs().getString('isStartUp');

const TheirPicker = lazy(() => import('emoji-picker-react'));
const which = new URLSearchParams(location.search).get('which') ?? 'ours';

function Panel() {
  if (which === 'theirs') {
    return (
      <Suspense fallback={null}>
        <TheirPicker width="100%" height={250} previewConfig={{ showPreview: false }} skinTonesDisabled={false} searchDisabled lazyLoadEmojis emojiStyle={'native' as EmojiStyle} />
      </Suspense>
    );
  }
  return <EmojiPop onBackspace={() => {}} onEmojiSelected={() => {}} initCategory={which === 'ours-smileys' ? Category.SMILEYS : Category.CUSTOM} />;
}

function App() {
  const [open, setOpen] = useState(false);
  return (
    <div style={{ width: 375 }}>
      <button
        id="open"
        onClick={() => {
          (window as unknown as { __t0: number }).__t0 = performance.now();
          setOpen(true);
        }}
      >
        open
      </button>
      {open && <div style={{ height: 250 }}>{<Panel />}</div>}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
