import { useState } from 'react';
import { toCss, type Color } from '../../../framework/color';
import { aSelect, SelectBox, SelectItem } from '../../../common/aSelect';
import { RadioSwitch } from '../../../common/RadioSwitch';
import { ColorModel, RgbParamsType, SlidePicker } from '../../../plugins/colorpicker';
import { hexDigits } from './selectorState';
import styles from './colorMode.module.css';

const MODEL_OF: Record<number, ColorModel> = { 1: ColorModel.rgb, 2: ColorModel.hsv, 3: ColorModel.cmyk };
/** The RGB notations of the switch "123", "#" and "f", in its order. */
const PARAMS_TYPES = [RgbParamsType.num, RgbParamsType.r16, RgbParamsType.percent] as const;

/**
 * The colour as sliders of one colour model (RGB, HSB or CMYK) with a
 * value field per slider, its hexadecimal digits and a preview. It starts
 * in RGB with decimal values each time it is shown.
 */
export function ColorMode({ color, onChange }: { color: Color; onChange: (c: Color) => void }) {
  const [modeList] = useState(() => [new SelectItem('RGB', 1), new SelectItem('HSB', 2), new SelectItem('CMYK', 3)]);
  const [currMode, setCurrMode] = useState(modeList[0]);
  const [paramsIndex, setParamsIndex] = useState(0);
  const [isOpen, setIsOpen] = useState(false);

  const openModes = () => {
    setIsOpen(true);
    aSelect(
      modeList,
      (item, close) => {
        close();
        setCurrMode(item);
      },
      currMode.val,
      { closeSelect: () => setIsOpen(false) },
    );
  };

  const mode = Number(currMode.val);
  return (
    <div className={styles.colorMode} data-mode={currMode.label}>
      <div className={styles.colorModeHead}>
        <SelectBox className={styles.modeSelect} item={currMode} isOpen={isOpen} onTap={openModes} width={90} />
        {mode === 1 ? <RadioSwitch items={['123', '#', 'f']} index={paramsIndex} height={40} onChange={setParamsIndex} /> : null}
      </div>
      <SlidePicker
        pickerColor={color}
        onColorChanged={onChange}
        colorModel={MODEL_OF[mode] ?? ColorModel.rgb}
        sliderSize={{ width: 300, height: 45 }}
        rgbParamsType={PARAMS_TYPES[paramsIndex] ?? RgbParamsType.num}
      />
      <div className={styles.colorModeHex}>
        <span>Hex Color #</span>
        <span className={styles.colorModeHexDigits} data-testid="hex-digits">
          {hexDigits(color)}
        </span>
      </div>
      <div className={styles.colorModePreview} data-testid="colour-preview" style={{ background: toCss(color) }} />
    </div>
  );
}
