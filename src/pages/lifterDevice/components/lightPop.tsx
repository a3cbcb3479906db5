import { useState } from 'react';
import type { Color } from '../../../framework/color';
import { read, useSelect } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { LIGHT_MODE_MAX, shownLightMode } from '../../../store/blue';
import { Lifter } from '../../../store/lifter';
import { dataCallSendBle } from '../../../utils/blue_util';
import { Utils } from '../../../utils/index';
import { BAR_COLORS, TEMP_COLORS } from '../../electroOptical/components/colorPicker';
import { useFirstFrame } from '../../electroOptical/components/firstFrame';
import { CarouselController, LightModes } from '../../electroOptical/components/lightModes';
import { buildModeList, type ModeItem } from '../../electroOptical/components/modeTable';
import { ExtraFunc } from './extraFunc';
import './lightPop.css';

/** The lifter's command header. */
export const LIFTER_HEADER = '516461';

/** Where a reported rrggbb colour lies on a bar's gradient (0 to 244); 0 without a usable report. */
export function knobPosition(colors: readonly Color[], reported: number | string | undefined): number {
  if (typeof reported !== 'string') return 0;
  try {
    return Utils.getCurrColForColor(colors, reported);
  } catch (e) {
    console.log('colour report not usable', String(e));
    return 0;
  }
}

/** The lifter's fourteen modes: the shared table with its header, every card under the bulb glyph. */
export function lifterModeList(): ModeItem[] {
  return buildModeList(LIFTER_HEADER).map((m) => ({ ...m, icon: 0xe645 }));
}

/** True for a light mode the table has (0 to 13). */
export const isTableMode = (mode: number) => Number.isInteger(mode) && mode >= 0 && mode <= LIGHT_MODE_MAX;

/**
 * The panel of the lifter's custom lighting page: which lighting is being
 * set, the light-mode carousel and the extra controls of the current mode.
 * Its state (direction, knob positions, carousel) lives as long as the page.
 */
export function LightPop() {
  // The lighting being set and the mode; a brightness or speed drag does not rebuild the carousel.
  const [isLightOn, lightMode] = useSelect(Lifter, (l) => [l.isLightOn, l.currLightMode] as const);
  const [controller] = useState(() => new CarouselController());
  const [direction, setDirection] = useState(0);
  const [colorPos, setColorPos] = useState(0);
  const [colorTempPos, setColorTempPos] = useState(0);
  const modeList = lifterModeList();
  const current = shownLightMode(lightMode);

  // After the first frame, behind the page's own entry: the device's direction and
  // colours, the current mode written once more, and the carousel on it.
  useFirstFrame(() => {
    const l = read(Lifter);
    const data = l.backBleData;
    console.log('bleData===>', JSON.stringify(data));
    setDirection(data.backLightClockwise === 1 ? 1 : 0);
    const temp = knobPosition(TEMP_COLORS, data.backLightColTemp);
    console.log('currColTemp===>', temp);
    const col = knobPosition(BAR_COLORS, data.backLightCols);
    console.log('currCol', col);
    setColorTempPos(temp);
    setColorPos(col);
    // A mode the table does not have shows as off, but the device is not told to turn off.
    if (isTableMode(l.currLightMode)) dataCallSendBle(lifterModeList()[l.currLightMode].code);
    controller.jumpToPage(shownLightMode(l.currLightMode));
  });

  const onMode = (i: number, m: ModeItem) => {
    dataCallSendBle(m.code, true);
    console.log('item', m.name, '', i);
    read(Lifter).setCurrLightMode(i);
  };

  return (
    <div className="lifter-light-pop" data-testid="light-pop">
      <div className="lifter-light-pop-title" data-testid="light-pop-title">
        {isLightOn ? S.settingWorkLight : S.settingWaitLight}
      </div>
      <LightModes current={current} onChange={onMode} controller={controller} items={modeList} />
      <div style={{ height: 30, flex: 'none' }} />
      <ExtraFunc
        direction={direction}
        onDirection={setDirection}
        onColor={(pos, isTemp) => (isTemp ? setColorTempPos(pos) : setColorPos(pos))}
        extraFuncs={modeList[current].extraFuncs ?? []}
        colorPos={colorPos}
        colorTempPos={colorTempPos}
      />
    </div>
  );
}
