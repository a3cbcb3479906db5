/*
 * Shows search inputs, list rows, triangles and inner shadows side by side. The interactive ones
 * write to shared local state, and a report line prints it, so a tap or typed text can be checked
 * from the page itself. The shapes at the bottom are static samples that take no part in this.
 */
import { useState } from 'react';
import { Lightbulb, Palette, Settings2 } from 'lucide-react';
import type { GallerySection } from '../types';
import { SCAN_GLYPH, SearchInput } from '../../common/SearchInput';
import { ListBox, ListItem } from '../../common/ListItem';
import { Triangle } from '../../common/triangle';
import { ShadowInner } from '../../common/shadowInner';
import { RadioSwitch } from '../../common/RadioSwitch';

const note = { fontSize: 12, color: 'var(--shadow)', padding: '0 16px' } as const;

/**
 * Only the first input feeds the text in the report. The read-only one logs "field" or "icon"
 * depending on where it is tapped, and the one with the scan glyph logs its icon alone. Tapping
 * the read-only field and then its icon therefore gives taps [field,icon].
 */
function SearchAndRows() {
  const [text, setText] = useState('');
  const [taps, setTaps] = useState<string[]>([]);
  // Index of the chosen entry in the row's switch, so 0 is "Off" and 1 is "On".
  const [on, setOn] = useState(0);
  // Appends through the updater form, so two taps logged before a re-render are both kept, in
  // order.
  const log = (s: string) => setTaps((t) => [...t, s]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ padding: '0 16px' }} data-testid="search-default">
        <SearchInput onChanged={setText} />
      </div>
      <div style={{ padding: '0 16px' }} data-testid="search-readonly">
        <SearchInput readOnly hint="Search for the latest products/news" onTap={() => log('field')} onIconTap={() => log('icon')} />
      </div>
      <div style={{ padding: '0 16px' }}>
        <SearchInput icon={SCAN_GLYPH} hint="Enter the product number" onIconTap={() => log('scan')} />
      </div>
      <div style={note} data-testid="search-report">
        text “{text}” · taps [{taps.join(',')}]
      </div>
      <ListBox>
        <ListItem item={{ name: 'Channel settings', icon: <Settings2 />, onTap: () => log('row1') }} />
        <ListItem
          item={{
            name: 'Effect switch',
            icon: <Lightbulb />,
            trailing: <RadioSwitch items={['Off', 'On']} index={on} height={24} onChange={setOn} />,
            // The row logs its own tap while the switch inside it only calls setOn, so the report
            // shows whether a press on the switch reached the row as well.
            onTap: () => log('row2'),
          }}
        />
        <ListItem item={{ name: 'A very long row name that has to end in an ellipsis before the value', icon: <Palette />, trailing: <span style={{ color: '#999', fontSize: 13 }}>value</span> }} />
        <ListItem item={{ name: 'No chevron, last row', hideArrow: true, onTap: () => log('row4') }} isLast />
      </ListBox>
      <div style={{ display: 'flex', gap: 40, alignItems: 'center', padding: '8px 40px' }}>
        <div style={{ position: 'relative', width: 15, height: 15, outline: '1px dashed var(--shadow)' }}>
          <Triangle color={0xffdb133a} degrees={0} />
        </div>
        <div style={{ position: 'relative', width: 15, height: 15, marginTop: 20, outline: '1px dashed var(--shadow)' }}>
          <Triangle color={0xff1677ff} degrees={-90} />
        </div>
        <div style={{ position: 'relative', width: 15, height: 15, outline: '1px dashed var(--shadow)' }}>
          <Triangle color={0xff2ecc71} degrees={90} />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 16, padding: '8px 16px' }}>
        <ShadowInner width={100} height={100} type={1} child={<div style={{ width: 100, height: 100, background: '#3c8dbc', borderRadius: 8 }} />} />
        <ShadowInner width={160} height={60} type={0} child={<div style={{ width: 160, height: 60, background: '#e67e22', borderRadius: 8 }} />} />
      </div>
    </div>
  );
}

/**
 * The three triangles differ in turn: 0, −90 and 90 degrees. Each sits in a dashed 15 px box,
 * which makes any offset from the box visible.
 */
const section: GallerySection = { id: 'search-rows', title: 'Search input, list rows and small shapes', render: () => <SearchAndRows /> };

export default section;
