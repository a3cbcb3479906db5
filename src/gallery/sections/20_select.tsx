/*
 * Demonstrates the wheel select together with the boxes that open it. A tap on a box calls aSelect
 * with a list, the callback stores the chosen item and closes the wheel, and the box then redraws
 * from state. The device box also counts reports and closings for the text line below; two fixed
 * boxes show an over-long label and an empty one.
 */
import { useState } from 'react';
import type { GallerySection } from '../types';
import { aSelect, SelectBox, SelectItem } from '../../common/aSelect';
import { css } from '../../framework/scale';

/**
 * Each value is the item's index, so the starting item models[2] is "QK-57" with value 2.
 */
const models = ['BORVAKE R4', 'BORVAKE R4 pro', 'QK-57', 'Light controller', 'Spare device', 'Test bench'].map((l, i) => new SelectItem(l, i));
const colourModes = [new SelectItem('RGB', 1), new SelectItem('HSB', 2), new SelectItem('CMYK', 3)];

function WheelSelect() {
  const [current, setCurrent] = useState(models[2]);
  const [open, setOpen] = useState(false);
  const [reports, setReports] = useState<string[]>([]);
  const [closed, setClosed] = useState(0);
  const [mode, setMode] = useState(colourModes[0]);

  const openDevices = () => {
    // The open flag is held here, not in the box: it is set before the wheel appears and cleared
    // again in closeSelect.
    setOpen(true);
    aSelect(
      models,
      (item, close) => {
        // After one choice of "QK-57" the line starts "reports: 1 QK-57", the count first and then
        // the labels in order.
        setReports((r) => [...r, item.label]);
        setCurrent(item);
        // The callback closes the wheel itself, after the choice has been stored.
        close();
      },
      current.val,
      { closeSelect: () => { setOpen(false); setClosed((n) => n + 1); } },
    );
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 8px' }}>
      <div data-testid="select-device" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SelectBox item={current} isOpen={open} onTap={openDevices} width={css(163)} />
        <SelectBox item={mode} onTap={() => aSelect(colourModes, (it, close) => { setMode(it); close(); }, mode)} width={css(90)} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <SelectBox item={new SelectItem('A very long device alias that does not fit', 0)} isOpen onTap={() => {}} width={css(163)} />
        <SelectBox item={new SelectItem('', 0)} onTap={() => {}} width={css(90)} />
      </div>
      <div data-testid="select-report" style={{ fontSize: 12, color: 'var(--shadow)' }}>
        {`reports: ${[reports.length, ...reports].join(' ')} · closed: ${closed}`}
      </div>
    </div>
  );
}

const section: GallerySection = { id: 'wheel-select', title: 'Wheel select and select box', render: () => <WheelSelect /> };

export default section;
