/*
 * Lays out the ring and circle painters on labelled dark plates, with fixed sizes and angles that
 * cover the ordinary case and some odd ones, such as a box that is not square. The gradient rings
 * take their colours from static lists on the classes, which are filled while this module loads
 * and so are in place before anything is drawn. A second section shows the whole circle page in a
 * clipped frame.
 */
import type { ReactNode } from 'react';
import type { GallerySection } from '../types';
import { RingNumPainter } from '../../common/ringNum';
import { CircleNum, CirclePage, CircleWidget } from '../../common/circleNum';
import { GradientRing, GradientRingPainter } from '../../common/ringPainter';
import { sw } from '../../framework/scale';

// Rings draw in white: show them on a dark plate, as the device pages do.
function Plate({ label, w, h, children }: { label: string; w: number; h: number; children: ReactNode }) {
  // The plate is positioned and clips its content: absolutely placed children measure from its
  // corner, and whatever reaches past w by h is cut off. The arch below depends on both.
  return (
    <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
      <div style={{ width: w, height: h, background: '#2a2d36', position: 'relative', overflow: 'hidden', borderRadius: 4 }}>{children}</div>
      <figcaption style={{ fontSize: 11, color: 'var(--shadow)' }}>{label}</figcaption>
    </figure>
  );
}

const grid = { display: 'flex', flexWrap: 'wrap', gap: 12, justifyContent: 'center', padding: '0 8px 8px' } as const;

// The gradient rings read these shared lists when they paint.
GradientRingPainter.lineColor = [0xffff0000, 0xff0000ff];
// A static list is shared by every instance of the class, so assigning it again elsewhere would
// also change the colours used by the rings here.
GradientRing.lineColor = [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff];

/**
 * Angles are in radians. The turned ring is rotated by 3π/2 − π/3 = 7π/6, which is 210 degrees
 * clockwise. The arch is a 200 by 200 box with its centre at 100, 100, placed 2 px down in a plate
 * 100 high, so only its top 98 px can be seen; that is why the sweep from π to 2π, the upper half,
 * is the one used.
 */
function Rings() {
  return (
    <div style={grid}>
      <Plate label="RingNumPainter 8, current 3" w={200} h={200}>
        <div data-testid="ring-num-8">
          <RingNumPainter current={3} ringWidth={20} count={8} ringColor={0xffaf0023} width={200} height={200} />
        </div>
      </Plate>
      <Plate label="count 6, transparent ring, turned" w={160} h={160}>
        <RingNumPainter current={2} ringWidth={sw(50) * 0.5} count={6} ringColor={0x00000000} width={160} height={160} style={{ transform: `rotate(${(3 * Math.PI) / 2 - (Math.PI / 3) * 1}rad)` }} />
      </Plate>
      <Plate label="CircleNum, labels repeat" w={160} h={160}>
        <div data-testid="circle-num">
          <CircleNum current={2} ringWidth={50} count={8} ringColor={0x00000000} labelCount={4} width={160} height={160} />
        </div>
      </Plate>
      <Plate label="current 0, wide box" w={200} h={120}>
        <RingNumPainter current={0} ringWidth={16} count={8} ringColor={0xffaf0023} width={200} height={120} />
      </Plate>
      <Plate label="GradientRingPainter red→blue, blur 3" w={160} h={160}>
        <div data-testid="gradient-ring-painter" style={{ position: 'absolute', left: 20, top: 20 }}>
          <GradientRingPainter strokeWidth={14} startAngle={Math.PI} endAngle={2 * Math.PI} blur={3} width={120} height={120} />
        </div>
      </Plate>
      <Plate label="GradientRing arch (upper half shown)" w={200} h={100}>
        <div data-testid="gradient-ring" style={{ position: 'absolute', left: 0, top: 2 }}>
          <GradientRing strokeWidth={20} startAngle={Math.PI} endAngle={2 * Math.PI} blur={1} centerX={100} centerY={100} width={200} height={200} />
        </div>
      </Plate>
      <Plate label="CircleWidget (turned half a turn)" w={300} h={300}>
        <div data-testid="circle-widget" style={{ position: 'absolute', inset: 40 }}>
          <CircleWidget />
        </div>
      </Plate>
    </div>
  );
}

const sections: GallerySection[] = [
  { id: 'rings', title: 'Rings and circles', render: () => <Rings /> },
  {
    id: 'circle-page',
    title: 'CirclePage ("/circlePage")',
    // The relative box of fixed height keeps the page inside its section; content taller than 520
    // px is clipped instead of running over the sections below.
    render: () => (
      <div data-testid="circle-page-frame" style={{ position: 'relative', height: 520, overflow: 'hidden' }}>
        <CirclePage />
      </div>
    ),
  },
];

export default sections;
