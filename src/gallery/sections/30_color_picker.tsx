/*
 * Exercises the colour picker in three ways: as a dialog with read-outs, as a screen-wide ring,
 * and taken apart into sliders, swatches and areas. The first two hold a packed ARGB number, feed
 * it to the picker and store what it reports, counting the reports. The third shares one HSV
 * colour among its parts, so moving one moves the rest. The text form of a colour is exported and
 * also used by the eye dropper section.
 */
import { useState, type ReactNode } from 'react';
import type { GallerySection } from '../types';
import type { Color } from '../../framework/color';
import { screenWidth } from '../../framework/scale';
import { ColorPicker } from '../../plugins/colorpicker/colorpicker';
import { HSVColor } from '../../plugins/colorpicker/hsv_color';
import { ColorIndicator, ColorPickerArea, ColorPickerLabel, ColorPickerSlider } from '../../plugins/colorpicker/palette';
import { PALETTE_TYPES, TRACK_TYPES } from '../../plugins/colorpicker/palette_math';

/** "#AARRGGBB" of a reported colour, as the browser tests read it. */
export function argbText(c: Color): string {
  // The unsigned shift matters for numbers that bit operations have made negative: −16777216
  // becomes 0xFF000000 instead of printing a minus sign. Padding keeps leading zeros, so a fully
  // transparent black is #00000000.
  return '#' + (c >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

const note = { padding: '0 16px', fontSize: 12, color: 'var(--shadow)' } as const;

/**
 * The count gets the test id of the colour with "-count" added, so each id must be unique on the
 * page.
 */
function Report({ id, color, count }: { id: string; color: Color; count: number }) {
  return (
    <div style={note}>
      reported <span data-testid={id}>{argbText(color)}</span> · reports <span data-testid={`${id}-count`}>{count}</span>
    </div>
  );
}

/** The picker as the light controller's colour dialog places it. */
function DialogPicker() {
  // Changed from two sides: by the picker's reports and by the preset buttons, which push a colour
  // in from outside.
  const [color, setColor] = useState<Color>(0xff2f80ed);
  // Rises only in onColorChanged. A preset button calls setColor alone, so a higher count after
  // pressing one would mean the picker reported a colour it had merely been given. The button for
  // 0x80ff0000 has the test id picker-set-80FF0000, without the "#".
  const [count, setCount] = useState(0);
  return (
    <div data-testid="picker-dialog" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div style={{ background: 'var(--card)', borderRadius: 12 }}>
        <ColorPicker
          pickerColor={color}
          onColorChanged={(c) => {
            setColor(c);
            setCount((n) => n + 1);
          }}
          paletteType="hueWheel"
          labelTypes={['rgb', 'hsv', 'hsl']}
          showThumbColor={false}
          pickerWidth={300}
        />
      </div>
      <Report id="picker-color" color={color} count={count} />
      <div style={{ display: 'flex', gap: 8 }}>
        {[0x80ff0000, 0xff000000, 0xffffffff].map((c) => (
          <button key={c} type="button" data-testid={`picker-set-${argbText(c).slice(1)}`} onClick={() => setColor(c)}>
            {argbText(c)}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The palette's hue-wheel tab: as wide as the screen less 10, no read-out, coloured thumb. */
function RingPicker() {
  // Kept apart from the dialog's colour, so the two pickers can be used on the same page without
  // following each other.
  const [color, setColor] = useState<Color>(0xffe8a317);
  const [count, setCount] = useState(0);
  return (
    <div data-testid="picker-ring" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <ColorPicker
        pickerColor={color}
        onColorChanged={(c) => {
          setColor(c);
          setCount((n) => n + 1);
        }}
        paletteType="hueWheel"
        labelTypes={[]}
        showThumbColor
        pickerWidth={screenWidth() - 10}
      />
      <Report id="ring-color" color={color} count={count} />
    </div>
  );
}

function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ padding: '2px 16px' }}>
      <div style={{ fontSize: 11, color: 'var(--shadow)' }}>{label}</div>
      {children}
    </div>
  );
}

/** Every track kind, swatches and the other area kinds, sharing one colour. */
function Blocks() {
  // Held as an HSVColor because the sliders and areas take and report that type, with no
  // conversion to a packed number between them; toColor is called only for the text. The
  // initialiser function builds the object once, not on each render.
  const [hsv, setHsv] = useState(() => new HSVColor(0.7, 200, 0.7, 0.85));
  // The alpha track is the one that gets fillThumb. The opaque and transparent swatches are made
  // from the current colour with withAlpha(1) and withAlpha(0), so they follow its hue while
  // keeping their own opacity.
  return (
    <div data-testid="picker-blocks">
      <div style={{ ...note, paddingBottom: 4 }}>
        colour <span data-testid="blocks-color">{argbText(hsv.toColor())}</span>
      </div>
      {TRACK_TYPES.map((t) => (
        <Block key={t} label={t}>
          <div style={{ width: 300, height: 40 }}>
            <ColorPickerSlider track={t} color={hsv} onChanged={setHsv} showThumbColor fillThumb={t === 'alpha'} />
          </div>
        </Block>
      ))}
      <Block label="swatches: current, opaque, transparent; 50 and 30">
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <ColorIndicator color={hsv} width={50} height={50} />
          <ColorIndicator color={hsv.withAlpha(1)} width={50} height={50} />
          <ColorIndicator color={hsv.withAlpha(0)} width={50} height={50} />
          <ColorIndicator color={hsv} width={30} height={30} />
        </div>
      </Block>
      <Block label="read-out">
        <ColorPickerLabel color={hsv} labelTypes={['hex', 'rgb', 'hsv', 'hsl']} />
      </Block>
      <Block label="area kinds">
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 80px)', gap: 6 }}>
          {PALETTE_TYPES.map((p) => (
            <div key={p} title={p} style={{ width: 80, height: 80 }}>
              <ColorPickerArea color={hsv} onChanged={setHsv} paletteType={p} />
            </div>
          ))}
        </div>
      </Block>
    </div>
  );
}

/**
 * The ids double as URL hashes: #color-ring shows the second entry alone.
 */
const sections: GallerySection[] = [
  { id: 'color-picker', title: 'Colour picker (hue wheel, dialog size)', render: () => <DialogPicker /> },
  { id: 'color-ring', title: 'Colour picker (screen width, no read-out)', render: () => <RingPicker /> },
  { id: 'picker-blocks', title: 'Picker building blocks', render: () => <Blocks /> },
];

export default sections;
