import { useWatch } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { Blue } from '../../../store/blue';
import { ExtraFunc, matchingGear } from './extraFunc';
import { LightModePanel, PanelHeading, type LightModePanelConfig } from './customLighting';
import { buildModeList } from './modeTable';

/** The fan gear that goes with the light controls. */
function GearHeading() {
  const blue = useWatch(Blue);
  return <PanelHeading testId="matching-gear">{S.matchingGearNum(matchingGear(blue))}</PanelHeading>;
}

const CONFIG: LightModePanelConfig = {
  store: Blue,
  modeList: () => buildModeList(),
  Heading: GearHeading,
  ExtraFunc,
  // The device's colour temperature (0 to 255) is taken as the knob's position as it is; the colour knob starts at 0.
  start: (data) => ({ direction: data.backLightClockwise === 1 ? 1 : 0, colorPos: 0, colorTempPos: typeof data.backLightColTemp === 'number' ? data.backLightColTemp : 0 }),
};

/**
 * The panel of the custom-light page: the matching fan gear, the light-mode
 * carousel and the extra controls of the current mode.
 */
export function LightPop() {
  return <LightModePanel config={CONFIG} />;
}
