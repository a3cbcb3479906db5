/*
 * Shows a row of colour slots above a colour picker, with both controlled by the owner. A tap
 * reports just the slot's index and the picker just its colour; the owner joins the two by writing
 * the colour into the selected slot and passing the new array back.
 */
import { toCss, type Color } from '../../../framework/color';
import { sw } from '../../../framework/scale';
import { useWatch } from '../../../framework/stores';
import { Store } from '../../../store/index';
import { Utils } from '../../../utils/index';
import { ColorPicker } from '../../../plugins/colorpicker';
import { colorEntry } from './lightGroups';
import styles from './lightEffects.module.css';

export interface SetModeColProps {
  pickerColor: Color;
  /** Every change of the picker's colour. */
  onColorChanged: (c: Color) => void;
  /**
   * One button is drawn per entry; null marks a slot without colour, which is shown grey with an
   * empty data-color.
   */
  slots: readonly (Color | null)[];
  /** A tapped slot's index. */
  onSlotTap: (index: number) => void;
  selected: number;
}

/**
 * For display only: the grey never enters the slots, so an untouched slot stays null for the
 * owner.
 */
const EMPTY_SLOT: Color = 0xffd8d8d8;
const SELECTED_FRAME: Color = 0xffc0bdbd;

/** The group's eight colour slots over the colour picker that fills the selected one. */
export function SetModeCol({ pickerColor, onColorChanged, slots, onSlotTap, selected }: SetModeColProps) {
  // Subscribes for the re-render alone, since the card style below is computed anew on each
  // render.
  useWatch(Store);
  return (
    <div className={styles.modeCol}>
      <div className={styles.modeColSlots} role="group" aria-label="colours">
        {slots.map((c, i) => (
          <button
            key={i}
            type="button"
            className={styles.modeColSlot}
            data-testid={`group-slot-${i}`}
            data-selected={i === selected}
            data-color={c === null ? '' : colorEntry(c)}
            aria-pressed={i === selected}
            style={{
              width: sw(32),
              height: sw(32),
              borderRadius: sw(6),
              background: toCss(c ?? EMPTY_SLOT),
              borderColor: i === selected ? toCss(SELECTED_FRAME) : 'var(--primary)',
            }}
            onClick={() => onSlotTap(i)}
          />
        ))}
      </div>
      <div className={styles.modeColPicker} data-testid="mode-col-picker" style={Utils.cardStyle()}>
        <ColorPicker pickerColor={pickerColor} onColorChanged={onColorChanged} paletteType="hueWheel" labelTypes={['rgb', 'hsv', 'hsl']} showThumbColor={false} pickerWidth={300} />
      </div>
    </div>
  );
}
