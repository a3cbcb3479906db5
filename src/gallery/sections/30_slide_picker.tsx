/*
 * Shows a SlidePicker whose value lives outside it: Slides keeps the colour, the model and the
 * notation in React state, passes them down as props, and writes what the picker reports back into
 * the colour. Two rows of Choice buttons switch the model and, while it is RGB, the notation. The
 * indicator and the text under the picker read the same colour state. The preset buttons set that
 * state directly, so a colour coming from outside can be told from one the picker reported.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import type { Color } from '../../framework/color';
import { SlidePicker } from '../../plugins/colorpicker/colorpicker';
import type { RgbParamsType } from '../../plugins/colorpicker/color_input_format';
import { HSVColor } from '../../plugins/colorpicker/hsv_color';
import { ColorIndicator } from '../../plugins/colorpicker/palette';
import type { ColorModel } from '../../plugins/colorpicker/palette_math';
import { argbText } from './30_color_picker';

/**
 * Pairs of button label and model value. The value, not the label, goes into the test id, so the
 * button reading HSB is slide-model-hsv.
 */
const MODELS: [string, ColorModel][] = [
  ['RGB', 'rgb'],
  ['HSB', 'hsv'],
  ['CMYK', 'cmyk'],
  ['HSL', 'hsl'],
];
const NOTATIONS: [string, RgbParamsType][] = [
  ['123', 'num'],
  ['#', 'r16'],
  ['f', 'percent'],
];

/**
 * Holds no state: the caller passes the current value and gets the picked one back. Values must be
 * unique within one row, since they serve as React keys and as test id endings.
 */
function Choice<T extends string>({ items, value, onPick, id }: { items: [string, T][]; value: T; onPick: (v: T) => void; id: string }) {
  return (
    <div style={{ display: 'flex', gap: 6 }}>
      {items.map(([label, v]) => (
        <button
          key={v}
          type="button"
          data-testid={`${id}-${v}`}
          onClick={() => onPick(v)}
          style={{
            padding: '4px 10px',
            borderRadius: 4,
            border: '1px solid var(--divider)',
            background: v === value ? 'var(--brand)' : 'transparent',
            color: v === value ? '#ffffff' : 'var(--focus)',
          }}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The slide picker as the palette's colour-mode panel places it. */
function Slides() {
  const [color, setColor] = useState<Color>(0xff8040c0);
  const [count, setCount] = useState(0);
  const [model, setModel] = useState<ColorModel>('rgb');
  // Kept here and not in the Choice row, which is unmounted for the other models; going from RGB
  // to HSL and back therefore finds the same notation still chosen.
  const [notation, setNotation] = useState<RgbParamsType>('num');
  return (
    <div data-testid="slide-picker" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '0 16px' }}>
      <Choice items={MODELS} value={model} onPick={setModel} id="slide-model" />
      {model === 'rgb' ? <Choice items={NOTATIONS} value={notation} onPick={setNotation} id="slide-notation" /> : null}
      <SlidePicker
        pickerColor={color}
        onColorChanged={(c) => {
          setColor(c);
          // The updater form counts two reports that arrive before the next render as two; adding
          // to the rendered count would record one.
          setCount((n) => n + 1);
        }}
        colorModel={model}
        sliderSize={{ width: 300, height: 45 }}
        rgbParamsType={notation}
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, fontSize: 12, color: 'var(--shadow)' }}>
        <ColorIndicator color={HSVColor.fromColor(color)} width={30} height={30} />
        <span>
          reported <span data-testid="slide-color">{argbText(color)}</span> · reports <span data-testid="slide-color-count">{count}</span>
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8 }}>
        {[0x80336699, 0xff000000].map((c) => (
          <button key={c} type="button" data-testid={`slide-set-${argbText(c).slice(1)}`} onClick={() => setColor(c)}>
            {argbText(c)}
          </button>
        ))}
      </div>
    </div>
  );
}

const section: GallerySection = { id: 'slide-picker', title: 'Slide picker with value fields', render: () => <Slides /> };

export default section;
