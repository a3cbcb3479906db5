import { useState } from 'react';
import { read, useWatch } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { Blue, shownLightMode } from '../../../store/blue';
import { dataCallSendBle } from '../../../utils/blue_util';
import { ExtraFunc, matchingGear } from './extraFunc';
import { useFirstFrame } from './firstFrame';
import { CarouselController, LightModes } from './lightModes';
import { buildModeList, type ModeItem } from './modeTable';
import './lightPop.css';

/**
 * The panel of the custom-light page: the matching fan gear, the light-mode
 * carousel and the extra controls of the current mode. Its state (direction,
 * knob positions, carousel) lives as long as the page.
 */
export function LightPop() {
  const blue = useWatch(Blue);
  const [controller] = useState(() => new CarouselController());
  const [direction, setDirection] = useState(0);
  const [colorPos, setColorPos] = useState(0);
  const [colorTempPos, setColorTempPos] = useState(0);
  const modeList = buildModeList();
  const current = shownLightMode(blue.currLightMode);

  // After the first frame, behind the page's own entry: the device's direction and
  // colour temperature, the current mode written once more, and the carousel on it.
  useFirstFrame(() => {
    const b = read(Blue);
    setDirection(b.backBleData.backLightClockwise === 1 ? 1 : 0);
    setColorTempPos(b.backBleData.backLightColTemp ?? 0);
    const mode = shownLightMode(b.currLightMode);
    dataCallSendBle(buildModeList()[mode].code);
    controller.jumpToPage(mode);
    console.log('执行灯光模式');
  });

  const onMode = (i: number, m: ModeItem) => {
    dataCallSendBle(m.code, true);
    console.log('item', m.name, '', i);
    read(Blue).setCurrLightMode(i);
  };

  return (
    <div className="light-pop" data-testid="light-pop">
      <div className="light-pop-gear" data-testid="matching-gear">
        {S.matchingGearNum(matchingGear(blue))}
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
