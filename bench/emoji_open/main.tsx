// The bench page: a button that opens one emoji panel, 250 high, the way the
// chat bar does. ?which=ours|ours-smileys|frimousse|epr|epe picks the panel.
// Nothing of any panel (nor of the app) is loaded before the tap: every panel
// is loaded the same way, its module fetched with a dynamic import at the tap
// and then rendered, with no suspense boundary on either side.
import { useState, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

type PanelProps = { which: string };
const which = new URLSearchParams(location.search).get('which') ?? 'ours';
const loaders: Record<string, () => Promise<{ default: ComponentType<PanelProps> }>> = {
  ours: () => import('./ours'),
  'ours-smileys': () => import('./ours'),
  frimousse: () => import('./frimousse'),
  epr: () => import('./epr'),
  epe: () => import('./epe'),
};

function App() {
  const [Panel, setPanel] = useState<ComponentType<PanelProps> | null>(null);
  return (
    <div style={{ width: 375 }}>
      <button
        id="open"
        onClick={() => {
          (window as unknown as { __t0: number }).__t0 = performance.now();
          void loaders[which]().then((m) => setPanel(() => m.default));
        }}
      >
        open
      </button>
      {Panel && (
        <div style={{ height: 250 }}>
          <Panel which={which} />
        </div>
      )}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
