/*
 * Shows four sliders whose values are held by this component: each slider is given its value and
 * hands changes back through onChanged, so a thumb stays moved only because the new value is
 * stored. The first one also records how often it reported and where the drag ended, which the
 * report line prints.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { ASlider } from '../../common/aSlider';

function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div style={{ padding: '0 16px' }}>
      <div style={{ fontSize: 12, color: 'var(--shadow)' }}>{label}</div>
      {children}
    </div>
  );
}

function Sliders() {
  const [plain, setPlain] = useState(30);
  // Null until the first end report, which the line shows as "-"; a real end value of 0 is printed
  // as 0.00 and so stays distinct.
  const [plainEnd, setPlainEnd] = useState<number | null>(null);
  const [changes, setChanges] = useState(0);
  // Four divisions between 1 and 5 make each step (5 − 1) / 4 = 1, so the stops are 1, 2, 3, 4 and
  // 5.
  const [gear, setGear] = useState(2);
  const [cont, setCont] = useState(2.5);
  const [thin, setThin] = useState(60);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <Row label={`brightness ${plain.toFixed(1)}`}>
        <div data-testid="slider-plain">
          <ASlider
            value={plain}
            onChanged={(v) => {
              setPlain(v);
              // Counts calls, not distinct values, so a repeated report of the same value still
              // raises it.
              setChanges((n) => n + 1);
            }}
            onChangeEnd={setPlainEnd}
            max={100}
            aria-label="brightness"
          />
        </div>
      </Row>
      <div data-testid="slider-report" style={{ padding: '0 16px', fontSize: 12, color: 'var(--shadow)' }}>
        value {plain.toFixed(2)} · changes {changes} · end {plainEnd === null ? '-' : plainEnd.toFixed(2)}
      </div>
      <Row label={`gear ${gear} (1 to 5, 4 steps, value thumb)`}>
        <div data-testid="slider-gear">
          <ASlider value={gear} onChanged={setGear} max={5} minVal={1} divisions={4} isCustomThumb aria-label="gear" />
        </div>
      </Row>
      <Row label={`continuous 0 to 10, value thumb: ${cont.toFixed(2)}`}>
        <ASlider value={cont} onChanged={setCont} max={10} isCustomThumb thumbSize={14} aria-label="continuous" />
      </Row>
      <Row label="custom colours, thin track, no end callback">
        <ASlider value={thin} onChanged={setThin} max={100} activeCol={0xff1677ff} bgCol={0xffdddddd} ht={4} thumbColor={0xfff1f1f1} aria-label="thin" />
      </Row>
    </div>
  );
}

const section: GallerySection = { id: 'slider', title: 'Slider', render: () => <Sliders /> };

export default section;
