import { ChevronLeft } from 'lucide-react';
import { toCss, type Color } from '../framework/color';
import { Navigator } from '../framework/navigator';
import { framePoint, NumberRingSvg, PaintBox, ringNumLayout, textHeight, type PaintBoxProps, type RingLayout } from './ringNum';
import styles from './circleNum.module.css';
import ringStyles from './ringNum.module.css';

export interface CircleNumProps extends PaintBoxProps {
  /** Highlighted position, 1-based. */
  current: number;
  ringWidth: number;
  count: number;
  ringColor: Color;
  /** The labels repeat after this many positions: position i reads (i − 1) mod labelCount. */
  labelCount: number;
}

/** Layout of `CircleNum`: the numbered ring in unscaled sizes, with repeating labels. */
export function circleNumLayout(w: number, h: number, { current, ringWidth, count, labelCount }: Omit<CircleNumProps, keyof PaintBoxProps | 'ringColor'>): RingLayout {
  const cycle = labelCount > 0 ? labelCount : count;
  return ringNumLayout(w, h, { current, ringWidth, count, unit: 1, labelOf: (i) => String((i - 1) % cycle) });
}

/** The numbered ring whose labels repeat in a short cycle (the fan-gear knob). */
export function CircleNum({ current, ringWidth, count, ringColor, labelCount, ...box }: CircleNumProps) {
  return (
    <PaintBox {...box} className={'circle-num' + (box.className ? ' ' + box.className : '')} draw={(w, h) => <NumberRingSvg layout={circleNumLayout(w, h, { current, ringWidth, count, labelCount })} ringColor={ringColor} w={w} h={h} />} />
  );
}

const CIRCLE_RED = 0xffaf0023;
const CIRCLE_RING_WIDTH = 50;
const CIRCLE_FONT = 20;

export interface CirclePointer {
  i: number;
  angle: number;
  /** Centre of the label, in box coordinates. */
  label: { x: number; y: number };
  /** The pointer triangle, in box coordinates: two base corners, then the tip. */
  triangle: [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
}

/** Layout of `CirclePainter`: the red ring on the box's inscribed circle, the numbers 1 to 8 with pointers. */
export function circlePainterLayout(w: number, h: number): { cx: number; cy: number; radius: number; pointers: CirclePointer[] } {
  const cx = w / 2;
  const cy = h / 2;
  const radius = Math.min(w, h) / 2;
  const th = textHeight(CIRCLE_FONT);
  const pointers: CirclePointer[] = [];
  for (let i = 1; i <= 8; i++) {
    const a = (Math.PI / 4) * (i - 1);
    const p = (fx: number, fy: number) => framePoint(cx, cy, radius, a, fx, fy);
    pointers.push({ i, angle: a, label: p(0, 5), triangle: [p(-6, -th / 2 - 7), p(6, -th / 2 - 7), p(0, -th / 2 + 5)] });
  }
  return { cx, cy, radius, pointers };
}

/** A red ring with the numbers 1 to 8, each under a white pointer. */
export function CirclePainter(box: PaintBoxProps) {
  return (
    <PaintBox
      {...box}
      className={'circle-painter' + (box.className ? ' ' + box.className : '')}
      draw={(w, h) => {
        const { cx, cy, radius, pointers } = circlePainterLayout(w, h);
        return (
          <svg className={ringStyles.paintSvg} width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden="true">
            <circle cx={cx} cy={cy} r={radius} fill="none" stroke={toCss(CIRCLE_RED)} strokeWidth={CIRCLE_RING_WIDTH} />
            {pointers.map((p) => (
              <g key={p.i} className="circle-pos" data-pos={p.i}>
                <polygon points={p.triangle.map((q) => `${q.x},${q.y}`).join(' ')} fill="#ffffff" />
                <text
                  x={0}
                  y={0}
                  transform={`translate(${p.label.x} ${p.label.y}) rotate(${((p.angle + Math.PI / 2) * 180) / Math.PI})`}
                  fill="#ffffff"
                  fontSize={CIRCLE_FONT}
                  textAnchor="middle"
                  dominantBaseline="central"
                >
                  {p.i}
                </text>
              </g>
            ))}
          </svg>
        );
      }}
    />
  );
}

/** `CirclePainter` filling its box, the whole turned by half a turn about its centre. */
export function CircleWidget() {
  return <CirclePainter className={styles.circleWidget} testId="circle-page-ring" style={{ transform: 'rotate(180deg)' }} />;
}

/** The demonstration page of the rings ("/circlePage"). */
export function CirclePage() {
  return (
    <div className="page circle-page" data-page="CirclePage">
      <div className={styles.circlePageBar}>
        {Navigator.canPop() ? (
          <button type="button" className={styles.circlePageBack} aria-label="back" onClick={() => Navigator.pop()}>
            <ChevronLeft aria-hidden="true" />
          </button>
        ) : null}
        <span className={styles.circlePageTitle}>Circle with Numbers</span>
      </div>
      <div className={styles.circlePageBody}>
        <CircleWidget />
      </div>
    </div>
  );
}
