import { read, useWatch } from '../../../framework/stores';
import { Lifter } from '../../../store/lifter';
import { lifterCodes } from '../../../utils/blue_lifter';
import { ColSelectRow, ExtraFunc as DeviceExtraFunc, GradientPop, presetColors, type ExtraFuncProps as DeviceExtraFuncProps } from '../../electroOptical/components/extraFunc';
import { fanGear } from './controllerPop';

/** The lifter's direction codes: clockwise, anticlockwise. */
export const LIFTER_DIRECTION: readonly [string, string] = [lifterCodes.lightClockwise, lifterCodes.lightAnticlockwise];

/** The gear the pop-up's header shows: the one the controller sheet stored, 1 to 3. */
export function matchingGear(speed: number): number {
  return fanGear(speed);
}

export type ExtraFuncProps = Omit<DeviceExtraFuncProps, 'directionCodes' | 'colSelect'>;

/** The extra controls of the current lifter light mode, with the lifter's direction codes and presets. */
export function ExtraFunc(props: ExtraFuncProps) {
  return <DeviceExtraFunc {...props} directionCodes={LIFTER_DIRECTION} colSelect={<ColSelect />} />;
}

/** The lifter's current gradient preset; a tap opens the gradient pop-up. */
export function ColSelect() {
  const lifter = useWatch(Lifter);
  return <ColSelectRow preset={lifter.lightMode} onOpen={() => read(Lifter).setIsCloseColPop(false)} />;
}

/** The lifter's gradient pop-up: a swipe over the ring steps the preset and sends it. */
export function ColPop({ onClose }: { onClose: () => void }) {
  const lifter = useWatch(Lifter);
  return (
    <GradientPop
      preset={lifter.lightMode}
      gear={matchingGear(lifter.currSpeedVal)}
      onClose={onClose}
      directionCodes={LIFTER_DIRECTION}
      onPreset={(m) => {
        const l = read(Lifter);
        l.setLineColor([...presetColors(m)]);
        l.setLightMode(m);
      }}
    />
  );
}
