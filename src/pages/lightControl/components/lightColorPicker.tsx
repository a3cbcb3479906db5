/*
 * Lets a user keep up to three colours and send them to the light controller. Tapping a slot opens
 * a dialog; the colour confirmed there fills the slot, tints the knob's cover and goes into the
 * shared command, which is then written whole. Slots and cover are local state, so they change
 * even when no controller is connected, and a new mount starts with empty slots.
 */
import { useState } from 'react';
import { Plus } from 'lucide-react';
import { toCss, type Color } from '../../../framework/color';
import { showModal } from '../../../framework/overlay';
import { sw } from '../../../framework/scale';
import { S } from '../../../generated/l10n';
import { ColorPicker } from '../../../plugins/colorpicker';
import { colorText, sendCurrentLight, setCommandColor } from './lightCodes';
import { SemicircleColor } from './semicircleColor';
import styles from './lightPanels.module.css';

/** Where the dialog starts for an empty slot. */
export const DEFAULT_PICKER_COLOR: Color = 0xfff82e06;
const SLOTS = 3;

/**
 * Holds the picked colour as a draft: dragging in the picker sends nothing, and dismissing the
 * dialog drops the draft.
 */
function ColorDialog({ initial, onApply }: { initial: Color; onApply: (c: Color) => void }) {
  const [pickerColor, setPickerColor] = useState(initial);
  return (
    <div className={styles.lightColorDialog} data-testid="light-color-dialog">
      <ColorPicker pickerColor={pickerColor} onColorChanged={setPickerColor} paletteType="hueWheel" labelTypes={['rgb', 'hsv', 'hsl']} showThumbColor={false} pickerWidth={300} />
      <button type="button" className={styles.lightColorApply} onClick={() => onApply(pickerColor)}>
        {S.selectAndApply}
      </button>
    </div>
  );
}

/**
 * Three colour slots, each filled from a colour-picker dialog, over the
 * half-ring knob whose cover shows the colour last applied.
 */
export function LightColorPicker() {
  const [slots, setSlots] = useState<(Color | null)[]>(() => Array.from({ length: SLOTS }, () => null));
  const [currentColor, setCurrentColor] = useState<Color>(0xffffffff);

  const apply = (i: number, c: Color) => {
    // Updates from the latest slots, because the dialog calls this later through a closure from an
    // earlier render.
    setSlots((s) => s.map((x, k) => (k === i ? c : x)));
    setCurrentColor(c);
    // The colour must be in the command before the send, which writes the command's current
    // fields; 0xfff82e06 goes in as "f82e06".
    setCommandColor(c);
    void sendCurrentLight();
  };

  const tapSlot = (i: number) => {
    const c = slots[i];
    // A filled slot sends its colour at once, so dismissing the dialog that follows leaves that
    // colour applied.
    if (c !== null) {
      setCurrentColor(c);
      setCommandColor(c);
      void sendCurrentLight();
    }
    void showModal<void>(
      (close) => (
        <ColorDialog
          initial={c ?? DEFAULT_PICKER_COLOR}
          onApply={(picked) => {
            close();
            apply(i, picked);
          }}
        />
      ),
      { barrierDismissible: true },
    );
  };

  return (
    <div className={styles.lightColorPicker} style={{ height: sw(236) }}>
      <div className={styles.lightColorSlots} style={{ width: sw(228) }}>
        {slots.map((c, i) => (
          <button
            key={i}
            type="button"
            className={styles.lightColorSlot}
            data-testid={`light-color-slot-${i + 1}`}
            data-color={c === null ? '' : colorText(c)}
            style={{ width: sw(60), height: sw(30), borderRadius: sw(8), background: toCss(c ?? 0xfff1f1f1) }}
            onClick={() => tapSlot(i)}
          >
            {c === null ? <Plus size={sw(18)} aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
      <div style={{ height: sw(20) }} />
      <SemicircleColor coverColor={currentColor} count={6} />
    </div>
  );
}
