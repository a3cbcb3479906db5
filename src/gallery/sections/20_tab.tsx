/*
 * Shows three tab bars: a feed with a list icon, one without the icon, and one with a search field
 * above the tabs. The parent owns the current index of each bar and builds the body from it, so a
 * tab change goes through changeTab, into state, and back down as both index and content.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { ATab } from '../../common/aTab';
import { SearchInput } from '../../common/SearchInput';

const names = ['Recommend', 'News', 'Products', 'Tutorials', 'Events', 'Reviews', 'Support', 'Dealers'];

function Body({ text }: { text: string }) {
  return <div style={{ padding: 16, color: 'var(--focus)', fontSize: 14 }}>{text}</div>;
}

function TabBars() {
  // Starts on the third name, "Products", so the first display already covers a selection that is
  // not at the start.
  const [a, setA] = useState(2);
  const [calls, setCalls] = useState<number[]>([]);
  const [iconTaps, setIconTaps] = useState(0);
  const [b, setB] = useState(0);
  // Index of the panel bar. Its top of 60 equals the height of the search block passed as preWdg,
  // so the two numbers have to change together.
  const [c, setC] = useState(0);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div data-testid="tab-feed" style={{ height: 120 }}>
        <ATab
          tabs={names}
          currentIndex={a}
          changeTab={(i) => {
            // Logs every call, a repeated index included, before storing the new selection.
            setCalls((l) => [...l, i]);
            setA(i);
          }}
          clickIcon={() => setIconTaps((n) => n + 1)}
          body={<Body text={`Body of ${names[a]}`} />}
        />
      </div>
      <div data-testid="tab-report" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        changeTab: [{calls.join(',')}] · icon: {iconTaps}
      </div>
      <div data-testid="tab-hidden-icon" style={{ height: 90 }}>
        <ATab tabs={['Red', 'Green', 'Blue', 'Warm white']} currentIndex={b} changeTab={setB} hidIcon body={<Body text="No list icon" />} />
      </div>
      <div data-testid="tab-panel" style={{ height: 200 }}>
        <ATab
          tabs={names}
          currentIndex={c}
          changeTab={setC}
          top={60}
          preWdg={
            <div style={{ height: 60, padding: '0 16px' }}>
              <SearchInput hint="Search dealers" />
            </div>
          }
          body={<Body text={`Panel demo: ${names[c]}`} />}
        />
      </div>
    </div>
  );
}

const section: GallerySection = { id: 'tab-bar', title: 'Tab bar', render: () => <TabBars /> };

export default section;
