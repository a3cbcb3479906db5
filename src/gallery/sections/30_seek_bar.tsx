/*
 * Shows two seek bars whose values are kept by the parent: a main one with a percentage over it,
 * and a lower one whose bands are taller than its box. Both the change and the drag-end callbacks
 * write the value back, so the bar follows the finger and rests where the drag ended. The main bar
 * also prints its latest reports and how many of each kind came in.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { screenWidth } from '../../framework/scale';
import { SeekBar } from '../../plugins/seekbar/seekbar';
import type { ProgressValue } from '../../plugins/seekbar/progress_value';

const note = { fontSize: 12, color: 'var(--shadow)' } as const;

/** The seek bar as the device controller's percentage slider lays it: 60 high, screen width less 32, round corners. */
function Bars() {
  // Starts at 40, shown as "40%". The background colour switches only at exactly 0, while the
  // label disappears for anything below 1.
  const [value, setValue] = useState(40);
  // Keeps the whole reported object, not just its number, since the line prints its toString; null
  // shows as "-".
  const [last, setLast] = useState<ProgressValue | null>(null);
  const [end, setEnd] = useState<ProgressValue | null>(null);
  const [changes, setChanges] = useState(0);
  const [ends, setEnds] = useState(0);
  const [low, setLow] = useState(70);
  // The label lies over the whole bar and ignores pointer events, without which it would take the
  // drags meant for the bar. It tests the truncated value: 0.6 would round to "1%" but shows no
  // label. The second bar has a 10 px margin above and below, the same distance by which its bands
  // stick out.
  return (
    <div data-testid="seek-bars" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px' }}>
      <div data-testid="seek-main" style={{ position: 'relative', width: screenWidth() - 32, height: 60, borderRadius: 5, overflow: 'hidden' }}>
        <SeekBar
          value={value}
          backgroundColor={value === 0 ? 0xb3000000 : 0xff5c0f14}
          progressColor={0xffffa500}
          onValueChanged={(v) => {
            setValue(v.value);
            setLast(v);
            setChanges((n) => n + 1);
          }}
          onDragEnd={(v) => {
            // The final value is stored here too, so the bar does not depend on a change report
            // having carried it first.
            setValue(v.value);
            setEnd(v);
            setEnds((n) => n + 1);
          }}
        />
        {Math.trunc(value) > 0 ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#ffffff', pointerEvents: 'none' }}>
            {value.toFixed(0)}%
          </div>
        ) : null}
      </div>
      <div style={note}>
        change <span data-testid="seek-value">{last ? last.toString() : '-'}</span> · changes <span data-testid="seek-changes">{changes}</span>
      </div>
      <div style={note}>
        drag end <span data-testid="seek-end">{end ? end.toString() : '-'}</span> · ends <span data-testid="seek-ends">{ends}</span>
      </div>
      <div style={note}>a bar 40 high: its 60-high bands reach 10 past each edge</div>
      <div style={{ height: 40, margin: '10px 0', outline: '1px dashed var(--shadow)' }}>
        <SeekBar value={low} backgroundColor={0xff333a46} progressColor={0xffffa500} onValueChanged={(v) => setLow(v.value)} onDragEnd={(v) => setLow(v.value)} />
      </div>
    </div>
  );
}

const section: GallerySection = { id: 'seek-bar', title: 'Seek bar', render: () => <Bars /> };

export default section;
