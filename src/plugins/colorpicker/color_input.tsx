import { useEffect, useState } from 'react';
import { applyFormatters, formattersFor, type RgbParamsType } from './color_input_format';
import { enumText, type ColorModel, type TrackType } from './palette_math';
import styles from './color_input.module.css';

export interface ColorInputProps {
  colorModel: ColorModel;
  /** The field's text, when the user finishes editing or the field loses focus. */
  onSubmitted: (text: string) => void;
  /** The value to show. */
  valueText: string;
  rgbParamsType: RgbParamsType;
  track: TrackType;
  /**
   * Changes whenever the picker's colour was set; the field then shows
   * `valueText` again, even when that text is the same as before.
   */
  revision?: number;
}

/**
 * The small value field beside a slider. It shows the component's value and
 * lets the user type a new one; typing alone commits nothing, the done key
 * and leaving the field do. Edits that would give an out-of-range value are
 * refused as they are typed.
 */
export function ColorInput({ colorModel, onSubmitted, valueText, rgbParamsType, track, revision = 0 }: ColorInputProps) {
  const [shown, setShown] = useState({ valueText, revision });
  const [text, setText] = useState(valueText);
  if (shown.valueText !== valueText || shown.revision !== revision) {
    setShown({ valueText, revision });
    setText(valueText);
  }

  useEffect(() => {
    console.log('initS1tate' + enumText('ColorModel', colorModel));
    // Printed once per field, as it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const formatters = formattersFor(colorModel, track, rgbParamsType);
  const inputMode = colorModel === 'rgb' && rgbParamsType === 'r16' ? 'text' : colorModel === 'rgb' && rgbParamsType === 'percent' ? 'decimal' : colorModel === 'hsl' ? 'decimal' : 'numeric';
  return (
    <input
      className={styles.colorInput}
      data-track={track}
      aria-label={`${track} value`}
      type="text"
      inputMode={inputMode}
      enterKeyHint="done"
      autoComplete="off"
      autoCapitalize="off"
      spellCheck={false}
      value={text}
      onChange={(e) => setText(applyFormatters(formatters, text, e.target.value))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onSubmitted(text);
      }}
      onBlur={() => onSubmitted(text)}
    />
  );
}
