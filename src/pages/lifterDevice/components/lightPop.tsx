import type { Color } from '../../../framework/color';
import { useSelect } from '../../../framework/stores';
import { S } from '../../../generated/l10n';
import { Lifter } from '../../../store/lifter';
import { Utils } from '../../../utils/index';
import { BAR_COLORS, TEMP_COLORS } from '../../electroOptical/components/colorPicker';
import { LightModePanel, PanelHeading, type LightModePanelConfig } from '../../electroOptical/components/customLighting';
import { buildModeList, type ModeItem } from '../../electroOptical/components/modeTable';
import { ExtraFunc } from './extraFunc';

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

/** Which of the two lightings is being set. */
function LightingHeading() {
  const isLightOn = useSelect(Lifter, (l) => l.isLightOn);
  return <PanelHeading testId="light-pop-title">{isLightOn ? S.settingWorkLight : S.settingWaitLight}</PanelHeading>;
}

const CONFIG: LightModePanelConfig = {
  store: Lifter,
  modeList: lifterModeList,
  Heading: LightingHeading,
  ExtraFunc,
  // The knobs start where the reported colours lie on their bars.
  start: (data) => {
    console.log('bleData===>', JSON.stringify(data));
    const colorTempPos = knobPosition(TEMP_COLORS, data.backLightColTemp);
    console.log('currColTemp===>', colorTempPos);
    const colorPos = knobPosition(BAR_COLORS, data.backLightCols);
    console.log('currCol', colorPos);
    return { direction: data.backLightClockwise === 1 ? 1 : 0, colorPos, colorTempPos };
  },
};

/**
 * The panel of the lifter's custom lighting page: which lighting is being
 * set, the light-mode carousel and the extra controls of the current mode.
 */
export function LightPop() {
  return <LightModePanel config={CONFIG} />;
}
